import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { callTestHooks, checkA11y, openApp, routeNames, submitPasswordLogin, waitForTopRoute, type AppSession, shot } from './harness';

// The messages tab on the demo account: the six demo messages, a simulated push notification that
// reloads the list with a new unread entry and the tab's dot, its tap that marks it read and
// follows its link, and the service's web page with the app bridge.

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

type PushHook = { arrive(m: Record<string, string>): string | null };
const push = (page: Page, message: Record<string, string>) =>
  callTestHooks<PushHook, string | null>(page, '__voriloPush', new Function('h', `return h.arrive(${JSON.stringify(message)})`) as (h: PushHook) => string | null);

async function openMessagesAsDemo(page: Page): Promise<void> {
  // The service answers the reachability probe of the trace sender.
  await submitPasswordLogin(page, '12468013579', '802468');
  await waitForTopRoute(page, 'MainTabs');
  await page.getByTestId('tab-messages').click();
  await page.getByTestId('message-page').waitFor();
  await expect.poll(() => page.getByTestId('message-tile').count()).toBe(6);
}

test('demo account: six messages with their dates; a push adds an unread one with the dot, its tap marks it and opens the profile', async () => {
  session = await openApp();
  const { page } = session;
  await openMessagesAsDemo(page);
  const dates = await page.getByTestId('message-date').allTextContents();
  // The demo records carry milliseconds: dates in 2022, not in year 54,000.
  expect(dates).toHaveLength(6);
  for (const d of dates) expect(d).toMatch(/^2022\.\d\d\.\d\d$/);
  expect(await page.getByTestId('message-unread-dot').count()).toBe(0);
  expect(await page.getByTestId('tab-messages-dot').count()).toBe(0);
  await shot(page, 'messages-zh');
  await checkA11y(page, 'messages tab');

  // The list's own tab is not visible: the push still reloads it through the tab shell.
  await page.getByTestId('tab-home').click();
  await push(page, { title: '请完善资料', body: '点开去填写', payload: 'varek:///profile' });
  // On Android a push's data message follows its link at once: the profile page opens over the
  // tab shell, whose messages tab has its dot.
  await waitForTopRoute(page, 'Profile');
  await page.getByTestId('tab-messages-dot').waitFor({ state: 'attached' });
  await page.evaluate(() => history.back());
  await waitForTopRoute(page, 'MainTabs');
  await page.getByTestId('tab-messages').click();
  await expect.poll(() => page.getByTestId('message-tile').count()).toBe(7);
  const first = page.getByTestId('message-tile').first();
  expect(await first.textContent()).toContain('请完善资料');
  expect(await first.getAttribute('data-read')).toBe('false');
  await shot(page, 'messages-unread-zh');

  await first.click();
  await waitForTopRoute(page, 'Profile');
  await expect.poll(() => routeNames(page)).toEqual(['MainTabs', 'Profile']);
  await page.evaluate(() => history.back());
  await waitForTopRoute(page, 'MainTabs');
  await expect.poll(() => page.getByTestId('message-tile').first().getAttribute('data-read')).toBe('true');
  await page.getByTestId('tab-messages-dot').waitFor({ state: 'detached' });
  // The mark is the demo server's: it outlasts a reload of the list.
  await page.getByTestId('tab-messages').click();
  await expect.poll(() => page.getByTestId('message-tile').first().getAttribute('data-read')).toBe('true');
});

test('mark all read clears every dot; an English patient sees the English page', async () => {
  session = await openApp({ locale: 'en-US' });
  const { page } = session;
  await openMessagesAsDemo(page);
  await push(page, { title: 'Scan reminder', body: 'Time for your scan' });
  await push(page, { title: 'Second', body: 'Another one' });
  await expect.poll(() => page.getByTestId('message-unread-dot').count()).toBe(2);
  expect(await page.getByTestId('message-all-read').textContent()).not.toBe('');
  await shot(page, 'messages-en');
  await checkA11y(page, 'messages tab with unread entries');
  await page.getByTestId('message-all-read').click();
  await expect.poll(() => page.getByTestId('message-unread-dot').count()).toBe(0);
  await page.getByTestId('tab-messages-dot').waitFor({ state: 'detached' });
});

async function openLinkPage(page: Page, url: string, title: string): Promise<void> {
  await push(page, { title, body: 'open the page', linkText: '查看详情', url });
  await expect.poll(() => page.getByTestId('message-link').count()).toBe(1);
  await page.getByTestId('message-link').click();
  await waitForTopRoute(page, 'WebPage');
}

test('a message link opens the service page, whose buttons trace, save a picture, dial and close', async () => {
  session = await openApp();
  const { page } = session;
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openMessagesAsDemo(page);
  await openLinkPage(page, 'kesmar-app-static-pages/#/customer_service?language=zh', '客服消息');
  const frameElement = page.locator('[data-route="WebPage"] iframe');
  // The service's page lives on the other loopback origin and keeps it, so the bridge can check it.
  expect(await frameElement.getAttribute('data-trusted')).toBe('true');
  expect(new URL((await frameElement.getAttribute('src'))!).origin).not.toBe(session.origin);
  const frame = page.frameLocator('[data-route="WebPage"] iframe');
  await frame.locator('#help-yes').click();
  await expect.poll(() => lines.some((l) => l === 'webview navigatorVorilo faqhelp help,title')).toBe(true);
  await frame.locator('#feedback-text').fill('牙套有点紧');
  await frame.locator('#feedback-send').click();
  await expect.poll(() => lines.some((l) => l === 'webview navigatorVorilo feedback text')).toBe(true);
  // The log names parameters only: the feedback text stays out of it.
  expect(lines.some((l) => l.includes('牙套有点紧'))).toBe(false);

  const download = page.waitForEvent('download');
  await frame.locator('#save-card').click();
  await page.getByText('已保存到系统相册').waitFor();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
  await shot(page, 'service-page-zh');

  // The dialler: the browser's URL launcher is window.open, recorded here.
  await page.evaluate(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (u?: string | URL) => (w.__opened.push(String(u)), null);
  });
  await frame.locator('#call').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(['tel:4008001234']);

  await frame.locator('#close-page').click();
  await waitForTopRoute(page, 'MainTabs');
  // The link marked its message read.
  await expect.poll(() => page.getByTestId('message-tile').first().getAttribute('data-read')).toBe('true');
});

test('a page of another origin gets an opaque frame and its bridge calls do nothing', async () => {
  session = await openApp();
  const { page } = session;
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openMessagesAsDemo(page);
  // The app's own origin is no service origin: the same stand-in page served from there.
  await openLinkPage(page, `${session.origin}/static/kesmar-app-static-pages/index.html`, '外部页面');
  expect(await page.locator('[data-route="WebPage"] iframe').getAttribute('data-trusted')).toBe('false');
  const frame = page.frameLocator('[data-route="WebPage"] iframe');
  await frame.locator('#close-page').click();
  await frame.locator('#save-card').click();
  await expect.poll(() => lines.filter((l) => l.startsWith('webview navigatorVorilo refused')).length).toBe(2);
  expect(await page.getByText('已保存到系统相册').count()).toBe(0);
  await expect.poll(() => routeNames(page)).toEqual(['MainTabs', 'WebPage']);
});
