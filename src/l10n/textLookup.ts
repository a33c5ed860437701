// Which table answers a text fetch. Invariants: the lookup is installed by the first table
// preparation and then kept; it re-resolves the locale name only when that name changed, so a
// fetch in a steady language is one comparison and one map lookup; nothing here throws.
import { canonicalizedLocaleName } from './locale';
import { findMessageLookup, hasTextTable, loadTextTable, type MessageLookup } from './textTables';

/** Supported locale names, each with the loader of its table's chunk. */
export const textTableLoaders: Readonly<Record<string, () => Promise<void>>> = {
  en: () => loadTextTable('en').then(() => undefined),
  zh: () => loadTextTable('zh').then(() => undefined),
};

function hasLoader(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(textTableLoaders, name);
}

/** Candidates in order: the name, its canonical form, its first two letters, "fallback". */
function verifiedName(name: string, accept: (candidate: string) => boolean): string | null {
  const candidates = [name, canonicalizedLocaleName(name), name.substring(0, 2).toLowerCase(), 'fallback'];
  for (const candidate of candidates) if (accept(candidate)) return candidate;
  return null;
}

export class TextLookup {
  readonly tables = new Map<string, MessageLookup>();
  private lastName: string | null = null;
  private lastTable: MessageLookup | null = null;

  addLocale(name: string): void {
    if (this.tables.has(name)) return;
    const canonical = canonicalizedLocaleName(name);
    const table = findExactTextTable(canonical);
    if (table) {
      this.tables.set(name, table);
      this.tables.set(canonical, table);
      // A name remembered before this entry may now resolve to it.
      this.lastName = null;
      this.lastTable = null;
    }
  }

  lookup(localeName: string, key: string, defaultText: string): string {
    let table: MessageLookup | null;
    if (localeName === this.lastName) {
      table = this.lastTable;
    } else {
      const name = verifiedName(localeName, (candidate) => this.tables.has(candidate)) ?? localeName;
      table = this.tables.get(name) ?? null;
      this.lastName = localeName;
      this.lastTable = table;
    }
    if (!table) return defaultText;
    return table.entry(key || defaultText) ?? defaultText;
  }
}

let installed: TextLookup | null = null;
let localeName: string | null = null;

export function installTextLookup(): TextLookup {
  return (installed ??= new TextLookup());
}

export function installedTextLookup(): TextLookup | null {
  return installed;
}

export function isSupportedLocale(name: string): boolean {
  try {
    return hasTextTable(name);
  } catch {
    return false;
  }
}

export function findExactTextTable(name: string): MessageLookup | null {
  const verified = verifiedName(name, isSupportedLocale);
  return verified === null ? null : findMessageLookup(verified);
}

/** Prepares the table of a locale name; false (and nothing changed) when the name has none. */
export async function initializeTextTables(name: string): Promise<boolean> {
  const verified = verifiedName(name, hasLoader);
  if (verified === null) return false;
  await textTableLoaders[verified]();
  installTextLookup().addLocale(verified);
  return true;
}

export function currentLocaleName(): string | null {
  return localeName;
}

export function setCurrentLocaleName(name: string): void {
  localeName = name;
}

/** The text of the key in the current locale's table, else the Chinese default. */
export function lookupText(key: string, defaultText: string): string {
  if (installed === null) return defaultText;
  return installed.lookup((localeName ??= 'en_US'), key, defaultText);
}

export function resetTextLookupForTests(): void {
  installed = null;
  localeName = null;
}
