// The upload road on the demo account in Chromium, reached as the patient reaches it: the home
// card, the record page, the test build's sample fill (its title held down) and "提交". What goes
// wrong is staged from outside the app only: PUTs held, or answered 503, by the loopback store;
// the upload switch in localStorage; the upload time-outs' setting; the browser closed and
// launched again.
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { archiveNameOf, DEBUG_ENVIRONMENT, demoSignIn, fillSampleScan, homeAfterLaunch, openRecordFromHome, STAGED_STORE_FAILURE, startJourney, submitRecord, type Journey, type JourneyOptions } from './journeyKit';

/** The ten archives of the five intraoral steps. */
const ARCHIVES = ['down', 'lr_close', 'lr_mask', 'lr_open', 'up'].flatMap((b) => [`${b}_unuse.zip`, `${b}_use.zip`]);
const ROAD_MS = 300_000;

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/** Signed in on a new profile and on the pending record, by taps. */
async function onRecord(options: JourneyOptions = {}): Promise<Journey> {
  journey = await startJourney({ ...options, storage: { ...DEBUG_ENVIRONMENT, ...options.storage } });
  await demoSignIn(journey.page);
  await openRecordFromHome(journey.page);
  return journey;
}

const submitted = (page: Page) => page.getByText('提交成功').first().waitFor({ timeout: 60_000 });
const submits = (j: Journey) => j.guard.demoRequests.filter((p) => p.includes('/timeline_submit')).length;

/**
 * What the store holds: one URN per archive, each written by exactly one answered PUT with as many
 * bytes as its URL was asked for (the local archive's size).
 */
function expectOneUrnPerArchive(j: Journey): void {
  const done = j.uploads.status().filter((s) => s.completed > 0);
  expect(done.map((s) => archiveNameOf(s.urn)).sort()).toEqual(ARCHIVES);
  for (const s of done) expect({ urn: s.urn, completed: s.completed, complete: s.complete }).toEqual({ urn: s.urn, completed: 1, complete: true });
}

test('closed with its PUTs held, launched again, "提交": one completed PUT per archive, one submit, "提交成功"', async () => {
  const j = await onRecord();
  j.uploads.holdPuts(true);
  await fillSampleScan(j.page);
  await expect.poll(() => j.uploads.heldCount(), { timeout: 30_000 }).toBeGreaterThan(0);
  const given = new Map(j.uploads.status().map((s) => [archiveNameOf(s.urn), s.urn]));
  await j.closeBrowser();
  j.uploads.holdPuts(false);

  const page = await j.launch();
  await homeAfterLaunch(page);
  await openRecordFromHome(page);
  await submitRecord(page);
  await submitted(page);
  expectOneUrnPerArchive(j);
  // a PUT held before the close went again to the URL it had been given
  for (const [name, urn] of given) expect(j.uploads.status().find((s) => archiveNameOf(s.urn) === name && s.completed > 0)?.urn).toBe(urn);
  expect(submits(j)).toBe(1);
  j.guard.assertClean();
}, ROAD_MS);

test('a PUT that never answers, with short upload time-outs: the submit gives up saying so, and "提交" again succeeds once the store answers', async () => {
  const timeouts = { putAnswerMs: 3000, putProgressMs: 3000, requestMs: 3000 };
  const j = await onRecord({ storage: { 'vorilo.sim.uploadTimeouts': JSON.stringify(timeouts) } });
  j.uploads.holdPuts(true);
  await fillSampleScan(j.page);
  await submitRecord(j.page);
  await j.page.getByText('网络不太顺畅，请连接可用的网络').first().waitFor({ timeout: 60_000 });
  await expect.poll(() => j.page.getByTestId('submit-progress').count()).toBe(0);
  expect(submits(j)).toBe(0);

  j.uploads.holdPuts(false);
  await submitRecord(j.page);
  await submitted(j.page);
  expectOneUrnPerArchive(j);
  expect(submits(j)).toBe(1);
  j.guard.assertClean();
}, ROAD_MS);

test('the store answers 503 to the first PUT of every archive: the next pass sends again to the same URL, one URN per archive', async () => {
  const j = await onRecord();
  j.guard.allow(STAGED_STORE_FAILURE);
  j.uploads.failFirstPuts(503);
  await fillSampleScan(j.page);
  await submitRecord(j.page);
  await submitted(j.page);
  expectOneUrnPerArchive(j);
  // a 5xx is no refusal of the URL: no second URL was asked for any archive
  expect(j.uploads.status()).toHaveLength(ARCHIVES.length);
  expect(submits(j)).toBe(1);
  j.guard.assertClean();
}, ROAD_MS);

test('an empty URL list, then refused PUTs, then a sound store: each failed "提交" says why, and the third ends in "提交成功" with one PUT per archive', async () => {
  const setFault = (j: Journey, f: 'empty' | 'refuse' | null) =>
    j.page.evaluate((v) => (v === null ? localStorage.removeItem('vorilo.sim.upload') : localStorage.setItem('vorilo.sim.upload', JSON.stringify({ fault: v }))), f);
  const urlRequests = (j: Journey) => j.guard.demoRequests.filter((p) => p.includes('/upload_url')).length;
  const message = (j: Journey) => j.page.getByText('网络不太顺畅，请连接可用的网络').first();
  /**
   * "提交" once the last message has gone, as a patient who reads it: the road ignores a press
   * within 2 s of the last one it took, even when that attempt has already failed.
   */
  const submitAfterMessage = async (j: Journey) => {
    await message(j).waitFor({ state: 'detached', timeout: 30_000 });
    const asked = urlRequests(j);
    await submitRecord(j.page);
    return asked;
  };
  const failsSaying = async (j: Journey, asked: number) => {
    await message(j).waitFor({ timeout: 60_000 });
    expect(urlRequests(j)).toBeGreaterThan(asked);
    await expect.poll(() => j.page.getByTestId('submit-progress').count()).toBe(0);
    expect(submits(j)).toBe(0);
  };

  const j = await onRecord({ storage: { 'vorilo.sim.upload': JSON.stringify({ fault: 'empty' }) } });
  j.guard.allow(STAGED_STORE_FAILURE);
  await fillSampleScan(j.page);
  // the fill's own passes get the empty list too
  await expect.poll(() => urlRequests(j), { timeout: 30_000 }).toBeGreaterThan(0);

  await failsSaying(j, await submitAfterMessage(j));
  expect(j.uploads.status()).toHaveLength(0);

  await setFault(j, 'refuse');
  await failsSaying(j, await submitAfterMessage(j));
  const refused = j.uploads.status();
  expect(refused.map((s) => archiveNameOf(s.urn)).sort()).toEqual(ARCHIVES);
  expect(refused.every((s) => s.completed === 0)).toBe(true);

  await setFault(j, null);
  const asked = await submitAfterMessage(j);
  await submitted(j.page);
  expect(urlRequests(j)).toBeGreaterThan(asked);
  expectOneUrnPerArchive(j);
  // a refused URL is given up: every archive went to a new one
  const refusedUrns = new Set(refused.map((s) => s.urn));
  expect(j.uploads.status().filter((s) => s.completed > 0 && refusedUrns.has(s.urn))).toEqual([]);
  expect(submits(j)).toBe(1);
  j.guard.assertClean();
}, ROAD_MS);
