import { afterEach, expect, test } from 'vitest';
import { checkA11y, openApp, waitForTopRoute, type AppSession } from './harness';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

// Chromium as it ships now asks the network again for a module whose import failed; older engines
// (Debian's Chromium 150 among them) keep the failure for the life of the document, which this
// switch brings back.
const engines = [
  ['an engine that fetches a failed import again', [], false],
  ['an engine that keeps a failed import', ['--disable-features=ModuleMapDoNotCacheFailedFetch'], true],
] as const;

test.each(engines)('%s: the consent card comes without the login code; a login chunk that fails offline shows a retry that loads it once the network is back', async (_, extraArgs, reloads) => {
  const scripts: string[] = [];
  const loginServed: number[] = [];
  session = await openApp({
    extraArgs: [...extraArgs],
    prepare: async (context) => {
      context.on('request', (r) => {
        if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
      });
      context.on('response', (r) => {
        if (/\/assets\/LoginPage-[^/]*\.js$/.test(new URL(r.url()).pathname)) loginServed.push(r.status());
      });
    },
  });
  const { page, context, origin } = session;
  await page.getByTestId('consent-card').waitFor();
  expect(scripts.filter((s) => /LoginPage|MainTabShell|WebPage/.test(s))).toEqual([]);
  // A Chinese start: the Chinese table only, and not the demo server (this build's test hooks carry some demo rows).
  expect(scripts.filter((s) => /\/assets\/(zh|en)-[^/]*\.js$/.test(s)).map((s) => s.split('/').pop()!.split('-')[0])).toEqual(['zh']);
  expect(scripts.filter((s) => /demoRouting|demoServer/.test(s))).toEqual([]);

  // The rest of the start loads right after the card is drawn, while the patient reads it.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));
  await page.getByTestId('consent-agree').click();
  await waitForTopRoute(page, 'Login');
  const failed = page.locator('[data-route="Login"] [data-page-load-failed]');
  await failed.waitFor({ state: 'attached' });
  await checkA11y(page, 'page that failed to load');
  expect(await failed.getAttribute('role')).toBe('alert');
  expect(await failed.innerText()).toContain('网络异常');

  // Still offline: the retry looks for the network, finds none and says so again, with no reload.
  const probe = page.waitForEvent('requestfailed', (r) => r.url() === `${origin}/`);
  await failed.getByTestId('page-load-retry').click();
  await probe;
  await failed.waitFor({ state: 'attached' });
  expect(loginServed).toEqual([]);

  await context.setOffline(false);
  await failed.getByTestId('page-load-retry').click();
  await page.getByTestId('login-page').waitFor();
  await waitForTopRoute(page, 'Login');
  expect(await page.locator('[data-page-load-failed]').count()).toBe(0);
  expect(loginServed).toEqual([200]);
  // Only the engine that keeps the failure needs the document loaded again.
  expect(await page.evaluate(() => 'sameDocument' in window)).toBe(!reloads);
});
