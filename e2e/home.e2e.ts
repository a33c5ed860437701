import { afterEach, expect, test } from 'vitest';
import { openApp, routeNames, topRoute, waitForTopRoute, type AppSession, DEMO_USER, shot, signInAsDemo } from './harness';

// The home tab on the demo account: the contract card, the scan-tool picker and the way into a
// scan; the home scenarios without a contract and with one card per card state.

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** A setting as the settings store keeps it in the browser: JSON text under "CapacitorStorage.". */
const setting = (key: string, value: unknown) => ({ [`CapacitorStorage.${key}`]: JSON.stringify(value) });

test('demo account: the card, the picker on the first scan, then the current-aligner page with the pending task', async () => {
  session = await openApp();
  const { page } = session;
  // The service answers the reachability probe that the trace sender makes on the way back home.
  await signInAsDemo(page);
  const card = page.getByTestId('contract-card');
  await card.waitFor();
  expect(await page.getByTestId('home-greeting').textContent()).toBe('Hi 阿棠');
  expect(await card.textContent()).toContain('隐形矫正');
  expect(await page.getByTestId('card-status-line').textContent()).toBe('2023.01.31 | 进行中');
  // One card: no dots. The guide videos of the development configuration show under it.
  expect(await page.getByTestId('card-dots').count()).toBe(0);
  await expect.poll(() => page.getByTestId('video-card').count()).toBe(2);
  expect(await page.getByTestId('scan-tool-row').textContent()).toBe('选择扫描工具');
  await shot(page, 'home-zh');

  const action = page.getByTestId('card-action');
  expect(await action.textContent()).toBe('开始扫描');
  await action.click();
  // No tool chosen yet: the picker comes first, its confirm waits for a choice.
  const picker = page.getByTestId('scan-tool-picker');
  await picker.waitFor();
  expect(await page.getByTestId('scan-tool-confirm').isDisabled()).toBe(true);
  await page.getByTestId('scan-tool-1').click();
  await shot(page, 'picker-zh');
  await page.getByTestId('scan-tool-confirm').click();
  // The pending task carries an aligner position, so the current-aligner page opens on top.
  await waitForTopRoute(page, 'VisitWhichT');
  await expect.poll(() => routeNames(page)).toEqual(['MainTabs', 'VisitWhichT']);
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), `CapacitorStorage.scan_tool_${DEMO_USER}`)).toBe('1');

  // Back on the home page the tool row shows the chosen device.
  await page.goBack();
  await waitForTopRoute(page, 'MainTabs');
  expect(await page.getByTestId('scan-tool-row').textContent()).toBe('我的扫描工具');
  expect(session.consoleErrors).toEqual([]);
});

test('scenario "none": no card; the picker opens once by itself, then the two entries and the add button', async () => {
  session = await openApp({ storage: setting('vorilo.demo.home', 'none') });
  const { page } = session;
  await signInAsDemo(page);
  // No contract and no offer on the first load: the picker asks for the tool once.
  await page.getByTestId('scan-tool-picker').waitFor();
  await page.getByTestId('scan-tool-0').click();
  await page.getByTestId('scan-tool-confirm').click();
  await page.getByTestId('scan-tool-picker').waitFor({ state: 'detached' });
  const entries = page.getByTestId('no-contract-entries');
  await entries.waitFor();
  expect(await entries.locator('button').allTextContents()).toEqual(['输入邀请码以添加新疗程', '完善个人信息']);
  expect(await page.getByTestId('home-add').count()).toBe(1);
  expect(await page.getByTestId('contract-card').count()).toBe(0);
  await shot(page, 'home-none-zh');
  // "Select later" counts as an answer: a reload does not open the picker again.
  await page.reload();
  await waitForTopRoute(page, 'MainTabs');
  await entries.waitFor();
  expect(await page.getByTestId('scan-tool-picker').count()).toBe(0);
  expect(session.consoleErrors).toEqual([]);
});

test('scenario "states" with the plaque-filter device: a card per state, dots, the plaque card', async () => {
  session = await openApp({
    storage: { ...setting('vorilo.demo.home', 'states'), ...setting(`scan_tool_${DEMO_USER}`, 3) },
  });
  const { page } = session;
  await signInAsDemo(page);
  const cards = page.getByTestId('contract-card');
  await expect.poll(() => cards.count()).toBe(6);
  // The family contract rides along and gets no card of its own.
  expect(await page.locator('[data-contract="f1"]').count()).toBe(0);
  expect(await page.getByTestId('card-dots').locator('button').count()).toBe(6);
  await page.getByTestId('plaque-card').waitFor();
  expect(await page.getByTestId('scan-tool-row').textContent()).toBe('我的扫描工具');
  // The first card has a task planned after today: the banner and an enabled scan button.
  const first = page.locator('[data-contract="s1"]');
  await first.getByTestId('best-scan-banner').waitFor();
  expect(await first.getByTestId('card-action').isEnabled()).toBe(true);
  // Every task done: "开始扫描" disabled; paused without a start date: the date button disabled.
  expect(await page.locator('[data-contract="s2"]').getByTestId('card-action').isDisabled()).toBe(true);
  expect(await page.locator('[data-contract="s3"]').getByTestId('card-action').textContent()).toBe('设置疗程开始时间');
  expect(await page.locator('[data-contract="s3"]').getByTestId('card-action').isEnabled()).toBe(true);
  expect(await page.locator('[data-contract="s4"]').getByTestId('card-action').isDisabled()).toBe(true);
  await shot(page, 'home-states-zh');

  // A card without a start date opens the start-date page with the fresh contract.
  await page.getByTestId('card-dots').locator('button').nth(2).click();
  await page.locator('[data-contract="s3"]').getByTestId('card-action').click();
  await waitForTopRoute(page, 'SetContractDate');
  expect(session.consoleErrors).toEqual([]);
});

test('English: the home page reads in English, and the service button opens the local help page', async () => {
  session = await openApp({ locale: 'en-US' });
  const { page } = session;
  await signInAsDemo(page);
  await page.getByTestId('contract-card').waitFor();
  expect(await page.getByTestId('card-action').textContent()).toBe('Start Scan');
  expect(await page.getByTestId('scan-tool-row').textContent()).toBe('Select Scan Tool');
  await expect.poll(() => page.getByTestId('video-card').count()).toBe(2);
  await shot(page, 'home-en');
  await page.getByTestId('service-help').click();
  await waitForTopRoute(page, 'WebPage');
  expect(await topRoute(page)).toBe('WebPage');
  const frame = page.frameLocator('[data-route="WebPage"] iframe');
  await expect.poll(() => frame.locator('h1').textContent()).toBe('Help Center');
  expect(session.consoleErrors).toEqual([]);
});
