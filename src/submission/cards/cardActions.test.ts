/*
 * Checks the card actions by what they do to their surroundings: the routes pushed, questions
 * asked, traces written, deletions sent and stores left behind. `cardsPage` builds a page whose
 * hub calls land in `events`, and `effects` builds recorders for everything else an action can
 * reach. A confirmation never answers itself; a test looks at the request and then calls
 * `onConfirm`, which splits each flow into before and after. Preferences and upload manifests are
 * shared between tests, so both are reset before each one. Work that continues after a confirm is
 * awaited with `vi.waitFor`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../../app/settings/preferences';
import { userStore } from '../../service/userStore';
import { seedPrefs } from '../../testing/prefs';
import { createStandInState } from '../submissionState';
import { manifestStoreFor, resetManifestStoresForTests } from '../uploadManifest';
import {
  completeTestFill,
  confirmDeleteAllPlaque,
  confirmDeletePlaque,
  editRemark,
  hasPendingPlaqueDelete,
  onStepActionPressed,
  onStepRetakePressed,
  onStepStartPressed,
  openImage,
  previewSmilePhoto,
  retakeSegment,
  tapTag,
  TEST_FILL_TOAST,
  type CardEffects,
  type ConfirmRequest,
} from './cardActions';
import type { SubmissionCardsState } from './cardsState';

/**
 * Both ids are part of the storage keys checked below, such as `scan_retry_upload_u1_tl1`. The
 * mocked user store and the effects return the same values, so the actions and the tests address
 * the same entries.
 */
const USER = 'u1';
const TL = 'tl1';

function cardsPage(status = 'pending'): SubmissionCardsState & { events: Array<[string, unknown]>; completenessRuns: number } {
  // The page's contract id has a space in it while `currentContractId` gives 'c1'. The difference
  // shows which source an action used: the trace carries 'c1', and the delete path carries the
  // page's id encoded as `c%201`.
  const base = createStandInState({ contractId: 'c 1', timeline: { TimelineId: TL, TimelineStatus: status }, scanTool: 3 });
  const events: Array<[string, unknown]> = [];
  // The extra fields are added to the base object itself, so its own counters, such as
  // `completenessRuns`, keep working on the page that is returned.
  const page = Object.assign(base, {
    routeArgs: {},
    plaqueExpanded: false,
    doctorCommentText: '',
    alignerFitItem: {},
    oralHygieneItem: {},
    events,
    // Replaces the hub with a recorder that changes nothing. Tests of tags, remark and smile photo
    // therefore prove which message was handed on, not what the page does with it.
    updateStateByType: async (name: string, value: unknown) => void events.push([name, value]),
  });
  return page;
}

/**
 * Builds effects that record and do not act. By default no device is linked, the filter is present
 * and deletions succeed; a test names just what it wants different.
 */
function effects(opts: { linked?: boolean; filter?: boolean; deleteOk?: boolean } = {}) {
  const pushed: Array<[string, Record<string, unknown>]> = [];
  const confirms: ConfirmRequest[] = [];
  const traces: unknown[][] = [];
  const deletes: string[] = [];
  const toasts: string[] = [];
  const previews: Array<{ images: string[]; onDelete: (() => void) | null; scale: number }> = [];
  // These two counters are handed back as functions, because returning the plain numbers would fix
  // them at 0 before the test has run.
  let filterDialogs = 0;
  let pops = 0;
  const fx: CardEffects = {
    pushNamed: (route, args) => void pushed.push([route, args]),
    pop: () => void pops++,
    confirm: (r) => void confirms.push(r),
    trace: (...a) => void traces.push(['trace', ...a]),
    traceScan: (...a) => void traces.push(['scan', ...a]),
    isDeviceConnected: async () => opts.linked ?? false,
    deviceHasPlaqueFilter: () => opts.filter ?? true,
    showPlaqueFilterMissingDialog: () => void filterDialogs++,
    openImagePreview: (images, o) => void previews.push({ images, onDelete: o.onDelete, scale: o.scale }),
    // Answers before it returns, so success or failure is already known when the action goes on.
    // The path is recorded in both cases.
    sendDelete: (path, done) => {
      deletes.push(path);
      done(opts.deleteOk ?? true);
    },
    currentContractId: () => 'c1',
    currentTimelineId: () => TL,
    userId: () => USER,
    toast: (t) => void toasts.push(t),
    hideKeyboard: () => void traces.push(['keyboard']),
  };
  return { fx, pushed, confirms, traces, deletes, toasts, previews, filterDialogs: () => filterDialogs, pops: () => pops };
}

beforeEach(async () => {
  // Manifest stores are kept per user outside the tests, and the tests share one user. Without the
  // reset, archives from one test would show up in the next.
  resetManifestStoresForTests();
  await seedPrefs({});
  // Answers for 'UserId' alone and gives undefined for other keys, so code that reads the user
  // from the store gets the same id as `fx.userId`.
  vi.spyOn(userStore, 'userValue').mockImplementation((k: string) => (k === 'UserId' ? USER : undefined));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('start and retake', () => {
  // Each row holds a step index, the route it must open and the trace expected with it. Null means
  // that no trace is written, as for the remark. Step 3 is absent because it opens nothing, which
  // a later test covers.
  it.each([
    [0, 'AiFaceCameraView', ['trace', 'smile', 'start', { value1: 'c1', value2: TL, content: 'after_input' }]],
    [1, 'ScanPre', ['scan', 'start', null, null]],
    [2, 'EditUserComment', null],
    [4, 'ScanPreLight', ['scan', 'start', null, null]],
  ])('step %i opens %s with the hub, its data and the scan tool', async (index, route, trace) => {
    const page = cardsPage();
    const e = effects();
    await onStepStartPressed(page, index, e.fx);
    // The arguments must carry the page's own hub function, the step's data and the scan tool 3
    // set in `cardsPage`, because the opened screen reports back through that hub.
    expect(e.pushed).toEqual([[route, { updateStateByType: page.updateStateByType, data: page.steps[index].data, scanTool: 3 }]]);
    expect(e.traces).toEqual(trace ? [trace] : []);
  });

  it('the plaque check on a linked device without the filter opens the filter dialog, no route', async () => {
    const page = cardsPage();
    // Both conditions are set: a linked device and no filter. With the defaults, the same step
    // opens 'ScanPreLight' in the table above.
    const e = effects({ linked: true, filter: false });
    await onStepStartPressed(page, 4, e.fx);
    expect(e.pushed).toEqual([]);
    expect(e.filterDialogs()).toBe(1);
  });

  // Special notes are tried on a pending page, so it is the step that stops them. The other steps
  // run on a done page, where the status does. Retake, remark edit and tag tap are included
  // because they have their own entry points.
  it('special notes and every step of a done record open nothing', async () => {
    const done = cardsPage('done');
    const e = effects();
    await onStepStartPressed(cardsPage(), 3, e.fx);
    for (const i of [0, 1, 2, 4]) await onStepStartPressed(done, i, e.fx);
    onStepRetakePressed(done, 0, e.fx);
    editRemark(done, e.fx);
    tapTag(done, { tag: { k: 't' }, key: 'k', text: 't', chosen: false });
    expect([e.pushed, e.confirms, done.events]).toEqual([[], [], []]);
  });

  it('"重拍" asks "提醒" first and opens the camera only on confirm', () => {
    const page = cardsPage();
    page.steps[0].stepIsFinish = true;
    const e = effects();
    onStepRetakePressed(page, 0, e.fx);
    // Nothing may open before the answer, so this is checked ahead of `onConfirm`.
    expect(e.pushed).toEqual([]);
    expect(e.confirms[0]).toMatchObject({ title: 'warn' });
    e.confirms[0].onConfirm();
    // Confirming starts asynchronous work and `onConfirm` gives nothing to await, so the route is
    // polled for. Returning the promise makes the runner wait for it.
    return vi.waitFor(() => expect(e.pushed.map(([r]) => r)).toEqual(['AiFaceCameraView']));
  });

  // Both header handlers lead to the same question for the remark. Two requests are recorded but
  // just the first is confirmed, so exactly one event is expected and no route.
  it('the remark delete asks "确认删除备注吗?" and then hands "deleteUserComment" with "" to the hub', () => {
    const page = cardsPage();
    const e = effects();
    onStepRetakePressed(page, 2, e.fx);
    onStepActionPressed(page, 2, e.fx);
    expect(e.confirms.map((c) => c.message)).toEqual(['confirm_delete_remark', 'confirm_delete_remark']);
    e.confirms[0].onConfirm();
    expect(page.events).toEqual([['deleteUserComment', '']]);
    expect(e.pushed).toEqual([]);
  });
});

describe('tiles, tags, smile photo', () => {
  // The chip's present state decides the message: unchosen sends 'selectNewTag', chosen sends
  // 'deleteNewTag'. The payload is the tag map itself, not its key or text.
  it('a tag tap selects or deselects through the hub', () => {
    const page = cardsPage();
    tapTag(page, { tag: { k1: 'a' }, key: 'k1', text: 'a', chosen: false });
    tapTag(page, { tag: { k2: 'b' }, key: 'k2', text: 'b', chosen: true });
    expect(page.events).toEqual([
      ['selectNewTag', { k1: 'a' }],
      ['deleteNewTag', { k2: 'b' }],
    ]);
  });

  it('a picture tile opens the pager with path, list, hub and pending flag; a placeholder opens nothing', () => {
    const page = cardsPage();
    page.imageTiles = [{ img: '/t/a.jpg', type: 2, index: 0, light: false }];
    const e = effects();
    // The empty tile is tapped first, so the single route expected afterwards also proves that
    // this tap pushed nothing.
    openImage(page, undefined, e.fx);
    openImage(page, '/t/a.jpg', e.fx);
    expect(e.pushed).toEqual([['ScanDetailPage', { path: '/t/a.jpg', list: page.imageTiles, updateStateByType: page.updateStateByType, isPending: true }]]);
  });

  it('segment retake: trace word and problem lines, then the camera for that part with the light off', async () => {
    const page = cardsPage();
    const e = effects();
    await retakeSegment(page, 'openMaskOff', ['1 - x'], false, e.fx);
    // The part 'openMaskOff' is traced by the shorter word 'open', and the problem lines travel as
    // a JSON string: one line gives '["1 - x"]'. The camera route still gets the full part name.
    expect(e.traces).toEqual([['scan', 'rescan', 'open', { value5: 'input', value3: '["1 - x"]' }]]);
    expect(e.pushed[0][0]).toBe('ToothCameraView');
    expect(e.pushed[0][1]).toMatchObject({ scanType: 'openMaskOff', isLight: false, arguments: { updateStateByType: page.updateStateByType } });
  });

  it('the smile preview offers deletion only while pending; deleting asks, hands "deleteSmilePhoto" and closes the preview', () => {
    const page = cardsPage();
    page.steps[0].data = '/t/smile.jpg';
    const e = effects();
    previewSmilePhoto(page, e.fx);
    expect(e.previews[0]).toMatchObject({ images: ['/t/smile.jpg'], scale: 0.7 });
    // Calling `onDelete` just asks. The hub message and the closing of the preview follow the
    // confirmation, which is why both are checked after it.
    e.previews[0].onDelete!();
    expect(e.confirms[0].message).toBe('confirm_delete_smile_photo');
    e.confirms[0].onConfirm();
    expect(page.events).toEqual([['deleteSmilePhoto', '']]);
    expect(e.pops()).toBe(1);
    // The second preview uses the same recorder, so it is found at index 1. On a done record the
    // delete callback is null, while the picture can still be viewed.
    const done = cardsPage('done');
    done.steps[0].data = '/t/smile.jpg';
    previewSmilePhoto(done, e.fx);
    expect(e.previews[1].onDelete).toBeNull();
  });
});

describe('"删除全部" of the plaque check', () => {
  // Prepares a finished plaque check beside an ordinary step, then confirms the deletion. The
  // `step_1` entries in the retry map and in the manifest are there to show that the deletion
  // takes the plaque entries and spares the others.
  async function withPlaque(deleteOk: boolean) {
    const page = cardsPage();
    page.steps[4].stepIsFinish = true;
    page.steps[4].plaque_up_img_list = ['/t/p.jpg'];
    // Set on the page alone and not in preferences, so the stored copy found afterwards must have
    // been written by the deletion.
    page.retryUploadMap = { step_1_plaque: '{}', step_2_plaque: '{}', step_1: '{}' };
    await preferences.setString(`cache_${TL}_7-photozip`, '["/t/p.jpg"]');
    const manifest = manifestStoreFor(USER);
    // Archives are tied to a step by `retryKey`: the plaque archive points to `step_2_plaque` and
    // the other to `step_1`. Both kinds of record are seeded, since the deletion has to clear
    // steps and archives alike.
    await manifest.update(TL, (t) => {
      t.steps.step_2_plaque = { generation: 1, record: '{}' };
      t.steps.step_1 = { generation: 1, record: '{}' };
      t.archives['plaque_up_use.zip'] = { name: 'plaque_up_use.zip', path: '/t/u.zip', size: 1, md5: 'm', imageCount: 1, type: 'DentalPlaquePhoto', retryKey: 'step_2_plaque', generation: 1, use: true };
      t.archives['lr_open_use.zip'] = { name: 'lr_open_use.zip', path: '/t/o.zip', size: 1, md5: 'm', imageCount: 1, type: 'IntraoralPhoto', retryKey: 'step_1', generation: 1, use: true };
    });
    const e = effects({ deleteOk });
    confirmDeleteAllPlaque(page, e.fx);
    expect(e.confirms[0]).toMatchObject({ message: 'delete_all_plaque', destructive: true });
    e.confirms[0].onConfirm();
    // The request goes out after asynchronous store work, so the helper waits for it. The extra
    // resolved promise below yields one more turn to code that continues after the answer.
    await vi.waitFor(() => expect(e.deletes).toHaveLength(1));
    await Promise.resolve();
    return { page, e, manifest };
  }

  it('the retry store is stored at once without the plaque steps and the upload queue forgets their archives', async () => {
    const { page, e, manifest } = await withPlaque(true);
    expect(page.steps[4].stepIsFinish).toBe(false);
    expect(page.steps[4].plaque_up_img_list).toEqual([]);
    // Two plaque entries are gone and the ordinary one is kept, out of the three seeded.
    expect(JSON.parse(preferences.getString(`scan_retry_upload_${USER}_${TL}`)!)).toEqual({ step_1: '{}' });
    expect(preferences.getString(`cache_${TL}_7-photozip`)).toBeNull();
    const t = await manifest.timeline(TL);
    expect(Object.keys(t.steps)).toEqual(['step_1']);
    expect(Object.keys(t.archives)).toEqual(['lr_open_use.zip']);
    expect(e.deletes).toEqual([`/v2/item_data/c%201/${TL}/DentalPlaquePhoto`]);
    // The pending mark is cleared some time after the service has answered, so it is polled for.
    // In the failing case below it has to stay set.
    await vi.waitFor(() => expect(hasPendingPlaqueDelete(page)).toBe(false));
    expect(page.completenessRuns).toBe(1);
  });

  // The local removal has taken place by then; just the request failed. The page keeps the mark
  // for the next submit, and the absence of a toast shows that the user is not told.
  it('a DELETE that fails stays pending for the next submit, and says nothing', async () => {
    const { page, e } = await withPlaque(false);
    expect(hasPendingPlaqueDelete(page)).toBe(true);
    expect(e.toasts).toEqual([]);
  });
});

describe('"删除" of a single-step plaque check', () => {
  // Covers the single-step road, which differs from delete-all: the stored retry entry is removed
  // outright, the step's data goes back to null and no request is sent.
  it('asks with the destructive "删除", then leaves no retry store, no archive cache and the step to start again', async () => {
    const page = cardsPage();
    page.singleStep = true;
    page.shownSteps = [4];
    page.steps[4].stepIsFinish = true;
    page.steps[4].data = { '6-photozip': 'urn:x' };
    page.steps[4].plaque_open_img_list = ['/t/o.jpg'];
    page.retryUploadMap = { step_1_plaque: '{}' };
    // Unlike in the delete-all tests, the stored copy is seeded here, because the test has to see
    // it disappear and not merely be absent from the start.
    await preferences.setString(`scan_retry_upload_${USER}_${TL}`, JSON.stringify(page.retryUploadMap));
    // Two cache entries are seeded though the step's data names just the sixth, so the test shows
    // that clearing does not depend on what the data lists.
    for (const n of [1, 6]) await preferences.setString(`cache_${TL}_${n}-photozip`, '["/t/o.jpg"]');
    await manifestStoreFor(USER).update(TL, (t) => void (t.steps.step_1_plaque = { generation: 1, record: '{}' }));
    const e = effects();
    confirmDeletePlaque(page, e.fx);
    expect(e.confirms[0]).toMatchObject({ title: 'delete', message: 'delete_plaque', note: 'delete_not_recoverd', confirmText: 'delete', destructive: true });
    expect(preferences.containsKey(`cache_${TL}_6-photozip`)).toBe(true); // nothing before the confirm
    e.confirms[0].onConfirm();
    // The completeness check serves as the signal that the asynchronous clearing is done; the
    // stores are read after it.
    await vi.waitFor(() => expect(page.completenessRuns).toBe(1));
    for (const n of [1, 6]) expect(preferences.containsKey(`cache_${TL}_${n}-photozip`)).toBe(false);
    expect(preferences.containsKey(`scan_retry_upload_${USER}_${TL}`)).toBe(false);
    expect(page.retryUploadMap).toEqual({});
    expect([page.steps[4].stepIsFinish, page.steps[4].data, page.steps[4].plaque_open_img_list]).toEqual([false, null, []]);
    expect(Object.keys((await manifestStoreFor(USER).timeline(TL)).steps)).toEqual([]);
    expect(e.deletes).toEqual([]); // nothing on the service
  });
});

it('the test fill ends with a rebuild, the step check, the keyboard closed and "口扫图片已填充！"', () => {
  const page = cardsPage();
  const e = effects();
  // `rebuilds` is a counter on the test page that its type does not declare, hence the cast. The
  // count is taken beforehand so that the test asks for exactly one more, whatever it started
  // from.
  const before = (page as unknown as { rebuilds: number }).rebuilds;
  completeTestFill(page, e.fx);
  expect((page as unknown as { rebuilds: number }).rebuilds).toBe(before + 1);
  expect(page.completenessRuns).toBe(1);
  expect(e.traces).toEqual([['keyboard']]);
  expect(e.toasts).toEqual([TEST_FILL_TOAST]);
});
