/*
 * Pins the lookup from check code, segment and tool to a help asset, the list of animations it can
 * draw on, and the numbering of rejected pictures. The table rows go through the segment families
 * as well as the codes that ignore the segment. The animation names are then matched with the
 * files on disk, so a new suffix needs both its name and its file.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { ScanPart } from '../scanTypes';
import { allErrorHelpGifs, errorHelpAsset, rejectedList } from './sweepReview';

describe('errorHelpAsset', () => {
  it.each<[number, ScanPart, number, string]>([
    [356, 'openMaskOff', 2, 'res/scan/scan_error_tavik_open_angle.gif'],
    [327, 'occlusion', 2, 'res/scan/scan_error_tavik_close_center.gif'],
    [347, 'openMaskOn', 1, 'res/scan/scan_error_corvu_mask_center.gif'],
    [312, 'openMaskOff', 3, 'res/scan/scan_error_corvu_open_lr.gif'],
    [345, 'maxillary', 2, 'res/scan/scan_error_tavik_up.gif'],
    [356, 'all', 2, 'res/scan/scan_error_tavik_down.gif'],
    [316, 'all', 2, 'res/scan/'],
    [71, 'occlusion', 1, 'res/scan/scan_pre_2.png'],
    [11, 'mandibular', 2, 'res/scan/scan_error_tavik_no_tooth.gif'],
    [21, 'occlusion', 2, 'res/scan/scan_error_tavik_blur.gif'],
    [21, 'occlusion', 1, 'res/scan/scan_error_corvu_close_blur.gif'],
    [21, 'maxillary', 3, 'res/scan/scan_error_corvu_up.gif'],
    [41, 'openMaskOn', 2, 'res/scan/scan_error_tavik_mask_lr.gif'],
    [54, 'occlusion', 2, 'res/scan/scan_error_tavik_up.gif'],
    [82, 'occlusion', 2, 'res/scan/scan_error_tavik_down.gif'],
    [61, 'openMaskOff', 2, 'res/scan/scan_error_tavik_close_bat.gif'],
    [63, 'openMaskOff', 1, 'res/scan/scan_error_corvu_open_bat.gif'],
    [0, 'occlusion', 2, 'res/scan/'],
    [999, 'occlusion', 2, 'res/scan/'],
    [Number.NaN, 'occlusion', 2, 'res/scan/'],
  ])('%i, %s, tool %i: %s', (code, part, tool, asset) => {
    // For 356 the 5 picks the down suffix, then the final 6 replaces it with the segment's angle
    // suffix; `all` has no angle suffix, so it keeps down.
    expect(errorHelpAsset(code, part, tool)).toBe(asset);
  });

  it('names 34 animations, each committed', () => {
    const gifs = allErrorHelpGifs();
    // Each of the two tools has 3 plain and 3 × 4 segment animations, which makes 30; one tavik
    // blur and three corvu blurs bring it to 34.
    expect(gifs).toHaveLength(34);
    const missing = gifs.filter((g) => !existsSync(new URL(`../../../res/scan/${g}`, import.meta.url)));
    expect(missing).toEqual([]);
  });
});

describe('rejectedList', () => {
  it('numbers the rejected pictures from 1; the help of one picture repeats its text', () => {
    const list = rejectedList([0, 11, 312], ['/a', '/b', '/c']);
    expect(list.map((t) => t.slice(0, 4))).toEqual(['2 - ', '3 - ']);
    // With the numbers made equal the texts must still differ, or the focus check below would pass
    // without proving anything.
    expect(list[0]).not.toBe(list[1].replace('3 - ', '2 - '));
    const focused = rejectedList([0, 11, 312], ['/a', '/b', '/c'], 2);
    expect(focused).toEqual([focused[1].replace('3 - ', '2 - '), focused[1]]);
  });
});
