/*
 * Tests the content of a detail slide and the logic of the pager state without rendering a view.
 * The first group feeds image paths and entries to the page functions and checks codes, problems,
 * pictures and advice. The second mounts the state with effects that record their calls, so the
 * order of traces, pushes, saves and toasts can be compared. Both groups build photos with the
 * same helpers, which put the check code into the file name.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../../testing/baseTexts';
import { RouteNames } from '../../app/navigation';
import { scanFlags } from '../../scan/api';
import { mountPageState } from '../../testing/pageStateLeaks';
import { buildScanAdviceParts, detailPageInfo, readCheckCodeFromImagePath, standardPictureOf, type ScanImageEntry } from './scanDetailPages';
import { ScanDetailPageState, type DetailEffects } from './ScanDetailPageState';

const INFO = 'dver_1-fver_1-width_0.5000-Demo_Phone-2-1.0.0';
/**
 * Differs from INFO only in its width field, -1 instead of 0.5000. The tests use this to tell a
 * device picture from a holder picture.
 */
const DEVICE = 'dver_1-fver_1-width_-1-Demo_Phone-2-1.0.0';
/**
 * The check code is the fourth part between dashes: pic(1, 75) starts with
 * "/docs/1-lr_close-1-75-". The leading number keeps the paths apart.
 */
const pic = (n: number, code: string | number, info = INFO) => `/docs/${n}-lr_close-1-${code}-${info}-1675146084279.jpg`;
const entry = (img: string, type: ScanImageEntry['type'] = 'occlusion', index = 0, light = false): ScanImageEntry => ({ img, type, index, light });

afterEach(() => {
  // The flag is shared by all tests of the file, and one left set would make later codes read as
  // 0.
  scanFlags.isLightScan = false;
});

describe('detail page content', () => {
  it.each([
    ['no check data', '/docs/1675146084279.jpg', -1],
    ['too few parts', '/docs/1-a-2-3-dver.jpg', -1],
    ['code 0', pic(1, 0), 0],
    ['code 75', pic(1, 75), 75],
    ['unused picture', pic(1, 'x'), -1],
  ])('check code: %s', (_n, path, code) => {
    // A name that yields no code gives -1, which stays distinct from 0, a code really read from
    // the name.
    expect(readCheckCodeFromImagePath(path)).toBe(code);
  });

  it('a plaque scan reads every code as 0', () => {
    scanFlags.isLightScan = true;
    expect(readCheckCodeFromImagePath(pic(1, 75))).toBe(0);
    // The second argument overrides the global flag: the same path gives 75 although isLightScan
    // is still true.
    expect(readCheckCodeFromImagePath(pic(1, 75), false)).toBe(75);
  });

  it.each([
    ['an intraoral photo while the plaque flag is left set', false, true, true],
    ['a plaque photo while the flag is clear', true, false, false],
  ])('%s: the problem follows the photo\'s own light flag', (_n, light, flag, problem) => {
    scanFlags.isLightScan = flag;
    // In both rows the flag contradicts the entry's own light value, so code that consulted the
    // flag would give the wrong answer in each.
    expect(detailPageInfo(entry(pic(1, 11), 'occlusion', 0, light)).hasProblem).toBe(problem);
  });

  it.each([
    ['occlusion', 1, 'res/scan/print_scan_close_mid.png'],
    ['occlusion', 2, 'res/scan/print_scan_close_right.png'],
    ['openMaskOff', 0, 'res/scan/print_scan_open_left.png'],
    ['openMaskOn', 5, 'res/scan/print_scan_mask_right.png'],
    ['maxillary', 0, 'res/scan/print_scan_up.png'],
    ['mandibular', 3, 'res/scan/print_scan_down.png'],
    ['all', 0, ''],
  ] as const)('standard picture of %s %i', (part, index, name) => {
    // The part "all" has no standard picture; its "" makes the slide draw the card without one.
    expect(standardPictureOf(part, index)).toBe(name);
  });

  it('a device picture with code 75 has no problem; a holder picture with 75 has one', () => {
    expect(detailPageInfo(entry(pic(1, 75, DEVICE))).hasProblem).toBe(false);
    const holder = detailPageInfo(entry(pic(1, 75)));
    expect(holder.hasProblem).toBe(true);
  });

  it('a plaque picture of the lower arch: its instruction and standard picture; the part by position too', () => {
    // The part is given here as the number 3, and the expected picture is the same as for the name
    // "mandibular".
    const p = detailPageInfo(entry(pic(1, 0), 3, 0, true));
    expect(p.instruction).toBe('牙菌斑检测，张大嘴巴，扫描下颌');
    expect(p.standardPicture).toBe('res/scan/print_scan_down.png');
  });

  it('advice: lines, words and pictures in order', () => {
    // The line break separates the first two texts. The [img] marker then ends the second text,
    // and what follows it becomes the asset path, without the marker.
    expect(buildScanAdviceParts('第一行\n提示[img]res/imgs/a.png')).toEqual([
      { kind: 'text', text: '第一行' },
      { kind: 'text', text: '提示' },
      { kind: 'picture', asset: 'res/imgs/a.png' },
    ]);
  });
});

describe('detail pager', () => {
  // Mounts a pager whose effects append to one list as a kind followed by its arguments. The saved
  // flag is what the gallery save resolves to.
  function setUp(args: Record<string, unknown>, saved = true) {
    const calls: unknown[][] = [];
    const fx: DetailEffects = {
      pushNamed: (r, a) => calls.push(['push', r, a]),
      traceScan: (...a) => calls.push(['trace', ...a]),
      saveToGallery: async (p) => {
        calls.push(['save', p]);
        return saved;
      },
      toast: (k) => calls.push(['toast', k]),
    };
    const page = mountPageState(() => new ScanDetailPageState(args, fx));
    return { page, calls };
  }
  // Five photos of one part at positions 0 to 4. Only the fourth has code 0; the others have 75.
  const five = [1, 2, 3, 4, 5].map((n) => entry(pic(n, n === 4 ? 0 : 75), 'occlusion', n - 1));

  it.each([
    ['the fourth of five', pic(4, 0), '4/5'],
    ['a photo not in the list', '/nowhere.jpg', '1/5'],
  ])('opened on %s the counter reads %s', (_n, tapped, counter) => {
    const { page } = setUp({ tappedImage: tapped, entries: five, isPending: true });
    // The fourth photo sits at index 3, hence "4/5". A path that is not in the list falls back to
    // index 0, hence "1/5".
    expect(page.counterText).toBe(counter);
  });

  it('paging moves the counter; two identical paths start at the later one', () => {
    const { page } = setUp({ tappedImage: pic(4, 0), entries: five });
    page.onPageSelected(4);
    expect(page.counterText).toBe('5/5');
    // The tapped path occurs at indexes 0 and 2, and the last match wins.
    const twice = setUp({ tappedImage: pic(9, 0), entries: [entry(pic(9, 0)), entry(pic(1, 0)), entry(pic(9, 0))] });
    expect(twice.page.currentIndex).toBe(2);
  });

  it('retake of a code-0 photo traces without value3 and opens the camera in normal mode', () => {
    const onRecordEvent = () => undefined;
    const { page, calls } = setUp({ tappedImage: pic(4, 0), entries: five, isPending: true, onRecordEvent });
    page.retakeCurrentScan();
    // The trace has to come before the push, and it lacks value3 because the code is 0.
    expect(calls).toEqual([
      ['trace', 'rescan', 'occlusion', { value5: 'detail' }],
      ['push', RouteNames.ToothCameraView, { scanType: 'occlusion', isLight: false, updateStateByType: onRecordEvent }],
    ]);
  });

  it('retake of an intraoral photo with a problem: value3 with its text; a plaque photo: none, plaque mode', () => {
    // Both photos carry code 11 and differ in their light flag. Only the first reads it as a
    // problem; for the plaque photo it counts as 0.
    const { page, calls } = setUp({ tappedImage: pic(1, 11), entries: [entry(pic(1, 11), 'maxillary', 0, false), entry(pic(2, 11), 'maxillary', 1, true)], isPending: true });
    page.retakeCurrentScan();
    const trace = calls[0] as [string, string, string, Record<string, string>];
    expect(trace[2]).toBe('upper');
    expect(trace[3].value3).toMatch(/^\[0 - .+\]$/);
    expect((calls[1][2] as Record<string, unknown>).isLight).toBe(false);
    page.onPageSelected(1);
    page.retakeCurrentScan();
    // The first retake left its trace and push at positions 0 and 1, so the second one's pair is
    // at 2 and 3.
    expect(calls[2]).toEqual(['trace', 'rescan', 'upper', { value5: 'detail' }]);
    expect((calls[3][2] as Record<string, unknown>).isLight).toBe(true);
  });

  it('a done record has no retake; the save toasts only when the gallery took the photo', async () => {
    const done = setUp({ tappedImage: pic(1, 0), entries: five, isPending: false });
    // Without isPending the retake returns before tracing, so the list stays empty.
    done.page.retakeCurrentScan();
    expect(done.calls).toEqual([]);
    await done.page.saveItemImageToGallery(2);
    // Index 2 is the third photo, because the numbers given to pic start at 1.
    expect(done.calls).toEqual([['save', pic(3, 75)], ['toast', 'save_to_gallery']]);
    const refused = setUp({ entries: five }, false);
    await refused.page.saveItemImageToGallery(0);
    // The save was attempted but resolved to false, so no toast entry follows it.
    expect(refused.calls).toEqual([['save', pic(1, 75)]]);
  });
});
