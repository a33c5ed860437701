// The shipped demo files are read like downloaded step archives: entries named by file name only,
// names that carry the picture info (so unpacking keeps them), real JPEG pictures.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import jpeg from 'jpeg-js';
import { demoAssetNames, demoUnuseArchives, demoUseArchives } from './demoAssets';
import { assetDir } from './testSupport';

const entryName = /^(\d+)-(lr_close|lr_open|up|down|lr_mask)-(\d+)-(\d+|x)-dver_1-fver_1-width_\d+\.\d{4}-[^-]+-\d+-[\d.]+-(\d+\.jpg)$/;

function entries(file: string): Array<[string, Uint8Array]> {
  return Object.entries(unzipSync(new Uint8Array(readFileSync(join(assetDir, file)))));
}

function picture(bytes: Uint8Array) {
  return jpeg.decode(bytes, { useTArray: true });
}

/** The record page's rule for the upper and lower arch: of two pictures keep the used one. */
function keepOneOfTwo(names: string[]): string[] {
  if (names.length < 2) return names;
  return names[0].startsWith('2') ? [names[0], ...names.slice(2)] : names.slice(1);
}

describe('demo step archives', () => {
  it('all nine demo files are there', () => {
    expect([...demoAssetNames].sort()).toEqual(
      ['la_avatar.jpg', 'lr_close_use.zip', 'lr_open_use.zip', 'up_use.zip', 'down_use.zip', 'lr_mask_use.zip', 'lr_close_unuse.zip', 'lr_open_unuse.zip', 'lr_mask_unuse.zip'].sort(),
    );
  });

  it.each([
    ['lr_close_use.zip', ['1', '2', '3'], ['0', '0', '0']],
    ['lr_open_use.zip', ['1', '2', '3'], ['0', '0', '0']],
    ['lr_mask_use.zip', ['1', '2', '3'], ['0', '0', '0']],
    ['up_use.zip', ['2', '1'], ['0', 'x']],
    ['down_use.zip', ['2', '1'], ['0', 'x']],
    ['lr_close_unuse.zip', ['1', '2', '3', '4', '5', '6', '7'], Array(7).fill('x')],
    ['lr_open_unuse.zip', ['1', '2', '3', '4', '5', '6', '7'], Array(7).fill('x')],
    ['lr_mask_unuse.zip', ['1', '2', '3', '4', '5', '6', '7'], Array(7).fill('x')],
  ])('%s holds flat, named pictures in packing order', (file, numbers, codes) => {
    const base = file.replace(/_(un)?use\.zip$/, '');
    const list = entries(file);
    const parsed = list.map(([name]) => entryName.exec(name));
    expect(parsed.every(Boolean)).toBe(true);
    expect(parsed.map((m) => m![1])).toEqual(numbers);
    expect(parsed.map((m) => m![2])).toEqual(numbers.map(() => base));
    expect(parsed.map((m) => m![4])).toEqual(codes);
    for (const [name, bytes] of list) {
      expect(name).not.toContain('/');
      expect(name).toContain('dver');
      const img = picture(bytes);
      expect([img.width, img.height]).toEqual([640, 480]);
    }
  });

  it('the used pictures are copies of pictures of the same sweep', () => {
    for (const base of ['lr_close', 'lr_open', 'lr_mask']) {
      const sources = new Map(entries(`${base}_unuse.zip`).map(([name, bytes]) => [entryName.exec(name)![5], bytes]));
      for (const [name, bytes] of entries(`${base}_use.zip`)) {
        const m = entryName.exec(name)!;
        expect(Buffer.from(sources.get(m[5])!).equals(bytes)).toBe(true);
      }
    }
  });

  it.each(['up_use.zip', 'down_use.zip'])('%s: the record page keeps the used picture, not the reference', (file) => {
    const names = entries(file).map(([n]) => n);
    const kept = keepOneOfTwo(names);
    expect(kept).toHaveLength(1);
    expect(kept[0].startsWith('2-')).toBe(true);
  });

  it('every use archive of the done record and the unuse archives of the sample fill exist', () => {
    expect(demoUseArchives).toHaveLength(5);
    expect(demoUnuseArchives).toHaveLength(3);
  });

  it('the demo avatar is a square JPEG picture', () => {
    const img = picture(new Uint8Array(readFileSync(join(assetDir, 'la_avatar.jpg'))));
    expect(img.width).toBe(img.height);
    expect(img.width).toBeGreaterThanOrEqual(200);
  });
});
