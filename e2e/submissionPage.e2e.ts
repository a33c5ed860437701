// The record page of a scan task on the demo account in Chromium: the pending task's cards, their
// routes and the first-visit mode hint; the done record with its downloaded pictures, chosen
// tags and remark; the submit confirmation of a pending task.
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { checkA11y, nav, openApp, routeNames, shot, signInAsDemo, topRouteArgs, waitForTopRoute, type AppSession, writePictures } from './harness';
import { answeredCount, watchDemoAnswers } from './demoAnswers';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const contract = { ContractId: '85', ContractType: 1, Data: { DoctorName: '' } };
const pendingTimeline = {
  TimelineId: 'zbaI7edL',
  TimelineStatus: 'pending',
  Title: '扫描',
  TimelineDate: '20230210',
  Items: { IntraoralPhoto: {}, UserComment: {}, SmilePhoto: {}, Tags: {} },
};
const doneTimeline = { TimelineId: '1000', TimelineStatus: 'done', Title: '扫描', TimelineDate: '20230205', Items: {} };

async function openRecord(page: Page, timeline: Json): Promise<void> {
  await nav(page, () => true);
  await page.evaluate(
    ([t, c]) =>
      (globalThis as unknown as { __voriloNavigation: { pushNamed(n: string, a: object): void } }).__voriloNavigation.pushNamed('ScanInfoRecord', {
        ContractId: '85',
        Contract: c,
        Timeline: t,
        ContractType: 1,
      }),
    [timeline, contract] as const,
  );
  await waitForTopRoute(page, 'ScanInfoRecord');
}

/** The record page, also while an overlay (the mode hint, a dialog) lies over it. */
const top = (page: Page) => page.locator('[data-route="ScanInfoRecord"]').last();

async function signedIn(): Promise<Page> {
  session = await openApp();
  const { page } = session;
  await signInAsDemo(page);
  return page;
}

test('a pending task: numbered cards with their start buttons, placeholders, tags, the mode hint once, and each start opens its page', async () => {
  const page = await signedIn();
  await openRecord(page, pendingTimeline);
  const record = top(page);
  await expect.poll(() => record.getByTestId('step-title').allTextContents()).toEqual(['微笑照', '口内扫描', '备注（选填）', '特别说明（选填）']);
  expect(await record.getByTestId('record-status').textContent()).toBe('待提交');
  expect(await record.getByTestId('aligner-position').textContent()).toBe('您当前正在佩戴第 1 步 - 第 1 副牙套');
  expect(await record.getByTestId('step-marker').count()).toBe(4);
  // The demo task has aligner-on views: five rows, eleven placeholder tiles.
  expect(await record.getByTestId('scan-tile').count()).toBe(11);
  expect(await record.locator('[data-testid="scan-tile"][data-filled="true"]').count()).toBe(0);
  expect(await record.getByTestId('tag-chip').allTextContents()).toHaveLength(3);
  expect(await record.getByTestId('remark-body').count()).toBe(0);

  // First visit for this user and contract: the hint over the menu icon, once.
  const hint = page.getByTestId('mode-hint');
  await hint.waitFor();
  expect(await hint.textContent()).toContain('可以在这里切换新手老手模式~');
  await shot(page, 'record-pending-zh');
  await page.getByTestId('mode-hint-bubble').click();
  await expect.poll(() => hint.count()).toBe(0);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.skilled_tag_16ecb85a5031959f3859aadf412b5336_85'))).toBe('true');
  await expect.poll(() => record.getByTestId('record-submit').isDisabled()).toBe(true);
  await checkA11y(page, 'pending record');

  const starts: Array<[string, string]> = [
    ['开始拍照', 'AiFaceCameraView'],
    ['开始扫描', 'ScanPre'],
    ['开始填写', 'EditUserComment'],
  ];
  for (const [label, route] of starts) {
    await record.getByRole('button', { name: label, exact: true }).click();
    await waitForTopRoute(page, route);
    const args = (await topRouteArgs(page)) as Json;
    expect(args.updateStateByType).toBe('[function]');
    expect(args).toHaveProperty('scanTool');
    await page.goBack();
    await waitForTopRoute(page, 'ScanInfoRecord');
  }
  expect(await routeNames(page)).toEqual(['MainTabs', 'ScanInfoRecord']);

  // The menu icon opens the novice / veteran switch.
  await record.getByTestId('record-menu').click();
  await page.getByTestId('scan-mode-switch').waitFor();
  expect(await page.getByTestId('scan-mode-novice').textContent()).toContain('新手');

  // A second opening shows no hint.
  await page.goBack();
  await page.goBack();
  await waitForTopRoute(page, 'MainTabs');
  await openRecord(page, pendingTimeline);
  await expect.poll(() => top(page).getByTestId('step-title').count()).toBe(4);
  await page.waitForTimeout(400);
  expect(await page.getByTestId('mode-hint').count()).toBe(0);
  expect(session!.consoleErrors).toEqual([]);
});

test('the done record: "已提交", the downloaded smile photo and tiles, the chosen tags and the remark, no controls', async () => {
  const page = await signedIn();
  await openRecord(page, doneTimeline);
  const record = top(page);
  await expect.poll(() => record.getByTestId('record-status').textContent()).toBe('已提交');
  await expect.poll(() => record.getByTestId('step-title').allTextContents()).toEqual(['微笑照', '口内扫描', '文字备注', '特别说明']);
  expect(await record.getByTestId('step-marker').count()).toBe(0);
  expect(await record.getByTestId('record-submit').count()).toBe(0);
  expect(await record.getByTestId('record-menu').count()).toBe(0);
  expect(await record.getByTestId('step-action').count()).toBe(0);
  expect(await record.getByTestId('segment-retake').count()).toBe(0);
  await expect.poll(() => record.getByTestId('remark-body').textContent()).toContain('Jory最近有按时扫描');
  // Only the chosen tags, and they are not buttons that change anything.
  const chips = record.getByTestId('tag-chip');
  expect(await chips.count()).toBe(2);
  expect(await chips.first().isDisabled()).toBe(true);
  // The archives are downloaded, unpacked and shown; the smile photo comes by its URN.
  // No aligner-on views in this record: four rows, every tile filled (up and down keep one picture each).
  await expect.poll(() => record.locator('[data-testid="scan-tile"][data-filled="true"]').count(), { timeout: 15000 }).toBe(8);
  expect(await record.getByTestId('scan-tile').count()).toBe(8);
  await expect
    .poll(() => record.locator('[data-testid="scan-tile"][data-filled="true"] img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 15000 })
    .toBe(true);
  await expect.poll(() => record.getByTestId('smile-photo').count(), { timeout: 15000 }).toBe(1);
  expect(await page.getByTestId('mode-hint').count()).toBe(0);
  await shot(page, 'record-done-zh');
  await checkA11y(page, 'done record');
  expect(session!.consoleErrors).toEqual([]);
});


test('a completed scan kept on the phone: filled tiles, a dark marker line, "提交" → "提交确认" → "提交成功", the page closed', async () => {
  const { readFile } = await import('node:fs/promises');
  const { resolve } = await import('node:path');
  const png = [...(await readFile(resolve(import.meta.dirname, '../res/scan/default_open2.png')))];
  const page = await signedIn();
  const answers = watchDemoAnswers(page);
  const [smile, ...shots] = await writePictures(
    page,
    ['smile.png', ...[1, 2, 3, 4, 5].flatMap((n) => (n === 3 || n === 4 ? [`${n}-a-3-0-dver_1-fver_1-width_-1-x.png`] : [1, 2, 3].map((k) => `${n}-${k}-3-0-dver_1-fver_1-width_-1-x.png`)))],
    png,
  );
  const byArchive = (n: number) => shots.filter((p) => p.startsWith(`/vorilo/tmp/${n}-`));
  await page.evaluate(
    ([s, lists]) => {
      localStorage.setItem('CapacitorStorage.scan_retry_smile_zbaI7edL', JSON.stringify(s));
      for (const [n, list] of lists as Array<[number, string[]]>) localStorage.setItem(`CapacitorStorage.cache_zbaI7edL_${n}-photozip`, JSON.stringify(JSON.stringify(list)));
    },
    [smile, [1, 2, 3, 4, 5].map((n) => [n, byArchive(n)])] as const,
  );
  // The settings store reads its values at start: start the app again on the same storage.
  await page.reload();
  await waitForTopRoute(page, 'MainTabs');
  await openRecord(page, pendingTimeline);
  const record = top(page);
  await expect.poll(() => record.locator('[data-testid="scan-tile"][data-filled="true"]').count()).toBe(11);
  await expect.poll(() => record.locator('[data-testid="scan-tile"][data-filled="true"] img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
  expect(await record.getByTestId('tile-badge').count()).toBe(0);
  // The kept smile photo is read from the phone's files after the tiles.
  await expect.poll(() => record.getByTestId('smile-photo').count()).toBe(1);
  // Smile photo and scan done: their discs black and the line between them dark.
  const markers = record.getByTestId('step-marker');
  expect(await markers.nth(0).getAttribute('data-disc')).toBe('ff000000');
  expect(await markers.nth(0).getAttribute('data-bottom')).toBe('ff333333');
  expect(await markers.nth(1).getAttribute('data-disc')).toBe('ff000000');
  expect(await markers.nth(3).getAttribute('data-bottom')).toBe('none');
  expect(await record.getByTestId('segment-retake').count()).toBe(5);
  const hint = page.getByTestId('mode-hint');
  await hint.waitFor();
  await page.getByTestId('mode-hint-bubble').click();
  const submit = record.getByTestId('record-submit');
  await expect.poll(() => submit.isDisabled()).toBe(false);
  await shot(page, 'record-complete-zh');
  // A patient in a hurry double-taps both: one question, one submit.
  await submit.dblclick();
  const dialog = page.getByRole('dialog', { name: '提交确认' });
  await dialog.waitFor();
  expect(await dialog.count()).toBe(1);
  expect(await dialog.textContent()).toContain('提交后不可更改');
  await dialog.getByRole('button', { name: '提交', exact: true }).dblclick();
  // The submit road: the kept smile photo goes up, then the submit; the page closes.
  await page.getByText('提交成功').waitFor();
  await waitForTopRoute(page, 'MainTabs');
  expect(await routeNames(page)).toEqual(['MainTabs']);
  expect(answeredCount(answers, 'POST', /\/timeline_submit$/)).toBe(1);
  expect(session!.consoleErrors).toEqual([]);
});
