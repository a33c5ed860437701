// The upload pass over the real request helper: against a loopback service, and on the demo
// account, whose layer keeps the PUT bytes.
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { md5Hex } from '../platform/common/md5';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/files';
import { setRequestHeaders } from '../service/mainClient';
import { enterDemoMode, leaveDemoMode } from '../service/demo/demoState';
import { demoUploads, resetDemoUploadsForTests } from '../service/demo/rows/files';
import { ok, type Loopback } from '../service/testing/loopback';
import { withLoopbackService } from '../service/testing/serviceKit';
import { userStore } from '../service/userStore';
import { keepPackedStep, packStepImages } from './stepArchives';
import { createStandInState } from './submissionState';
import { frameChoiceOf, writePictures } from './testUploadKit';
import { resetManifestStoresForTests } from './uploadManifest';
import { resetUploadPassesForTests, uploadScanZips } from './uploadPipeline';

vi.mock('../app/overlays/toastManager', () => ({ showToast: () => {} }));

let server: Loopback;
withLoopbackService((s) => {
  server = s;
});

const USER = 'u1';
const TL = 'tl1';
let fs: MemoryFileSystem;
let logged: string[];

beforeEach(() => {
  logged = [];
  fs = createMemoryFileSystem();
  resetManifestStoresForTests();
  resetUploadPassesForTests();
  resetDemoUploadsForTests();
  vi.spyOn(userStore, 'userValue').mockImplementation((k: string) => (k === 'UserId' ? USER : undefined));
  for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
  }
});

async function packedPage() {
  const page = createStandInState({ contractId: 'c1', timeline: { TimelineId: TL, TimelineStatus: 'pending' } });
  const pics = await writePictures(fs, `${fs.temporaryDir()}/frames`, 'q', 3);
  const info = (await packStepImages(fs.temporaryDir(), frameChoiceOf(pics, 0, 2), {}, { fs, colorTransform: async () => {}, pause: async () => {}, userId: USER, timelineId: TL }))!;
  await keepPackedStep(page, info);
  return page;
}

describe('upload pass over the request helper', () => {
  it('asks URLs from the service, PUTs to the full URLs without the main headers, syncs', async () => {
    let n = 0;
    server.route('POST', '/varek-service/v2/file/upload_url_without_cleanup', (req) => {
      const body = JSON.parse(req.body) as { FileUploadInfoList: Array<{ Name: string }> };
      return ok({ FileUploadInfoList: body.FileUploadInfoList.map((e) => ({ ...e, Url: `${server.origin}/bucket/${++n}?sig=s`, Urn: `urn:${e.Name}` })) });
    });
    server.route('PUT', '/bucket/1', { status: 200, text: '' });
    server.route('PUT', '/bucket/2', { status: 200, text: '' });
    server.route('POST', '/varek-service/v2/file/upload/sync', (req) => ok({ UrnList: (JSON.parse(req.body) as { UrnList: string[] }).UrnList }));
    setRequestHeaders('tok-1');
    const page = await packedPage();
    const onDone = vi.fn();
    expect(await uploadScanZips(page, Object.values(page.retryUploadMap), onDone, { fs, userId: USER })).toBe(true);
    expect(onDone).toHaveBeenCalledOnce();
    expect(page.retryUploadMap).toEqual({});
    const puts = server.seen.filter((r) => r.method === 'PUT');
    expect(puts.map((r) => r.path).sort()).toEqual(['/bucket/1?sig=s', '/bucket/2?sig=s']);
    for (const p of puts) expect(p.headers['x-hlv-token']).toBeUndefined();
    expect(logged.join('\n')).not.toContain('sig=s');
    const sync = server.seen.find((r) => r.path.endsWith('/upload/sync'))!;
    expect(JSON.parse(sync.body).UrnList.sort()).toEqual(['urn:lr_close_unuse.zip', 'urn:lr_close_use.zip']);
  });

  it('a PUT refused with 403 keeps the step and is not reported as sent', async () => {
    server.route('POST', '/varek-service/v2/file/upload_url_without_cleanup', (req) => {
      const body = JSON.parse(req.body) as { FileUploadInfoList: Array<{ Name: string }> };
      return ok({ FileUploadInfoList: body.FileUploadInfoList.map((e, i) => ({ ...e, Url: `${server.origin}/deny/${i}?X-Amz-Signature=abc`, Urn: `urn:${e.Name}` })) });
    });
    server.route('PUT', '/deny/0', { status: 403, text: 'expired' });
    server.route('PUT', '/deny/1', { status: 403, text: 'expired' });
    const page = await packedPage();
    const onDone = vi.fn();
    await uploadScanZips(page, Object.values(page.retryUploadMap), onDone, { fs, userId: USER });
    expect(Object.keys(page.retryUploadMap)).toEqual(['step_0']);
    expect(server.seen.some((r) => r.path.endsWith('/upload/sync'))).toBe(false);
    // the failed PUTs are logged without their pre-signed query
    expect(logged.join('\n')).toContain('/deny/');
    expect(logged.join('\n')).not.toMatch(/deny\/\d\?[^…]/);
  });
});

describe('upload pass on the demo account', () => {
  it('the demo layer keeps each archive\'s bytes under its URN and the sync clears the step', async () => {
    await enterDemoMode();
    try {
      const page = await packedPage();
      const onDone = vi.fn();
      await uploadScanZips(page, Object.values(page.retryUploadMap), onDone, { fs, userId: USER });
      expect(onDone).toHaveBeenCalledOnce();
      expect(page.retryUploadMap).toEqual({});
      const local = [await fs.readBytes(`${fs.temporaryDir()}/${TL}/lr_close_use.zip`), await fs.readBytes(`${fs.temporaryDir()}/${TL}/lr_close_unuse.zip`)];
      expect([...demoUploads.values()].map((u) => u.md5).sort()).toEqual(local.map((b) => md5Hex(b)).sort());
      expect([...demoUploads.values()].map((u) => u.puts)).toEqual([1, 1]);
    } finally {
      leaveDemoMode();
    }
  });
});
