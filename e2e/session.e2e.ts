/*
 * Signs in on the demo account, reloads the page, and checks that the session comes back from
 * encrypted IndexedDB entries while localStorage keeps the user's data without either token. One
 * helper decrypts a token inside the page, and another flattens localStorage into text that can be
 * searched. The order matters: the user data must have reached localStorage before the reload.
 */
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCESS_TOKEN, DEMO_REFRESH_TOKEN } from '../src/service/demo/demoToken';
import { openApp, submitPasswordLogin, waitForTopRoute, type AppSession } from './harness';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});


async function signInAsDemo(page: Page): Promise<void> {
  await submitPasswordLogin(page, '12468013579', '802468');
  await waitForTopRoute(page, 'MainTabs');
}

/** Decrypts one secure-store entry inside the page, as the app itself does (same origin, same key). */
function readSecureToken(page: Page, name: string): Promise<string | null> {
  // The function runs in the browser and cannot see the test's variables, so the entry name is
  // handed over as an argument.
  return page.evaluate(async (entry) => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const r = indexedDB.open('vorilo-secure');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    const get = <T,>(store: string, key: string) =>
      new Promise<T | undefined>((ok, fail) => {
        const r = db.transaction(store, 'readonly').objectStore(store).get(key);
        r.onsuccess = () => ok(r.result as T | undefined);
        r.onerror = () => fail(r.error);
      });
    const key = await get<CryptoKey>('keys', 'aes-gcm-1');
    const sealed = await get<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>('values', entry);
    db.close();
    // A missing key or entry gives null, which fails the caller's comparison plainly. A wrong key
    // or altered data makes decrypt reject instead, because AES-GCM checks integrity.
    if (!key || !sealed) return null;
    return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data));
  }, name);
}

const localStorageText = (page: Page) => page.evaluate(() => Object.entries(localStorage).map(([k, v]) => `${k}=${v}`).join('\n'));

test('a demo sign-in survives a reload; no token text is left in localStorage', async () => {
  session = await openApp();
  const { page } = session;
  // The demo answers everything itself; only the app's reachability probe goes out.
  await signInAsDemo(page);
  await expect.poll(() => localStorageText(page)).toContain('USER_DATAS');

  await page.reload();
  // A restored session opens the tab shell; unreadable tokens would have led to the login page.
  await waitForTopRoute(page, 'MainTabs');
  expect(await page.locator('[data-route="Login"]').count()).toBe(0);
  expect(await readSecureToken(page, 'vorilo.AccessToken')).toBe(DEMO_ACCESS_TOKEN);
  expect(await readSecureToken(page, 'vorilo.RefreshToken')).toBe(DEMO_REFRESH_TOKEN);

  const stored = await localStorageText(page);
  expect(stored).toContain('16ecb85a5031959f3859aadf412b5336');
  expect(stored).not.toContain(DEMO_REFRESH_TOKEN);
  // Only the part between the first two dots is searched for, so a copy of that part alone would
  // be found too.
  expect(stored).not.toContain(DEMO_ACCESS_TOKEN.split('.')[1]);
  expect(stored).not.toMatch(/AccessToken|RefreshToken/);
  expect(session.consoleErrors).toEqual([]);
});
