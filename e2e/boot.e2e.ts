/*
 * Checks how the app comes up and stays up: on a fresh profile, on damaged stored values, in
 * several device languages, with a stored fingerprint login, and under back presses and uncaught
 * errors. Each test opens a session of its own with the storage it needs, and afterEach closes it.
 * The console errors gather while the page runs, so a test reads them after the screen it waits
 * for has appeared.
 */
import { afterEach, expect, test } from 'vitest';
import { nav, openApp, topRoute, waitForTopRoute, type AppSession } from './harness';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

test('the built app starts on a fresh profile without console errors', async () => {
  session = await openApp();
  await session.page.waitForSelector('#root > *');
  await session.page.waitForSelector('[data-route]');
  expect(await session.page.title()).toBe('Vorilo');
  expect(session.consoleErrors).toEqual([]);
});

test('unreadable stored values start the app like a fresh profile', async () => {
  // Two kinds of damage are mixed: the first and last values do not parse as JSON, while "yes" and
  // 42 parse but to a string and a number.
  session = await openApp({
    storage: {
      'CapacitorStorage.USER_DATAS': '{"UserId": "u1"',
      'CapacitorStorage.FACE_ID_LOGIN': '"yes"',
      'CapacitorStorage.locale_language': '42',
      'CapacitorStorage.config_json': 'not json',
    },
  });
  // The first real screen, not the gate's first frame: a render error would show by then.
  await session.page.getByTestId('consent-card').waitFor();
  expect(await session.page.locator('[data-render-error]').count()).toBe(0);
  expect(session.consoleErrors).toEqual([]);
});

// Each row gives the title, device locale, seeded storage, expected document language and a
// pattern for the consent text. Stored settings are JSON, hence the inner quotes in '"en"'.
test.each([
  ['a French device starts in English', 'fr-FR', {}, 'en', /You can read Terms of Service and Privacy Policy/],
  ['a zh-TW device starts in Chinese', 'zh-TW', {}, 'zh', /您可阅读用户协议和隐私政策/],
  ['a stored English choice wins on a Chinese device', 'zh-CN', { 'CapacitorStorage.locale_language': '"en"', 'CapacitorStorage.locale_country': '""' }, 'en', /You can read/],
])('%s', async (_name, locale, storage, language, consentText) => {
  session = await openApp({ locale, storage });
  const { page } = session;
  await page.getByTestId('consent-card').waitFor();
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(language);
  await expect.poll(() => page.getByTestId('consent-card').innerText()).toMatch(consentText);
  expect(session.consoleErrors).toEqual([]);
});

test('a stored fingerprint login on a phone that can check it opens the biometric unlock first', async () => {
  // A failing check signs out locally, so the login page follows.
  session = await openApp({
    // Seed on a plain page of the site first, so the watcher below is in place for the app's first start.
    path: '/static/vorilo_android_version.txt',
    storage: {
      'CapacitorStorage.ANDROID_AGREEN_MODAL': 'true',
      'CapacitorStorage.FINGRE_PRINT_LOGIN': 'true',
      'vorilo.sim.biometrics': '{"available":true,"outcome":"fail"}',
    },
  });
  const { page, context } = session;
  // The unlock page may show for a moment only: note every time it enters the document.
  await context.addInitScript(() => {
    // An init script runs before the page's own scripts, when the body may not exist yet, so the
    // document itself is observed. The flag lives on this document's global object and would be
    // lost with another page load before it is read.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="biometric-unlock"]')) (globalThis as { sawUnlock?: boolean }).sawUnlock = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(session.origin + '/');
  // Drops what the seeding page logged. The array is emptied in place because the session goes on
  // collecting into this same one.
  session.consoleErrors.length = 0;
  await waitForTopRoute(page, 'Login');
  expect(await page.evaluate(() => (globalThis as { sawUnlock?: boolean }).sawUnlock)).toBe(true);
  // The settings store reaches localStorage after its memory.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.FINGRE_PRINT_LOGIN'))).toBeNull();
  expect(session.consoleErrors).toEqual([]);
});

test('the browser back button pops the top route, one per press', async () => {
  session = await openApp();
  const { page } = session;
  await page.waitForSelector('[data-route]');
  // The starting stack is the yardstick: two routes are pushed, so two back presses must restore
  // exactly these names.
  const before = await nav(page, (h) => h.names());
  await nav(page, (h) => h.pushNamed('AboutPlaque'));
  await nav(page, (h) => h.pushNamed('HttpLog'));
  await waitForTopRoute(page, 'HttpLog');
  await page.goBack();
  await waitForTopRoute(page, 'AboutPlaque');
  await page.goBack();
  await page.waitForFunction((n) => document.querySelectorAll('[data-route]').length <= n, before.length);
  expect(await nav(page, (h) => h.names())).toEqual(before);
  // Still on the app's page: back never leaves it.
  expect(new URL(page.url()).origin).toBe(session.origin);
  expect(await topRoute(page)).not.toBe('AboutPlaque');
  expect(session.consoleErrors).toEqual([]);
});

test('an uncaught error and an unhandled rejection are reported once each and the app stays usable', async () => {
  session = await openApp();
  const { page } = session;
  await page.waitForSelector('[data-route]');
  // The timer lets the error escape to the window; thrown directly, it would reject this evaluate
  // call instead. The rejected promise is neither awaited nor returned for the same reason.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('late timer failure');
    }, 0);
    void Promise.reject(new TypeError('bad reply'));
  });
  await nav(page, (h) => h.pushNamed('AboutPlaque'));
  await waitForTopRoute(page, 'AboutPlaque');
  await page.goBack();
  await page.waitForSelector('[data-route="AboutPlaque"]', { state: 'detached' });
  // Only the app's own report lines: the browser saw both as handled.
  const errors = session.consoleErrors;
  // Keeps the first five words of each line, which cuts off the rest of the message and any stack:
  // "uncaught error: Error: late timer failure" becomes "uncaught error: Error: late timer".
  // Sorting removes the dependence on which error fires first, and the exact list fails if either
  // is reported twice.
  const reported = () => errors.map((e) => e.split(' ').slice(0, 5).join(' ')).sort();
  await expect.poll(reported).toEqual(['uncaught error: Error: late timer', 'uncaught error: TypeError: bad reply']);
});
