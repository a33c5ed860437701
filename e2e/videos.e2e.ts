/*
 * Drives the video download page, the player panel, the lists of video cards and the picture
 * viewer in a real browser and checks what they show. A test signs in first, which leaves the app
 * on MainTabs, then reaches its page by a tap or through test hooks that the app puts on the
 * page's global object. Slow, cut or missing downloads are staged from the browser's side by
 * throttling, going offline, an answered route or an address with no file. The open session is
 * kept in one module variable, so the clean-up after each test can close it even when an assertion
 * has thrown.
 */
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { callTestHooks, openApp, submitPasswordLogin, waitForTopRoute, type AppSession } from './harness';

// Journeys of the video pages and the picture viewer on the demo account, in a phone-sized window.

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  // Cleared so that a later test failing in its sign-in does not close this session a second time.
  session = undefined;
});

/**
 * A typed view of a global inside the page. The casts that use it check nothing at run time, so a
 * renamed hook shows up as a failing call in the page and not as a type error.
 */
interface NavHooks {
  pushNamed(name: string, args?: Record<string, unknown>): void;
}
interface VideoHooks {
  showBoxedPanel(source: string, title: string): void;
  openGallery(images: string[], options?: Record<string, unknown>): void;
  deletedCount(): number;
  writeFile(path: string, base64: string): Promise<void>;
  documentsDir(): string;
  pushAllVideos(list: unknown): void;
}

/**
 * Returns once MainTabs is the top route, so pages pushed afterwards lie on it, and closing them
 * is expected to lead back there.
 */
async function signedIn(): Promise<AppSession> {
  const s = await openApp();
  await submitPasswordLogin(s.page, '12468013579', '802468');
  await waitForTopRoute(s.page, 'MainTabs');
  return s;
}

// Arguments cross into the page as JSON, so the hooks are called through page.evaluate.
async function pushWith(page: Page, name: string, args: Record<string, unknown>) {
  // The callback leaves the hooks untouched and its result is dropped; the navigation itself
  // happens in the evaluate call below.
  await callTestHooks<NavHooks, boolean>(page, '__voriloNavigation', () => true);
  // Playwright's evaluate takes a single argument, so name and arguments travel as one pair; "as
  // const" keeps it a typed tuple for the destructuring.
  await page.evaluate(([n, a]) => (globalThis as unknown as { __voriloNavigation: NavHooks }).__voriloNavigation.pushNamed(n, a), [name, args] as const);
}

/** Pictures for looking at the pages by eye, only when E2E_SHOTS names a folder. */
async function shot(page: Page, name: string) {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * Reads the label once, as minutes and seconds: "0:14" gives 14 and "1:05" gives 65. A caller
 * waiting for a change has to poll it.
 */
const elapsedSeconds = async (page: Page) => {
  const [m, s] = (await page.getByTestId('video-elapsed').textContent())!.split(':').map(Number);
  return m * 60 + s;
};

const totalSeconds = async (page: Page) => {
  const [m, s] = (await page.getByTestId('video-total').textContent())!.split(':').map(Number);
  return m * 60 + s;
};

/**
 * Plays in the player panel: the clip plays on for a second and the elapsed label follows it. The
 * clip is short, so on a slow run it may already have ended by the first look; that counts too.
 */
async function expectPlaying(page: Page) {
  await page.getByTestId('video-panel').waitFor();
  // The total label leaving 0:00 is taken as the sign that the clip's length is known; the play
  // checks start after that.
  await expect.poll(() => page.getByTestId('video-total').textContent(), { timeout: 10_000 }).not.toBe('0:00');
  const playedFor = () =>
    page.evaluate(() => {
      // Measures from the start of the first played range to the end of the last, so a gap left by
      // a seek counts as well: ranges 0–1 and 8–9 give 9. With no video element, or nothing played
      // yet, it gives 0 and the poll goes on.
      const v = document.querySelector('video');
      return v && v.played.length > 0 ? v.played.end(v.played.length - 1) - v.played.start(0) : 0;
    });
  await expect.poll(playedFor, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
  // The element's own clock has passed by now; this checks that the label shown to the user moves
  // with it.
  await expect.poll(() => elapsedSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
}

test('exercise card: throttled download with a rising percentage, then play, drag seek and hold for 2×; reopened offline it plays at once', async () => {
  session = await signedIn();
  const { page, context } = session;
  await pushWith(page, 'ExceriseVideoList', {});
  await waitForTopRoute(page, 'ExceriseVideoList');
  // The home page below has cards of its own: only this page's count.
  const cards = page.locator('[data-route="ExceriseVideoList"] [data-testid="video-card"]');
  await expect.poll(() => cards.count()).toBe(20);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // The limit is in bytes per second, here 122,880, and -1 means no limit. It is set before the
  // card is tapped so that the download is slow from its first byte and several percentages can be
  // seen.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 120 * 1024, uploadThroughput: -1 });
  await cards.first().click();
  await waitForTopRoute(page, 'VideoDownloadPlayer');
  // A Set keeps the order in which labels were first seen and drops repeats, so the percentages
  // taken from it below are in the order they appeared.
  const labels = new Set<string>();
  while ((await page.getByTestId('video-download-page').getAttribute('data-state')) !== 'player') {
    // The page may change to the player between the state check and this read; a failed read
    // becomes null and is skipped instead of ending the test.
    const label = await page.getByTestId('download-label').textContent().catch(() => null);
    if (label) labels.add(label);
    await page.waitForTimeout(100);
  }
  // A label without a percentage has no match, so reading its group throws and fails the test.
  const percents = [...labels].map((l) => Number(/(\d+)%/.exec(l)![1]));
  expect(percents.length).toBeGreaterThan(2);
  // The comparison function matters: the default sort compares as text and would put 100 before
  // 20.
  expect([...percents].sort((a, b) => a - b)).toEqual(percents);
  expect([...labels][0]).toMatch(/^正在下载 \d+%$|^Downloading \d+%$/);
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

  await expectPlaying(page);
  await shot(page, 'player-zh-portrait');
  // Drag seek: a long drag along the video moves the position by seconds, forward, or back when
  // the clip is already near its end.
  const area = page.getByTestId('video-gestures');
  const box = (await area.boundingBox())!;
  const before = await elapsedSeconds(page);
  // Ten moves of 12 px make a drag of 120 px. In a 12 s clip, a position of 3 s is dragged
  // forward, while 9 s is past the limit of 8 and is dragged back, where there is room to move.
  const step = before > (await totalSeconds(page)) - 4 ? -12 : 12;
  // When the player is drawn turned, the direction along the video runs down the window, so the
  // drag changes y instead of x.
  const turned = (await page.locator('[data-turned="true"]').count()) > 0;
  const [x0, y0] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(turned ? x0 : x0 + i * step, turned ? y0 + i * step : y0);
  // Checked with the button still down, since the notice belongs to the drag in progress.
  await expect.poll(() => page.getByTestId('video-notice').textContent()).toMatch(/^\d:\d\d \/ 0:12$/);
  await page.mouse.up();
  if (step > 0) await expect.poll(() => elapsedSeconds(page)).toBeGreaterThanOrEqual(before + 2);
  else await expect.poll(() => elapsedSeconds(page)).toBeLessThanOrEqual(before - 2);
  // Hold for 2×.
  await page.mouse.move(x0, y0);
  // The pointer is pressed and then kept still, which sets this apart from the drag above; the
  // poll keeps it down until the notice appears.
  await page.mouse.down();
  await expect.poll(() => page.getByTestId('video-notice').textContent()).toMatch(/^2\.0 /);
  expect(await page.evaluate(() => document.querySelector('video')!.playbackRate)).toBe(2);
  await page.mouse.up();
  // Releasing has to bring the element itself back to normal speed, not just remove the notice.
  await expect.poll(() => page.evaluate(() => document.querySelector('video')!.playbackRate)).toBe(1);

  // Close and reopen with no network: the stored copy plays at once.
  await page.getByTestId('download-close').click();
  await waitForTopRoute(page, 'ExceriseVideoList');
  await context.setOffline(true);
  await cards.first().click();
  await waitForTopRoute(page, 'VideoDownloadPlayer');
  await expect.poll(() => page.getByTestId('video-download-page').getAttribute('data-state')).toBe('player');
  await expectPlaying(page);
  await context.setOffline(false);
  // Being offline makes the browser log failed loads, so those two kinds of message are dropped
  // for the whole test; any other console error fails it.
  expect(session.consoleErrors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e))).toEqual([]);
});

test('same-named zh and en guide clips each play their own; 404 and cut-short downloads show download_error', async () => {
  session = await signedIn();
  const { page, origin } = session;
  const totals: string[] = [];
  // Both addresses end in guide_scan.mp4 and differ in their folder. A store keyed by file name
  // alone would play the first clip twice, and the differing lengths, 0:14 and 0:18, would reveal
  // it.
  for (const lang of ['zh', 'en']) {
    await pushWith(page, 'VideoDownloadPlayer', { video: { VideoUrl: `${origin}/static/videos/guide/${lang}/guide_scan.mp4`, Title: `guide ${lang}`, CoverUrl: `${origin}/static/videos/guide/${lang}/guide_scan.jpg` } });
    await expectPlaying(page);
    totals.push((await page.getByTestId('video-total').textContent())!);
    await page.getByTestId('download-close').click();
    await waitForTopRoute(page, 'MainTabs');
  }
  expect(totals).toEqual(['0:14', '0:18']);
  // The test server answers byte ranges as a dev server does, so http videos can seek.
  const ranged = await page.evaluate(async (u) => {
    const r = await fetch(u, { headers: { Range: 'bytes=100-199' } });
    // Both ends of a byte range are included, so 100-199 is 100 bytes. Plain values are returned
    // because a Response cannot cross out of the page.
    return [r.status, r.headers.get('content-length'), r.headers.get('content-range')?.startsWith('bytes 100-199/')];
  }, `${origin}/static/videos/guide/en/guide_scan.mp4`);
  expect(ranged).toEqual([206, '100', true]);

  await pushWith(page, 'VideoDownloadPlayer', { video: { VideoUrl: `${origin}/static/videos/missing.mp4`, Title: 'missing' } });
  await page.getByTestId('download-error').waitFor();
  await page.getByTestId('download-close').click();

  const cut = `${origin}/static/videos/cut.mp4`;
  // The answer has status 200 and announces 500,000 bytes but carries 1,000, so the status alone
  // does not tell that the download failed. The route must be in place before the page is pushed.
  await page.route(cut, (route) => route.fulfill({ status: 200, headers: { 'content-type': 'video/mp4', 'content-length': '500000' }, body: Buffer.alloc(1000) }));
  await pushWith(page, 'VideoDownloadPlayer', { video: { VideoUrl: cut, Title: 'cut short' } });
  await page.getByTestId('download-error').waitFor();
  expect(await page.getByTestId('download-error').textContent()).toContain('下载失败');
});

test('the boxed panel enters full screen and comes back to 328 × 184 units', async () => {
  session = await signedIn();
  const { page, origin } = session;
  await page.evaluate((src) => (globalThis as unknown as { __voriloVideo: VideoHooks }).__voriloVideo.showBoxedPanel(src, 'scan example'), `${origin}/static/videos/exercise/exercise_02.mp4`);
  await page.getByTestId('video-panel').waitFor();
  // Pixels per layout unit for a window 390 px wide laid out on 375 units: 1.04. A box of 328 ×
  // 184 units is thus about 341 × 191 px, and the rounding in boxed absorbs fractions of a pixel.
  const unit = 390 / 375;
  const boxed = async () => {
    const b = (await page.getByTestId('video-box').boundingBox())!;
    return [Math.round(b.width / unit), Math.round(b.height / unit)];
  };
  await expect.poll(boxed).toEqual([328, 184]);
  await expectPlaying(page);
  await shot(page, 'panel-boxed');
  await page.getByTestId('video-gestures').click();
  // With force, Playwright skips its checks that the button is steady and not covered, so the
  // click does not wait for the controls to settle.
  await page.getByTestId('video-enter-full').click({ force: true });
  await expect.poll(() => page.getByTestId('video-panel').getAttribute('data-layout')).toBe('full');
  await expect.poll(() => page.getByTestId('video-overlay').getAttribute('data-landscape')).toBe('true');
  // Moving the picture into the full-screen layout keeps it playing.
  await expectPlaying(page);
  await shot(page, 'panel-full');
  await page.getByTestId('video-leave-full').click({ force: true });
  await expect.poll(() => page.getByTestId('video-panel').getAttribute('data-layout')).toBe('boxed');
  await expect.poll(boxed).toEqual([328, 184]);
});

test('the picture viewer at index 2 of 5: counter, swipe, zoom, save, and the error display for a missing file', async () => {
  session = await signedIn();
  const { page } = session;
  const docs = await page.evaluate(() => (globalThis as unknown as { __voriloVideo: VideoHooks }).__voriloVideo.documentsDir());
  // Five small PNGs drawn in the page; the last one is never written.
  const paths = [1, 2, 3, 4, 5].map((i) => `${docs}/gallery_e2e/p${i}.png`);
  await page.evaluate(async (list) => {
    const hooks = (globalThis as unknown as { __voriloVideo: VideoHooks }).__voriloVideo;
    const colours = ['#c84c4c', '#02cca6', '#4c7bc8', '#ec8a2f'];
    for (let i = 0; i < 4; i++) {
      const c = document.createElement('canvas');
      c.width = 600;
      c.height = 800;
      const g = c.getContext('2d')!;
      g.fillStyle = colours[i];
      g.fillRect(0, 0, 600, 800);
      g.fillStyle = '#fff';
      g.font = 'bold 160px sans-serif';
      g.fillText(String(i + 1), 250, 460);
      // A data URL has its base64 content after the comma, which is the form writeFile takes.
      const data = c.toDataURL('image/png').split(',')[1];
      await hooks.writeFile(list[i], data);
    }
  }, paths);
  // The index counts from 0, so 2 opens the third picture: the title "3 / 5", the caption "third"
  // and the saved name p3.png all follow from it.
  await page.evaluate(
    (list) => (globalThis as unknown as { __voriloVideo: VideoHooks }).__voriloVideo.openGallery(list, { initialIndex: 2, captions: ['a', 'b', 'third', 'd', 'e'], deletable: true }),
    paths,
  );
  await page.getByTestId('image-preview').waitFor();
  expect(await page.getByTestId('gallery-title').textContent()).toBe('3 / 5');
  expect(await page.getByTestId('gallery-caption').textContent()).toBe('third');
  await page.locator('.yarl__slide_current img').waitFor();
  await shot(page, 'gallery-zh');

  // The wait is set up before the click and awaited after it; a download that began at once would
  // otherwise be missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('gallery-save').click();
  expect((await download).suggestedFilename()).toBe('p3.png');
  await page.getByText('已保存到系统相册').waitFor();

  // Zoom by double click: the current picture grows.
  const img = page.locator('.yarl__slide_current img');
  // The unzoomed width, used as the measure both for the zoom and for being back at normal size
  // before a swipe.
  const small = (await img.boundingBox())!.width;
  await img.dblclick();
  await expect.poll(async () => (await img.boundingBox())!.width).toBeGreaterThan(small * 1.5);
  // Two more double clicks take the zoom round to its start; swipe then waits until the width is
  // back within 1 px of the first measure.
  await img.dblclick();
  await img.dblclick();

  // Swipe left to the next picture, then to the missing one.
  const swipe = async () => {
    // A drag on an enlarged picture would move it about instead of changing pictures. The drag
    // itself goes 240 px to the left, from x 300 to 60.
    await expect.poll(async () => (await img.boundingBox())!.width).toBeLessThanOrEqual(small + 1);
    await page.mouse.move(300, 420);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(300 - i * 30, 420);
    await page.mouse.up();
  };
  await swipe();
  await expect.poll(() => page.getByTestId('gallery-title').textContent()).toBe('4 / 5');
  // The same drag without the size check, as this picture has not been zoomed.
  await page.mouse.move(300, 420);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(300 - i * 30, 420);
  await page.mouse.up();
  await expect.poll(() => page.getByTestId('gallery-title').textContent()).toBe('5 / 5');
  await page.getByTestId('gallery-error').waitFor();
  await page.getByTestId('gallery-delete').click();
  // Read once without polling, so the deletion must have been reported by the time the click
  // returns, and exactly once.
  expect(await page.evaluate(() => (globalThis as unknown as { __voriloVideo: VideoHooks }).__voriloVideo.deletedCount())).toBe(1);
  await page.getByTestId('gallery-close').click();
  await expect.poll(() => page.getByTestId('image-preview').count()).toBe(0);
});

test('AllVideos shows the cards of its list; an argument that is not a list of maps shows an empty list', async () => {
  session = await signedIn();
  const { page, origin } = session;
  const list = ['zh', 'en'].map((l) => ({ Title: `guide ${l}`, VideoUrl: `${origin}/static/videos/guide/${l}/guide_scan.mp4`, CoverUrl: `${origin}/static/videos/guide/${l}/guide_scan.jpg` }));
  await page.evaluate((l) => (globalThis as unknown as { __voriloVideo: VideoHooks }).__voriloVideo.pushAllVideos(l), list);
  await waitForTopRoute(page, 'AllVideos');
  // Limited to the top page of this route. A locator is looked up afresh at each use, so the same
  // one serves for the second push below.
  const cards = page.locator('[data-route="AllVideos"][data-top="true"] [data-testid="video-card"]');
  await expect.poll(() => cards.count()).toBe(2);
  await page.goBack();
  await page.evaluate(() => (globalThis as unknown as { __voriloVideo: VideoHooks }).__voriloVideo.pushAllVideos([1, 'x']));
  await waitForTopRoute(page, 'AllVideos');
  // A count of 0 would also hold before the page is drawn, so the page itself is awaited first.
  await page.locator('[data-route="AllVideos"][data-top="true"] [data-testid="all-videos-page"]').waitFor();
  expect(await cards.count()).toBe(0);
});

test('a network picture fills the progress ring from its download; a missing one shows the error display', async () => {
  session = await signedIn();
  const { page, context, origin } = session;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // At 24,576 bytes per second the picture takes long enough for a share between start and end to
  // be seen on the ring.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 24 * 1024, uploadThroughput: -1 });
  const pictures = [`${origin}/static/videos/exercise/exercise_04.jpg`, `${origin}/static/videos/missing.jpg`];
  await page.evaluate((list) => (globalThis as unknown as { __voriloVideo: VideoHooks }).__voriloVideo.openGallery(list, {}), pictures);
  await page.getByTestId('image-preview').waitFor();
  expect(await page.getByTestId('gallery-title').textContent()).toBe('1 / 2');
  // A missing ring, a missing attribute or an empty one all become 0, so the poll goes on until a
  // share above 0 is read.
  await expect.poll(async () => Number((await page.getByTestId('gallery-progress').first().getAttribute('data-share').catch(() => '')) || 0)).toBeGreaterThan(0);
  await page.locator('.yarl__slide_current img').waitFor();
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  // This gallery was opened without the deletable option, so it must offer no delete button.
  expect(await page.getByTestId('gallery-delete').count()).toBe(0);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => page.getByTestId('gallery-title').textContent()).toBe('2 / 2');
  await page.getByTestId('gallery-error').waitFor();
});

test('home "全部" opens the guide videos of the configuration; a card downloads and plays its clip', async () => {
  session = await signedIn();
  const { page } = session;
  // Goes by taps from here to the player, so the list and the clip's address come from the app
  // itself and not from the test.
  await page.locator('button[data-testid="all-videos"]').first().click();
  await waitForTopRoute(page, 'AllVideos');
  const cards = page.locator('[data-route="AllVideos"] [data-testid="video-card"]');
  await expect.poll(() => cards.count()).toBe(2);
  await cards.first().click();
  await waitForTopRoute(page, 'VideoDownloadPlayer');
  await expectPlaying(page);
  expect(await page.getByTestId('video-title').textContent()).toBe('Corvu 扫描指引');
});
