// The submit road on the demo account in Chromium: five steps swept with the scanning device are
// kept for the submit, then "提交" sends them through the demo layer's upload URLs, PUTs and sync,
// and the timeline submit ends in "提交成功".
import { afterEach, expect, test } from 'vitest';
import { answerServiceProbe, callTestHooks, checkA11y, openApp, shot, signInAsDemo, type AppSession } from './harness';

interface RoadResult {
  modes: number[];
  closed: number;
  homeReloads: number;
  retryKeysBeforeSubmit: string[];
  retryKeysAfter: string[];
}
interface RoadHooks {
  run(): Promise<RoadResult>;
  state(): RoadResult & { ticks: number };
}

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

test('five kept steps are uploaded at the submit and the timeline is submitted', async () => {
  session = await openApp();
  const { page } = session;
  await answerServiceProbe(page);
  await signInAsDemo(page);
  const result = await callTestHooks(page, '__voriloSubmitRoad', (h: RoadHooks) => h.run());
  expect(result.retryKeysBeforeSubmit).toEqual(['step_0', 'step_1', 'step_2', 'step_3', 'step_4']);
  expect(result.retryKeysAfter).toEqual([]);
  expect(result.modes.filter((m) => m !== 0)).toEqual([1, 2]);
  expect(result.modes.at(-1)).toBe(0);
  expect(result.closed).toBe(1);
  expect(result.homeReloads).toBe(1);
  await page.getByText('提交成功').first().waitFor();
  expect(await page.getByTestId('submit-progress').count()).toBe(0);
  expect(session.consoleErrors).toEqual([]);
});

test('offline at the submit: "正在连接互联网……" until the network is back, then the road goes on to "提交成功"', async () => {
  session = await openApp();
  const { page, context } = session;
  await answerServiceProbe(page);
  await signInAsDemo(page);
  await context.setOffline(true);
  const pressed = await callTestHooks(page, '__voriloSubmitRoad', (h: RoadHooks) => h.run());
  expect(pressed.closed).toBe(0);
  const overlay = page.getByTestId('submit-progress');
  await overlay.waitFor();
  expect(await overlay.getAttribute('data-mode')).toBe('1');
  expect(await overlay.textContent()).toContain('正在连接互联网……');
  // Drawn while nothing can be fetched: its pictures travel inside the bundle.
  expect(await page.$$eval('[data-testid="submit-progress"] img', (imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0 && (i as HTMLImageElement).src.startsWith('data:')))).toEqual([true, true]);
  await shot(page, 'submit-progress-connecting');
  await checkA11y(page, 'submit progress overlay');
  await expect.poll(() => callTestHooks(page, '__voriloSubmitRoad', (h: RoadHooks) => h.state().ticks)).toBeGreaterThanOrEqual(2);
  await context.setOffline(false);
  await expect.poll(() => callTestHooks(page, '__voriloSubmitRoad', (h: RoadHooks) => h.state().closed), { timeout: 20_000 }).toBe(1);
  await page.getByText('提交成功').first().waitFor();
  expect(await overlay.count()).toBe(0);
  const state = await callTestHooks(page, '__voriloSubmitRoad', (h: RoadHooks) => h.state());
  expect(state.retryKeysAfter).toEqual([]);
});
