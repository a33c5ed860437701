// The journey kit: the app on a persistent browser profile that a journey closes and launches
// again (the restart runs the app's own start-up on the storage the first launch left), the
// patient's taps from the consent card to the record page and through a sweep on the fake camera,
// and a guard that fails the journey on a console error or a request to a foreign host.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import type { DemoUploadTarget } from '../tools/demoUploadTarget';
import { browserArgs, fakeCameraArgs, findChromium, seedStorage, serveDist, signInAsDemo, waitForTopRoute, type OpenAppOptions } from './harness';

export type JourneyOptions = Pick<OpenAppOptions, 'storage' | 'viewport' | 'locale' | 'timezoneId' | 'extraArgs' | 'fakeCamera' | 'distDir'>;

/** What a relaunch may change: the camera is a device plugged into the new browser. */
export type RelaunchOptions = Pick<OpenAppOptions, 'fakeCamera' | 'viewport'>;

/** What the guard saw; `assertClean` fails the journey on any of it. */
export interface JourneyGuard {
  consoleErrors: string[];
  foreignRequests: string[];
  /** The path of each request the demo account answered inside the app, over every launch. */
  demoRequests: string[];
  /**
   * Lets console errors matching `pattern` pass: the browser's own line for a failure the journey
   * staged ("Failed to load resource: … 503" at the upload store, say).
   */
  allow(pattern: RegExp): void;
  assertClean(): void;
}

export interface Journey {
  /** The app's origin (127.0.0.1); storage belongs to it, so it stays across launches. */
  origin: string;
  /** The loopback file store the demo account's uploads reach. */
  uploads: DemoUploadTarget;
  context: BrowserContext;
  page: Page;
  guard: JourneyGuard;
  /** Closes the browser (the app is killed: no unload work is waited for). */
  closeBrowser(): Promise<void>;
  /** Launches the browser again on the same profile and opens the app. */
  launch(options?: RelaunchOptions): Promise<Page>;
  /** Closes the browser and launches it again. */
  relaunch(options?: RelaunchOptions): Promise<Page>;
  /** Ends the journey: the browser, the server and the profile folder. */
  close(): Promise<void>;
}

const loopbackNames: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost']);

/** True for an address the app may reach: its own machine under either loopback name, or in-page data. */
export function isOwnMachine(url: string): boolean {
  if (/^(data|blob|about|chrome-error):/.test(url)) return true;
  try {
    return loopbackNames.has(new URL(url).hostname);
  } catch {
    return false;
  }
}

function watch(context: BrowserContext, guard: JourneyGuard): void {
  const onPage = (page: Page) => {
    page.on('console', (msg) => {
      // E2E_CONSOLE=1 shows the app's console lines, to see what a failing journey saw.
      if (process.env.E2E_CONSOLE) console.info(`[app ${msg.type()}] ${msg.text()}`);
      if (msg.type() === 'error') guard.consoleErrors.push(`${msg.text()} @ ${msg.location().url}`);
      const answered = /getServerDataByMd5Path: reqPath = (\S+),/.exec(msg.text());
      if (answered) guard.demoRequests.push(answered[1]);
    });
    page.on('pageerror', (err) => guard.consoleErrors.push(String(err)));
  };
  context.pages().forEach(onPage);
  context.on('page', onPage);
  // A foreign request is noted and never leaves the machine; it is answered as an empty success,
  // so the journey goes on to show every such request rather than the first one's fallout.
  void context.route(
    (url) => !isOwnMachine(url.href),
    (route) => {
      guard.foreignRequests.push(`${route.request().method()} ${route.request().url()}`);
      return route.fulfill({ status: 204, headers: { 'access-control-allow-origin': '*' } });
    },
  );
}

/**
 * Starts the app on a new persistent profile. `storage` is put into localStorage once, before the
 * first launch's first page; later launches find what the app left.
 */
export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  const server = await serveDist(options.distDir);
  const profile = mkdtempSync(join(tmpdir(), 'vorilo-profile-'));
  const allowed: RegExp[] = [];
  const guard: JourneyGuard = {
    consoleErrors: [],
    foreignRequests: [],
    demoRequests: [],
    allow(pattern) {
      allowed.push(pattern);
    },
    assertClean() {
      const consoleErrors = guard.consoleErrors.filter((e) => !allowed.some((p) => p.test(e)));
      expect({ consoleErrors, foreignRequests: guard.foreignRequests }).toEqual({ consoleErrors: [], foreignRequests: [] });
    },
  };
  let context: BrowserContext | null = null;
  let launches = 0;
  let camera = options.fakeCamera;
  let viewport = options.viewport ?? { width: 390, height: 844 };

  const journey: Journey = {
    origin: server.origin,
    uploads: server.uploads,
    guard,
    get context() {
      if (!context) throw new Error('the browser is closed');
      return context;
    },
    get page() {
      const page = journey.context.pages()[0];
      if (!page) throw new Error('no page open');
      return page;
    },
    async closeBrowser() {
      const open = context;
      context = null;
      await open?.close();
    },
    async launch(relaunch = {}) {
      if (context) throw new Error('the browser is open');
      camera = relaunch.fakeCamera ?? camera;
      viewport = relaunch.viewport ?? viewport;
      const next = await chromium.launchPersistentContext(profile, {
        executablePath: findChromium(),
        headless: true,
        args: [...browserArgs, ...fakeCameraArgs(camera), ...(options.extraArgs ?? [])],
        viewport,
        locale: options.locale ?? 'zh-CN',
        ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
      });
      context = next;
      if (launches++ === 0 && options.storage) await seedStorage(next, options.storage);
      watch(next, guard);
      const page = next.pages()[0] ?? (await next.newPage());
      await page.goto(server.origin + '/');
      return page;
    },
    async relaunch(relaunch) {
      await journey.closeBrowser();
      return journey.launch(relaunch);
    },
    async close() {
      await journey.closeBrowser().catch(() => undefined);
      await server.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
  await journey.launch();
  return journey;
}

/** A fresh profile: the consent card, then the demo aligner patient signs in by password. */
export const demoSignIn = signInAsDemo;

/** A launch on a profile that holds a session: the home tab comes up by itself. */
export async function homeAfterLaunch(page: Page): Promise<void> {
  await waitForTopRoute(page, 'MainTabs');
  await page.getByTestId('home-page').waitFor();
}

/** The record page's locator (the top instance). */
export const recordPage = (page: Page) => page.locator('[data-route="ScanInfoRecord"][data-top="true"]');

/** Scan tools by the picker's values: 1 the Wi-Fi device, 2 the phone holder, 3 the device with the light filter. */
export type ScanTool = 1 | 2 | 3;

/**
 * From the home tab to the pending task's record page by taps: the card's scan button (the scan
 * tool picked first when the phone has none), the worn aligner confirmed, then the record page.
 * Its first-visit mode hint is closed when shown.
 */
export async function openRecordFromHome(page: Page, scanTool: ScanTool = 2): Promise<void> {
  await page.getByTestId('card-action').click();
  const picker = page.getByTestId('scan-tool-picker');
  const aligner = page.locator('[data-route="VisitWhichT"][data-top="true"]');
  await expect.poll(async () => (await picker.count()) > 0 || (await aligner.count()) > 0, { timeout: 20_000 }).toBe(true);
  if ((await picker.count()) > 0) {
    await page.getByTestId(`scan-tool-${scanTool}`).click();
    await page.getByTestId('scan-tool-confirm').click();
    await expect.poll(() => picker.count()).toBe(0);
    if ((await aligner.count()) === 0) await page.getByTestId('card-action').click();
  }
  await waitForTopRoute(page, 'VisitWhichT');
  await page.getByTestId('aligner-confirm').click();
  await waitForTopRoute(page, 'ScanInfoRecord');
  await closeModeHint(page);
}

/** The record page's hint bubble about the scan mode, if the page shows it. */
export async function closeModeHint(page: Page): Promise<void> {
  const hint = page.getByTestId('mode-hint');
  await hint.waitFor({ timeout: 3000 }).catch(() => undefined);
  if ((await hint.count()) === 0) return;
  await page.getByTestId('mode-hint-bubble').click();
  await expect.poll(() => hint.count()).toBe(0);
}

const overlayStep = (page: Page) => page.getByTestId('step-overlay').getAttribute('data-step');

/**
 * On the camera page: the steps before a segment's sweep, tapped through as the patient does, until
 * the sweep starts (its line moves).
 */
export async function walkToSweep(page: Page): Promise<void> {
  await waitForTopRoute(page, 'ToothCameraView');
  await page.locator('[data-testid="tooth-camera"][data-camera="ready"]').waitFor();
  for (let guard = 0; guard < 40; guard++) {
    const step = await overlayStep(page).catch(() => null);
    if (step === 'intoScan') return;
    if (step) await tapThroughStep(page, step);
    await expect.poll(async () => (await overlayStep(page).catch(() => null)) !== step, { timeout: 20_000 }).toBe(true);
  }
  throw new Error('the camera page never reached the sweep');
}

/**
 * What the patient taps on a camera-page step before the sweep; the blur step and the step
 * changes move on by themselves.
 */
export async function tapThroughStep(page: Page, step: string): Promise<void> {
  switch (step) {
    case 'checkPoint':
    case 'alertMaskDown':
    case 'alertMaskUp':
      await page.getByTestId('overlay-next').click();
      break;
    case 'modifyLight':
      await page.getByTestId('overlay-next').click();
      await page.getByTestId('confirm-right').click();
      break;
    case 'scanHelpVideo':
      await page.getByTestId('guide-clip').waitFor();
      await page.getByTestId('double-tap-prompt').dblclick();
      break;
  }
}

/** The history's pair picker: the first two records checked and compared. */
export async function compareFirstTwoRecords(page: Page): Promise<void> {
  const checks = page.getByTestId('picker-check');
  await checks.nth(0).check();
  await checks.nth(1).check();
  await page.getByTestId('picker-confirm').click();
  await waitForTopRoute(page, 'ScanProcessView');
}

/** A segment's sweep on the fake camera, up to its review (the frames are chosen and packing). */
export async function sweepToReview(page: Page): Promise<void> {
  await walkToSweep(page);
  await page.getByTestId('segment-review').waitFor({ timeout: 150_000 });
}

/** "完成扫描" on the segment review: back to the record page. */
export async function finishReview(page: Page): Promise<void> {
  await page.getByTestId('review-next').click();
  await waitForTopRoute(page, 'ScanInfoRecord');
}


/** The intraoral step's rows on the record page, by their picture lists. */
export type IntraoralRow = 'lr_close_img_list' | 'lr_open_img_list' | 'lr_mask_img_list' | 'up_img_list' | 'down_img_list';

/** The preparation pages of the phone holder, tapped through: who scans, the loudness, the mount. */
export async function walkPreparation(page: Page): Promise<void> {
  const prep = page.locator('[data-route="ScanPre"][data-top="true"]');
  await waitForTopRoute(page, 'ScanPre');
  await prep.getByTestId('scan-taker-0').click();
  for (const next of ['volumePhone', 'tavikMount']) {
    await prep.getByTestId('scan-pre-next').click();
    await expect.poll(() => prep.getByTestId('scan-pre').getAttribute('data-view')).toBe(next);
  }
  await prep.getByTestId('scan-pre-next').click();
}

/** The record page's "开始扫描" on the intraoral step, through the preparation to the camera page. */
export async function startIntraoralScan(page: Page): Promise<void> {
  await recordPage(page).getByRole('button', { name: '开始扫描', exact: true }).click();
  await walkPreparation(page);
  await waitForTopRoute(page, 'ToothCameraView');
}

/** Every segment of the scan the camera page runs, swept on the fake camera, back to the record page. */
export async function sweepEverySegment(page: Page): Promise<number> {
  let segments = 0;
  while (await page.locator('[data-route="ToothCameraView"][data-top="true"]').count()) {
    await sweepToReview(page);
    segments++;
    await page.getByTestId('review-next').click();
    await expect
      .poll(async () => (await page.getByTestId('segment-review').count()) === 0 || (await page.locator('[data-route="ScanInfoRecord"][data-top="true"]').count()) > 0, { timeout: 20_000 })
      .toBe(true);
    if (segments > 6) throw new Error('more segments than a scan has');
  }
  await waitForTopRoute(page, 'ScanInfoRecord');
  return segments;
}

/** "重拍本段" on one row of the finished intraoral step: the camera page for that segment alone. */
export async function retakeSegment(page: Page, row: IntraoralRow): Promise<void> {
  await recordPage(page).getByTestId(`tile-row-${row}`).getByTestId('segment-retake').click();
  await waitForTopRoute(page, 'ToothCameraView');
}

/** The face camera's shutter and the preview's "next", back on the record page with the photo shown. */
async function shootSmilePhoto(page: Page): Promise<void> {
  await waitForTopRoute(page, 'AiFaceCameraView');
  await page.locator('[data-testid="smile-camera"][data-camera="ready"]').waitFor();
  await page.getByTestId('smile-shutter').click();
  await page.getByTestId('smile-preview-photo').waitFor();
  await page.getByTestId('smile-next').click();
  await waitForTopRoute(page, 'ScanInfoRecord');
  await expect.poll(() => recordPage(page).getByTestId('smile-photo').count()).toBe(1);
}

/** The record page's "开始拍照", then the face camera (a fake camera with a face). */
export async function takeSmilePhoto(page: Page): Promise<void> {
  await recordPage(page).getByRole('button', { name: '开始拍照', exact: true }).click();
  await shootSmilePhoto(page);
}

/** The smile step's "重拍", confirmed, then the face camera. */
export async function retakeSmilePhoto(page: Page): Promise<void> {
  await recordPage(page).getByTestId('step-card-0').getByTestId('step-action').click();
  await page.getByRole('dialog').last().getByRole('button', { name: /^(确定|确认)$/ }).click();
  await shootSmilePhoto(page);
}

/** The remark step's editor: `text` typed and saved, back on the record page showing it. */
export async function writeRemark(page: Page, text: string): Promise<void> {
  await recordPage(page).getByRole('button', { name: '开始填写', exact: true }).click();
  await waitForTopRoute(page, 'EditUserComment');
  await page.getByTestId('remark-field').fill(text);
  await page.getByTestId('remark-save').click();
  await waitForTopRoute(page, 'ScanInfoRecord');
  await expect.poll(() => recordPage(page).getByTestId('remark-body').textContent()).toContain(text);
}

/** The record page's first wear tag tapped: answers whether it is chosen now. */
export async function toggleFirstTag(page: Page): Promise<boolean> {
  const chip = recordPage(page).getByTestId('tag-chip').first();
  const before = await chip.getAttribute('aria-pressed');
  await chip.click();
  await expect.poll(() => chip.getAttribute('aria-pressed')).not.toBe(before);
  return (await chip.getAttribute('aria-pressed')) === 'true';
}

/** "提交" once it is enabled, and "提交" in its confirmation. */
export async function submitRecord(page: Page): Promise<void> {
  const submit = recordPage(page).getByTestId('record-submit');
  // an earlier attempt's overlay is gone first
  await expect.poll(() => page.getByTestId('submit-progress').count(), { timeout: 60_000 }).toBe(0);
  await expect.poll(() => submit.isDisabled(), { timeout: 20_000 }).toBe(false);
  await submit.click();
  const dialog = page.getByRole('dialog', { name: '提交确认' });
  await dialog.waitFor();
  await page.getByTestId('tap-shield').waitFor({ state: 'detached' });
  await dialog.getByRole('button', { name: '提交', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The development setting that picks a server environment; with it a test build offers its sample fill. */
export const DEBUG_ENVIRONMENT = { 'CapacitorStorage.http_env': JSON.stringify('prod') };

/**
 * The record page's title held down until the test build's sample fill is done: the sample smile
 * photo and the five sample archives go through the page's own hub, and the scan step is finished.
 */
export async function fillSampleScan(page: Page): Promise<void> {
  const title = recordPage(page).getByTestId('record-title');
  await title.hover();
  await page.mouse.down();
  // (its toast may give way at once to one of the upload road's)
  await expect.poll(() => recordPage(page).getByTestId('step-card-1').getAttribute('data-finished'), { timeout: 20_000 }).toBe('true');
  await page.mouse.up();
}

/** The browser's console line for an upload-store answer the journey staged. */
export const STAGED_STORE_FAILURE = /^Failed to load resource: .* @ http:\/\/(127\.0\.0\.1|localhost):\d+\/__demo-upload\//;

/** The archive file name a store URN ends with ("…/<token>_up_use.zip" → "up_use.zip"). */
export const archiveNameOf = (urn: string) => urn.slice(urn.lastIndexOf('/') + 1).replace(/^[0-9a-z]+_/, '');


/** Resolves on the app's first console line matching `pattern` (what the app logs as it works). */
export function consoleLine(page: Page, pattern: RegExp, timeout = 150_000): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (msg) => pattern.test(msg.text()), timeout });
}

/** Resolves once the demo has answered `count` syncs of uploaded archives (an upload pass has ended). */
export async function syncsAnswered(journey: Journey, count: number): Promise<void> {
  await expect.poll(() => journey.guard.demoRequests.filter((p) => p.includes('/upload/sync')).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(count);
}
