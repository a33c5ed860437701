// The committed demo clips: MP4 files whose index (moov) comes before the media (mdat), so a
// player can start before the whole file is in, each with its cover beside it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from 'vitest';

/**
 * Lists the clips once, while the file loads, and that one list feeds both tests. The first pins
 * the exact inventory, and the second becomes one case per clip that reads the file's top-level
 * boxes and looks for the cover. A clip added or renamed must therefore change the expected names
 * too.
 */
const root = resolve(import.meta.dirname, '..', 'public', 'static', 'videos');

function clips(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? clips(p) : name.endsWith('.mp4') ? [p] : [];
  });
}

/**
 * Hops from box header to box header by the size each one gives, so box contents are never parsed.
 * A 32-bit size of 1 means the real size is the 64-bit number after the type. A size under 8 could
 * not cover its own header and ends the walk.
 */
function topBoxes(bytes: Buffer): string[] {
  const out: string[] = [];
  for (let at = 0; at + 8 <= bytes.length; ) {
    let size = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (size === 1) size = Number(bytes.readBigUInt64BE(at + 8));
    if (size < 8) break;
    out.push(type);
    at += size;
  }
  return out;
}

const all = clips(root);

test('there are the four exercise clips and one guide clip per language, same-named', () => {
  const names = all.map((p) => p.slice(root.length + 1)).sort();
  expect(names).toEqual([
    'exercise/exercise_01.mp4',
    'exercise/exercise_02.mp4',
    'exercise/exercise_03.mp4',
    'exercise/exercise_04.mp4',
    'guide/en/guide_scan.mp4',
    'guide/zh/guide_scan.mp4',
  ]);
  expect(readFileSync(join(root, 'guide/en/guide_scan.mp4')).equals(readFileSync(join(root, 'guide/zh/guide_scan.mp4')))).toBe(false);
});

test.each(all.map((p) => [p.slice(root.length + 1), p]))('%s: MP4 with moov before mdat and a cover', (_n, path) => {
  const boxes = topBoxes(readFileSync(path));
  expect(boxes[0]).toBe('ftyp');
  expect(boxes.indexOf('moov')).toBeGreaterThan(0);
  // A missing mdat gives -1, so this fails then as well.
  expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
  expect(existsSync(path.replace(/\.mp4$/, '.jpg'))).toBe(true);
});
