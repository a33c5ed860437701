// The record page on the demo account in Chromium, as a patient walks it: the pending task (reached
// by taps from the home card, its scan step from the test build's sample fill) from the smile photo
// (fake face camera) through the remark and a wear tag to "提交成功"; the done record with the
// doctor's comment, its date and a photo's detail page; the submit without network to its dialog
// and back; a remark the service refused to store, kept.
import { join, resolve } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { checkA11y, DEMO_USER, nav, openApp, routeNames, shot, signInAsDemo, waitForTopRoute, type AppSession } from './harness';
import { closeModeHint, DEBUG_ENVIRONMENT, demoSignIn, fillSampleScan, openRecordFromHome, retakeSmilePhoto, startJourney, submitRecord, toggleFirstTag, writeRemark, type Journey, type JourneyOptions } from './journeyKit';

/**
 * Resolved from this module's own directory, so the camera file is found whatever directory the
 * test runner starts in.
 */
const repo = resolve(import.meta.dirname, '..');
const fakeCamera = join(repo, 'res/scan/samples/fake_camera_smile.y4m');
/**
 * Default size for signedIn and filledRecord. The two linked-device tests open at 844x390 for the
 * camera page and switch to this before they push the record.
 */
const portrait = { width: 390, height: 844 };
/**
 * Part of storage keys such as `scan_user_comment_zbaI7edL` and of the refused request path, so it
 * has to equal the id of the pending task that the home card opens; otherwise the remark test
 * would look under the wrong key.
 */
const TL = 'zbaI7edL';

type Json = Record<string, unknown>;

/**
 * A test fills one of these two holders: session through openApp, or journey through filledRecord.
 * They live at module level so that the cleanup reaches the browser even when a test fails
 * halfway.
 */
let session: AppSession | undefined;
let journey: Journey | undefined;
// Clearing both after closing keeps the next test's cleanup from closing a finished browser a
// second time.
afterEach(async () => {
  await session?.close();
  session = undefined;
  await journey?.close();
  journey = undefined;
});

/**
 * The id 85 is repeated in the arguments openRecord pushes and in the `/v2/item_data/85/` path of
 * the remark test; the three have to change together.
 */
const contract = { ContractId: '85', ContractType: 1, Data: { DoctorName: '' } };
/**
 * The item keys are present but hold nothing, so the device Wi-Fi test starts from a record
 * without a tag or remark of its own.
 */
const pendingTimeline = { TimelineId: TL, TimelineStatus: 'pending', Title: '扫描', TimelineDate: '20230210', Items: { IntraoralPhoto: {}, UserComment: {}, SmilePhoto: {}, Tags: {} } };

/**
 * Pushes the record on top of whatever is open, through the navigation object the app keeps on
 * globalThis. The linked-device tests need this because the camera page has to stay in the stack
 * below, which a walk from the home card would not give.
 */
async function openRecord(page: Page, timeline: Json): Promise<void> {
  await nav(page, () => true);
  // The callback runs inside the browser and cannot see this module's variables, so timeline and
  // contract travel as a serialised argument pair.
  await page.evaluate(
    ([t, c]) =>
      (globalThis as unknown as { __voriloNavigation: { pushNamed(n: string, a: object): void } }).__voriloNavigation.pushNamed('ScanInfoRecord', { ContractId: '85', Contract: c, Timeline: t, ContractType: 1 }),
    [timeline, contract] as const,
  );
  // The push is typed as returning nothing, so arrival is read from the top route instead.
  await waitForTopRoute(page, 'ScanInfoRecord');
}

/**
 * Takes the last match in case several record pages are in the DOM. A locator searches again at
 * each use, so a value kept in a test still works after another page has opened and closed above
 * it.
 */
const top = (page: Page) => page.locator('[data-route="ScanInfoRecord"]').last();

/**
 * The caller's options are spread after the viewport and can replace it. The session is stored
 * before the sign-in, so a failed sign-in still gets its browser closed.
 */
async function signedIn(options: Parameters<typeof openApp>[0] = {}): Promise<Page> {
  session = await openApp({ viewport: portrait, ...options });
  const { page } = session;
  await signInAsDemo(page);
  return page;
}


/** On the pending record by taps from the home card, its steps filled by the sample fill. */
async function filledRecord(options: JourneyOptions = {}): Promise<Journey> {
  // Storage is merged separately and last: the plain spread of options would replace the whole
  // storage object and drop the debug entries. On a duplicate key the test's own value wins.
  journey = await startJourney({ viewport: portrait, ...options, storage: { ...DEBUG_ENVIRONMENT, ...options.storage } });
  await demoSignIn(journey.page);
  await openRecordFromHome(journey.page);
  // Uploads may still be running when the fill returns, hence the wait for exactly five sync
  // requests, up to 30 s. A test that went on sooner, for example by going offline, could cut them
  // off.
  await fillSampleScan(journey.page);
  // the fill's own uploads have ended
  await expect.poll(() => journey!.guard.demoRequests.filter((p) => p.includes('/upload/sync')).length, { timeout: 30_000 }).toBe(5);
  return journey;
}

test('the pending road: the smile photo from the face camera, remark, a wear tag, the kept scan, "提交" → "提交成功"', async () => {
  const { page } = await filledRecord({ fakeCamera });
  const record = top(page);
  // Nothing is shown for a pending task: no date row, no service button.
  expect(await record.getByTestId('record-date-row').count()).toBe(0);
  // count() answers at once without waiting, so a zero proves something only because filledRecord
  // has already worked on the rendered record.
  expect(await record.getByTestId('service-help').count()).toBe(0);
  await expect.poll(() => record.locator('[data-testid="scan-tile"][data-filled="true"]').count()).toBe(11);

  await retakeSmilePhoto(page);
  await writeRemark(page, '牙套有点紧');
  await toggleFirstTag(page);
  await shot(page, 'record-road-ready');

  // A soft keyboard taking 300 px off the screen hides "提交"; closed, it is back.
  const keyboard = (px: number) =>
    page.evaluate((h) => {
      // No real soft keyboard opens here, so the visual viewport is made to report a smaller
      // height. With h = 300 on the 844 px screen it reads 544; with h = 0 it is the full 844
      // again.
      const vv = window.visualViewport!;
      // Without configurable, the second call could not redefine the property and would throw.
      Object.defineProperty(vv, 'height', { configurable: true, get: () => window.innerHeight - h });
      // Overriding the getter fires no event by itself, so a listener would not learn of the new
      // height.
      vv.dispatchEvent(new Event('resize'));
    }, px);
  // Enabled before the keyboard comes up, so the disappearance that follows is down to the height
  // alone. isVisible() is false for a hidden button and for a removed one, and either passes.
  await expect.poll(() => record.getByTestId('record-submit').isDisabled()).toBe(false);
  await keyboard(300);
  await expect.poll(() => record.getByTestId('record-submit').isVisible()).toBe(false);
  await keyboard(0);
  await expect.poll(() => record.getByTestId('record-submit').isVisible()).toBe(true);
  expect(await record.getByTestId('record-submit').isDisabled()).toBe(false);

  await submitRecord(page);
  await page.getByText('提交成功').first().waitFor({ timeout: 30_000 });
  await waitForTopRoute(page, 'MainTabs');
  // The exact stack matters: with the record page gone, back cannot return to a task already
  // submitted.
  expect(await routeNames(page)).toEqual(['MainTabs']);
  // Unfinished uploads are filtered out first, so one that got stuck shows up as a count below
  // ten.
  expect(journey!.uploads.status().filter((s) => s.complete)).toHaveLength(10);
  journey!.guard.assertClean();
});

test('the done record: the doctor\'s comment folded to five lines, its time, the record date, the avatar, the service button and a photo\'s detail page', async () => {
  const page = await signedIn();
  // By taps: the home card's history, then the done record on top of it.
  await expect.poll(() => page.getByTestId('home-page').getAttribute('data-loaded')).toBe('true');
  await page.getByTestId('card-lower').click();
  await waitForTopRoute(page, 'CheckScanHistory');
  await page.getByTestId('history-entry').nth(0).click();
  await waitForTopRoute(page, 'ScanInfoRecord');
  const record = top(page);
  const comment = record.getByTestId('doctor-comment');
  await comment.waitFor();
  // The demo contract names its doctor, who heads the comment.
  expect(await comment.textContent()).toContain('测试医生名');
  // The day is fixed but the clock time is left open. The record date further down accepts the
  // 20th or the 21st, since one millisecond timestamp can fall on either day depending on the time
  // zone.
  expect(await record.getByTestId('doctor-comment-time').textContent()).toMatch(/^2023\.01\.31 {2}\d\d:\d\d$/);
  const text = record.getByTestId('doctor-comment-text');
  // Measured before the tap as the baseline. Height is compared because textContent returns the
  // full text even when CSS clips it.
  const folded = await text.evaluate((el) => el.getBoundingClientRect().height);
  await record.getByRole('button', { name: '展开', exact: true }).click();
  await expect.poll(() => text.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(folded);
  expect(await record.getByTestId('doctor-comment-fold').textContent()).toBe('收起');
  // From the 13-digit committed time: date and time.
  expect(await record.getByTestId('record-date').textContent()).toMatch(/^2024\.06\.2[01] \d\d:\d\d$/);
  expect(await record.getByTestId('record-date-row').getByTestId('avatar').count()).toBe(1);
  // Waits until the draggable element is no longer pending, so the label, the screenshot and the
  // accessibility check see its settled state.
  await record.locator('[data-testid="draggable-widget"][data-pending="false"]').waitFor();
  expect(await record.getByTestId('service-help').textContent()).toBe('客服与帮助');
  expect(await record.getByTestId('record-submit').count()).toBe(0);
  await shot(page, 'record-done-comment');
  await checkA11y(page, 'done record with comment');

  const tile = record.locator('[data-testid="scan-tile"][data-filled="true"]').first();
  await tile.waitFor({ timeout: 15_000 });
  await tile.click();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('ScanDetailPage');
  await page.goBack();
  await waitForTopRoute(page, 'ScanInfoRecord');
  // Console errors that mention the favicon or the API host are left out; any other one fails the
  // test.
  expect(session!.consoleErrors.filter((e) => !/favicon|api\.vorilo/.test(e))).toEqual([]);
});

test('no network at the submit: "正在连接互联网……", the no-network dialog after 20 s, and its retry submits once the network is back', async () => {
  const { page, context } = await filledRecord();
  // Goes offline only after filledRecord has returned, when the fill's five uploads have been
  // counted.
  await context.setOffline(true);
  await submitRecord(page);
  const overlay = page.getByTestId('submit-progress');
  await overlay.waitFor();
  expect(await overlay.textContent()).toContain('正在连接互联网……');
  const dialog = page.getByRole('dialog').filter({ hasText: '未找到可用的互联网' });
  // The app itself waits 20 s before this dialog, so the limit has to lie above that.
  await dialog.waitFor({ timeout: 30_000 });
  expect(await overlay.count()).toBe(0);
  expect(await dialog.textContent()).toContain('请前往系统的WIFI设置，或打开数据流量');
  await shot(page, 'record-no-network');
  // The network returns before the retry is tapped; the other way round, the retry could run into
  // the same dialog again.
  await context.setOffline(false);
  await dialog.getByRole('button', { name: '重试', exact: true }).click();
  const confirm = page.getByRole('dialog', { name: '提交确认' });
  // The confirmation is answered only if it is already open at this moment, as count() does not
  // wait for it.
  if (await confirm.count()) await confirm.getByRole('button', { name: '提交', exact: true }).click();
  await page.getByText('提交成功').first().waitFor({ timeout: 30_000 });
  await waitForTopRoute(page, 'MainTabs');
});

test('a remark the service refuses stays on the page and the submit stops saying so', async () => {
  // The list names a single request path, so the refusal is aimed at this record's remark and not
  // at its other items. It is in storage from the start, before the page first tries to save.
  const { page } = await filledRecord({ storage: { 'vorilo.demo.failures': JSON.stringify([`/v2/item_data/85/${TL}/UserComment`]) } });
  await writeRemark(page, '晚上戴着有点疼');
  // Kept on the phone for the next try.
  await expect.poll(() => page.evaluate((tl) => localStorage.getItem(`CapacitorStorage.scan_user_comment_${tl}`), TL)).toContain('晚上戴着有点疼');
  await submitRecord(page);
  await page.getByText('备注未能保存，请稍后再提交').first().waitFor();
  await expect.poll(() => page.getByTestId('submit-progress').count()).toBe(0);
  // Both routes in this order show that the submit neither left the record nor opened another page
  // above it.
  expect(await routeNames(page)).toEqual(['MainTabs', 'ScanInfoRecord']);
  expect(await top(page).getByTestId('remark-body').textContent()).toContain('晚上戴着有点疼');
});

test('the plaque step on a linked device without the light filter: back asks to switch the device off and stays; the filter dialog with its picture, no camera page, and "好的" back to the record page', async () => {
  // plaqueFilter false is what this case turns on: the device links normally, but the plaque start
  // has to end in the dialog and not in ScanPreLight.
  session = await openApp({
    viewport: { width: 844, height: 390 },
    storage: {
      'vorilo.sim.device': JSON.stringify({ enabled: true, kind: 2, plaqueFilter: false, battery: 80, scene: 'teeth' }),
      [`CapacitorStorage.scan_tool_${DEMO_USER}`]: JSON.stringify(3),
    },
  });
  const { page } = session;
  await signInAsDemo(page);
  // A device camera page links the simulated device; the record page opens above it.
  await page.evaluate(() => (globalThis as unknown as { __voriloNavigation: { pushNamed(n: string, a: object): void } }).__voriloNavigation.pushNamed('ToothCameraView', { scanType: 'maxillary', isLight: false }));
  await waitForTopRoute(page, 'ToothCameraView');
  // Leaving the corvuConnect step is taken as the sign that the link stands. Opening the record
  // earlier would test a device that is not yet linked.
  await expect.poll(() => page.getByTestId('step-overlay').getAttribute('data-step'), { timeout: 30_000 }).not.toBe('corvuConnect');
  await page.setViewportSize(portrait);
  // The demo's plaque check task: the scanning device with the light filter (tool 3) shows its step.
  await openRecord(page, { TimelineId: 'plaque', TimelineStatus: 'pending', Title: '牙菌斑自检', TimelineDate: '20230210', Items: { DentalPlaquePhoto: {} } });
  const record = top(page);
  await expect.poll(() => record.getByTestId('step-title').allTextContents()).toEqual(['牙菌斑检测']);
  // Cleared first, so that the back press and the taps below meet the record page itself.
  await closeModeHint(page);
  // Back while the device is linked: the page stays and asks to switch the device off.
  await page.goBack();
  // Picked by its text, as other dialogs may share the role.
  const prompt = page.getByRole('dialog').filter({ hasText: '长按设备关机' });
  await prompt.waitFor();
  expect((await routeNames(page)).includes('ScanInfoRecord')).toBe(true);
  await prompt.getByRole('button', { name: '好的', exact: true }).click();
  await expect.poll(() => prompt.count()).toBe(0);
  await record.getByRole('button', { name: '开始检测', exact: true }).click();
  const dialog = page.getByTestId('plaque-filter-dialog');
  await dialog.waitFor();
  expect(await dialog.textContent()).toContain('温馨提示');
  // complete is also true for a picture that failed to load, so the natural width has to be above
  // zero as well.
  await expect.poll(() => dialog.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  expect((await routeNames(page)).includes('ScanPreLight')).toBe(false);
  await shot(page, 'record-plaque-filter');
  await page.getByTestId('plaque-filter-ok').click();
  await expect.poll(() => dialog.count()).toBe(0);
  await waitForTopRoute(page, 'ScanInfoRecord');
});

test("on the device's Wi-Fi: the banner once a page above closes, a tag and a remark kept on the phone, no request", async () => {
  session = await openApp({
    viewport: { width: 844, height: 390 },
    storage: {
      'vorilo.sim.device': JSON.stringify({ enabled: true, kind: 2, plaqueFilter: true, battery: 80, scene: 'teeth' }),
      [`CapacitorStorage.scan_tool_${DEMO_USER}`]: JSON.stringify(1),
    },
  });
  const { page } = session;
  // Filled from the console, where each request is logged. From `reqPath = /timeline/zbaI7edL,`
  // the pattern keeps `/timeline/zbaI7edL`; lines without a match are passed over.
  const requests: string[] = [];
  page.on('console', (m) => {
    const hit = /reqPath = (\S+),/.exec(m.text());
    if (hit) requests.push(hit[1]);
  });
  await signInAsDemo(page);
  await page.evaluate(() => (globalThis as unknown as { __voriloNavigation: { pushNamed(n: string, a: object): void } }).__voriloNavigation.pushNamed('ToothCameraView', { scanType: 'maxillary', isLight: false }));
  await waitForTopRoute(page, 'ToothCameraView');
  await expect.poll(() => page.getByTestId('step-overlay').getAttribute('data-step'), { timeout: 30_000 }).not.toBe('corvuConnect');
  await page.setViewportSize(portrait);
  await openRecord(page, pendingTimeline);
  const record = top(page);
  await closeModeHint(page);
  await expect.poll(() => record.getByTestId('tag-chip').count()).toBeGreaterThan(0);
  // Guards the last check of this test: if the log wording changed, the list would stay empty and
  // "no request" would pass without proving anything.
  expect(requests.some((r) => r.includes(`/timeline/${TL}`)), 'the demo layer logs each request').toBe(true);
  // Emptied in place because the console listener keeps pushing into this same array. From here on
  // it holds only what follows the record's own loading.
  requests.length = 0;

  await record.getByTestId('tag-chip').first().click();
  // The tag has to land under its unsent key, which shows that the tap was kept on the phone and
  // not just drawn.
  await expect.poll(() => page.evaluate((tl) => localStorage.getItem(`CapacitorStorage.scan_tags_unsent_${tl}`), TL)).not.toBeNull();
  await record.getByRole('button', { name: '开始填写', exact: true }).click();
  await waitForTopRoute(page, 'EditUserComment');
  await page.getByTestId('remark-field').fill('设备连着时写的备注');
  await page.getByTestId('remark-save').click();
  await waitForTopRoute(page, 'ScanInfoRecord');
  await expect.poll(() => record.getByTestId('remark-body').textContent()).toContain('设备连着时写的备注');
  // Back from the editor: the page sees the link and shows the banner.
  await expect.poll(() => record.getByTestId('device-off-tip').count()).toBe(1);
  expect(await record.getByTestId('device-off-tip').textContent()).toContain('在提交扫描或退出之前');
  expect(await page.evaluate((tl) => localStorage.getItem(`CapacitorStorage.scan_user_comment_${tl}`), TL)).toContain('设备连着时写的备注');
  await shot(page, 'record-device-wifi');
  // Checked last, after both the tag and the remark have been stored, so a send started by either
  // has had time to appear. Other requests are allowed; only tag and remark paths count.
  expect(requests.filter((r) => /items\/tags|UserComment/.test(r))).toEqual([]);
});
