/*
 * Pins down what the record page's cards show by handing plain step lists and timelines to the
 * card model and comparing the returned values. Fresh steps come from `initScanTaskSteps`, and a
 * case then finishes a step or fills a picture list before it calls the function under test. Steps
 * are addressed by position, so 0 to 4 here must keep matching `StepIndex` and the order of the
 * initial list. Several tests change the same steps or timeline between expectations, so the order
 * of lines inside them matters. The picture-name checks from `checkCodes` are covered here too,
 * since they decide the problem badge on a tile.
 */
import { describe, expect, it } from 'vitest';
import { isHaveErrorInfoByScanImgPath, readCheckCodeFromImagePath } from '../checkCodes';
import { initScanTaskSteps, type ScanTaskStep } from '../scanTaskSteps';
import {
  alignerFitCard,
  alignerPositionLine,
  buildImageTiles,
  ensureTimelineTags,
  formatItemTime,
  headerControl,
  isInSelectArray,
  mouthRows,
  oralHygieneCard,
  parseHexColor,
  plaqueRows,
  plaqueSectionParts,
  remarkLines,
  scanPartInstruction,
  stepMarker,
  tagChips,
  visibleCards,
  MarkerColors,
  type CardInputs,
} from './cardModel';

type Json = Record<string, unknown>;

/**
 * Builds new steps on each call, so a `patch` that mutates them cannot leak into another case.
 * `extra` is spread last and therefore overrides a default, as `wearDayText: '21'` does. The
 * default `shownSteps` stops at 3, so the plaque step at index 4 does not appear in these results.
 */
function inputs(status: string, patch: (steps: ScanTaskStep[]) => void = () => undefined, extra: Partial<CardInputs> = {}): CardInputs {
  const steps = initScanTaskSteps();
  patch(steps);
  return { timeline: { TimelineStatus: status }, steps, shownSteps: [0, 1, 2, 3], singleStep: false, wearDayText: '', wearComfort: null, ...extra };
}

describe('which cards a record shows', () => {
  // Steps 0 and 1 stay in a done record even when empty; only 2 and 3 need content. Wear days or
  // comfort alone are enough for step 2, and comfort `false` counts as an answer because only null
  // and undefined mean unset. A status other than `pending` follows the done rules, which the
  // aborted row holds in place.
  it.each([
    ['pending, nothing entered', 'pending', () => undefined, {}, [0, 1, 2, 3]],
    ['done, empty remark and notes', 'done', () => undefined, {}, [0, 1]],
    ['done, remark text', 'done', (s: ScanTaskStep[]) => (s[2].data = 'hi'), {}, [0, 1, 2]],
    ['done, wear days alone', 'done', () => undefined, { wearDayText: '21' }, [0, 1, 2]],
    ['done, comfort false alone', 'done', () => undefined, { wearComfort: false }, [0, 1, 2]],
    ['done, chosen tags', 'done', (s: ScanTaskStep[]) => (s[3].data = [{ a: 'x' }]), {}, [0, 1, 3]],
    ['done, notes an empty list', 'done', (s: ScanTaskStep[]) => (s[3].data = []), {}, [0, 1]],
    ['aborted behaves as done', 'aborted', () => undefined, { wearDayText: '3' }, [0, 1, 2]],
  ])('%s', (_n, status, patch, extra, shown) => {
    expect(visibleCards(inputs(status, patch, extra))).toEqual(shown);
  });

  // The steps are finished one by one as the test goes on, so the start button of step 1 has to be
  // read while that step is still open. Step 3 gives none because its start text is empty. The
  // last expectation uses a finished step 0 with `pending` false: the pending check comes first
  // and hides even the retake action.
  it('a done record has no control; an unfinished pending step its start button; special notes none', () => {
    const steps = initScanTaskSteps();
    expect(headerControl(steps[1], false)).toEqual({ kind: 'none' });
    expect(headerControl(steps[1], true)).toEqual({ kind: 'start', label: 'scan_now' });
    expect(headerControl(steps[3], true)).toEqual({ kind: 'none' });
    steps[2].stepIsFinish = true;
    expect(headerControl(steps[2], true)).toEqual({ kind: 'finished', r2: null, action: { kind: 'delete', label: 'delete' } });
    steps[0].stepIsFinish = true;
    expect(headerControl(steps[0], true)).toEqual({ kind: 'finished', r2: null, action: { kind: 'retake', label: 'retake_photo' } });
    expect(headerControl(steps[0], false)).toEqual({ kind: 'none' });
  });
});

describe('step marker', () => {
  // With step 0 done, position 1 has a dark top because its predecessor is finished, but a faint
  // bottom because it is open itself. Position 2 sees an unfinished predecessor, so its top is
  // faint, and as the last position it gets null below. A finished card has top height 0, an open
  // one 8.
  it('three cards, the first finished: black first disc, dark second top, faint third top, no line under the last', () => {
    const steps = initScanTaskSteps();
    steps[0].stepIsFinish = true;
    const shown = [0, 1, 2];
    const [a, b, c] = shown.map((_, p) => stepMarker(steps, shown, p));
    expect(a).toMatchObject({ number: 1, topHeight: 0, topColor: MarkerColors.transparent, discColor: MarkerColors.discDone, bottomColor: MarkerColors.dark });
    expect(b).toMatchObject({ number: 2, topHeight: 8, topColor: MarkerColors.dark, discColor: MarkerColors.discOpen, bottomColor: MarkerColors.faint });
    expect(c).toMatchObject({ number: 3, topHeight: 8, topColor: MarkerColors.faint, bottomColor: null });
  });

  // The third argument is a position in the shown list, not a step index: position 1 of `[0, 3]`
  // is step 3. That step has height 0 even though it is unfinished, where another open step would
  // get 8.
  it('the special-notes card has no top connector', () => {
    const steps = initScanTaskSteps();
    expect(stepMarker(steps, [0, 3], 1).topHeight).toBe(0);
  });
});

describe('problem badge and check code by picture name', () => {
  // The default 8 means "leave the name whole", not "keep eight fields"; another number cuts the
  // name to that many dash-separated parts. With 7 the phone name ends after `width_0.5` and loses
  // its extension. The device width `-1` brings a dash of its own, so that name splits into one
  // part more than the phone name.
  const name = (code: string, device: boolean, fields = 8) =>
    `/tmp/t/1-up-3-${code}-dver_1-fver_1-width_${device ? '-1' : '0.5'}-Demo_Phone-2-1.0.0-1675146087567.jpg`
      .split('-')
      .slice(0, fields === 8 ? undefined : fields)
      .join('-');
  // Columns are the path, the picture's own plaque flag and the expected badge. Code 75 raises a
  // badge for a phone picture but not for a device picture, while 61 raises one for both. The last
  // two rows show that either the flag or a `plaque_` name is enough to suppress it.
  it.each([
    ['device picture, code 75', name('75', true), false, false],
    ['phone picture, code 75', name('75', false), false, true],
    ['code 0', name('0', false), false, false],
    ['device picture, code 61', name('61', true), false, true],
    ['7 fields', name('61', false, 7), false, false],
    ['fourth field not a number', name('x', false), false, false],
    ['no dver / fver', '/tmp/t/1-up-3-61-a-b-c-d.jpg', false, false],
    ['a plaque picture by its own flag', name('61', false), true, false],
    ['a plaque picture by its name', '/tmp/t/plaque_1-up-3-61-dver_1-fver_1-width_0.5-x.jpg', false, false],
  ])('%s', (_n, path, light, badge) => {
    expect(isHaveErrorInfoByScanImgPath(path, light)).toBe(badge);
  });

  // The same path reads as 61 or 0 depending only on the flag passed with it, so the result must
  // not depend on earlier calls. A name too short or without the expected fields reads as -1,
  // which stays distinct from the 0 of a picture without a problem.
  it('intraoral pictures keep their badge after a plaque run: the check never reads a run-wide flag', () => {
    const intraoral = name('61', false);
    expect(isHaveErrorInfoByScanImgPath(intraoral, false)).toBe(true);
    expect(readCheckCodeFromImagePath(intraoral)).toBe(61);
    expect(readCheckCodeFromImagePath(intraoral, true)).toBe(0);
    expect(readCheckCodeFromImagePath(name('61', false, 7))).toBe(-1);
    expect(readCheckCodeFromImagePath('/a/b.jpg')).toBe(-1);
  });
});

describe('instructions', () => {
  // Either flag alone selects the "no mask" wording. `openMaskOn` keeps one text in both forms,
  // since that view needs the aligner, and `all` has no instruction.
  it.each([
    ['occlusion', false, false, 'pickoff_mask_natural_bite'],
    ['occlusion', true, false, 'no_mask_natural_bite'],
    ['maxillary', false, true, 'no_mask_scan_up'],
    ['mandibular', false, false, 'pickoff_mask_scan_down'],
    ['openMaskOff', true, false, 'no_mask_open_bimaxillary'],
    ['openMaskOn', true, true, 'pickup_mask_open_bimaxillary'],
    ['all', false, false, ''],
  ] as const)('%s, without aligner %s, single step %s → %s', (part, noAligner, single, key) => {
    expect(scanPartInstruction(part, noAligner, single)).toBe(key);
  });

  it('without aligner views the mouth scan has four rows and no aligner-on entries', () => {
    expect(mouthRows(true).map((r) => r.part)).toEqual(['maxillary', 'occlusion', 'openMaskOff', 'mandibular']);
    const steps = initScanTaskSteps();
    // The mask list is filled on purpose: its picture must be missing from the tiles because of
    // the flag, not because there was nothing to show.
    for (const k of ['up_img_list', 'lr_close_img_list', 'lr_open_img_list', 'lr_mask_img_list', 'down_img_list']) steps[1][k] = [`${k}.jpg`];
    steps[4].plaque_up_img_list = ['pu.jpg'];
    const tiles = buildImageTiles(steps, [0, 1, 4], true);
    // `type` is the part's fixed index, not its place on screen, so the display order up, close,
    // open, down gives 2, 0, 1, 3. `index` counts within one list and is 0 for each single
    // picture. The plaque picture shares type 2 with the upper intraoral one, and only `light`
    // tells them apart.
    expect(tiles.map((t) => [t.img, t.type, t.index, t.light])).toEqual([
      ['up_img_list.jpg', 2, 0, false],
      ['lr_close_img_list.jpg', 0, 0, false],
      ['lr_open_img_list.jpg', 1, 0, false],
      ['down_img_list.jpg', 3, 0, false],
      ['pu.jpg', 2, 0, true],
    ]);
    // The same steps with aligner views allowed bring back the mask picture, whose type is 4.
    expect(buildImageTiles(steps, [0, 1], false).map((t) => t.type)).toContain(4);
  });

  it('a done record leaves out empty plaque rows; a pending one shows all three', () => {
    const step = initScanTaskSteps()[4];
    step.plaque_open_img_list = ['a.jpg'];
    expect(plaqueRows(step, true)).toHaveLength(3);
    expect(plaqueRows(step, false).map((r) => r.listKey)).toEqual(['plaque_open_img_list']);
  });
});

describe('wear feedback', () => {
  // Wear lines need both a done record and a scan with aligner views; the entered text appears
  // regardless. The last row shows that empty days and empty text add no line, while comfort
  // `false` still adds one.
  it.each([
    ['done with aligner', false, false, '21', true, 'text', ['this_mask_has_wore_days:21', 'mask_wear_smooth', 'text']],
    ['done without aligner', false, true, '21', true, 'text', ['text']],
    ['pending', true, false, '21', false, 'text', ['text']],
    ['done, not smooth, no text', false, false, '', false, '', ['mask_wear_not_smooth']],
  ])('%s', (_n, pending, noAlignerViews, wearDayText, wearComfort, text, lines) => {
    // Flattens the three line shapes to strings for comparison; a days line becomes
    // `this_mask_has_wore_days:21`.
    const out = remarkLines(text, { pending, noAlignerViews, wearDayText, wearComfort }).map((l) => ('text' in l ? l.text : 'days' in l ? `${l.key}:${l.days}` : l.key));
    expect(out).toEqual(lines);
  });

  it('a tag counts as chosen by its text or by its key; a done record shows only chosen ones', () => {
    // The first tag matches a selected entry by its text although the keys differ (`k1` against
    // `other`). The third is chosen only through `SelectedKeys`.
    const timeline: Json = {
      TimelineStatus: 'pending',
      Items: { Tags: { AvailableTags: [{ k1: '压痛' }, { k2: '松动' }], UrgentTags: [{ k3: '断裂' }], SelectedTags: [{ other: '压痛' }], SelectedKeys: ['k3'] } },
    };
    expect(tagChips(timeline).map((c) => [c.text, c.chosen])).toEqual([
      ['压痛', true],
      ['松动', false],
      ['断裂', true],
    ]);
    // The status is read again on each call, so changing it on the same timeline drops the
    // unchosen second tag.
    timeline.TimelineStatus = 'done';
    expect(tagChips(timeline).map((c) => c.text)).toEqual(['压痛', '断裂']);
    expect(isInSelectArray(ensureTimelineTags(timeline), 'not a map')).toBe(false);
  });

  // `tagChips` writes into the timeline it is given: the missing `Items.Tags` is created there,
  // and later readers can rely on the four lists.
  it('a timeline without Tags gets the four empty lists and no chips', () => {
    const timeline: Json = { TimelineStatus: 'pending' };
    expect(tagChips(timeline)).toEqual([]);
    expect(timeline.Items).toEqual({ Tags: { AvailableTags: [], UrgentTags: [], SelectedTags: [], SelectedKeys: [] } });
  });
});

describe('detail cards', () => {
  // Six digits get full alpha: FF0000 becomes 0xffff0000, kept unsigned, since a plain bitwise OR
  // would give a negative number. Empty or non-text input gives 0, whereas text that is not
  // hexadecimal gives null, so a caller can choose its own fallback.
  it.each([
    ['six digits', 'FF0000', 0xffff0000],
    ['six digits with #', '#00FF00', 0xff00ff00],
    ['eight digits keep their alpha', '80FF0000', 0x80ff0000],
    ['eight digits with #', '#1A0000FF', 0x1a0000ff],
    ['empty', '', 0],
    ['not hexadecimal', 'red', null],
    ['not a text', 12, 0],
  ])('parseHexColor: %s', (_n, text, value) => {
    expect(parseHexColor(text)).toBe(value);
  });

  // The current index 7 beats the recommended 5, and 1 stands in when both are absent. A present
  // but unusable value shows "-" instead of dropping the line; only a timeline with neither map
  // gives null.
  it.each([
    ['both maps: the pair wins', { PairIndex: { CurrentStep: 2, CurrentIndex: 3 }, AlignerIndex: { CurrentIndex: 9 } }, { key: 'you_wearing_mask_index', step: 2, index: 3 }],
    ['aligner current', { AlignerIndex: { CurrentIndex: 7, RecommendedIndex: 5 } }, { key: 'you_wearing_aligner_index', index: 7 }],
    ['aligner recommended', { AlignerIndex: { RecommendedIndex: 5 } }, { key: 'you_wearing_aligner_index', index: 5 }],
    ['aligner without either', { AlignerIndex: {} }, { key: 'you_wearing_aligner_index', index: 1 }],
    ['not a whole number', { PairIndex: { CurrentStep: 'two', CurrentIndex: 1.5 } }, { key: 'you_wearing_mask_index', step: '-', index: '-' }],
    ['neither', {}, null],
  ])('position line: %s', (_n, items, line) => {
    expect(alignerPositionLine({ Items: items })).toEqual(line);
  });

  it('CreatedTime is milliseconds; a bad one leaves the time empty, the card stays', () => {
    // Built from local date parts (month 0 is January), so the expected text holds in whatever
    // time zone the test runs. The fixed timestamp below leaves hour and minute open for the same
    // reason.
    const ms = new Date(2023, 0, 31, 14, 5).getTime();
    expect(formatItemTime(String(ms))).toBe('2023.01.31  14:05');
    expect(formatItemTime('1675145916456')).toMatch(/^2023\.01\.31 {2}\d\d:\d\d$/);
    expect(formatItemTime('soon')).toBe('');
    const card = alignerFitCard({ Data: JSON.stringify({ UrgencyLevel: 'high' }), CreatedTime: 'x' });
    expect(card).toMatchObject({ color: 0xffc84c4c, body: { key: 'unfit_wear_tip_high' }, time: '' });
  });

  // Each item fails at a different point: the level lookup, the JSON parse, the shape of the
  // parsed value, and the check for an empty item. All end in null, with no exception.
  it.each([
    ['unknown level', { Data: '{"UrgencyLevel":"severe"}' }],
    ['Data not JSON', { Data: '{oops' }],
    ['Data a JSON list', { Data: '[1]' }],
    ['empty item', {}],
  ])('aligner-fit card empty: %s', (_n, item) => {
    expect(alignerFitCard(item)).toBeNull();
  });

  it('oral-hygiene card: its colour, title and text; a colour that is not hex draws grey', () => {
    expect(oralHygieneCard({ Data: JSON.stringify({ Color: '#00AA00', Title: 'T', SoftPlaque: 'S' }), CreatedTime: '0' })).toMatchObject({
      color: 0xff00aa00,
      title: { text: 'T' },
      body: { text: 'S' },
    });
    // `green` parses to null and falls back to the text grey; unlike undecodable `Data`, a bad
    // colour does not remove the card.
    expect(oralHygieneCard({ Data: JSON.stringify({ Color: 'green', SoftPlaque: 'S' }) })?.color).toBe(0xff333333);
    expect(oralHygieneCard({ Data: 'nope' })).toBeNull();
  });
});

describe('plaque section', () => {
  // Filtering this list fixes the order of names in the expected arrays, whatever order the
  // function returns its fields in.
  const parts = ['tip', 'notes', 'deleteAll', 'rows', 'collapse', 'expand'] as const;
  // Columns are pending, single step, expanded and finished. Single step counts as open even when
  // `expanded` is false, yet takes away the tip, notes and buttons. Delete-all needs a pending,
  // unfolded and finished section.
  it.each([
    ['pending, folded', true, false, false, true, ['tip', 'expand']],
    ['pending, unfolded, unfinished', true, false, true, false, ['tip', 'notes', 'rows', 'collapse']],
    ['pending, unfolded, finished', true, false, true, true, ['tip', 'notes', 'deleteAll', 'rows', 'collapse']],
    ['done, folded', false, false, false, true, ['expand']],
    ['done, unfolded: rows alone', false, false, true, true, ['rows']],
    ['single step: rows at once, nothing else', true, true, false, true, ['rows']],
  ])('%s', (_n, pending, singleStep, expanded, finished, shown) => {
    const p = plaqueSectionParts({ pending, singleStep, expanded, finished });
    expect(parts.filter((k) => p[k])).toEqual(shown);
  });
});
