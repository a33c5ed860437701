/*
 * Exercises the plaque pages' pure helpers and their stateful flows with no server and no view.
 * The card actions run against an effects object whose send only records each request with its
 * success callback, so a test plays the server by calling ok itself, in the order the replies
 * should arrive. The history page state gets fake effects too, which write what they are asked to
 * do into one ordered log. Expected texts are the Chinese ones.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toDisposable } from '../../app/base/lifecycle';
import type { RouteArgs } from '../../app/navigation';
import { appLocale } from '../../l10n/locale';
import { currentTexts, loadAppLocalizations } from '../../l10n/localization';
import type { SendOptions } from '../../service/request';
import { resetScanSessionForTests, scanSession } from '../../scan/api';
import type { PlaqueRecord, PlaqueRecordHost } from '../../submission/api';
import { pinkTextRuns } from './highlightPinkText';
import { openPlaqueHistory, startPlaqueCheck, type PlaqueEntryEffects } from './plaqueEntry';
import { monthDayTimeText, plaquePreviewRequest, plaqueRows, yearHeaderOf } from './plaqueHistory';
import { PlaqueHistoryPageState, type PlaqueHistoryEffects } from './PlaqueHistoryPageState';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const at = (y: number, m: number, d: number, h = 9, min = 5) => new Date(y, m - 1, d, h, min).getTime();

// Loading is asynchronous while currentTexts is read synchronously, by the tests and by the code
// they call, so the zh texts have to be in place before the first test.
beforeAll(async () => {
  await loadAppLocalizations(appLocale('zh'));
});

describe('plaque history entries', () => {
  // Newest first, since yearHeaderOf compares a record only with the one before it. The times are
  // built in local time, as the helpers read them, so the expected texts do not depend on the
  // machine's time zone.
  const records: PlaqueRecord[] = [
    { up_img_list: ['/t/a_up.png'], open_img_list: ['/t/a_o1.png'], down_img_list: [], submit_time: at(2024, 11, 2) },
    { up_img_list: ['/t/b_up.png'], open_img_list: ['/t/b_o1.png', '/t/b_o2.png'], down_img_list: [], submit_time: at(2024, 3, 9, 18, 40) },
    { up_img_list: [], open_img_list: ['/t/c_o1.png'], down_img_list: ['/t/c_dn.png'], submit_time: at(2023, 7, 1) },
  ];

  it('heads the first record of each year and no other', () => {
    // Record 1 shares 2024 with record 0 and gets null; record 2 falls in 2023, differs from its
    // predecessor and gets a header.
    expect(records.map((_, i) => yearHeaderOf(records, i, currentTexts()))).toEqual(['2024年', null, '2023年']);
  });

  it('dates each entry with month, day and time in two digits', () => {
    expect(monthDayTimeText(records[1], currentTexts())).toBe('03月09日 18:40');
  });

  it('one up picture, two open and no down: the up tile, two open pictures and the third placeholder, no down row', () => {
    // The open row's length comes from its three placeholders, not from its pictures: index 2 has
    // no picture, so its path is null. The empty down list drops that row entirely.
    const rows = plaqueRows(records[1]);
    expect(rows.map((r) => r.kind)).toEqual(['up', 'open']);
    expect(rows[1].tiles).toEqual([
      { path: '/t/b_o1.png', placeholder: 'res/scan/default_open1.png' },
      { path: '/t/b_o2.png', placeholder: 'res/scan/default_open2.png' },
      { path: null, placeholder: 'res/scan/default_open3.png' },
    ]);
  });

  it('lists that are missing or not lists show no row', () => {
    // The string is no array, 3 is no string, '' is filtered out and the down list is absent, so
    // all three kinds come out empty.
    expect(plaqueRows({ up_img_list: 'x', open_img_list: [3, ''], submit_time: 1 })).toEqual([]);
  });

  it('the second open picture of the second record starts the preview at its place among all pictures', () => {
    // The first record fills places 0 and 1, the second record's up picture is 2 and its open
    // pictures are 3 and 4.
    const req = plaquePreviewRequest(records, records[1], '/t/b_o2.png');
    expect(req.paths).toEqual(['/t/a_up.png', '/t/a_o1.png', '/t/b_up.png', '/t/b_o1.png', '/t/b_o2.png', '/t/c_o1.png', '/t/c_dn.png']);
    expect(req.startIndex).toBe(4);
    // Labels run parallel to paths, one per picture, so the label at startIndex belongs to the
    // tapped picture.
    expect(req.labels).toHaveLength(7);
    expect(req.labels[4]).toBe('2024年03月09日 18:40');
    expect(req.dateText).toBe('2024-03-09');
  });
});

describe('the pink highlight', () => {
  // The first case holds the word twice and only the first is pink. In the last the word stands at
  // index 0, and the empty run before it is filtered out.
  it.each<[string, string, Array<[string, boolean]>]>([
    ['通过荧粉色的区域，荧粉色', '荧粉色', [['通过', false], ['荧粉色', true], ['的区域，荧粉色', false]]],
    ['Plaque shows as fluorescent pink~', 'fluorescent pink', [['Plaque shows as ', false], ['fluorescent pink', true], ['~', false]]],
    ['The following may be plaque', 'fluorescent pink', [['The following may be plaque', false]]],
    ['荧粉色开头', '荧粉色', [['荧粉色', true], ['开头', false]]],
  ])('%j', (text, word, runs) => {
    expect(pinkTextRuns(text, word).map((r) => [r.text, r.pink])).toEqual(runs);
  });
});

describe('plaque card actions', () => {
  let sent: Array<{ path: string; params: unknown; ok: (d: unknown) => void }>;
  let pushed: Array<[string, RouteArgs | undefined]>;
  let saved: string[];
  let userId: string;
  // The closures read the variables at call time, so the fresh arrays from beforeEach and a userId
  // changed halfway through a test both take effect.
  const fx: PlaqueEntryEffects = {
    send: (path, _m, ok, options: SendOptions = {}) => {
      sent.push({ path, params: options.params, ok });
      return toDisposable(() => undefined);
    },
    userId: () => userId,
    pushNamed: (name, args) => pushed.push([name, args]),
    saveCurrentContractId: (u, c) => saved.push(`${u}:${c}`),
  };
  // One object shared by the tests, so disposed has to be set back before each of them.
  const page = { disposed: false, reqHomeData: vi.fn() };
  beforeEach(() => {
    sent = [];
    pushed = [];
    saved = [];
    userId = 'u/1';
    page.disposed = false;
    // startPlaqueCheck sets plaqueOnlySession on the shared scanSession; without the reset the
    // flag would carry over into the next test.
    resetScanSessionForTests();
  });

  const selfCare = { ContractId: '85', ContractType: 'selfcare' };
  const timeline = { TimelineId: 'plaque', Items: { DentalPlaquePhoto: {} } };

  it('a check opens the scan page in its single-step mode on a new self-care timeline', () => {
    startPlaqueCheck(page, fx);
    expect(sent[0].path).toBe('/v2/self_care/contract/u%2F1');
    expect(sent[0].params).toBeUndefined();
    sent[0].ok({ Contract: selfCare });
    expect(sent[1]).toMatchObject({ path: '/v2/self_care/contract/85/timeline', params: { HasAligner: false, Items: ['DentalPlaquePhoto'] } });
    // This contract is a different object from selfCare, which shows that the timeline reply's own
    // contract is the one handed to the scan page.
    const created = { Contract: { ContractId: '85', Data: {} }, TimelineElement: timeline };
    sent[1].ok(created);
    expect(pushed).toEqual([
      ['ScanInfoRecord', { ContractId: '85', Contract: created.Contract, Timeline: timeline, ContractType: '', SingleStep: true, Title: '牙菌斑检测录入', reqHomeData: page.reqHomeData }],
    ]);
    expect(scanSession.plaqueOnlySession).toBe(true);
  });

  it('a timeline reply without its contract passes the self-care contract of the first reply', () => {
    startPlaqueCheck(page, fx);
    sent[0].ok({ Contract: selfCare });
    sent[1].ok({ TimelineElement: timeline });
    // toBe checks identity: the fallback passes on the very object of the first reply, not a copy.
    expect((pushed[0][1] as Json).Contract).toBe(selfCare);
  });

  it.each<[string, unknown]>([
    ['no contract', {}],
    ['an empty id', { Contract: { ContractId: '' } }],
    ['an id of another type', { Contract: { ContractId: { x: 1 } } }],
  ])('%s in the self-care reply sends nothing more', (_n, reply) => {
    // One guard stops all three cases before the second request: without a Contract there is no
    // self-care contract, and the other two ids give no usable path id.
    startPlaqueCheck(page, fx);
    sent[0].ok(reply);
    expect(sent).toHaveLength(1);
    expect(pushed).toEqual([]);
  });

  it('an id from the reply enters the path encoded', () => {
    startPlaqueCheck(page, fx);
    sent[0].ok({ Contract: { ContractId: '../x?y' } });
    // Unencoded, the slash would add a path segment and the question mark would start a query;
    // encoded, the id stays one segment.
    expect(sent[1].path).toBe('/v2/self_care/contract/..%2Fx%3Fy/timeline');
  });

  it('without a signed-in user, or after the home page is gone, nothing happens', () => {
    // An empty user id gives an empty contract path, and both actions return before sending.
    userId = '';
    startPlaqueCheck(page, fx);
    openPlaqueHistory(page, fx);
    expect(sent).toEqual([]);
    userId = 'u1';
    startPlaqueCheck(page, fx);
    // The page goes away between request and reply, so the check inside the callback is what holds
    // back the timeline request.
    page.disposed = true;
    sent[0].ok({ Contract: selfCare });
    expect(sent).toHaveLength(1);
  });

  it('the history first makes the self-care contract the current one', () => {
    openPlaqueHistory(page, fx);
    sent[0].ok({ Contract: selfCare });
    // The contract is saved under the raw user id; only the request path carries the encoded form.
    expect(saved).toEqual(['u/1:85']);
    expect(pushed).toEqual([['ScanPlaqueHistory', undefined]]);
  });
});

describe('the plaque history page state', () => {
  function setUp(records: PlaqueRecord[]) {
    const log: string[] = [];
    let confirm: (() => void) | undefined;
    const fx: PlaqueHistoryEffects = {
      // The body has no await, so the records are already set when the call returns its promise.
      loadLocalCache: async (host: PlaqueRecordHost) => {
        host.records = records;
        host.setStateSafely();
      },
      currentContractId: () => '85',
      writeSetting: (key, text) => log.push(`${key} ${text}`),
      showConfirmDialog: (title, message, options) => {
        log.push(`confirm ${title} ${message} ${options.note} ${options.confirmText} ${options.destructive}`);
        // Kept instead of run, so a test can look at the state between the question and the
        // answer.
        confirm = options.onConfirm;
      },
      openImagePreview: (paths, options) => log.push(`preview ${paths.length} ${options.startIndex} ${options.header?.text}`),
      openAboutPlaque: () => log.push('about'),
    };
    const state = new PlaqueHistoryPageState(fx);
    // Wrapped because confirm is still undefined here; it is filled only when the dialog opens.
    return { state, log, confirm: () => confirm?.() };
  }

  it('starts empty and takes the stored records', async () => {
    const recs = [{ submit_time: 2 }, { submit_time: 1 }];
    const { state } = setUp(recs);
    expect(state.records).toEqual([]);
    state.attachView();
    state.init();
    await Promise.resolve();
    expect(state.records).toBe(recs);
    // Each rebuild of the load lets tiles with a missing picture look again (a backup may be back).
    expect(state.fileRound).toBe(1);
  });

  it('deleting asks first, then removes that record and no other and stores the shorter list', async () => {
    const recs = [{ submit_time: 3 }, { submit_time: 2 }, { submit_time: 1 }];
    const { state, log, confirm } = setUp(recs);
    state.attachView();
    state.init();
    await Promise.resolve();
    // The record must be the list's own element: deletion compares by identity, and an equal copy
    // would remove nothing.
    state.deletePlaqueRecord(recs[1]);
    expect(log).toEqual(['confirm 删除 确定删除本次牙菌斑检测吗？ 删除后不可恢复 删除 true']);
    expect(state.records).toHaveLength(3);
    confirm();
    expect(state.records).toEqual([{ submit_time: 3 }, { submit_time: 1 }]);
    expect(log[1]).toBe('cache_85_plaque_records [{"submit_time":3},{"submit_time":1}]');
  });

  it('a picture tap hands the preview every picture with the guide header', async () => {
    const recs = [{ up_img_list: ['/a.png'], open_img_list: ['/b.png'], submit_time: 1 }];
    const { state, log } = setUp(recs);
    state.attachView();
    state.init();
    await Promise.resolve();
    state.openPlaqueRecordPreview(recs[0], '/b.png');
    // Two pictures in all, and '/b.png' follows '/a.png', so the preview starts at 1.
    expect(log).toEqual(['preview 2 1 怎么看牙菌斑']);
  });
});
