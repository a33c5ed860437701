import { afterEach, expect, test } from 'vitest';
import { checkA11y, openApp, waitForTopRoute, type AppSession } from './harness';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

test('the consent card comes without the login code; a login chunk that fails to load shows a retry that loads it', async () => {
  // Offline for the login chunk until the patient taps retry.
  let offline = true;
  const scripts: string[] = [];
  session = await openApp({
    prepare: async (context) => {
      context.on('request', (r) => {
        if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
      });
      await context.route(/\/assets\/LoginPage-[^/]*\.js$/, (route) => {
        return offline ? route.abort('internetdisconnected') : route.continue();
      });
    },
  });
  const { page } = session;
  await page.getByTestId('consent-card').waitFor();
  expect(scripts.filter((s) => /LoginPage|MainTabShell|WebPage/.test(s))).toEqual([]);

  await page.getByTestId('consent-agree').click();
  await waitForTopRoute(page, 'Login');
  const failed = page.locator('[data-route="Login"] [data-page-load-failed]');
  await failed.waitFor({ state: 'attached' });
  await checkA11y(page, 'page that failed to load');
  expect(await failed.getAttribute('role')).toBe('alert');
  expect(await failed.innerText()).toContain('网络异常');

  offline = false;
  await failed.getByTestId('page-load-retry').click();
  await page.getByTestId('login-page').waitFor();
  expect(await page.locator('[data-page-load-failed]').count()).toBe(0);
});
