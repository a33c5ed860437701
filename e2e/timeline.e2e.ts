/*
 * Walks the demo patient's scan records in Chromium, from the home card through the history and
 * the picker to the animation, the comparison, the photo pager and the remark editor. Every test
 * begins with demoHistory, which stores the running app in the shared session variable for
 * afterEach to close, and returns the page with a list that its console messages keep filling.
 * From the history, a test goes on by taps or through hooks the page exposes on its global object.
 * Frame making shows only as a console line, so tests count those lines to tell fresh frames from
 * reused ones.
 */
import { afterEach, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { callTestHooks, checkA11y, openApp, routeNames, shot, submitPasswordLogin, topRouteArgs, waitForTopRoute, type AppSession } from './harness';
import { compareFirstTwoRecords } from './journeyKit';

// The demo patient's records: the history of the treatment, the pair picker, the progress
// animation and the side-by-side comparison in landscape, and back in portrait.

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let session: AppSession | undefined;
afterEach(async () => {
  // Runs after a failed test as well. The optional call covers a test whose openApp threw before a
  // session was assigned.
  await session?.close();
  // Cleared so that a later test failing in openApp does not close the previous session a second
  // time.
  session = undefined;
});

/**
 * Signs in and stops on the history page. The returned logs array is live: it goes on growing
 * after the return, so callers filter it anew at each check.
 */
async function demoHistory(storage: Record<string, string> = {}, locale?: string): Promise<{ page: Page; logs: string[] }> {
  session = await openApp({ storage, locale });
  const { page } = session;
  const logs: string[] = [];
  // Attached before the sign-in, so every frame-making line of the later pages is caught.
  page.on('console', (msg) => logs.push(msg.text()));
  await submitPasswordLogin(page, '12468013579', '802468');
  await waitForTopRoute(page, 'MainTabs');
  // The route is on top before the home data has arrived; the card is tapped only once the page
  // reports itself loaded.
  await expect.poll(() => page.getByTestId('home-page').getAttribute('data-loaded')).toBe('true');
  await page.getByTestId('card-lower').click();
  await waitForTopRoute(page, 'CheckScanHistory');
  return { page, logs };
}

/** A digest of the frame canvas's pixels. */
const canvasDigest = (page: Page) =>
  page.getByTestId('process-canvas').evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d');
    // The empty string means there is no picture to digest yet; the polling caller leaves it out
    // of its set.
    if (!ctx || c.width < 2) return '';
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    let h = 0;
    // Pixels are four bytes each and 97 is one more than a multiple of four, so successive samples
    // take red, green, blue and alpha in turn. Bytes 10 and 20 give 10, then 10 * 31 + 20 = 330;
    // the "| 0" keeps the sum a 32-bit integer.
    for (let i = 0; i < d.length; i += 97) h = (h * 31 + d[i]) | 0;
    return `${c.width}x${c.height}:${h}`;
  });

/**
 * Expects the history on top and leaves the viewer on top, with the first and third records of the
 * picker as its pair.
 */
async function pickPairAndOpen(page: Page): Promise<void> {
  await page.getByTestId('history-progress').click();
  await waitForTopRoute(page, 'SelectScanProcess');
  const checks = page.getByTestId('picker-check');
  await checks.nth(0).check();
  await checks.nth(2).check();
  // A third tick is ignored.
  await checks.nth(1).click();
  // The tick above is a click() because Playwright's check() throws when the box stays unticked,
  // which is the very result wanted here.
  expect(await checks.nth(1).isChecked()).toBe(false);
  await page.getByTestId('picker-confirm').click();
  await waitForTopRoute(page, 'ScanProcessView');
}

test('history → picker → the animation plays → comparison of view 0 → closed in portrait; a second visit makes no frames', async () => {
  const { page, logs } = await demoHistory();
  const history = page.getByTestId('scan-history-page');
  expect(await history.textContent()).toContain('历史扫描记录');
  const entries = page.getByTestId('history-entry');
  expect(await entries.count()).toBe(3);
  expect(await entries.nth(1).textContent()).toContain('2023.01.10');
  expect(await history.textContent()).toContain('到底了');
  await shot(page, 'timeline-history');
  await checkA11y(page, 'scan history');

  await pickPairAndOpen(page);
  const args = (await topRouteArgs(page)) as Json;
  // The pair arrives with tl2212 first, although the history lists 1000 as its first entry.
  expect(args.Timeline.map((t: Json) => t.TimelineId)).toEqual(['tl2212', '1000']);
  expect(await page.evaluate(() => document.documentElement.dataset.orientationLock)).toMatch(/^landscape/);
  // The page's parent carries the turned flag: in a window taller than wide the landscape page is
  // drawn rotated.
  await expect.poll(() => page.getByTestId('scan-process-page').locator('..').getAttribute('data-turned')).toBe('true');

  // Frames are made, then the loop plays: the canvas changes.
  await page.getByTestId('process-player').waitFor({ timeout: 60_000 });
  // Collects distinct digests. More than two are required, so a first picture followed by a single
  // redraw does not count as playing.
  const seen = new Set<string>();
  await expect
    .poll(
      async () => {
        const d = await canvasDigest(page);
        if (d !== '') seen.add(d);
        return seen.size;
      },
      { timeout: 20_000, interval: 150 },
    )
    .toBeGreaterThan(2);
  expect(await page.getByTestId('process-date').textContent()).not.toBe('');
  // One such line stands for one set of frames made. The count is 1 here, stays 1 through the
  // comparison, and becomes 2 when view 0 is animated.
  expect(logs.filter((l) => l.startsWith('ffi image: length'))).toHaveLength(1);
  await shot(page, 'timeline-progress');

  // Comparison, then view 0 from the panel.
  await page.getByTestId('compare-mode').click();
  await page.getByTestId('view-panel').waitFor();
  expect(await page.getByTestId('view-panel').textContent()).toContain('直接对比');
  await page.getByTestId('view-tile-0').click();
  await expect.poll(() => page.getByTestId('view-panel').count()).toBe(0);
  await expect.poll(() => page.getByTestId('scan-process-page').getAttribute('data-view')).toBe('0');
  await page.getByTestId('compare-left').waitFor();
  await page.getByTestId('compare-right').waitFor();
  await shot(page, 'timeline-compare');
  expect(logs.filter((l) => l.startsWith('ffi image: length'))).toHaveLength(1);

  // A tap beside the panel closes it.
  await page.getByTestId('process-mode').click();
  await page.getByTestId('view-panel').waitFor();
  // The offset is measured from the mask's top left corner; without it Playwright would click the
  // centre.
  await page.getByTestId('panel-mask').click({ position: { x: 20, y: 20 } });
  await expect.poll(() => page.getByTestId('view-panel').count()).toBe(0);
  // Back in progress mode view 0 gets its own frames.
  await page.getByTestId('process-player').waitFor({ timeout: 60_000 });
  // Polled, since console messages reach the listener asynchronously and may trail the player's
  // appearance.
  await expect.poll(() => logs.filter((l) => l.startsWith('ffi image: length')).length).toBe(2);

  await page.getByTestId('process-close').click();
  await waitForTopRoute(page, 'SelectScanProcess');
  // Read once without polling: the portrait lock has to be back by the time the picker is the top
  // route.
  expect(await page.evaluate(() => document.documentElement.dataset.orientationLock)).toBe('portrait-primary');

  // Again: view 2's frames are on disk.
  const before = logs.filter((l) => l.startsWith('ffi image: length')).length;
  // The picker has kept its two ticks, so confirming is enough to open the same pair again.
  await page.getByTestId('picker-confirm').click();
  await waitForTopRoute(page, 'ScanProcessView');
  await page.getByTestId('process-player').waitFor({ timeout: 60_000 });
  expect(logs.filter((l) => l.startsWith('ffi image: length')).length).toBe(before);
  await page.goBack();
  await waitForTopRoute(page, 'SelectScanProcess');
  expect(await routeNames(page)).toEqual(['MainTabs', 'CheckScanHistory', 'SelectScanProcess']);
  expect(session!.consoleErrors).toEqual([]);
});

/**
 * Whether a click at the centre of the control lands on the control itself (once the short tap
 * shield after the last page change has gone).
 */
const takesCentreClick = async (control: Locator) => {
  // Waiting for "detached" also succeeds at once when no shield is present.
  await control.page().getByTestId('tap-shield').waitFor({ state: 'detached' });
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Both calls use viewport coordinates, so the centre is right for a rotated page too. A
    // control at left 20 and 40 wide is probed at x = 40.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // The hit is null when the centre lies outside the window. contains() accepts the control
    // itself as well as an icon inside it.
    return hit !== null && el.contains(hit);
  });
};

test('the close icon and both mode icons take a click at their centre in every mode, with and without the panel, in portrait and landscape windows', async () => {
  const { page } = await demoHistory();
  await pickPairAndOpen(page);
  const close = page.getByTestId('process-close');
  const controls = { close, progress: page.getByTestId('process-mode'), compare: page.getByTestId('compare-mode') };
  const panel = page.getByTestId('view-panel');
  const hits = async (where: string) => {
    const seen: Record<string, boolean> = {};
    // All three controls are probed before the assertion, so a failure shows the state of each
    // one, labelled with the mode and window size.
    for (const [name, control] of Object.entries(controls)) seen[name] = await takesCentreClick(control);
    expect(seen, where).toEqual({ close: true, progress: true, compare: true });
  };
  expect(await takesCentreClick(close), 'while loading').toBe(true);
  await page.getByTestId('process-player').waitFor({ timeout: 60_000 });

  // Each round starts in progress mode with the panel closed; the last three steps of the loop
  // restore that for the next window.
  for (const window of [{ width: 390, height: 844 }, { width: 844, height: 390 }]) {
    await page.setViewportSize(window);
    // The attribute is text, hence String(): 390×844 expects "true", 844×390 expects "false".
    await expect.poll(() => page.getByTestId('scan-process-page').locator('..').getAttribute('data-turned')).toBe(String(window.height > window.width));
    const at = `${window.width}×${window.height}`;
    await expect.poll(() => page.getByTestId('scan-process-page').getAttribute('data-mode')).toBe('progress');
    await hits(`progress, ${at}`);
    // Each mode icon opens the panel; the other one is still reachable beside it.
    await controls.compare.click();
    await panel.waitFor();
    await hits(`comparison with the panel, ${at}`);
    await controls.progress.click();
    // The panel is already open, so waiting for it would pass at once; its changed title is what
    // proves the switch.
    await expect.poll(() => panel.textContent()).toContain('进展演示');
    await hits(`progress with the panel, ${at}`);
    await controls.compare.click();
    await expect.poll(() => panel.textContent()).toContain('直接对比');
    await page.getByTestId('panel-mask').click({ position: { x: 20, y: 20 } });
    await expect.poll(() => panel.count()).toBe(0);
    await page.getByTestId('process-compare').waitFor();
    await hits(`comparison, ${at}`);
    await controls.progress.click();
    await page.getByTestId('process-player').waitFor({ timeout: 60_000 });
    // The progress icon opened the panel again, so it is closed here before the next round.
    await page.getByTestId('panel-mask').click({ position: { x: 20, y: 20 } });
  }

  // The close icon leaves even while the panel shows.
  await controls.compare.click();
  await panel.waitFor();
  await close.click();
  await waitForTopRoute(page, 'SelectScanProcess');
  expect(session!.consoleErrors).toEqual([]);
});

test('an item request that fails: the toast, the network text with a way back instead of endless loading, and the comparison of what came', async () => {
  // The storage is seeded before the app starts and names the one request that is to fail: the
  // items of record tl2301.
  const { page } = await demoHistory({ 'vorilo.demo.failures': JSON.stringify(['/v2/item_data/85?item_id=tl2301']) });
  await page.getByTestId('history-progress').click();
  await waitForTopRoute(page, 'SelectScanProcess');
  await compareFirstTwoRecords(page);
  await expect.poll(() => page.getByTestId('toast').allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining('下载图片出错，请稍后重试')]));
  // Only one record has photos: no pair to morph. The middle says why instead of loading for ever.
  const failed = page.getByTestId('process-network-failed');
  await failed.waitFor({ timeout: 30_000 });
  expect(await failed.textContent()).toContain('网络异常，请稍后重试');
  expect(await page.getByTestId('process-loading').count()).toBe(0);
  await checkA11y(page, 'progress animation after a failed request');
  // The comparison shows the half that came.
  await page.getByTestId('compare-mode').click();
  await page.getByTestId('view-tile-2').click();
  await page.getByTestId('compare-right').waitFor();
  // The left half belongs to the record whose items failed, so it is left out while the right one
  // is drawn.
  expect(await page.getByTestId('compare-left').count()).toBe(0);
  // Back in progress mode the text and its way back are still there.
  await page.getByTestId('process-mode').click();
  // The mode icon opened the panel; picking view 2 again, though already chosen, closes it.
  await page.getByTestId('view-tile-2').click();
  await failed.waitFor();
  await page.getByTestId('process-back').click();
  await waitForTopRoute(page, 'SelectScanProcess');
  // The text's own way back must release the landscape lock just as the close icon does.
  expect(await page.evaluate(() => document.documentElement.dataset.orientationLock)).toBe('portrait-primary');
});

type TimelineHooks = {
  /**
   * tapped counts from zero: 3 opens the pager at "4/5". The result equals the number of photos,
   * and pending decides whether the retake bar shows.
   */
  openScanDetail(id: string, tapped: number, pending: boolean): number;
  openRemarkEditor(data?: string): void;
  remarkEvents(): Array<[string, unknown]>;
};
const timelineHooks = <T>(page: Page, call: (h: TimelineHooks) => T) => callTestHooks(page, '__voriloTimeline', call);

test('the history card opens the record page with the page map; the pager pages through a done record\'s photos', async () => {
  const { page } = await demoHistory();
  await page.getByTestId('history-entry').nth(0).click();
  await waitForTopRoute(page, 'ScanInfoRecord');
  const args = (await topRouteArgs(page)) as Json;
  // Functions in the route's arguments are reported as the text "[function]", so this only proves
  // that a callback was passed.
  expect(args).toMatchObject({ ContractId: '85', ContractType: 'clearaligner', reqHomeData: '[function]' });
  expect(args.Timeline.TimelineId).toBe('1000');
  await page.goBack();
  await waitForTopRoute(page, 'CheckScanHistory');

  // The comparison brings the record's photo sets onto the phone; the pager shows them.
  await pickPairAndOpen(page);
  // The mode icon is awaited with a long limit because the pager below needs the photo sets this
  // visit fetches.
  await page.getByTestId('compare-mode').waitFor({ timeout: 60_000 });
  await page.getByTestId('process-close').click();
  await waitForTopRoute(page, 'SelectScanProcess');
  expect(await timelineHooks(page, (h) => h.openScanDetail('1000', 3, false))).toBe(5);
  await page.getByTestId('scan-detail-page').waitFor();
  const counter = page.getByTestId('detail-counter');
  await expect.poll(() => counter.textContent()).toBe('4/5');
  await page.getByTestId('detail-photo').nth(3).waitFor();
  await page.getByTestId('detail-next').click();
  await expect.poll(() => counter.textContent()).toBe('5/5');
  // No wrap past the last photo.
  expect(await page.getByTestId('detail-next').isDisabled()).toBe(true);
  await page.getByTestId('detail-prev').click();
  await page.getByTestId('detail-prev').click();
  await expect.poll(() => counter.textContent()).toBe('3/5');
  expect(await page.getByTestId('detail-retake').count()).toBe(0);
  expect(await page.getByTestId('scan-detail-page').textContent()).toContain('标准扫描');
  await shot(page, 'timeline-detail');
  await checkA11y(page, 'scan detail');
  // Index 2 is the slide in view, as the counter stands at "3/5".
  await page.getByTestId('detail-download').nth(2).click();
  await expect.poll(() => page.getByTestId('toast').allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining('已保存到系统相册')]));
  // The example tile plays the segment's guide clip in the boxed player.
  await page.getByTestId('detail-example').nth(2).click();
  await page.locator('[data-testid="video-panel"][data-layout="boxed"]').waitFor();
  // The first step back closes the player, the second the pager.
  await page.goBack();
  await page.goBack();
  await waitForTopRoute(page, 'SelectScanProcess');

  // While the record is pending the retake bar floats over the pages: scrolled to its foot, a
  // page's example tile ends above the bar.
  expect(await timelineHooks(page, (h) => h.openScanDetail('1000', 0, true))).toBe(5);
  await page.getByTestId('detail-retake').waitFor();
  const firstSlide = page.getByTestId('detail-slide').first();
  await firstSlide.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect
    .poll(async () => {
      const tile = await page.getByTestId('detail-example').first().boundingBox();
      const bar = await page.getByTestId('detail-retake').boundingBox();
      // A missing box gives null, which fails the comparison and makes the poll try again. With
      // the tile ending at 690 and the bar starting at 700 the result is 10; rounding absorbs
      // fractions of a pixel.
      return tile && bar ? Math.round(bar.y - (tile.y + tile.height)) : null;
    })
    .toBeGreaterThanOrEqual(0);
  expect(session!.consoleErrors).toEqual([]);
});

test('the remark editor: save only for a changed text, handed to the record page before it closes', async () => {
  const { page } = await demoHistory();
  await timelineHooks(page, (h) => h.openRemarkEditor('按时佩戴'));
  await waitForTopRoute(page, 'EditUserComment');
  const save = page.getByTestId('remark-save');
  const field = page.getByTestId('remark-field');
  expect(await field.inputValue()).toBe('按时佩戴');
  expect(await save.isDisabled()).toBe(true);
  await field.fill('按时佩戴 ');
  // A trailing space counts as a change: the text is compared untrimmed.
  expect(await save.isDisabled()).toBe(false);
  await field.fill('按时佩戴');
  // Typing the original text back disables saving again, so the comparison is with the opening
  // text, not with whether the field was touched.
  expect(await save.isDisabled()).toBe(true);
  // An empty remark differs from the original and can be saved; that is how a remark is removed.
  await field.fill('');
  await save.click();
  await waitForTopRoute(page, 'ScanInfoRecord');
  // The order matters: the new text is recorded first, and the top route noted next is still the
  // editor, so the handover came before the closing.
  expect(await timelineHooks(page, (h) => h.remarkEvents())).toEqual([
    ['newUserComment', ''],
    ['top', 'EditUserComment'],
  ]);
  expect(session!.consoleErrors).toEqual([]);
});

test('one done record beside a pending one: only the two-records text, and the close icon still leads back in portrait', async () => {
  const { page } = await demoHistory();
  // Pushed straight from the history without the picker, which is why closing leads to
  // CheckScanHistory below.
  await callTestHooks<{ pushNamed(n: string, a: object): void }, void>(page, '__voriloNavigation', (h) =>
    h.pushNamed('ScanProcessView', { ContractId: '85', Timeline: [{ TimelineId: '1000', TimelineStatus: 'done' }, { TimelineId: 'zbaI7edL', TimelineStatus: 'pending' }] }),
  );
  await waitForTopRoute(page, 'ScanProcessView');
  expect(await page.getByTestId('process-two-records').textContent()).toBe('至少有两条扫描记录才能进行进展演示');
  await page.getByTestId('process-close').click();
  await waitForTopRoute(page, 'CheckScanHistory');
  expect(await page.evaluate(() => document.documentElement.dataset.orientationLock)).toBe('portrait-primary');
  expect(session!.consoleErrors).toEqual([]);
});

test('English: the history, the picker and the comparison read in English', async () => {
  const { page } = await demoHistory({}, 'en-US');
  expect(await page.getByTestId('scan-history-page').textContent()).toContain('Scan Records');
  // Works in either language, since it finds its controls by test id and not by their text.
  await pickPairAndOpen(page);
  await page.getByTestId('compare-mode').waitFor({ timeout: 60_000 });
  await page.getByTestId('compare-mode').click();
  await page.getByTestId('view-panel').waitFor();
  await checkA11y(page, 'view panel in English');
  await shot(page, 'timeline-panel-en');
  expect(session!.consoleErrors).toEqual([]);
});
