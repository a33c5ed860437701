// Reloading the app's document, and a note carried from one document load to the next (the
// tab's session storage: it ends with the tab, and a cold start never sees it). Nothing here throws.

/** Whether the app's document can be fetched now (the network is back), bypassing every cache. */
export async function documentReachable(): Promise<boolean> {
  try {
    const here = new URL(globalThis.location.href);
    here.hash = '';
    const reply = await fetch(here, { cache: 'no-store' });
    return reply.ok;
  } catch {
    return false;
  }
}

export function reloadDocument(): void {
  globalThis.location.reload();
}

function sessionStore(): Storage | null {
  try {
    return (globalThis as { sessionStorage?: Storage }).sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** Keeps `value` for the next load of the document in this tab. */
export function keepForNextLoad(key: string, value: string): void {
  try {
    sessionStore()?.setItem(key, value);
  } catch (err) {
    console.warn('note for the next load not kept', err);
  }
}

/** The note kept under `key` by the previous load, once: reading it removes it. */
export function takeFromLastLoad(key: string): string | null {
  try {
    const store = sessionStore();
    const value = store?.getItem(key) ?? null;
    store?.removeItem(key);
    return value;
  } catch {
    return null;
  }
}
