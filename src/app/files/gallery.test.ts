/*
 * Checks the gallery saving rules with fake platform functions, so the permission flow, the file
 * naming and the handling of results run without a phone. The deps helper builds a GalleryDeps
 * that records its calls in a log, and a test replaces single functions through overrides. The
 * last group of checks leaves the fakes and drives the platform's browser gallery over an
 * in-memory file system.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ensureGalleryPermission, galleryFileName, saveImageToGallery, saveServiceImageToGallery, type GalleryDeps } from './gallery';
import { createMemoryFileSystem, setFileSystemForTests } from '../../platform/files';
import { resetGalleryForTests, saveFileToGallery } from '../../platform/gallery';

/**
 * Overrides are spread last, so a replaced function wins over the recording one and its calls no
 * longer reach the log.
 */
function deps(sdk: number, status: string, afterRequest: string | null, overrides: Partial<GalleryDeps> = {}) {
  const log = { asked: [] as string[], requested: [] as string[], dialogs: 0, saved: [] as [string, string][] };
  const d: GalleryDeps = {
    sdkLevel: async () => sdk,
    status: async (p) => (log.asked.push(p), status),
    // A null answer is passed on despite the declared string, to cover a request that yields
    // nothing: the 'restricted' row must end like a refusal, with one dialog.
    request: async (p) => (log.requested.push(p), afterRequest as string),
    askForSettings: () => void log.dialogs++,
    saveFile: async (file, name) => (log.saved.push([file, name]), { isSuccess: true }),
    saveBytes: async () => 'content://gallery/1',
    serviceImageBytes: async () => new Uint8Array([1, 2, 3]),
    resolvePath: (p) => p,
    ...overrides,
  };
  return { d, log };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('ensureGalleryPermission', () => {
  // Levels 32 and 33 sit on either side of the switch from storage to photos. A granted status
  // must leave the request list empty; with 30, 'denied' and 'permanentlyDenied' the permission is
  // requested once and refused, which gives false and one dialog.
  test.each([
    // sdk level, status, after the request, result, permission asked, requested, dialogs
    [32, 'granted', null, true, 'storage', [], 0],
    [33, 'granted', null, true, 'photos', [], 0],
    [0, 'granted', null, true, 'storage', [], 0],
    [34, 'denied', 'granted', true, 'photos', ['photos'], 0],
    [30, 'denied', 'permanentlyDenied', false, 'storage', ['storage'], 1],
    [30, 'restricted', null, false, 'storage', ['storage'], 1],
  ] as const)('level %i, %s then %s → %s', async (sdk, status, after, ok, asked, requested, dialogs) => {
    const { d, log } = deps(sdk, status, after);
    expect(await ensureGalleryPermission(d)).toBe(ok);
    expect(log.asked).toEqual([asked]);
    expect(log.requested).toEqual(requested);
    expect(log.dialogs).toBe(dialogs);
  });

  test('a failing platform answers false without a dialog', async () => {
    // The rejection jumps past the request and dialog steps straight to the catch, since a
    // platform error is not a refusal by the user.
    const { d, log } = deps(33, 'granted', null, { status: () => Promise.reject(new Error('x')) });
    expect(await ensureGalleryPermission(d)).toBe(false);
    expect(log.dialogs).toBe(0);
  });
});

describe('saveImageToGallery', () => {
  test('saves the resolved path under its file name without the query', async () => {
    const { d, log } = deps(33, 'granted', null, { resolvePath: (p) => p.replace('/old/', '/new/') });
    expect(await saveImageToGallery('/old/Documents/qr.png?x=1', d)).toBe(true);
    // The saver gets the resolved path with its query intact; only the name loses it.
    expect(log.saved).toEqual([['/new/Documents/qr.png?x=1', 'qr.png']]);
  });

  test.each([
    ['nothing', null, false],
    ['an empty text', '', false],
    ['a path', '/gallery/1.png', true],
  ])('the saver answering %s gives %s', async (_n, answer, ok) => {
    const { d } = deps(33, 'granted', null, { saveFile: async () => answer, saveBytes: async () => answer });
    expect(await saveImageToGallery('/d/a.jpg', d)).toBe(ok);
    expect(await saveServiceImageToGallery(d)).toBe(ok);
  });

  test('a denied permission saves nothing; a failing saver gives false', async () => {
    const denied = deps(33, 'denied', 'denied');
    expect(await saveImageToGallery('/d/a.jpg', denied.d)).toBe(false);
    expect(denied.log.saved).toEqual([]);
    expect(denied.log.dialogs).toBe(1);
    const failing = deps(33, 'granted', null, { saveFile: () => Promise.reject(new Error('io')) });
    expect(await saveImageToGallery('/d/a.jpg', failing.d)).toBe(false);
  });
});

test.each([
  ['/a/b/c.jpg', 'c.jpg'],
  ['/a/b/c.jpg?sig=1/2', 'c.jpg'],
  ['c.png', 'c.png'],
])('galleryFileName(%j) = %j', (path, name) => {
  expect(galleryFileName(path)).toBe(name);
});

test('the browser gallery downloads the stored file under its name', async () => {
  const fs = createMemoryFileSystem();
  setFileSystemForTests(fs);
  const web = resetGalleryForTests();
  await fs.write(`${fs.documentsDir()}/qr.png`, new Uint8Array([9]));
  expect(await saveFileToGallery({ file: `${fs.documentsDir()}/qr.png`, name: 'qr.png', isReturnPathOfIOS: false })).toEqual({ isSuccess: true, filePath: 'qr.png' });
  expect(web.saved).toEqual(['qr.png']);
  // The platform call itself rejects for a missing file; saveImageToGallery is what turns such a
  // rejection into false.
  await expect(saveFileToGallery({ file: `${fs.documentsDir()}/missing.png`, name: 'm.png', isReturnPathOfIOS: false })).rejects.toThrow();
  setFileSystemForTests(null);
});
