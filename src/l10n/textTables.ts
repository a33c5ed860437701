// The two text tables as lookup objects. Each table is its own chunk, loaded when its language is
// first needed (the start language before the first frame, the other when it is chosen), then
// kept unchanged for the life of the process.
import { loadOnDemand } from '../app/navigation/pageReload';
import type { TextKey } from './keys';

type TextTable = Readonly<Record<TextKey, string>>;

export class MessageLookup {
  // The table module's own object, read in place: copying 658 entries would cost the first frame.
  constructor(
    readonly localeName: string,
    private readonly texts: TextTable,
  ) {}

  /** The text entered under the key, or undefined when the table has no such key. */
  entry(key: string): string | undefined {
    return Object.prototype.hasOwnProperty.call(this.texts, key) ? (this.texts as Record<string, string>)[key] : undefined;
  }

  get size(): number {
    return Object.keys(this.texts).length;
  }
}

const tableImports: Readonly<Record<string, () => Promise<TextTable>>> = {
  en: () => import('./tables/en').then((m) => m.enTexts),
  zh: () => import('./tables/zh').then((m) => m.zhTexts),
};

const loaded = new Map<string, MessageLookup>();
const loading = new Map<string, Promise<MessageLookup>>();

/** Only the exact names "en" and "zh" have a table; "zh_CN" or "EN" have none. */
export function hasTextTable(localeName: string): boolean {
  return Object.prototype.hasOwnProperty.call(tableImports, localeName);
}

/** Loads a table once; a failed load is asked again on the next call. */
export function loadTextTable(localeName: string): Promise<MessageLookup | null> {
  if (!hasTextTable(localeName)) return Promise.resolve(null);
  const done = loaded.get(localeName);
  if (done) return Promise.resolve(done);
  let pending = loading.get(localeName);
  if (!pending) {
    pending = loadOnDemand(`text table ${localeName}`, tableImports[localeName]).then(
      (texts) => {
        const lookup = new MessageLookup(localeName, texts);
        loaded.set(localeName, lookup);
        loading.delete(localeName);
        return lookup;
      },
      (err: unknown) => {
        loading.delete(localeName);
        throw err;
      },
    );
    loading.set(localeName, pending);
  }
  return pending;
}

/** The table of a locale name once it has loaded, else null. */
export function findMessageLookup(localeName: string): MessageLookup | null {
  return loaded.get(localeName) ?? null;
}
