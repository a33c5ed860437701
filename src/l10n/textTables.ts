// The two text tables as lookup objects. Each is built the first time its locale name is asked
// for and then kept unchanged for the life of the process.
import { enTexts } from './tables/en';
import { zhTexts } from './tables/zh';
import type { TextKey } from './keys';

export class MessageLookup {
  private readonly entries: ReadonlyMap<string, string>;

  constructor(
    readonly localeName: string,
    texts: Readonly<Record<TextKey, string>>,
  ) {
    this.entries = new Map(Object.entries(texts));
  }

  /** The text entered under the key, or undefined when the table has no such key. */
  entry(key: string): string | undefined {
    return this.entries.get(key);
  }

  get size(): number {
    return this.entries.size;
  }
}

let zhLookup: MessageLookup | null = null;
let enLookup: MessageLookup | null = null;

/** Only the exact names "en" and "zh" have a table; "zh_CN" or "EN" have none. */
export function findMessageLookup(localeName: string): MessageLookup | null {
  if (localeName === 'en') return (enLookup ??= new MessageLookup('en', enTexts));
  if (localeName === 'zh') return (zhLookup ??= new MessageLookup('zh', zhTexts));
  return null;
}
