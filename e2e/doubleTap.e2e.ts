import { afterEach, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, routeNames, submitPasswordLogin, waitForTopRoute, type AppSession, DEMO_USER } from './harness';
import { closeModeHint, recordPage } from './journeyKit';
import { answeredCount, watchDemoAnswers, type DemoMethod } from './demoAnswers';

// A patient in a hurry double-taps every control that sends something. Each double tap sends its
// request once, and its second tap lands neither on the page underneath nor on what just opened.
// The requests are counted where the demo service answers them.

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function signedIn(scenario: string): Promise<{ page: Page; seen: Array<[string, string]> }> {
  session = await openApp({
    storage: {
      'CapacitorStorage.vorilo.demo.home': JSON.stringify(scenario),
      [`CapacitorStorage.scan_tool_${DEMO_USER}`]: JSON.stringify(2),
    },
  });
  const { page } = session;
  const seen = watchDemoAnswers(page);
  await submitPasswordLogin(page, '12468013579', '802468');
  await waitForTopRoute(page, 'MainTabs');
  await expect.poll(() => page.getByTestId('home-page').getAttribute('data-loaded')).toBe('true');
  return { page, seen };
}

/**
 * Double-taps `control`, waits for `after` (what the first tap leads to), and expects exactly one
 * answered request of that kind.
 */
async function doubleTapSendsOnce(seen: Array<[string, string]>, control: Locator, request: [DemoMethod, RegExp], after: () => Promise<unknown>, what: string): Promise<void> {
  const before = answeredCount(seen, ...request);
  await control.dblclick();
  await after();
  await expect.poll(() => answeredCount(seen, ...request) - before, { message: what }).toBe(1);
}

test('the aligner, a wear tag, the remark, the rename, the nickname and the sign-out: one request per double tap', async () => {
  const { page, seen } = await signedIn('default');

  // The worn aligner: the record page opens once.
  await page.getByTestId('card-action').click();
  await waitForTopRoute(page, 'VisitWhichT');
  await doubleTapSendsOnce(seen, page.getByTestId('aligner-confirm'), ['PUT', /^\/v2\/contract\/[^/]+\/timeline\/[^/]+$/], () => waitForTopRoute(page, 'ScanInfoRecord'), 'aligner');
  expect(await routeNames(page)).toEqual(['MainTabs', 'ScanInfoRecord']);
  await closeModeHint(page);
  const record = recordPage(page);

  // A wear tag: chosen once, not chosen and unchosen again.
  const chip = record.getByTestId('tag-chip').first();
  const chosen = await chip.getAttribute('aria-pressed');
  await doubleTapSendsOnce(seen, chip, ['PUT', /\/items\/tags$/], () => expect.poll(() => chip.getAttribute('aria-pressed')).not.toBe(chosen), 'tags');
  await expect.poll(() => chip.getAttribute('aria-busy')).toBe('false');
  expect(await chip.getAttribute('aria-pressed')).not.toBe(chosen);

  // The remark: "保存" sits where the record page's "…" is; its second tap opens no mode panel.
  await record.getByRole('button', { name: '开始填写', exact: true }).click();
  await waitForTopRoute(page, 'EditUserComment');
  await page.getByTestId('remark-field').fill('戴着有点紧');
  await doubleTapSendsOnce(seen, page.getByTestId('remark-save'), ['PUT', /\/UserComment$/], () => waitForTopRoute(page, 'ScanInfoRecord'), 'remark');
  await expect.poll(() => record.getByTestId('remark-body').textContent()).toContain('戴着有点紧');
  expect(await routeNames(page)).toEqual(['MainTabs', 'ScanInfoRecord']);
  await page.goBack();
  await waitForTopRoute(page, 'MainTabs');

  // The rename from the card's menu.
  const card = page.getByTestId('contract-card');
  await card.getByTestId('card-menu').click();
  await page.getByTestId('menu-rename').click();
  await page.getByTestId('rename-input').fill('双击疗程');
  await doubleTapSendsOnce(seen, page.getByTestId('rename-save'), ['PUT', /^\/v2\/contract\/[^/]+$/], () => expect.poll(() => page.getByTestId('rename-dialog').count()).toBe(0), 'rename');
  await expect.poll(() => card.textContent()).toContain('双击疗程');
  expect(await routeNames(page)).toEqual(['MainTabs']);

  // The nickname.
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('mine-row-profile').click();
  await waitForTopRoute(page, 'Profile');
  await page.getByTestId('profile-nickname').click();
  await page.getByTestId('nickname-input').fill('快手小棠');
  await doubleTapSendsOnce(seen, page.getByTestId('nickname-confirm'), ['PUT', /\/user_info\//], () => page.getByTestId('nickname-dialog').waitFor({ state: 'detached' }), 'profile');
  await expect.poll(() => page.getByTestId('profile-nickname-value').textContent()).toBe('快手小棠');
  expect(await routeNames(page)).toEqual(['MainTabs', 'Profile']);
  await page.goBack();
  await waitForTopRoute(page, 'MainTabs');

  // The sign-out: the double tap opens its question once, and the answer's double tap signs out once.
  await page.getByTestId('mine-row-account').click();
  await waitForTopRoute(page, 'AccountSetting');
  await page.getByTestId('settings-logout').dblclick();
  const question = page.getByTestId('confirm-dialog');
  await question.waitFor();
  expect(await question.count()).toBe(1);
  await doubleTapSendsOnce(seen, question.getByTestId('dialog-confirm'), ['POST', /\/logout$/], () => waitForTopRoute(page, 'Login'), 'sign-out');
  expect(session!.consoleErrors).toEqual([]);
});

test('binding by a code without a start date, then the start date: one request per double tap', async () => {
  const { page, seen } = await signedIn('none');
  await page.getByTestId('entry-invite').click();
  await waitForTopRoute(page, 'CreateContract');
  await page.getByTestId('invite-code-input').fill('VORILODATE');
  await doubleTapSendsOnce(seen, page.getByTestId('invite-code-verify'), ['POST', /contract_code_verify$/], () => page.getByTestId('bind-dialog').waitFor(), 'code check');
  await page.getByTestId('contract-name-input').fill('Jory_pettle');
  await doubleTapSendsOnce(seen, page.getByTestId('bind-confirm'), ['POST', /user_contract_bind$/], () => waitForTopRoute(page, 'SetContractDate'), 'bind');
  await doubleTapSendsOnce(seen, page.locator('[data-route="SetContractDate"][data-top="true"]').getByTestId('start-date-confirm'), ['POST', /\/start_date$/], () => waitForTopRoute(page, 'MainTabs'), 'start date');
  await page.locator('[data-testid="contract-card"][data-contract="87"]').waitFor();
  expect(await routeNames(page)).toEqual(['MainTabs']);
  expect(session!.consoleErrors).toEqual([]);
});
