// The upload road on the demo account in Chromium, by real HTTP to the test server's loopback
// file store: five steps packed from generated frames, their PUTs held without an answer, a
// reload, and a second pass that re-sends each archive to the URL it was given: one completed PUT
// per archive, whose bytes have the local MD5, and one sync.
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { answerServiceProbe, callTestHooks, openApp, signInAsDemo, waitForTopRoute, type AppSession } from './harness';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

interface Archive {
  name: string;
  md5: string;
  size: number;
  urn: string | null;
  putOk: boolean;
  confirmed: boolean;
}
interface UploadHooks {
  packFive(): Promise<Archive[]>;
  upload(): Promise<boolean>;
  state(): Promise<{ keys: string[]; archives: Archive[]; syncs: number }>;
  submit(): Promise<{ closed: number; submitSent: boolean }>;
}
const hooks = <T>(page: Page, call: (h: UploadHooks) => T) => callTestHooks(page, '__voriloUpload', call);

test('a reload during held PUTs ends, after one more pass, in one completed PUT per archive with its local MD5 and one sync', async () => {
  session = await openApp();
  const { page, uploads } = session;
  await answerServiceProbe(page);
  await signInAsDemo(page);

  const packed = await hooks(page, (h) => h.packFive());
  expect(packed.map((a) => a.name)).toEqual(
    ['down', 'lr_close', 'lr_mask', 'lr_open', 'up'].flatMap((b) => [`${b}_unuse.zip`, `${b}_use.zip`]),
  );
  expect((await hooks(page, (h) => h.state())).keys).toEqual(['step_0', 'step_1', 'step_2', 'step_3', 'step_4']);

  // The store goes silent: the PUTs that reach it (a browser opens six connections to a host)
  // are held, the others wait in the browser; every URL is recorded before its first byte.
  uploads.holdPuts(true);
  await page.evaluate('void globalThis.__voriloUpload.upload()');
  await expect.poll(() => uploads.heldCount(), { timeout: 30_000 }).toBeGreaterThan(0);
  const sent = await hooks(page, (h) => h.state());
  expect(sent.archives.every((a) => a.urn !== null && !a.putOk)).toBe(true);
  const heldBefore = uploads.heldCount();

  await page.reload();
  await waitForTopRoute(page, 'MainTabs');
  uploads.holdPuts(false);
  expect(await hooks(page, (h) => h.upload())).toBe(true);

  const after = await hooks(page, (h) => h.state());
  expect(after.keys).toEqual([]);
  expect(after.syncs).toBe(1);
  expect(after.archives.every((a) => a.confirmed)).toBe(true);
  const stored = uploads.status();
  expect(stored).toHaveLength(10);
  for (const a of after.archives) {
    // the same URN as before the reload: the re-PUT went to the URL the store gave
    expect(a.urn).toBe(sent.archives.find((s) => s.name === a.name)!.urn);
    const s = stored.find((x) => x.urn === a.urn)!;
    expect({ name: a.name, md5: s.md5, length: s.length, completed: s.completed }).toEqual({ name: a.name, md5: a.md5, length: a.size, completed: 1 });
  }
  // (a PUT waiting in the browser may still reach the store as the page unloads, and is held too)
  expect(stored.reduce((n, s) => n + s.held, 0)).toBeGreaterThanOrEqual(heldBefore);
  expect(session.consoleErrors).toEqual([]);
});

test('a reload during held PUTs, then the submit on the reopened record: one completed PUT per archive and one accepted submit', async () => {
  session = await openApp();
  const { page, uploads } = session;
  await answerServiceProbe(page);
  await signInAsDemo(page);
  await hooks(page, (h) => h.packFive());
  uploads.holdPuts(true);
  await page.evaluate('void globalThis.__voriloUpload.upload()');
  await expect.poll(() => uploads.heldCount(), { timeout: 30_000 }).toBeGreaterThan(0);

  await page.reload();
  await waitForTopRoute(page, 'MainTabs');
  uploads.holdPuts(false);
  expect(await hooks(page, (h) => h.submit())).toEqual({ closed: 1, submitSent: true });

  const after = await hooks(page, (h) => h.state());
  expect(after.keys).toEqual([]);
  expect(after.archives.every((a) => a.confirmed)).toBe(true);
  const stored = uploads.status();
  expect(stored).toHaveLength(10);
  for (const a of after.archives) expect(stored.find((x) => x.urn === a.urn)!.completed).toBe(1);
  // The demo answers a second submit of the record as one it holds already: this was the first.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.la_timelineSubmitted'))).toBe('true');
  expect(session.consoleErrors).toEqual([]);
});

test('the upload switch: an empty URL list fails the pass with its message, refused PUTs keep the steps, and the next pass asks new URLs', async () => {
  session = await openApp();
  const { page, uploads } = session;
  await answerServiceProbe(page);
  await signInAsDemo(page);
  await hooks(page, (h) => h.packFive());
  const setSwitch = (fault: string | null) =>
    page.evaluate((f) => (f ? localStorage.setItem('vorilo.sim.upload', JSON.stringify({ fault: f })) : localStorage.removeItem('vorilo.sim.upload')), fault);

  await setSwitch('empty');
  expect(await hooks(page, (h) => h.upload())).toBe(false);
  await expect.poll(() => page.getByTestId('toast').textContent()).toBe('网络不太顺畅，请连接可用的网络');
  expect((await hooks(page, (h) => h.state())).keys).toHaveLength(5);
  expect(uploads.status()).toEqual([]);

  await setSwitch('refuse');
  await hooks(page, (h) => h.upload());
  const refused = await hooks(page, (h) => h.state());
  expect(refused.keys).toHaveLength(5);
  expect(refused.archives.every((a) => a.urn === null && !a.confirmed)).toBe(true);
  expect(uploads.status().map((s) => [s.puts, s.completed])).toEqual(Array(10).fill([1, 0]));

  await setSwitch(null);
  expect(await hooks(page, (h) => h.upload())).toBe(true);
  const done = await hooks(page, (h) => h.state());
  expect(done.keys).toEqual([]);
  const fresh = uploads.status().filter((s) => s.completed > 0);
  expect(fresh.map((s) => s.urn).sort()).toEqual(done.archives.map((a) => a.urn).sort());
  for (const a of done.archives) expect(fresh.find((s) => s.urn === a.urn)?.md5).toBe(a.md5);
});
