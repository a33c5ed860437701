// The sweep in Chromium on the fake camera (centred teeth, 1280 x 720), with the camera page
// opened from the record page by taps and an occlusion sweep run to its review: the worker's
// detections a second back to back beside the sweep's 2 frames a second (aim 12.5 or more), the
// main thread's time per capture tick beside the 500 ms tick (aim 0.1 or less), and the time from
// the last analysis to the choice (26 frames saved as JPEG) beside the 13 s sweep (aim 0.25 or
// less). The app is the e2e bundle opened by the shared bench helper.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { main as makeScanCameras } from '../tools/make-scan-cameras';
import { openBenchApp } from './benchApp';

const DEMO_USER = '16ecb85a5031959f3859aadf412b5336';
const SWEEP_FPS = 2;
const TICK_MS = 500;
const SWEEP_MS = 13_000;
const aims = { analysisRatio: 12.5, tickRatio: 0.1, choiceRatio: 0.25 };

interface SweepBenchHooks {
  sweepTiming(): { tickMs: number[]; lastResultToChoiceMs: number } | null;
  analysisRate(n: number): Promise<number>;
}

const step = (page: Page) => page.getByTestId('step-overlay').getAttribute('data-step');

async function until(check: () => Promise<boolean>, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('bench step timed out');
    await new Promise((ok) => setTimeout(ok, 200));
  }
}

export async function benchSweepCapture(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'vorilo-sweep-bench-'));
  await makeScanCameras([work]);
  const app = await openBenchApp({
    work,
    fakeCamera: join(work, 'scan_centred.y4m'),
    viewport: { width: 844, height: 390 },
    storage: { [`CapacitorStorage.scan_tool_${DEMO_USER}`]: '2' },
  });
  try {
    const { page } = app;
    // As the patient opens it: the home card, the worn aligner, the record page's "开始扫描" and
    // the phone holder's preparation; a whole scan starts with the occlusion segment.
    await page.getByTestId('card-action').click();
    await page.getByTestId('aligner-confirm').click();
    const record = page.locator('[data-route="ScanInfoRecord"][data-top="true"]');
    await record.getByRole('button', { name: '开始扫描', exact: true }).click();
    const prep = page.locator('[data-route="ScanPre"][data-top="true"]');
    await prep.getByTestId('scan-taker-0').click();
    for (const view of ['volumePhone', 'tavikMount']) {
      await prep.getByTestId('scan-pre-next').click();
      await prep.locator(`[data-testid="scan-pre"][data-view="${view}"]`).waitFor();
    }
    await prep.getByTestId('scan-pre-next').click();
    await page.waitForFunction(() => '__voriloSweep' in globalThis);
    await page.waitForSelector('[data-testid="tooth-camera"][data-camera="ready"]');
    await page.getByTestId('overlay-next').click();
    await until(async () => /alertMask/.test((await step(page)) ?? ''));
    await page.getByTestId('overlay-next').click();
    await until(async () => /modifyLight|modifyBlur|scanHelpVideo/.test((await step(page)) ?? ''));
    if ((await step(page)) === 'modifyLight') {
      await page.getByTestId('overlay-next').click();
      await page.getByTestId('confirm-right').click();
    }
    await until(async () => (await step(page)) === 'scanHelpVideo');
    await page.getByTestId('double-tap-prompt').dblclick();
    await page.getByTestId('segment-review').waitFor({ timeout: 180_000 });
    const timing = await page.evaluate(() => (globalThis as unknown as { __voriloSweep: SweepBenchHooks }).__voriloSweep.sweepTiming());
    const rate = await page.evaluate(() => (globalThis as unknown as { __voriloSweep: SweepBenchHooks }).__voriloSweep.analysisRate(100));
    if (!timing) throw new Error('no sweep timing');
    const ticks = [...timing.tickMs].sort((a, b) => a - b);
    const tickMax = ticks[ticks.length - 1] ?? NaN;
    const tickP95 = ticks[Math.min(ticks.length - 1, Math.floor(ticks.length * 0.95))] ?? NaN;
    console.info('sweep capture (Chromium, fake camera 1280x720, occlusion sweep):');
    console.info(`  worker detections/s back to back ${rate.toFixed(1)}; ratio to the sweep's ${SWEEP_FPS}/s ${(rate / SWEEP_FPS).toFixed(1)} (aim >= ${aims.analysisRatio})`);
    console.info(
      `  main thread per capture tick: p95 ${tickP95.toFixed(2)} ms, max ${tickMax.toFixed(2)} ms over ${ticks.length} ticks; ratio to the ${TICK_MS} ms tick ${(tickMax / TICK_MS).toFixed(3)} (aim <= ${aims.tickRatio})`,
    );
    console.info(
      `  last analysis to choice (26 JPEG saves) ${timing.lastResultToChoiceMs.toFixed(0)} ms; ratio to the ${SWEEP_MS / 1000} s sweep ${(timing.lastResultToChoiceMs / SWEEP_MS).toFixed(3)} (aim <= ${aims.choiceRatio})`,
    );
  } finally {
    await app.close();
    await rm(work, { recursive: true, force: true });
  }
}
