/*
 * Exercises the timeline date helpers and the state objects behind the history page, the pair
 * picker and the remark editor, with no page rendered. Each state is built through
 * `mountPageState` with a plain argument map and an effects object whose functions only record
 * their calls. The tests then drive the state's methods as taps and edits would, and compare the
 * recorded calls, their order and the maps they carry. Timeline entries come from one small
 * builder, so a test spells out just the ids and statuses it depends on.
 */
import { describe, expect, it, vi } from 'vitest';
import '../testing/baseTexts';
import { RouteNames } from '../app/navigation';
import { mountPageState } from '../testing/pageStateLeaks';
import { doneTimelinesReversed, formatDateTimeMs, timelineDateTimeText } from './timelineDates';
import { ScanHistoryPageState, type ScanHistoryEffects } from './history/ScanHistoryPageState';
import { SelectScanProcessPageState } from './picker/SelectScanProcessPageState';
import { EditUserCommentPageState, type CommentEffects } from './comment/EditUserCommentPageState';

/**
 * The status defaults to "done", so a bare `rec('x')` passes the done filter and other statuses
 * must be given. `extra` is spread last and would override the fields before it.
 */
const rec = (id: string, status = 'done', extra: Record<string, unknown> = {}) => ({ TimelineId: id, TimelineStatus: status, Title: `T${id}`, ...extra });

describe('done list', () => {
  it.each([
    ['mixed statuses', [rec('a', 'pending'), rec('b'), rec('c'), rec('d', 'aborted')], ['c', 'b']],
    ['one done', [rec('a'), rec('b', 'pending')], ['a']],
    ['not a list', 'x', []],
    ['absent', undefined, []],
    ['entries that are not maps', [null, 3, rec('z')], ['z']],
  ])('%s', (_n, list, ids) => {
    // The ids alone are compared, in order. For the first case the loop runs from index 3 down: d
    // is aborted, c and b are kept, a is pending, which gives c, b.
    expect(doneTimelinesReversed(list).map((e) => e.TimelineId)).toEqual(ids);
  });
});

describe('timelineDateTimeText', () => {
  // Built from local date parts, because the formatter reads local parts too; the expected 08:05
  // then holds in whatever time zone the tests run. The value has 13 digits, the shortest length
  // accepted as a committed time.
  const ms = new Date(2023, 0, 10, 8, 5).getTime();
  // The cases walk down the fallback chain. "16733376000xx" has the 13 characters needed but fails
  // the digit pattern, and the 20-digit value passes the pattern but lies outside the range of a
  // Date, so both fall through to a date field. Those come out unpadded with dashes, as 2023-1-10,
  // which shows which branch answered.
  it.each([
    ['13-digit committed time', { TimelineCommittedTime: String(ms), TimelineCommittedDate: '20230101' }, '2023.01.10 08:05'],
    ['10-digit time is ignored: the committed date', { TimelineCommittedTime: '1673337600', TimelineCommittedDate: '20230110', TimelineDate: '20221201' }, '2023-1-10'],
    ['a time that is not a number: the committed date', { TimelineCommittedTime: '16733376000xx', TimelineCommittedDate: '20230110' }, '2023-1-10'],
    ['out of range: the timeline date', { TimelineCommittedTime: '99999999999999999999', TimelineDate: '20221201' }, '2022-12-1'],
    ['date only', { TimelineDate: '20221201' }, '2022-12-1'],
    ['short dates', { TimelineDate: '2022' }, ''],
    ['none', {}, ''],
    ['not a map', null, ''],
  ])('%s', (_n, entry, text) => {
    expect(timelineDateTimeText(entry)).toBe(text);
  });

  it('formats local time zero-padded', () => {
    // Month, day, hour and minute are all single digits, so padding missing from any of them fails
    // here. Month index 5 is June.
    expect(formatDateTimeMs(new Date(2024, 5, 3, 4, 9).getTime())).toBe('2024.06.03 04:09');
  });
});

/**
 * All effects write into one array, so a test can check the order between different kinds of call,
 * such as the trace coming before the push.
 */
function historyFx() {
  const calls: unknown[][] = [];
  const fx: ScanHistoryEffects = {
    trace: (...a) => calls.push(['trace', ...a]),
    toast: (k) => calls.push(['toast', k]),
    pushNamed: (r, a) => calls.push(['push', r, a]),
    openScanInfoRecord: (a, replace) => calls.push(['record', a, replace]),
  };
  return { fx, calls };
}

describe('scan history', () => {
  // One function shared by all the argument maps: `toEqual` compares functions by identity, so the
  // record page's map has to carry this very reference.
  const reqHomeData = () => undefined;
  const args = () => ({ ContractId: '85', Contract: { ContractId: '85' }, Timeline: [rec('p', 'pending'), rec('x'), rec('y')], ContractType: 'clearaligner', reqHomeData });

  it('with two done records the progress button opens the picker with the list as shown', () => {
    const { fx, calls } = historyFx();
    const page = mountPageState(() => new ScanHistoryPageState(args(), fx));
    page.openProgressPicker();
    // The picker gets just these three keys; the contract type and the callback are not handed on.
    // Its list is already filtered and reversed: p is pending, so x, y becomes y, x.
    expect(calls).toEqual([
      ['trace', 'timelines', 'progress_demonstration'],
      ['push', RouteNames.SelectScanProcess, { ContractId: '85', Contract: { ContractId: '85' }, Timeline: [rec('y'), rec('x')] }],
    ]);
  });

  it('with one done record the button toasts and opens nothing', () => {
    const { fx, calls } = historyFx();
    const page = mountPageState(() => new ScanHistoryPageState({ Timeline: [rec('x')] }, fx));
    page.openProgressPicker();
    // The tap is traced even when too few records exist for a pair, and no push follows.
    expect(calls.map((c) => c[0])).toEqual(['trace', 'toast']);
  });

  it('an entry opens the record page with the page map, Timeline set to it; the list stays', () => {
    const { fx, calls } = historyFx();
    const page = mountPageState(() => new ScanHistoryPageState(args(), fx));
    // The shown list is y, x, so index 1 is x. Each opening adds a trace and then a record call,
    // which puts the second opening's map at `calls[3]`.
    page.openHistoryRecord(page.doneTimelines[1]);
    page.openHistoryRecord(page.doneTimelines[0]);
    expect(calls[0]).toEqual(['trace', 'timelines', 'timeline', { content: 'x' }]);
    expect(calls[1]).toEqual(['record', { ContractId: '85', Contract: { ContractId: '85' }, Timeline: rec('x'), ContractType: 'clearaligner', reqHomeData }, false]);
    expect((calls[3][1] as Record<string, unknown>).Timeline).toEqual(rec('y'));
    // `Timeline` is replaced only in the map handed over. Had the page's own arguments or list
    // been changed, the second opening or this list would be wrong.
    expect(page.doneTimelines.map((e) => e.TimelineId)).toEqual(['y', 'x']);
  });
});

describe('pair picker', () => {
  const records = [rec('r0'), rec('r1'), rec('r2'), rec('r3')];
  function setUp() {
    const pushes: unknown[][] = [];
    const opened: unknown[] = [];
    const page = mountPageState(
      () =>
        new SelectScanProcessPageState(
          { ContractId: '85', Contract: {}, Timeline: records },
          { pushNamed: (r, a) => pushes.push([r, a]), openScanInfoRecord: (a) => opened.push(a) },
        ),
    );
    return { page, pushes, opened };
  }

  // Taps are indexes into the list as shown. The chosen records come back with the higher index
  // first, whatever the tap order: 0 then 3 gives r3, r0. A second tap on a ticked box frees its
  // place, so in the last case 3 can take the place of 1.
  it.each([
    ['0 then 3', [0, 3], ['r3', 'r0'], true],
    ['3 then 0', [3, 0], ['r3', 'r0'], true],
    ['a third tick is ignored', [1, 2, 0], ['r2', 'r1'], true],
    ['the same box twice', [2, 2], [], false],
    ['untick one of two', [0, 1, 1], ['r0'], false],
    ['untick then another', [0, 1, 1, 3], ['r3', 'r0'], true],
  ])('%s', (_n, taps, chosen, enabled) => {
    const { page } = setUp();
    for (const i of taps) page.toggleRecordChoice(i);
    expect(page.chosenRecords.map((r) => r.TimelineId)).toEqual(chosen);
    expect(page.confirmEnabled).toBe(enabled);
  });

  it('confirm opens the comparison with the pair in contract order; a card opens the record and keeps the choice', () => {
    const { page, pushes, opened } = setUp();
    page.toggleRecordChoice(0);
    page.toggleRecordChoice(3);
    // Neither card opened here is ticked, so opening a record must not depend on the choice or
    // alter it.
    page.openPickedRecord(1);
    page.openPickedRecord(2);
    // Each record page holds its own map, unchanged by later taps.
    expect(opened).toEqual([
      { ContractId: '85', Contract: {}, Timeline: rec('r1') },
      { ContractId: '85', Contract: {}, Timeline: rec('r2') },
    ]);
    // `toBe` checks for the same array, so neither opening a card nor ticking may replace the list
    // in the page's arguments.
    expect(page.args.Timeline).toBe(records);
    expect(page.chosenRecords).toHaveLength(2);
    page.confirmRecordPair();
    expect(pushes).toEqual([[RouteNames.ScanProcessView, { ContractId: '85', Contract: {}, Timeline: [rec('r3'), rec('r0')] }]]);
  });

  it('a list of one can never be confirmed', () => {
    const pushes: unknown[] = [];
    const page = mountPageState(() => new SelectScanProcessPageState({ Timeline: [rec('a')] }, { pushNamed: (...a) => pushes.push(a), openScanInfoRecord: () => undefined }));
    page.toggleRecordChoice(0);
    // Index 1 lies past the end of the list and must not count as a second choice. Confirm is
    // called directly, so the method itself has to refuse, not just the button.
    page.toggleRecordChoice(1);
    page.confirmRecordPair();
    expect(pushes).toEqual([]);
  });
});

describe('remark editor', () => {
  function setUp(data: unknown, linked = false) {
    // Updates, events and the pop share this array, which lets a test prove that the text is
    // delivered before the editor closes.
    const order: unknown[][] = [];
    const update = vi.fn((type: string, value: unknown) => order.push(['update', type, value]));
    const fx: CommentEffects = {
      isDeviceConnected: async () => linked,
      fireSaved: (text) => order.push(['event', text]),
      popUntilRecord: () => order.push(['pop']),
    };
    // With no start text the `data` key is left out altogether, rather than passed as undefined.
    const page = mountPageState(() => new EditUserCommentPageState(data === undefined ? { updateStateByType: update } : { updateStateByType: update, data }, fx));
    return { page, order, update };
  }

  // Saving is enabled exactly when the text differs from the start text, with no trimming or case
  // folding. A missing start text counts as empty, and clearing an existing remark is a change
  // that can be saved.
  it.each([
    ['no data, one character', undefined, ['a'], true],
    ['typed and deleted again', undefined, ['a', ''], false],
    ['a remark cleared', 'old', [''], true],
    ['a trailing blank', 'old', ['old '], true],
    ['back to the start text', 'old', ['olde', 'old'], false],
    ['case counts', 'Old', ['old'], true],
  ])('%s: save enabled %s', (_n, data, edits, enabled) => {
    const { page } = setUp(data);
    expect(page.saveEnabled).toBe(false);
    for (const e of edits) page.onRemarkChanged(e);
    expect(page.saveEnabled).toBe(enabled);
  });

  it('without a device the text goes to the record page before the editor closes, exactly as typed', async () => {
    const { page, order } = setUp('old');
    page.onRemarkChanged('  new ');
    await page.saveUserComment();
    expect(order).toEqual([['update', 'newUserComment', '  new '], ['pop']]);
  });

  it('with a device linked only the event carries the text', async () => {
    const { page, order, update } = setUp('', true);
    page.onRemarkChanged('x');
    await page.saveUserComment();
    // The two delivery paths exclude each other: with a device linked the record page's callback
    // stays unused.
    expect(update).not.toHaveBeenCalled();
    expect(order).toEqual([['event', 'x'], ['pop']]);
  });

  it('a disabled save does nothing, and a second tap while saving sends nothing more', async () => {
    const { page, order } = setUp('same');
    await page.saveUserComment();
    // Not even the pop is recorded, so a disabled save leaves the editor open.
    expect(order).toEqual([]);
    page.onRemarkChanged('other');
    const first = page.saveUserComment();
    // Started before the first save is awaited, so a guard set only once that save has finished
    // would let this one through.
    const second = page.saveUserComment();
    await Promise.all([first, second]);
    expect(order.filter((o) => o[0] === 'update')).toHaveLength(1);
  });
});
