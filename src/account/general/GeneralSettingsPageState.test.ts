/*
 * Checks the size text and the page state's measuring, clearing and navigation against an
 * in-memory file system, while toasts, routes and traces land in arrays. A page test writes its
 * files first and then calls open, which mounts a state and waits for its measurement, because the
 * size is read only once at opening. Opened states collect in a shared list, which is disposed and
 * emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryFileSystem, type FileSystem } from '../../platform/files';
import { mountPageState } from '../../testing/pageStateLeaks';
import { withChineseTexts } from '../testKit';
import { cacheSizeText, GeneralSettingsPageState, type GeneralSettingsEffects } from './GeneralSettingsPageState';

withChineseTexts();

function fakes(fs: FileSystem) {
  const toasts: string[] = [];
  const routes: string[] = [];
  const traces: unknown[] = [];
  // Each trace call is kept as one array of its arguments, so domain, operation and extra are
  // compared together.
  const fx: GeneralSettingsEffects = { fs: () => fs, toast: (t) => void toasts.push(t), openRoute: (r) => void routes.push(r), trace: (...a) => void traces.push(a) };
  return { fx, toasts, routes, traces };
}

let pages: GeneralSettingsPageState[] = [];
afterEach(() => {
  for (const p of pages) p.dispose();
  pages = [];
});

async function open(fs: FileSystem) {
  const f = fakes(fs);
  const s = mountPageState(() => new GeneralSettingsPageState(f.fx));
  pages.push(s);
  // Without this wait the assertions could run while the text is still its initial empty string.
  await s.measured;
  return { s, ...f };
}

describe('cache size text', () => {
  // The pairs sit on both sides of each switch: 1,023,999 / 1024 is 999.999 and rounds to 1000.00
  // K, while one byte more is 1,024,000 / 1,048,576 = 0.977, shown as 0.98 M. A single byte still
  // gives 0.00 K, since the empty text is for zero or less.
  it.each([
    [0, ''],
    [1, '0.00 K'],
    [1_023_999, '1000.00 K'],
    [1_024_000, '0.98 M'],
    [1_048_575_999, '1000.00 M'],
    [1_048_576_000, '0.98 G'],
  ])('%d bytes -> "%s"', (n, text) => expect(cacheSizeText(n)).toBe(text));
});

describe('general settings', () => {
  it('measures the temporary directory only and clears its files, folders and documents kept', async () => {
    const fs = createMemoryFileSystem();
    await fs.write(`${fs.temporaryDir()}/a.bin`, new Uint8Array(2048));
    await fs.write(`${fs.temporaryDir()}/sub/b.bin`, new Uint8Array(1024));
    await fs.write(`${fs.documentsDir()}/scan/keep.jpg`, new Uint8Array(4096));
    const { s, toasts } = await open(fs);
    // 2048 + 1024 = 3072 bytes, which is 3.00 K; counting the document as well would give 7.00 K.
    expect(s.cacheSizeText).toBe('3.00 K');
    await s.clearCache();
    expect(await fs.exists(`${fs.temporaryDir()}/a.bin`)).toBe(false);
    expect(await fs.exists(`${fs.temporaryDir()}/sub/b.bin`)).toBe(false);
    expect(await fs.exists(`${fs.temporaryDir()}/sub`)).toBe(true);
    expect(await fs.exists(`${fs.documentsDir()}/scan/keep.jpg`)).toBe(true);
    expect(s.cacheSizeText).toBe('');
    expect(toasts).toEqual(['缓存文件已清除!']);
  });

  it('an empty directory: no size, the toast, nothing deleted', async () => {
    const fs = createMemoryFileSystem();
    const { s, toasts } = await open(fs);
    expect(s.cacheSizeText).toBe('');
    await s.clearCache();
    expect(toasts).toEqual(['缓存文件已清除!']);
  });

  it('a failed measurement still clears; a failed deletion stops with no toast and keeps the size', async () => {
    const fs = createMemoryFileSystem();
    await fs.write(`${fs.temporaryDir()}/a.bin`, new Uint8Array(10));
    await fs.write(`${fs.temporaryDir()}/b.bin`, new Uint8Array(10));
    // The copy inherits from fs and replaces stat alone, so listing and deleting still reach the
    // same files. The rejected stat makes the measurement null, which leaves the text empty.
    const unmeasurable: FileSystem = Object.assign(Object.create(fs) as FileSystem, { stat: () => Promise.reject(new Error('stat broken')) });
    const first = await open(unmeasurable);
    expect(first.s.cacheSizeText).toBe('');
    await first.s.clearCache();
    expect(await fs.exists(`${fs.temporaryDir()}/a.bin`)).toBe(false);
    expect(first.toasts).toHaveLength(1);

    await fs.write(`${fs.temporaryDir()}/c.bin`, new Uint8Array(10));
    await fs.write(`${fs.temporaryDir()}/d.bin`, new Uint8Array(10));
    let deletes = 0;
    const stuck: FileSystem = Object.assign(Object.create(fs) as FileSystem, {
      // The first deletion goes through and the second rejects, so one file is already gone when
      // the pass stops. The text still shows the opening measurement, 20 / 1024 = 0.02 K.
      delete: (p: string) => (++deletes === 2 ? Promise.reject(new Error('busy')) : fs.delete(p)),
    });
    const second = await open(stuck);
    expect(second.s.cacheSizeText).toBe('0.02 K');
    await second.s.clearCache();
    expect(second.toasts).toEqual([]);
    expect(second.s.cacheSizeText).toBe('0.02 K');
  });

  it('the language row traces the click and opens the language page', async () => {
    const { s, routes, traces } = await open(createMemoryFileSystem());
    s.openLanguage();
    expect(traces).toEqual([['general_settings', 'language', { state: 'click' }]]);
    expect(routes).toEqual(['LanguageSetting']);
  });
});
