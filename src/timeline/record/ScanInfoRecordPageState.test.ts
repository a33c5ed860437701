/*
 * Drives the record page's state without rendering it: outside effects are replaced by a logging
 * fake and time moves by fake timers. `fakeEffects` builds that fake and `open` registers a route
 * and mounts the state over it; the cases then fire events, change steps or advance the clock, and
 * compare the log, the state and the stored preferences. A reply belongs in `fx.replies` before
 * the first await after opening, because the fake looks it up in a microtask. The event bus, route
 * observer and preferences are shared between cases, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, resetEventBusForTests } from '../../app/events/eventBus';
import { ScanCameraCloseEvent, SmilePhotoTakenEvent, UserCommentSavedEvent, WrongScanDeviceEvent } from '../../app/events/events';
import { AppRoute } from '../../app/navigation/route';
import { appRouteObserver } from '../../app/navigation/routeObserver';
import { preferences } from '../../app/settings/preferences';
import { seedPrefs } from '../../testing/prefs';
import { mountPageState, startLeakCheck } from '../../testing/pageStateLeaks';
import { ScanInfoRecordPageState, type RecordEffects } from './ScanInfoRecordPageState';

type Json = Record<string, unknown>;
/**
 * Becomes part of the stored hint key, as in `skilled_tag_u1_c1`.
 */
const USER = 'u1';

interface Fake extends RecordEffects {
  /**
   * Calls as short texts in the order they happened, so one comparison checks both what was called
   * and when.
   */
  log: string[];
  /**
   * The whole history of the button's states; the last entry is the current one.
   */
  submitEnabled: boolean[];
  /**
   * URLs made less URLs revoked, so 0 means that none is left open.
   */
  urlsOpen: number;
  /**
   * Keyed by the request path without its query.
   */
  replies: Record<string, unknown>;
  /**
   * Read at the time of the connection question, so a case can still change it after building the
   * fake.
   */
  linked: boolean;
}

/**
 * The defaults describe contract `c1` and scan tool 2, a tool that does not bring up the device
 * banner by itself. Cases replace single functions on the returned object before they open the
 * page.
 */
function fakeEffects(contract = 'c1', tool = 2): Fake {
  const fx: Fake = {
    log: [],
    submitEnabled: [],
    urlsOpen: 0,
    replies: {},
    linked: false,
    pushNamed: (r) => void fx.log.push(`push ${r}`),
    pop: () => undefined,
    confirm: () => undefined,
    trace: (d, o) => void fx.log.push(`trace ${d} ${o}`),
    traceScan: () => undefined,
    isDeviceConnected: async () => fx.linked,
    deviceHasPlaqueFilter: () => true,
    showPlaqueFilterMissingDialog: () => undefined,
    openImagePreview: () => undefined,
    // Reports success within the call itself, with no promise in between.
    sendDelete: (_p, done) => done(true),
    currentContractId: () => contract,
    currentTimelineId: () => 'tl',
    userId: () => USER,
    toast: (t) => void fx.log.push(`toast ${t}`),
    hideKeyboard: () => undefined,
    get: (path, ok) => {
      fx.log.push(`GET ${path}`);
      // The request `/v2/contract/c1/timeline/tl?include_data=true` is looked up as
      // `/v2/contract/c1/timeline/tl`, and a path without a reply gives an empty object. Answering
      // in a microtask lets the caller receive the handle before its callback runs.
      const p = Promise.resolve().then(() => ok(fx.replies[path.split('?')[0]] ?? {}));
      // Disposing this handle cancels nothing: the callback still runs, even after the page has
      // gone.
      return Object.assign(p, { dispose: () => undefined });
    },
    storedScanTool: () => tool,
    saveCurrentContractId: (id) => void fx.log.push(`contract ${id}`),
    storeCurrentTimeline: (id) => void fx.log.push(`timeline ${id}`),
    readSkilledMode: () => void fx.log.push('skilled mode'),
    fileExists: async () => true,
    makeFileUrl: async (path) => {
      fx.urlsOpen++;
      // Revoking the same URL twice lowers the count once, so a double release cannot hide another
      // URL that stayed open.
      let revoked = false;
      return {
        url: `blob:${path}`,
        revoke: () => {
          if (!revoked) fx.urlsOpen--;
          revoked = true;
        },
      };
    },
    // Null means that no file came; the cases about uploaded photos replace this.
    downloadUrn: async () => null,
    applyArchiveItem: async () => false,
    reloadRetryUploadMap: async () => undefined,
    packedStepPictures: async () => ({}),
    finishInterruptedPacking: async () => [],
    stopSound: () => void fx.log.push('stopSound'),
    lockPortrait: () => void fx.log.push('portrait'),
    // Logs the event without putting it on the real bus, so what the page posts does not come back
    // to it. Cases that need an incoming event use `fireEvent`. A close event also logs its flag,
    // as in `fire ScanCameraCloseEvent true`.
    fire: (e) => void fx.log.push(`fire ${e.constructor.name}${e instanceof ScanCameraCloseEvent ? ` ${e.fromSubmission}` : ''}`),
    measureAppBar: () => 56,
    openScanModeSwitch: () => void fx.log.push('mode switch'),
    showWrongDeviceDialog: () => void fx.log.push('wrong device'),
    setSubmitEnabled: (on) => void fx.submitEnabled.push(on),
    closePage: () => void fx.log.push('close'),
    submitPressed: () => void fx.log.push('submit'),
    // Setting has no influence on reading in this default pair; the case about the aligner mode
    // links the two through a variable.
    setNoAlignerViews: () => undefined,
    noAlignerViews: () => false,
    // Null stands for no back guard; the cases about going back install a real handler.
    interceptBack: () => null,
    leaveAllowed: async () => true,
    sampleFillAllowed: () => false,
    documentsDir: () => '/docs',
    sampleImages: () => [],
    sampleSmilePhoto: async () => null,
  };
  return fx;
}

/**
 * `contractId` goes into the route arguments, while the effects have their own contract id, so a
 * case for another contract passes it to both.
 */
function open(fx: Fake, status = 'pending', contractId = 'c1', items: Json = { SmilePhoto: {}, IntraoralPhoto: {}, UserComment: {} }) {
  const timeline = { TimelineId: 'tl', TimelineStatus: status, Items: items };
  const args = { ContractId: contractId, Timeline: timeline };
  const route = new AppRoute('page', 'ScanInfoRecord', args, null, null);
  // The route is on the observer before the page exists, as it would be when the page is opened by
  // navigation.
  appRouteObserver.didPush(route, null);
  const page = mountPageState(() => {
    const s = new ScanInfoRecordPageState(args, fx);
    // Set inside the factory, so `mountPageState` receives a state that already knows its route.
    s.route = route;
    return s;
  });
  // The route is returned too, because covering and uncovering the page needs it as the previous
  // route.
  return { page, route };
}

// The fake clock comes first, so timers started by the later setup or by the page are under the
// case's control.
beforeEach(async () => {
  vi.useFakeTimers();
  resetEventBusForTests();
  appRouteObserver.reset();
  await seedPrefs({});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start', () => {
  it('stores the current ids, reads the scan mode, traces the visit, asks for the timeline', () => {
    const fx = fakeEffects();
    open(fx);
    // No timer has moved yet, so these five calls happen during the opening itself. Comparing the
    // whole list also fixes their order and rules out further calls.
    expect(fx.log).toEqual(['contract c1', 'timeline tl', 'skilled mode', 'trace input_page UV', 'GET /v2/contract/c1/timeline/tl?include_data=true']);
  });

  it('the mode hint shows once per user and contract, 200 ms after start, and never on a done record', async () => {
    const fx = fakeEffects();
    const first = open(fx).page;
    // Stops one millisecond short of the delay, then takes the last one, which pins the limit at
    // exactly 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(first.modeHintShown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.modeHintShown).toBe(true);
    // The mark is stored once the hint has shown, and the second opening below depends on it.
    expect(preferences.getBool(`skilled_tag_${USER}_c1`)).toBe(true);
    // Opening the mode switch closes the hint as well, without a separate call to close it.
    first.openScanModeSwitch();
    expect([first.modeHintShown, fx.log.at(-1)]).toEqual([false, 'mode switch']);
    // A fresh page with the same user and contract finds the stored mark, so the hint stays away
    // even after 300 ms.
    const second = open(fx).page;
    await vi.advanceTimersByTimeAsync(300);
    expect(second.modeHintShown).toBe(false);
    // Another contract has its own key, so the mark of `c1` does not count for it.
    const other = open(fakeEffects('c2'), 'pending', 'c2').page;
    await vi.advanceTimersByTimeAsync(300);
    expect(other.modeHintShown).toBe(true);
    const done = open(fakeEffects('c3'), 'done', 'c3').page;
    await vi.advanceTimersByTimeAsync(300);
    expect(done.modeHintShown).toBe(false);
    // Null rather than false: the done record did not write the mark at all, so it has not used up
    // the hint for that contract.
    expect(preferences.getBool(`skilled_tag_${USER}_c3`)).toBeNull();
  });
});

describe('covered and uncovered', () => {
  it('covered clears submitting; uncovered stops the voice twice and posts the camera close event 100 ms later', async () => {
    const fx = fakeEffects();
    // The scan tool is 2 here, so the banner checked at the end comes from the connection and not
    // from the tool.
    fx.linked = true;
    const { page, route } = open(fx);
    await vi.advanceTimersByTimeAsync(0);
    const above = new AppRoute('page', 'ScanPre', null, null, null);
    page.submitting = true;
    // Tells the observer that another page now lies on top; the submitting flag must drop at once,
    // with no timer moved.
    appRouteObserver.didPush(above, route);
    expect(page.submitting).toBe(false);
    // Emptied so the following checks see just what uncovering brings.
    fx.log.length = 0;
    appRouteObserver.didPop(above, route);
    // Both calls are made within the pop itself; the second stop and the event wait for the timer.
    expect(fx.log).toEqual(['stopSound', 'portrait']);
    await vi.advanceTimersByTimeAsync(99);
    expect(fx.log.filter((l) => l === 'stopSound')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // Skips the two immediate entries. The true at the end is the event's `fromSubmission` flag,
    // unlike the false used in the cases below.
    expect(fx.log.slice(2)).toEqual(['stopSound', 'fire ScanCameraCloseEvent true']);
    expect(page.deviceLinked).toBe(true);
  });

  // The device is not linked in these cases, so the stored tool alone decides: 1 and 3 show the
  // banner, 0 and 2 do not.
  it.each([
    [0, false],
    [2, false],
    [1, true],
    [3, true],
  ])('a camera page that ends (close event false) with tool %i shows the device banner: %s', async (tool, banner) => {
    const { page } = open(fakeEffects('c1', tool));
    fireEvent(new ScanCameraCloseEvent(false));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.deviceLinked).toBe(banner);
  });

  it('the wrong-device event shows its dialog 200 ms later, only while the page lives', async () => {
    const fx = fakeEffects();
    const { page } = open(fx);
    fireEvent(new WrongScanDeviceEvent());
    await vi.advanceTimersByTimeAsync(199);
    expect(fx.log).not.toContain('wrong device');
    await vi.advanceTimersByTimeAsync(1);
    expect(fx.log).toContain('wrong device');
    // The second event starts a new delay, and the page is disposed 10 ms into it. After another
    // 500 ms the log still holds the one dialog of the first event, so disposal cancelled the
    // pending one.
    fireEvent(new WrongScanDeviceEvent());
    await vi.advanceTimersByTimeAsync(10);
    page.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(fx.log.filter((l) => l === 'wrong device')).toHaveLength(1);
  });
});

describe('step events and the step check', () => {
  it('a smile photo and a remark (even empty) finish their steps and are kept for the retry', async () => {
    const fx = fakeEffects();
    const { page } = open(fx);
    fireEvent(new SmilePhotoTakenEvent('/tmp/smile.jpg'));
    // An empty remark is a saved answer, so completion must not be judged by whether the text is
    // empty.
    fireEvent(new UserCommentSavedEvent(''));
    await vi.advanceTimersByTimeAsync(0);
    expect([page.steps[0].data, page.steps[0].stepIsFinish]).toEqual(['/tmp/smile.jpg', true]);
    expect([page.steps[2].data, page.steps[2].stepIsFinish]).toEqual(['', true]);
    // Both keys end in the timeline id, which keeps the retry data of different timelines apart.
    expect(preferences.getString('scan_retry_smile_tl')).toBe('/tmp/smile.jpg');
    // The empty text is stored as such, so a later restore can tell it from a remark that was not
    // saved.
    expect(preferences.getString('scan_user_comment_tl')).toBe('');
  });

  it('the submit button takes the step check 500 ms later: disabled until every required shown step is done', async () => {
    const fx = fakeEffects();
    // The `aligner` entry adds the aligner-on pictures to what the scan step needs, making five
    // lists instead of four.
    fx.replies['/v2/contract/c1/timeline/tl'] = { TimelineElement: { TimelineId: 'tl', TimelineStatus: 'pending', Items: { SmilePhoto: {}, IntraoralPhoto: { aligner: {} }, UserComment: {} } }, ItemDataList: [] };
    const { page } = open(fx);
    // Long enough for the reply and for the 500 ms delay of the check that follows it.
    await vi.advanceTimersByTimeAsync(600);
    expect(page.shownSteps).toEqual([0, 1, 2]);
    expect(fx.submitEnabled.at(-1)).toBe(false);
    fireEvent(new SmilePhotoTakenEvent('/tmp/s.jpg'));
    await vi.advanceTimersByTimeAsync(0);
    // Fills four of the five lists and leaves out `lr_mask_img_list`, so the step is still one
    // view short.
    page.setStateSafely(() => {
      for (const k of ['lr_close_img_list', 'lr_open_img_list', 'up_img_list', 'down_img_list']) page.steps[1][k] = [`/tmp/${k}.jpg`];
    });
    page.refreshStepCompleteness();
    await vi.advanceTimersByTimeAsync(500);
    // The smile photo is done by now, so the unfilled aligner-on list is what holds the button
    // back.
    expect(fx.submitEnabled.at(-1)).toBe(false);
    page.steps[1].lr_mask_img_list = ['/tmp/m.jpg'];
    page.refreshStepCompleteness();
    // The button keeps its old state up to 499 ms, although all five lists are there already.
    await vi.advanceTimersByTimeAsync(499);
    expect(fx.submitEnabled.at(-1)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The remark step was not filled in this case, so reaching true also shows that it does not
    // hold the submit back.
    expect(fx.submitEnabled.at(-1)).toBe(true);
    // Up, close, open, aligner-on, down, by scan part index.
    expect(page.imageTiles.map((e) => e.type)).toEqual([2, 0, 1, 4, 3]);
  });

  it('the step check marks a step finished but never unmarks one (the actions that empty a step do that)', async () => {
    const fx = fakeEffects();
    fx.replies['/v2/contract/c1/timeline/tl'] = { TimelineElement: { TimelineId: 'tl', TimelineStatus: 'pending', Items: { IntraoralPhoto: { aligner: {} } } }, ItemDataList: [] };
    const { page } = open(fx);
    await vi.advanceTimersByTimeAsync(600);
    for (const k of ['lr_close_img_list', 'lr_open_img_list', 'up_img_list', 'down_img_list', 'lr_mask_img_list']) page.steps[1][k] = [`/tmp/${k}.jpg`];
    page.refreshStepCompleteness();
    // The mark is set within the check itself; the 500 ms delay applies to the button alone.
    expect(page.steps[1].stepIsFinish).toBe(true);
    // One empty list makes the step incomplete again, yet the next check leaves the mark. Code
    // that removes pictures therefore has to clear `stepIsFinish` itself.
    page.steps[1].up_img_list = [];
    page.refreshStepCompleteness();
    expect(page.steps[1].stepIsFinish).toBe(true);
  });

  it('an optional smile photo does not hold the submit back', async () => {
    const fx = fakeEffects();
    // The reply has no `ItemDataList`, which the page must accept. Neither step is filled, so the
    // optional photo and the remark both have to count as no obstacle.
    fx.replies['/v2/contract/c1/timeline/tl'] = { TimelineElement: { TimelineId: 'tl', TimelineStatus: 'pending', Items: { SmilePhoto: { optional: true }, UserComment: {} } } };
    open(fx);
    await vi.advanceTimersByTimeAsync(600);
    expect(fx.submitEnabled.at(-1)).toBe(true);
  });

  it('a done record loads its items: wear days lose their trailing "." on loading, tags give the special notes', async () => {
    const fx = fakeEffects();
    // The last item is not valid JSON and must not cost the page the others: the remark and the
    // oral-hygiene item are still expected below.
    fx.replies['/v2/contract/c1/timeline/tl'] = {
      TimelineElement: { TimelineId: 'tl', TimelineStatus: 'done', Items: { Tags: { SelectedTags: [{ a: '压痛' }], AvailableTags: [{ a: '压痛' }] } } },
      ItemDataList: [
        { Type: 'UserComment', Data: JSON.stringify({ text: 'ok', wearDay: '21.', wearSmooth: true }) },
        { Type: 'OralHygiene', Data: '{"Color":"zz"}' },
        { Type: 'IntraoralPhoto', Data: 'not json' },
      ],
    };
    const { page } = open(fx, 'done');
    await vi.advanceTimersByTimeAsync(10);
    // A done record shows just the steps it has something for, here the remark (2) and the tags
    // (3); the unreadable photo item adds no step.
    expect(page.shownSteps).toEqual([2, 3]);
    expect([page.wearDayText, page.wearComfort, page.steps[2].data]).toEqual(['21', true, 'ok']);
    expect(page.oralHygieneItem).toMatchObject({ Type: 'OralHygiene' });
  });
});

it('disposal releases the route listening, timers and every picture URL', async () => {
  // Started before the page is opened, so whatever the page registers falls inside the comparison.
  const leak = startLeakCheck();
  const fx = fakeEffects();
  const { page } = open(fx);
  await vi.advanceTimersByTimeAsync(200);
  page.steps[0].data = '/tmp/a.jpg';
  // Asked for twice on purpose: the same path must share one URL, which the count of 1 below
  // confirms.
  page.pictures.urlOf('/tmp/a.jpg');
  page.pictures.urlOf('/tmp/a.jpg');
  // The URL is made asynchronously, so it has to arrive before it can be counted and then
  // released.
  await vi.advanceTimersByTimeAsync(0);
  expect(fx.urlsOpen).toBe(1);
  // Starts the delayed button update, so disposal has a running timer to cancel.
  page.refreshStepCompleteness();
  page.dispose();
  // The count is read after disposal and has to be back at 0, along with the listeners and timers
  // the helper looks at.
  leak.expectReleased(page, { pictureUrls: fx.urlsOpen });
});

describe('wear values of a pending timeline', () => {
  // Builds a service reply whose remark item carries the wear values, for comparison with what the
  // phone holds.
  const reply = (wearDay: string, wearSmooth: boolean) => ({
    TimelineElement: { TimelineId: 'tl', TimelineStatus: 'pending', Items: { SmilePhoto: {}, IntraoralPhoto: { aligner: true }, UserComment: {} } },
    ItemDataList: [{ Type: 'UserComment', Data: JSON.stringify({ text: 'ok', wearDay, wearSmooth }) }],
  });

  // The two values are decided separately: a stored day replaces 22 without touching the comfort.
  // In the last row the stored comfort is false, which must win over the service's true and not be
  // taken for an absent value.
  it.each([
    { name: 'nothing on the phone keeps the service values', held: {}, day: '22', comfort: true },
    { name: 'a day on the phone wins, the comfort stays the service one', held: { scan_wear_day_tl: '30' }, day: '30', comfort: true },
    { name: 'both on the phone win', held: { scan_wear_day_tl: '30', scan_wear_comfort_tl: false }, day: '30', comfort: false },
  ])('$name', async ({ held, day, comfort }) => {
    // Seeded before the page opens, since the restore reads the preferences while it starts.
    await seedPrefs(held);
    const fx = fakeEffects();
    fx.replies['/v2/contract/c1/timeline/tl'] = reply('22', true);
    const { page } = open(fx);
    await vi.advanceTimersByTimeAsync(600);
    expect([page.wearDayText, page.wearComfort]).toEqual([day, comfort]);
  });

  it("the reply's aligner mode is applied before the phone's values are restored", async () => {
    await seedPrefs({ scan_wear_day_tl: '30' });
    const fx = fakeEffects();
    let noAligner = true; // the flag as a scan without aligner views left it
    // Links writing and reading, so the page sees the change it makes itself when the reply
    // arrives.
    fx.setNoAlignerViews = (on) => void (noAligner = on);
    fx.noAlignerViews = () => noAligner;
    fx.replies['/v2/contract/c1/timeline/tl'] = reply('22', true);
    const { page } = open(fx);
    // While the flag still says no aligner views, the stored day is not restored. The reply has
    // `aligner: true`, which clears the flag, and the 30 from the phone then replaces the 22 from
    // the service.
    expect(page.wearDayText).toBe('');
    await vi.advanceTimersByTimeAsync(600);
    expect(page.wearDayText).toBe('30');
  });
});

describe('the kept work of a pending timeline after a reload', () => {
  const items = { SmilePhoto: {}, IntraoralPhoto: { aligner: {} }, UserComment: {}, Tags: {} };
  // The service's copy has tag `a` chosen, so a result of `b` can only come from the phone.
  const pendingReply = (list: unknown[] = []) => ({ TimelineElement: { TimelineId: 'tl', TimelineStatus: 'pending', Items: { ...items, Tags: { SelectedTags: [{ a: 'A' }], SelectedKeys: ['a'] } } }, ItemDataList: list });

  // Each kind of stored work has one key here, and the upper jaw's list names a file that is gone.
  // That forces the fallback to the packed step's pictures, whose first file is gone too.
  it('in the restore order: lists, smile photo, wear, remark, tags; the packed step counts as done and the submit is enabled as before', async () => {
    await seedPrefs({
      cache_tl_1: 'x',
      'cache_tl_1-photozip': JSON.stringify(['/tmp/c1.jpg']),
      'cache_tl_3-photozip': JSON.stringify(['/tmp/gone.jpg']),
      scan_retry_smile_tl: '/tmp/smile.jpg',
      scan_wear_day_tl: '12',
      scan_user_comment_tl: 'sore',
      scan_tags_unsent_tl: JSON.stringify({ SelectedKeys: ['b'], SelectedTags: [{ b: 'B' }] }),
    });
    const fx = fakeEffects();
    // Two paths count as lost, one from the stored list and one from the packed pictures; other
    // paths exist.
    fx.fileExists = async (p) => p !== '/tmp/gone.jpg' && p !== '/tmp/up-gone.jpg';
    // The tile list of the upper jaw names a lost file: the packed step's pictures that are there.
    fx.packedStepPictures = async () => ({ 3: { shown: ['/tmp/up-gone.jpg', '/tmp/up2.jpg'], all: ['/tmp/u-all.jpg'] } });
    fx.replies['/v2/contract/c1/timeline/tl'] = pendingReply();
    const { page } = open(fx);
    // Covers the reply, the restore steps and the 500 ms delay before the button is set.
    await vi.advanceTimersByTimeAsync(800);
    // The set numbered 1 in the key fills the closed-bite list, and its file exists, so it is
    // taken unchanged.
    expect(page.steps[1].lr_close_img_list).toEqual(['/tmp/c1.jpg']);
    // The stored list holds just `gone.jpg`, so the packed pictures under 3 are used. Of those,
    // `up-gone.jpg` is dropped and `up2.jpg` remains.
    expect(page.steps[1].up_img_list).toEqual(['/tmp/up2.jpg']);
    // The repaired list is written back, so the next reload does not start from the lost file
    // again.
    expect(preferences.getString('cache_tl_3-photozip')).toBe(JSON.stringify(['/tmp/up2.jpg']));
    expect([page.steps[0].data, page.steps[0].stepIsFinish]).toEqual(['/tmp/smile.jpg', true]);
    // Two of the five scan lists are filled, yet the step is finished, because a packed step
    // counts as done without its full lists.
    expect([page.steps[1].stepIsFinish, page.wearDayText, page.steps[2].data, page.steps[2].stepIsFinish]).toEqual([true, '12', 'sore', true]);
    // The unsent choice replaced the service's copy, also after the timeline reply.
    expect((page.timeline.Items as { Tags: { SelectedKeys: unknown[] } }).Tags.SelectedKeys).toEqual(['b']);
    // Unsent tags finish their step and stay marked as unsent, so the choice is not taken for one
    // the service already has.
    expect([page.tagsUnsent, page.steps[3].stepIsFinish]).toEqual([true, true]);
    expect(fx.submitEnabled.at(-1)).toBe(true);
  });

  it('an uploaded smile photo of a pending record is downloaded by its URN, and counts as taken', async () => {
    const fx = fakeEffects();
    const asked: string[] = [];
    // Notes the request and then returns the path, so the case can check both how often and for
    // which URN it was asked.
    fx.downloadUrn = async (urn) => (asked.push(urn), '/tmp/dl.jpg');
    // Having packed pictures finishes the scan step, which leaves the smile photo as the step
    // under test.
    fx.packedStepPictures = async () => ({ 1: { shown: ['/tmp/a.jpg'], all: [] } });
    fx.replies['/v2/contract/c1/timeline/tl'] = pendingReply([{ Type: 'SmilePhoto', Data: JSON.stringify({ file: 'urn:s/1.jpg' }) }]);
    const { page } = open(fx);
    await vi.advanceTimersByTimeAsync(800);
    expect(asked).toEqual(['urn:s/1.jpg']);
    // The step shows the downloaded file, while the URN is kept beside it as the link to the
    // uploaded photo.
    expect([page.steps[0].data, page.steps[0].stepIsFinish, page.smileFileUrn]).toEqual(['/tmp/dl.jpg', true, 'urn:s/1.jpg']);
    expect(fx.submitEnabled.at(-1)).toBe(true);
  });

  it("a smile photo and a remark removed on the device's Wi-Fi stay removed, though the service still has them", async () => {
    // The photo's removal mark holds the URN that was removed, the remark's is a plain true.
    await seedPrefs({ scan_remove_smile_tl: 'urn:s/1.jpg', scan_remove_comment_tl: true });
    const fx = fakeEffects();
    const asked: string[] = [];
    fx.downloadUrn = async (urn) => (asked.push(urn), '/tmp/dl.jpg');
    fx.replies['/v2/contract/c1/timeline/tl'] = pendingReply([
      { Type: 'SmilePhoto', Data: JSON.stringify({ file: 'urn:s/1.jpg' }) },
      { Type: 'UserComment', Data: JSON.stringify({ text: 'old', wearDay: '3' }) },
    ]);
    const { page } = open(fx);
    await vi.advanceTimersByTimeAsync(800);
    // The mark has to be checked before the download; asking for the file first would already fail
    // here.
    expect(asked).toEqual([]);
    // The wear day 3 goes with the removed remark, since both come from the same service item.
    expect([page.steps[0].stepIsFinish, page.steps[2].stepIsFinish, page.wearDayText]).toEqual([false, false, '']);
  });

  it('a remark item with only wear values finishes the remark step', async () => {
    const fx = fakeEffects();
    // The item has no `text`, so completion must not depend on a remark being there.
    fx.replies['/v2/contract/c1/timeline/tl'] = pendingReply([{ Type: 'UserComment', Data: JSON.stringify({ wearDay: '9' }) }]);
    const { page } = open(fx);
    await vi.advanceTimersByTimeAsync(800);
    expect([page.steps[2].stepIsFinish, page.wearDayText]).toEqual([true, '9']);
  });

  it('a segment whose frames are gone is named to the patient; nothing is marked finished', async () => {
    const fx = fakeEffects();
    // Part 2 is the upper jaw, as in the sample fill below, while its stored list has the number
    // 3: parts count from 0 here.
    fx.finishInterruptedPacking = async () => [{ part: 2, isLight: false }];
    fx.replies['/v2/contract/c1/timeline/tl'] = pendingReply();
    const { page } = open(fx);
    await vi.advanceTimersByTimeAsync(800);
    // The message says that one segment's photos are lost and how to scan it again: aligners off,
    // mouth wide open, upper jaw.
    expect(fx.log).toContain('toast 有一段扫描的照片已丢失，请重新扫描：取下牙套，张大嘴巴，扫描上颌');
    expect(page.steps[1].stepIsFinish).toBe(false);
    expect(fx.submitEnabled.at(-1)).toBe(false);
  });
});

describe('the title long press', () => {
  // Just the closed bite has a list of unused pictures, so the other parts show what happens
  // without one.
  const samples: Record<string, string[]> = {
    'lr_close_use.zip': ['/docs/c1.jpg', '/docs/c2.jpg'],
    'lr_close_unuse.zip': ['/docs/cu.jpg'],
    'lr_open_use.zip': ['/docs/o1.jpg'],
    'up_use.zip': ['/docs/u1.jpg'],
    'down_use.zip': ['/docs/d1.jpg'],
    'lr_mask_use.zip': ['/docs/m1.jpg'],
  };
  function fillFx(allowed: boolean, noAligner = false, tool = 2) {
    const fx = fakeEffects('c1', tool);
    fx.sampleFillAllowed = () => allowed;
    // A name that is not in the table gives an empty list, as for the unused pictures of most
    // parts.
    fx.sampleImages = (n) => samples[n] ?? [];
    fx.sampleSmilePhoto = async () => '/tmp/la_avatar.jpg';
    fx.noAlignerViews = () => noAligner;
    return fx;
  }

  // The numbers are scan parts: 0 closed bite, 1 open bite, 2 upper, 3 lower, 4 with the aligner
  // on. A null means that no event at all may come.
  it.each([
    { name: 'held 1 s fills the smile photo and five parts', hold: 1000, allowed: true, noAligner: false, parts: [0, 1, 2, 3, 4] },
    { name: 'without aligner views the four parts without the aligner', hold: 1000, allowed: true, noAligner: true, parts: [0, 1, 2, 3] },
    { name: 'let go at 999 ms does nothing', hold: 999, allowed: true, noAligner: false, parts: null },
    { name: 'a production build or no test environment does nothing', hold: 1000, allowed: false, noAligner: false, parts: null },
  ])('$name', async ({ hold, allowed, noAligner, parts }) => {
    const fx = fillFx(allowed, noAligner);
    const { page } = open(fx);
    const events: Array<[string, unknown]> = [];
    // Replaces the page's handler, so the case sees what the fill sends without the steps being
    // changed by it.
    vi.spyOn(page, 'handleScanRecordEvent').mockImplementation(async (name, value) => void events.push([name, value]));
    page.onTitlePressStart();
    await vi.advanceTimersByTimeAsync(hold);
    // Letting go after the full second comes too late to stop the fill, while at 999 ms it cancels
    // it.
    page.onTitlePressEnd();
    await vi.advanceTimersByTimeAsync(0);
    if (parts === null) {
      expect(events).toEqual([]);
      return;
    }
    // The smile photo comes first, and the remaining events are the scan parts in rising order.
    expect(events[0]).toEqual(['newSmilePhoto', '/tmp/la_avatar.jpg']);
    const infos = events.slice(1).map(([n, v]) => [n, v] as [string, Record<string, unknown>]);
    expect(infos.map(([n, v]) => [n, v.toothCameraType])).toEqual(parts.map((p) => ['updateScanImgs', p]));
    // Indexed by part number, so `names[4]` is the aligner-on file and drops out in the row
    // without aligner views.
    const names = ['lr_close_use.zip', 'lr_open_use.zip', 'up_use.zip', 'down_use.zip', 'lr_mask_use.zip'];
    expect(infos.map(([, v]) => v.useZiperName)).toEqual(parts.map((p) => names[p]));
    expect(infos[0][1]).toMatchObject({
      useZiperName: 'lr_close_use.zip',
      useZiperPath: '/docs/lr_close_use.zip',
      unUseZiperPath: '/docs/lr_close_unuse.zip',
      tempShowUseImgs: ['/docs/c1.jpg', '/docs/c2.jpg'],
      tempShowUnuseImgs: ['/docs/cu.jpg'],
      isLight: false,
      toothCameraStep: 11,
    });
    // No unused pictures: the first used one stands in.
    expect(infos.find(([, v]) => v.toothCameraType === 2)![1].tempShowUnuseImgs).toEqual(['/docs/u1.jpg']);
    // The message may come after the events, so the clock moves on before looking for it.
    await vi.advanceTimersByTimeAsync(500);
    expect(fx.log).toContain('toast 口扫图片已填充！');
  });

  it('a record that asks for a plaque check also gets its open, upper and lower parts under the plaque names', async () => {
    // Tool 3 together with the `DentalPlaquePhoto` item brings up step 4, the condition for the
    // extra parts.
    const fx = fillFx(true, false, 3);
    const { page } = open(fx, 'pending', 'c1', { SmilePhoto: {}, IntraoralPhoto: {}, DentalPlaquePhoto: {}, UserComment: {} });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.shownSteps).toContain(4);
    const events: Array<[string, Record<string, unknown>]> = [];
    vi.spyOn(page, 'handleScanRecordEvent').mockImplementation(async (name, value) => void events.push([name, value as Record<string, unknown>]));
    page.onTitlePressStart();
    await vi.advanceTimersByTimeAsync(1000);
    page.onTitlePressEnd();
    await vi.advanceTimersByTimeAsync(0);
    // The plaque parts use the same event name as the normal ones and differ by `isLight`.
    const light = events.filter(([, v]) => v.isLight === true).map(([, v]) => v);
    // The names carry the `plaque_` prefix but the paths point to the plain sample files, so both
    // scans share the same pictures on disk.
    expect(light.map((v) => [v.toothCameraType, v.useZiperName, v.useZiperPath, v.unUseZipName])).toEqual([
      [1, 'plaque_lr_open_use.zip', '/docs/lr_open_use.zip', 'plaque_lr_open_unuse.zip'],
      [2, 'plaque_up_use.zip', '/docs/up_use.zip', 'plaque_up_unuse.zip'],
      [3, 'plaque_down_use.zip', '/docs/down_use.zip', 'plaque_down_unuse.zip'],
    ]);
    expect(light.map((v) => v.tempShowUseImgs)).toEqual([['/docs/o1.jpg'], ['/docs/u1.jpg'], ['/docs/d1.jpg']]);
    // The plaque parts are added to the five normal ones and do not replace them.
    expect(events.filter(([n, v]) => n === 'updateScanImgs' && v.isLight === false)).toHaveLength(5);
  });

  it('a done record has no sample fill', async () => {
    const fx = fillFx(true);
    const { page } = open(fx, 'done');
    const spy = vi.spyOn(page, 'handleScanRecordEvent').mockResolvedValue(undefined);
    page.onTitlePressStart();
    // Held half a second past the limit, so the missing call is due to the record's state and not
    // to a short press.
    await vi.advanceTimersByTimeAsync(1500);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('going back', () => {
  // Keeps the handler the page registers so that `back` can call it. Disposing the registration
  // clears it, and `back` then gives false, meaning that nobody handled the press.
  function guarded(allowed: boolean) {
    const fx = fakeEffects();
    let handler: (() => boolean) | null = null;
    fx.interceptBack = (_r, h) => {
      handler = h;
      return { dispose: () => void (handler = null) };
    };
    fx.leaveAllowed = async () => allowed;
    const { page } = open(fx);
    return { fx, page, back: () => handler?.() ?? false, hasGuard: () => handler !== null };
  }

  it.each([
    [true, ['close']],
    [false, []],
  ])('leave allowed %s: the page closes only then', async (allowed, closes) => {
    const { fx, back } = guarded(allowed);
    // The press is taken in both rows, because the handler must answer at once while the
    // permission arrives as a promise. The page closes later, and just when that promise gives
    // true.
    expect(back()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(fx.log.filter((l) => l === 'close')).toEqual(closes);
  });

  it('the guard goes with the page', () => {
    const { page, hasGuard } = guarded(true);
    expect(hasGuard()).toBe(true);
    // No back press takes place here: disposing the page alone must remove its guard.
    page.dispose();
    expect(hasGuard()).toBe(false);
  });
});

describe('the done view', () => {
  it('doctor, comment time and record date from the route and the reply', async () => {
    const fx = fakeEffects();
    // Built from local date parts, where month 0 is January, so 09:07 is expected in whatever time
    // zone the test runs. The service's form is the milliseconds as text.
    const created = String(new Date(2023, 0, 31, 9, 7).getTime());
    fx.replies['/v2/contract/c1/timeline/tl'] = {
      TimelineElement: { TimelineId: 'tl', TimelineStatus: 'done', TimelineDate: '20230131', Items: {} },
      ItemDataList: [{ Type: 'DoctorComment', Data: JSON.stringify({ text: 'Jory最近有按时扫描' }), CreatedTime: created }],
    };
    // The route's timeline has no date and no comment, so those two must come from the reply; the
    // doctor's name comes from the route's contract.
    const timeline = { TimelineId: 'tl', TimelineStatus: 'done', Items: {} };
    const args = { ContractId: 'c1', Timeline: timeline, Contract: { Data: { DoctorName: 'Dr. Lin', DoctorAvatar: '' } } };
    // Mounted without a route on the observer, since this case neither covers nor leaves the page.
    const page = mountPageState(() => new ScanInfoRecordPageState(args, fx));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.doctorCommentText).toBe('Jory最近有按时扫描');
    expect(page.doctorCommentTime).toBe('2023.01.31  09:07');
    expect(page.doctor).toEqual({ name: 'Dr. Lin', avatar: '' });
    // The date comes from the eight digits of `TimelineDate`: 20230131 splits into 2023, 01 and
    // 31.
    expect(page.recordDateText).toBe('2023.01.31');
    page.toggleDoctorComment();
    expect(page.commentExpanded).toBe(true);
  });
});
