import { afterEach, expect, test } from 'vitest';
import { checkA11y, openApp, signedInStorage, topRoute, waitForTopRoute, type AppSession } from './harness';

// The shell in the built app: the first launch's consent card, then the first screen by the
// stored profile. The settings store's web backing is localStorage under "CapacitorStorage.".

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const stored = (value: unknown) => JSON.stringify(value);

test('fresh profile: the consent card, then agree opens the login page', async () => {
  session = await openApp();
  const { page } = session;
  const card = page.getByTestId('consent-card');
  await card.waitFor();
  expect(await card.textContent()).toContain('服务协议和隐私政策');
  expect(await topRoute(page)).toBe('RootGate');
  await page.getByTestId('consent-agree').click();
  await waitForTopRoute(page, 'Login');
  await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
  // The settings store reaches localStorage after its memory.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.ANDROID_AGREEN_MODAL'))).toBe('true');
});

test('the agreement page from the consent card: back steps inside the page first, then closes it', async () => {
  session = await openApp();
  const { page } = session;
  await page.getByTestId('consent-agreement').click();
  await page.waitForSelector('[data-top="true"][data-route="WebPage"] iframe');
  const frame = page.frameLocator('[data-route="WebPage"] iframe');
  await frame.locator('body').waitFor();
  // The patient follows a link inside the page, then presses the browser's back button twice.
  const handle = await page.locator('[data-route="WebPage"] iframe').elementHandle();
  const inner = await handle!.contentFrame();
  await inner!.goto(new URL('/static/privacy_agreement_vorilo.html', page.url()).href);
  const back = () => page.evaluate(() => history.back());
  await back();
  await expect.poll(() => inner!.url()).toContain('user_service_agreement_vorilo.html');
  // The patient waits for the earlier document to show before pressing back again.
  await inner!.waitForLoadState('load');
  expect(await topRoute(page)).toBe('WebPage');
  await back();
  await waitForTopRoute(page, 'RootGate');
  expect(await page.getByTestId('consent-card').count()).toBe(1);
});

test('a stored signed-in record opens the tab shell with its three tabs', async () => {
  const record = { UserId: 'e2e-user-1', PhoneNumber: '13912345678', DisplayName: 'E2E', AccessToken: 'e2e-access', RefreshToken: 'e2e-refresh' };
  session = await openApp({ storage: signedInStorage(record) });
  const { page } = session;
  await waitForTopRoute(page, 'MainTabs');
  const tabs = page.getByRole('tab');
  expect(await tabs.allTextContents()).toEqual(['主页', '消息', '我的']);
  expect(await page.getByTestId('consent-card').count()).toBe(0);
  // A tap on the mine tab makes it the visible one.
  await page.getByTestId('tab-mine').click();
  await page.waitForSelector('[data-tab="2"]:not([hidden])');
  expect(await page.locator('[data-tab]:not([hidden])').count()).toBe(1);
});

const signedInRecord = { UserId: 'e2e-user-2', PhoneNumber: '13912345679', AccessToken: 'e2e-access', RefreshToken: 'e2e-refresh' };

test('a newer version on the website: the optional update dialog, and the mine tab keeps its red dot', async () => {
  session = await openApp({ storage: signedInStorage(signedInRecord) });
  const { page } = session;
  // The website answers a newer minor version than the build's own.
  await page.route('**/static/vorilo_android_version.txt', (r) => r.fulfill({ status: 200, contentType: 'text/plain', body: '1.1.0\nnotes' }));
  await page.reload();
  const dialog = page.getByTestId('update-dialog');
  await dialog.waitFor();
  await checkA11y(page, 'update dialog');
  expect(await dialog.getAttribute('data-forced')).toBe('false');
  expect(await dialog.textContent()).toContain('前往应用宝');
  await page.getByTestId('update-give-up').click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByTestId('tab-mine-dot').waitFor();
  expect(await topRoute(page)).toBe('MainTabs');
});

test('a due splash: the configured picture with its countdown, skip opens the tab shell', async () => {
  const config = { zh: { splash: { rule: 'day', images: ['/static/demo_doctor.jpg'] } } };
  // The page's clock stands still and moves only in small steps, so the 4 s countdown cannot run
  // out on a slow machine before the patient's tap.
  session = await openApp({
    storage: signedInStorage(signedInRecord, {
      'CapacitorStorage.has_contracts_e2e-user-2': stored(true),
      'CapacitorStorage.config_json': stored(JSON.stringify(config)),
    }),
    prepare: async (context) => {
      const start = Date.now();
      await context.clock.install({ time: start });
      await context.clock.pauseAt(start + 1);
    },
  });
  const { page } = session;
  const splash = page.locator('[data-top="true"][data-route="Splash"]');
  await expect.poll(async () => {
    if ((await splash.count()) === 0) await page.clock.runFor(50);
    return splash.count();
  }).toBe(1);
  expect(await page.getByTestId('splash-skip').textContent()).toBe('4s 跳过');
  await checkA11y(page, 'splash');
  await page.clock.runFor(1000);
  await expect.poll(() => page.getByTestId('splash-skip').textContent()).toBe('3s 跳过');
  await page.getByTestId('splash-skip').click();
  await page.clock.runFor(50);
  await waitForTopRoute(page, 'MainTabs');
  const stored2 = () => page.evaluate(() => [localStorage.getItem('CapacitorStorage.splash_index'), localStorage.getItem('CapacitorStorage.show_splash_date')]);
  await expect.poll(stored2).toEqual(['1', expect.stringMatching(/^"\d{4}-\d{2}-\d{2}"$/)]);
});
