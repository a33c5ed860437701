// The last resort of a page whose code failed to load: some engines keep a failed module import
// failed for the life of the document, so asking again can never succeed. Once the network is
// back, the document is loaded afresh and the page is opened again by name with its arguments,
// over the same first screen; when its arguments are not plain data, or the app starts on another
// first screen, the app simply starts as usual.
import { documentReachable, keepForNextLoad, reloadDocument, takeFromLastLoad } from '../../platform/lifecycle/reload';
import type { RouteArgs } from './route';

const REOPEN_KEY = 'vorilo.reopenRoute';

export interface ReopenRecord {
  /** The first screen the page was opened over. */
  readonly under: string;
  readonly name: string;
  readonly args: RouteArgs | null;
}

export interface PageReloadEnv {
  reachable(): Promise<boolean>;
  reload(): void;
  keep(key: string, value: string): void;
  take(key: string): string | null;
}

const browserEnv: PageReloadEnv = {
  reachable: documentReachable,
  reload: reloadDocument,
  keep: keepForNextLoad,
  take: takeFromLastLoad,
};

/** Whether a value survives JSON unchanged: null, booleans, finite numbers, strings, lists and plain objects. */
export function isPlainData(value: unknown, depth = 0): boolean {
  if (depth > 32) return false;
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every((v) => isPlainData(v, depth + 1));
  if (typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return false;
  return Object.values(value).every((v) => v !== undefined && isPlainData(v, depth + 1));
}

/**
 * Reloads the document to load a page's code afresh, keeping what it takes to reopen the page.
 * Answers false (and reloads nothing) while the network is still away.
 */
export async function reloadForPage(
  page: { readonly under: string | null; readonly name: string | null; readonly args: RouteArgs | null },
  env: PageReloadEnv = browserEnv,
): Promise<boolean> {
  if (!(await env.reachable())) return false;
  if (page.under !== null && page.name !== null && (page.args === null || isPlainData(page.args))) {
    const record: ReopenRecord = { under: page.under, name: page.name, args: page.args };
    env.keep(REOPEN_KEY, JSON.stringify(record));
  }
  env.reload();
  return true;
}

/**
 * The page a reload was made for, when the app has just opened the same first screen `firstScreen`
 * (and the page is not that screen itself); read once per load.
 */
export function takeReopenedPage(firstScreen: string, env: PageReloadEnv = browserEnv): { name: string; args: RouteArgs | null } | null {
  const text = env.take(REOPEN_KEY);
  if (text === null) return null;
  try {
    const record = JSON.parse(text) as Partial<ReopenRecord> | null;
    if (!record || typeof record.under !== 'string' || typeof record.name !== 'string') return null;
    if (record.under !== firstScreen || record.name === firstScreen) return null;
    const args = record.args ?? null;
    if (args !== null && (typeof args !== 'object' || !isPlainData(args))) return null;
    return { name: record.name, args };
  } catch {
    return null;
  }
}

/**
 * A chunk of code or data loaded on demand, with the page retry's rule: a failed load is asked
 * again at once; where the engine keeps the failure and the network answers, the document reloads
 * (once per tab and `what`, so a chunk that is really gone never reloads in a loop). Rejects with
 * the load's error otherwise; while the document reloads it never settles.
 */
export async function loadOnDemand<T>(what: string, load: () => Promise<T>, env: PageReloadEnv = browserEnv): Promise<T> {
  const note = `vorilo.reloadedFor.${what}`;
  let error: unknown;
  // The second try is for engines that fetch a failed import again.
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const value = await load();
      env.take(note);
      return value;
    } catch (err) {
      error = err;
    }
  }
  if (env.take(note) === null && (await env.reachable())) {
    console.warn(`${what} not loaded; loading the app again`, error);
    env.keep(note, '1');
    env.reload();
    return new Promise<T>(() => {});
  }
  throw error;
}
