/*
 * Checks on disk that the clips and pictures used by the step views exist. Guide clips are derived
 * from scanParts through guideVideoAsset, while the other names are listed by hand, so a new
 * picture must be added there to be covered.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { guideVideoAsset, scanParts } from '../scanTypes';

/**
 * Three levels up from src/scan/overlay is the repository root, which the "res/..." names are
 * relative to.
 */
const repo = resolve(import.meta.dirname, '../../..');

describe('the overlay assets', () => {
  it('every guide clip the steps name is committed, for both tools', () => {
    const names = scanParts.filter((p) => p !== 'all').flatMap((p) => [guideVideoAsset(p, true), guideVideoAsset(p, false)]);
    // Five parts besides "all", times two tools; adding a part changes this number.
    expect(names).toHaveLength(10);
    // Comparing the missing names with an empty list makes a failure print which files are absent.
    expect(names.filter((n) => !existsSync(resolve(repo, n)))).toEqual([]);
    // Each segment shows its own guide, so no two clips may be the same file.
    expect(new Set(names.map((n) => readFileSync(resolve(repo, n)).toString('base64'))).size).toBe(names.length);
  });

  it('the mask clips, the pictures and the animations of the step views are committed', () => {
    const names = [
      'res/videos/mask_up.mp4',
      'res/videos/mask_off.mp4',
      'res/scan/cp_rect.png',
      'res/scan/cp_center_add.png',
      'res/scan/circle_back.png',
      'res/scan/doubletap.png',
      'res/scan/modal_info.png',
      'res/scan/scan_pre_2.png',
      'res/scan/modify_blur_tap.png',
      'res/scan/alert_yellow.png',
      'res/scan/corvu_check_tooth.gif',
      'res/scan/scan_error_tavik_blur.gif',
      'res/icons/scan_mirror.png',
      'res/icons/scan_question.png',
      'res/icons/scan_help.png',
      'res/icons/item_round.png',
      'res/icons/close_help.png',
      'res/imgs/shell/modal_close.png',
    ];
    expect(names.filter((n) => !existsSync(resolve(repo, n)))).toEqual([]);
  });
});
