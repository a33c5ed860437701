import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initPreferences, preferences, resetPreferencesForTests } from '../app/settings/preferences';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/files';
import { createMemoryPreferencesBackend } from '../platform/preferences';
import { readScanDataCache } from '../service/demo/demoState';
import { userStore } from '../service/userStore';
import { handleScanRecordEvent } from './scanRecordEvents';
import { keepPackedStep, packStepImages } from './stepArchives';
import { createStandInState, type StandInState } from './submissionState';
import { confirmLeaveOnDeviceWifi, confirmSubmit, onSubmitPressed, showSubmitProgressDialog } from './submitRoad';
import { FakeRoad, held } from './testRoadKit';
import { FakeFileStore, frameChoiceOf, writePictures } from './testUploadKit';
import { resetManifestStoresForTests } from './uploadManifest';
import { resetUploadPassesForTests } from './uploadPipeline';

const USER = 'u1';
const TL = 'tl1';
const NEED_NETWORK = '网络不太顺畅，请连接可用的网络';
const REMARK_FAILED = '备注未能保存，请稍后再提交';
const appToasts: string[] = [];
// Vitest hoists this call above the imports. The factory can still name `appToasts`, because the
// array is only touched when a toast is shown, and by then it is initialised.
vi.mock('../app/overlays/toastManager', () => ({ showToast: (t: string) => appToasts.push(t) }));

let mem: MemoryFileSystem;
let backend: ReturnType<typeof createMemoryPreferencesBackend>;
let store: FakeFileStore;
let road: FakeRoad;

async function restartPrefs(): Promise<void> {
  resetPreferencesForTests();
  await initPreferences(backend);
}

beforeEach(async () => {
  // Fake time has to be in place before the page and the road start timers, or `flush` could not
  // move them.
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  mem = createMemoryFileSystem();
  backend = createMemoryPreferencesBackend({});
  await restartPrefs();
  store = new FakeFileStore();
  resetManifestStoresForTests();
  resetUploadPassesForTests();
  road = new FakeRoad(store, mem, USER);
  appToasts.length = 0;
  vi.spyOn(userStore, 'userValue').mockImplementation((k: string) => (k === 'UserId' ? USER : undefined));
  for (const level of ['debug', 'log', 'info', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(() => {
  road.restore();
  vi.useRealTimers();
});

const newPage = (init: { scanTool?: number; singleStep?: boolean } = {}): StandInState => {
  const page = createStandInState({ contractId: 'c1', timeline: { TimelineId: TL, TimelineStatus: 'pending', Items: { Tags: { SelectedTags: [], SelectedKeys: [] } } }, ...init });
  page.shownSteps = [0, 1, 2, 3];
  return page;
};

async function packStep(page: StandInState, part = 0): Promise<void> {
  // Packs and keeps one part, so that the next press has something to upload. One part makes two
  // archives, which is why later tests expect two PUTs in a pass.
  const pics = await writePictures(mem, `${mem.temporaryDir()}/frames`, `p${part}`, 3);
  const info = (await packStepImages(mem.temporaryDir(), frameChoiceOf(pics, part, 2), {}, { fs: mem, colorTransform: async () => {}, pause: async () => {}, userId: USER, timelineId: TL }))!;
  await keepPackedStep(page, info);
}

/** Lets every pending promise and the timers due in `ms` run. */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

describe('the press', () => {
  // The window is 2 s with its end open: a press 1999 ms after the last one is dropped, one at
  // exactly 2000 ms starts a new attempt. `road.disconnects` rises once per attempt and so serves
  // as the attempt counter.
  it.each([
    [1999, 1],
    [2000, 2],
  ])('presses %i ms apart start %i attempts', async (gap, attempts) => {
    const page = newPage();
    await onSubmitPressed(page);
    await flush(gap);
    await onSubmitPressed(page);
    await flush();
    expect(road.disconnects).toBe(attempts);
    expect(road.order.filter((n) => n === 'submit')).toHaveLength(attempts);
  });

  // The two presses are only 500 ms apart and both prompt, so the 2 s window does not hold back
  // this prompt. No disconnect, request or overlay change may happen while the phone is on that
  // Wi-Fi.
  it("on the device's Wi-Fi only the prompt shows, with its help lines from the second prompt on", async () => {
    road.onDeviceWifi = true;
    const page = newPage();
    await onSubmitPressed(page);
    await flush(500);
    await onSubmitPressed(page);
    expect(road.disconnects).toBe(0);
    expect(road.requests).toHaveLength(0);
    expect(page.progress).toEqual([]);
    expect(road.dialogs.map((d) => d.options.note ?? '')).toEqual(['', 'Q: 设备无法关机怎么办？\nA: 请插入电源线再拔下，即可恢复']);
  });

  // Leaving is refused only when both conditions hold, the device's Wi-Fi and a pending timeline.
  // The dialog appears in just that case; the other two rows return true without a word.
  it.each([
    [true, 'pending', false],
    [false, 'pending', true],
    [true, 'done', true],
  ])("leaving on the device's Wi-Fi %s, %s: may leave %s", async (wifi, status, leave) => {
    road.onDeviceWifi = wifi;
    const page = newPage();
    page.timeline.TimelineStatus = status;
    expect(await confirmLeaveOnDeviceWifi(page)).toBe(leave);
    expect(road.dialogs.map((d) => d.message)).toEqual(leave ? [] : ['请连接至可用的网络（把手机WiFi关闭再开启，或使用手机流量），并且长按设备关机，然后再返回首页哦~']);
  });

  // The second call with 2 finds that mode already shown and does nothing, while each 0 reaches
  // the page even when the overlay is hidden. A stop can therefore close the overlay without
  // asking what is shown: 2, 2, 0, 0 leaves the log 2, 0, 0.
  it('the overlay shows a mode once; mode 0 always closes', () => {
    const page = newPage();
    showSubmitProgressDialog(page, 2);
    showSubmitProgressDialog(page, 2);
    showSubmitProgressDialog(page, 0);
    showSubmitProgressDialog(page, 0);
    expect(page.progress).toEqual([2, 0, 0]);
  });
});

describe('the confirmation', () => {
  // The two picture names differ only in the number after `3-`. With 0 the plain question and
  // `pass1` appear, with 75 the warning and `pass0`. The remark put into step 2 is what makes the
  // trace say `note1`.
  it.each([
    ['/p/1-up-3-0-dver1-fver2-a-b.jpg', '提交后不可更改', 'pass1'],
    ['/p/1-up-3-75-dver1-fver2-a-b.jpg', '您有些扫描不标准，可能会影响医生的诊断，是否确认提交？', 'pass0'],
  ])('%s: "%s"; its confirm presses submit', async (img, message, pass) => {
    const page = newPage();
    page.imageTiles = [{ img, type: 2, index: 0, light: false }];
    page.steps[2].data = 'a remark';
    confirmSubmit(page);
    expect(road.dialogs.map((d) => [d.title, d.message, d.options.confirmText])).toEqual([['提交确认', message, '提交']]);
    expect(road.traces[0]).toContain(`"value3":"${pass}","value4":"note1"`);
    // Confirming goes through the same press as the button, so it ends in one submit, and the
    // confirmation is traced once.
    road.dialogs[0].options.onConfirm!();
    await flush();
    expect(road.order).toEqual(['submit']);
    expect(road.traces.filter((t) => t.includes('"state":"confirm"'))).toHaveLength(1);
  });
});

describe('an unexpected error', () => {
  it('ends the attempt like a lost network, with nothing thrown', async () => {
    const page = newPage();
    // The error is thrown from the last request, after the overlay was shown. The press must still
    // resolve, because callers that don't await it would otherwise leave an unhandled rejection.
    road.answers.submit = () => {
      throw new Error('boom');
    };
    await expect(onSubmitPressed(page)).resolves.toBeUndefined();
    expect(page.progressOverlayMode).toBe(0);
    expect(road.toasts).toEqual([NEED_NETWORK]);
  });
});

describe('the offline wait', () => {
  // The wait checks the network once a second. After 4 s the count is 4 and nothing has been sent;
  // the network is back before the fifth tick, which resumes the same attempt without a second
  // press.
  it('the network back at the 5th tick: the overlay closes and the attempt goes on', async () => {
    road.online = false;
    const page = newPage();
    await onSubmitPressed(page);
    expect(page.progressOverlayMode).toBe(1);
    await flush(4000);
    expect(page.networkWaitTicks).toBe(4);
    expect(road.order).toEqual([]);
    road.online = true;
    await flush(1000);
    expect(road.order).toEqual(['submit']);
    expect(page.progressOverlayMode).toBe(0);
    expect(page.closed).toBe(1);
    // Runs well past the 20th tick: a wait timer left running would open its dialog here.
    await flush(30_000);
    expect(road.dialogs).toHaveLength(0);
  });

  // At 19 ticks the overlay is still up and there is no dialog; the 20th tick swaps one for the
  // other and ends the timer. The offline attempt and the retry each count as one disconnect,
  // which gives 2.
  it('never back: the dialog at the 20th tick, whose retry presses again', async () => {
    road.online = false;
    const page = newPage();
    await onSubmitPressed(page);
    await flush(19_000);
    expect(road.dialogs).toHaveLength(0);
    expect(page.progressOverlayMode).toBe(1);
    await flush(1000);
    expect(road.dialogs.map((d) => [d.title, d.message, d.options.confirmText])).toEqual([['未找到可用的互联网', '请前往系统的WIFI设置，或打开数据流量', '重试']]);
    expect(page.progressOverlayMode).toBe(0);
    await flush(10_000);
    expect(road.dialogs).toHaveLength(1); // the timer is gone
    road.online = true;
    road.dialogs[0].options.onConfirm!();
    await flush();
    expect(road.disconnects).toBe(2);
    expect(road.order).toEqual(['submit']);
  });
});

describe('stage order', () => {
  // Leaves one piece of work of each kind in the settings and checks the order in which it goes
  // out. The removal of the old remark comes before the new remark, since the other way round it
  // would take away the text just saved.
  it('removals, remark, tags, uploads, smile photo, submit; each after the one before succeeded', async () => {
    const page = newPage();
    await packStep(page);
    await preferences.setBool(`scan_remove_comment_${TL}`, true);
    await preferences.setString(`scan_remove_smile_${TL}`, 'urn:old-smile');
    await preferences.setString(`scan_user_comment_${TL}`, 'fits well');
    await preferences.setString(`scan_tags_unsent_${TL}`, JSON.stringify({ SelectedKeys: ['k1'], SelectedTags: [{ k1: 'tight' }] }));
    await preferences.setString(`scan_retry_smile_${TL}`, `${mem.temporaryDir()}/smile.jpg`);
    const urlOrder: number[] = [];
    // The original method is bound before it is replaced, so the wrapper can pass the call on. It
    // notes how many road requests had gone out when the upload URLs were asked for, because the
    // uploads themselves do not appear in `road.order`.
    const ask = store.requestUrls.bind(store);
    store.requestUrls = async (p, body) => {
      urlOrder.push(road.order.length);
      return ask(p, body);
    };
    await onSubmitPressed(page);
    await flush();
    expect(road.order).toEqual(['remark-removal', 'delete', 'remark', 'tags', 'smile', 'submit']);
    expect(urlOrder).toEqual([4]); // the uploads ran between the tags and the smile photo
    // Only the keys are sent; the `SelectedTags` saved beside them stay out of the request.
    expect(road.requests.find((r) => FakeRoad.nameOf(r) === 'tags')!.params).toEqual({ SelectedKeys: ['k1'] });
    expect(road.deletes).toEqual(['urn:old-smile']);
    expect(page.progress.filter((m) => m !== 0)).toEqual([1, 2]);
    expect(page.progressOverlayMode).toBe(0);
    expect(page.closed).toBe(1);
    // Each saved entry is cleared once its stage has succeeded; one left behind would be sent
    // again with the next submit.
    for (const k of [`scan_remove_comment_${TL}`, `scan_remove_smile_${TL}`, `scan_user_comment_${TL}`, `scan_tags_unsent_${TL}`, `scan_retry_smile_${TL}`]) expect(preferences.containsKey(k), k).toBe(false);
  });
});

describe('a plaque deletion left unconfirmed', () => {
  const plaqueDelete = (r: { method: string; path: string }) => r.method === 'DELETE' && r.path === `/v2/item_data/c1/${TL}/DentalPlaquePhoto`;
  // The pending deletion shows up as `items` in the order. When it succeeds the flag is cleared
  // and the submit follows; when it fails the attempt stops before the submit and the flag stays,
  // so the next attempt can send it again.
  it.each([
    { name: 'goes out before the submit', ok: true, sent: ['items', 'submit'], pendingAfter: false, toast: ['提交成功'] },
    { name: 'that fails again stops the attempt and stays pending', ok: false, sent: ['items'], pendingAfter: true, toast: [NEED_NETWORK] as string[] },
  ])('$name', async ({ ok, sent, pendingAfter, toast }) => {
    const page = newPage();
    await preferences.setBool(`scan_plaque_delete_pending_${TL}`, true);
    if (!ok) road.answers.items = () => ({ ok: false as const, reply: { code: '1_1_1x1_1' } });
    await onSubmitPressed(page);
    await flush();
    expect(road.order).toEqual(sent);
    expect(road.requests.filter(plaqueDelete)).toHaveLength(1);
    expect(preferences.getBool(`scan_plaque_delete_pending_${TL}`) === true).toBe(pendingAfter);
    expect(page.progressOverlayMode).toBe(0);
    expect([...road.toasts, ...appToasts]).toEqual(toast);
  });

  it('is not sent when none is pending', async () => {
    const page = newPage();
    await onSubmitPressed(page);
    await flush();
    expect(road.requests.filter(plaqueDelete)).toHaveLength(0);
  });
});

describe('every stop hides the overlay and says why', () => {
  const fail = () => ({ ok: false as const, reply: { code: '1_1_1x1_1' } });
  // `sent` lists the requests up to and including the one that failed, so nothing after it may go
  // out. A null toast means that neither list receives a message from the road. In the first row
  // the probes answer true and then false, so the attempt gets past its start and loses the
  // network at the save.
  it.each<{ name: string; setup: (page: StandInState) => Promise<void> | void; toast: string | null; sent: string[] }>([
    { name: 'network gone when the save starts', setup: () => void (road.probes = [true, false]), toast: NEED_NETWORK, sent: [] },
    { name: 'a failed remark save', setup: async () => ((road.answers.remark = fail), preferences.setString(`scan_user_comment_${TL}`, 'x')), toast: REMARK_FAILED, sent: ['remark'] },
    { name: 'a failed remark removal', setup: async () => ((road.answers['remark-removal'] = fail), preferences.setBool(`scan_remove_comment_${TL}`, true)), toast: REMARK_FAILED, sent: ['remark-removal'] },
    { name: 'a failed tags request (its own error toast)', setup: (page) => void ((road.answers.tags = fail), (page.tagsUnsent = true)), toast: null, sent: ['tags'] },
    { name: 'a failed smile deletion (its own error toast)', setup: async () => ((road.answers.delete = fail), preferences.setString(`scan_remove_smile_${TL}`, 'urn:s')), toast: null, sent: ['delete'] },
    { name: 'a timeline that is no longer pending', setup: (page) => void (page.timeline.TimelineStatus = 'done'), toast: null, sent: [] },
    { name: 'an empty URL list', setup: async (page) => ((store.urlReply = () => ({ ok: true, value: { FileUploadInfoList: [] } })), packStep(page)), toast: NEED_NETWORK, sent: [] },
    {
      name: 'keys left after a pass',
      setup: async (page) => ((store.putFault = () => 'refuse'), packStep(page)),
      toast: NEED_NETWORK,
      sent: [],
    },
  ])('$name', async ({ setup, toast, sent }) => {
    const page = newPage();
    await setup(page);
    await onSubmitPressed(page);
    await flush();
    expect(page.progressOverlayMode).toBe(0);
    expect(page.networkWaitTimer).toBeNull();
    expect(road.order).toEqual(sent);
    expect([...road.toasts, ...appToasts]).toEqual(toast === null ? [] : [toast]);
    // One minute is longer than both the 20-tick offline wait and the 45-tick watchdog, so a timer
    // that survived the stop would show itself as a second message.
    await flush(60_000);
    expect([...road.toasts, ...appToasts], 'nothing more after the stop').toEqual(toast === null ? [] : [toast]);
    expect(page.closed).toBe(0);
  });
});

describe('presses after failed passes', () => {
  // Times of the presses from the first one: 0 s fails on the empty list, 1 s is ignored, 2 s is
  // taken and its PUTs are refused, 4 s succeeds.
  it('an empty URL list, then refused PUTs, then a sound store: two messages, then one submit with every archive sent once to a new URL; a press inside the window after a failure does nothing', async () => {
    const page = newPage();
    await packStep(page);
    const press = async () => {
      await onSubmitPressed(page);
      await flush();
    };
    store.urlReply = () => ({ ok: true, value: { FileUploadInfoList: [] } });
    await press();
    expect(appToasts).toEqual([NEED_NETWORK]);
    expect(store.urlRequests).toHaveLength(1);

    store.urlReply = null;
    store.putFault = () => 'refuse';
    await flush(1000);
    await press(); // within 2 s of the last press taken: nothing happens, though it failed
    expect(store.urlRequests).toHaveLength(1);
    expect(page.progress.at(-1)).toBe(0);
    // Only 1 s has passed since the ignored press, yet this one is taken: an ignored press does
    // not restart the window.
    await flush(1000);
    await press();
    expect(store.urlRequests).toHaveLength(2);
    expect([...appToasts, ...road.toasts]).toEqual([NEED_NETWORK, NEED_NETWORK]);
    const refused = new Set(store.putLog);
    expect(refused.size).toBe(2);

    store.putFault = () => null;
    await flush(2000);
    await press();
    expect(store.urlRequests).toHaveLength(3);
    // A refused URL is not used again; the first two log entries are the refused PUTs, so the rest
    // must be new addresses. Compare the hanging PUTs below, whose URLs are kept.
    expect(store.putLog.slice(2).filter((u) => refused.has(u))).toEqual([]);
    expect([...store.objects.values()].map((o) => o.puts)).toEqual([1, 1]);
    expect(road.order).toEqual(['submit']);
    expect(page.progressOverlayMode).toBe(0);
    expect(page.closed).toBe(1);
  });
});

describe('the upload watchdog', () => {
  it('45 ticks: one toast, one refresh, the attempt given up; a late reply submits nothing', async () => {
    const page = newPage();
    await packStep(page);
    const put = held();
    const realPut = store.put.bind(store);
    // All PUTs wait on the same held answer, so the pass stays open until `release` and only the
    // watchdog can end the attempt.
    store.put = async (p, url, bytes) => {
      await put.answer();
      return realPut(p, url, bytes);
    };
    // Not awaited, because the press may not settle while the PUT is held, and the clock moves
    // only through `flush`.
    void onSubmitPressed(page);
    await flush(44_000);
    expect(road.toasts).toEqual([]);
    expect(page.progressOverlayMode).toBe(2);
    expect(road.refreshes).toBe(1); // 20 s after the pass started
    await flush(1000);
    expect(road.toasts).toEqual([NEED_NETWORK]);
    expect(road.refreshes).toBe(2); // the give-up's
    expect(page.progressOverlayMode).toBe(0);
    expect(page.submitting).toBe(false);
    await flush(60_000);
    expect(road.refreshes).toBe(2);
    expect(road.toasts).toEqual([NEED_NETWORK]);
    // The PUTs now complete for an attempt that was given up at 45 s. Their success must not carry
    // it on: no submit, no second message and no confirmation to the store.
    put.release();
    await flush(1000);
    expect(road.order).not.toContain('submit');
    expect(road.toasts).toEqual([NEED_NETWORK]);
    expect(store.syncs).toHaveLength(0); // the given-up pass sends nothing more
  });

  it('the give-up ends PUTs that never answer: the next press starts a fresh pass at once, to the same URLs', async () => {
    const page = newPage();
    await packStep(page);
    // Only the first two PUTs hang, which is the whole first pass; those of the next press go
    // through.
    store.putFault = (_u, n) => (n <= 2 ? 'hang' : null);
    void onSubmitPressed(page);
    await flush(45_000);
    expect(road.toasts).toEqual([NEED_NETWORK]);
    await flush(2000);
    void onSubmitPressed(page);
    await flush();
    // Still one URL request after two passes: PUTs that got no answer leave their URLs usable, so
    // the fresh pass repeats them. The logs are sorted because the order of the two PUTs does not
    // matter.
    expect(store.urlRequests).toHaveLength(1);
    expect(store.putLog.slice(2).sort()).toEqual(store.putLog.slice(0, 2).sort());
    expect(road.order).toEqual(['submit']);
    expect(page.closed).toBe(1);
  });

  // The second press comes after 3 s, outside the 2 s window, so it is taken while the first
  // upload is still held. Once released, both attempts could go on; the single submit, toast and
  // close show that the older one stops.
  it('a second press during a held upload supersedes the first attempt: one submit', async () => {
    const page = newPage();
    await packStep(page);
    const put = held();
    const realPut = store.put.bind(store);
    store.put = async (p, url, bytes) => {
      await put.answer();
      return realPut(p, url, bytes);
    };
    void onSubmitPressed(page);
    await flush(3000);
    void onSubmitPressed(page);
    await flush(1000);
    put.release();
    await flush(1000);
    expect(road.order).toEqual(['submit']);
    expect(page.closed).toBe(1);
    expect(road.toasts).toEqual(['提交成功']);
  });

  // The clock does not advance after the press, so the pass ends before the 20 s refresh is due
  // and the count is 0.
  it('a pass that ends in time is refreshed once 20 s after it started, and submits', async () => {
    const page = newPage();
    await packStep(page);
    await onSubmitPressed(page);
    await flush();
    expect(road.order).toEqual(['submit']);
    expect(road.refreshes).toBe(0);
    expect(page.closed).toBe(1);
  });
});

describe('submit answers', () => {
  // Builds the service's item list. `Data` is itself JSON text, with one `n-photozip` key for each
  // archive the service holds, and the smile photo is a separate entry.
  const itemsWith = (data: Record<string, string>, smile = false) => () => ({
    ok: true as const,
    value: { ItemDataList: [{ Type: 'IntraoralPhoto', Data: JSON.stringify(data) }, ...(smile ? [{ Type: 'SmilePhoto', Data: '{"file":"x"}' }] : [])] },
  });

  // List i belongs to archive i + 1. The service holds 1 and 3, so the lists at positions 1, 3 and
  // 4 are emptied and the cached entries 2, 4 and 5 removed. The smile photo is held by the
  // service and therefore keeps its URN, and the page stays open for the retake.
  it('"2_2_1x5_8" while the service holds 1 and 3: only the open, lower and aligner-open lists go', async () => {
    const page = newPage();
    const lists = ['lr_close_img_list', 'lr_open_img_list', 'up_img_list', 'down_img_list', 'lr_mask_img_list'];
    lists.forEach((k, i) => (page.steps[1][k] = [`/p/${i}.jpg`]));
    for (let n = 1; n <= 5; n++) await preferences.setString(`cache_${TL}_${n}-photozip`, '[]');
    page.steps[1].stepIsFinish = true;
    page.smileFileUrn = 'urn:s1';
    road.answers.submit = () => ({ ok: false, reply: { code: '2_2_1x5_8' } });
    road.answers.items = itemsWith({ '1-photozip': 'a', '3-photozip': 'b' }, true);
    await onSubmitPressed(page);
    await flush();
    expect(lists.filter((k) => (page.steps[1][k] as string[]).length === 0)).toEqual(['lr_open_img_list', 'down_img_list', 'lr_mask_img_list']);
    expect([1, 2, 3, 4, 5].filter((n) => preferences.containsKey(`cache_${TL}_${n}-photozip`))).toEqual([1, 3]);
    expect(page.steps[1].stepIsFinish).toBe(false);
    expect(page.smileFileUrn).toBe('urn:s1');
    expect(page.closed).toBe(0);
    expect(road.toasts).toEqual(['请重拍缺失的口内照并提交，感谢您的理解与支持']);
  });

  // Here the service holds all five archives but no smile photo. The URN on the page is cleared as
  // well, so the cache entry has to be checked under the URN written out.
  it('"2_2_1x5_7": the smile photo step is emptied and its cache entry named by its URN is nulled', async () => {
    const page = newPage();
    page.smileFileUrn = 'urn:s1';
    page.steps[0].data = '/p/smile.jpg';
    page.steps[0].stepIsFinish = true;
    road.answers.submit = () => ({ ok: false, reply: { code: '2_2_1x5_7' } });
    road.answers.items = itemsWith({ '1-photozip': 'a', '2-photozip': 'a', '3-photozip': 'a', '4-photozip': 'a', '5-photozip': 'a' });
    await onSubmitPressed(page);
    await flush();
    expect(page.steps[0]).toMatchObject({ data: null, stepIsFinish: false });
    expect(page.smileFileUrn).toBe('');
    expect(readScanDataCache(`${TL}_SmilePhoto_urn:s1`)).toBeNull();
    expect(readScanDataCache('Avatar')).toBeNull();
  });

  // Both codes are refusals in form, yet the page reports success, closes, reloads the home page
  // and drops the cached archive entry. The plaque record is left to the plain success below.
  it.each(['2_2_1x8_1', '2_2_1x9_4'])('"%s" counts as done', async (code) => {
    const page = newPage({ singleStep: true });
    await preferences.setString(`cache_${TL}_7-photozip`, '[]');
    road.answers.submit = () => ({ ok: false, reply: { code } });
    await onSubmitPressed(page);
    await flush();
    expect(road.toasts).toEqual(['提交成功']);
    expect(page.closed).toBe(1);
    expect(page.homeReloads).toBe(1);
    expect(preferences.containsKey(`cache_${TL}_7-photozip`)).toBe(false);
    expect(preferences.getString('cache__plaque_records')).toBeNull(); // no plaque record on this path
  });

  // The record uses the list names without their `plaque_` prefix and keeps the original path,
  // while the backup goes to the documents directory under the file name without `.jpg`.
  it('a plain success of the self-care check adds one plaque record with its pictures backed up', async () => {
    const page = newPage({ singleStep: true });
    const pic = `${mem.temporaryDir()}/2-plaque_up-1-0-x.jpg`;
    await mem.write(pic, new Uint8Array([7]));
    page.steps[4].plaque_up_img_list = [pic];
    await onSubmitPressed(page);
    await flush();
    const records = JSON.parse(preferences.getString('cache__plaque_records')!);
    // `flush()` moves the clock by 0 ms, so `Date.now()` here still equals the time stored by the
    // submit.
    expect(records).toEqual([{ up_img_list: [pic], open_img_list: [], down_img_list: [], submit_time: Date.now() }]);
    expect(await mem.exists(`${mem.documentsDir()}/2-plaque_up-1-0-x`)).toBe(true);
    expect(page.closed).toBe(1);
  });

  // The three presses come with no time between them and all go through, since each uses its own
  // page and the press window is kept per page. The failing answer only ends each attempt once its
  // body has been recorded.
  it('the body: Tavik without a device id, Corvu with one device picture, the self-care path with ids only', async () => {
    const bodies: unknown[] = [];
    road.answers.submit = (req) => (bodies.push([req.path, req.params]), { ok: false, reply: { code: '1_1_1x1_1' } });
    const phone = newPage();
    phone.imageTiles = [{ img: '/p/1-up-3-0-dver1-fver2-a-b.jpg', type: 2, index: 0, light: false }];
    await onSubmitPressed(phone);
    const device = newPage();
    // One picture of the second kind among two is enough to change `ScanDevice` to Corvu, and the
    // id saved for the timeline is then sent along.
    device.imageTiles = [...phone.imageTiles, { img: '/p/1-up-3-75-dver1-fver2-width_-1-b.jpg', type: 2, index: 1, light: false }];
    await preferences.setString(`scan_device_id_${TL}`, 'dev-7');
    await onSubmitPressed(device);
    // The device id is still in the settings for this timeline, but the self-care request leaves
    // out both device fields.
    await onSubmitPressed(newPage({ singleStep: true }));
    await flush();
    expect(bodies).toEqual([
      ['/v2/varek_app/timeline_submit', { ContractId: 'c1', TimelineId: TL, ScanDevice: 'Tavik' }],
      ['/v2/varek_app/timeline_submit', { ContractId: 'c1', TimelineId: TL, ScanDevice: 'Corvu', ScanDeviceId: 'dev-7' }],
      ['/v2/self_care/timeline_submit', { ContractId: 'c1', TimelineId: TL }],
    ]);
  });
});

describe('after a reload', () => {
  // Everything is done on the device's Wi-Fi, where no request may go out, so each change can only
  // wait in the settings or on disk.
  it("the retry store, the unsent remark, the tags and the removals made on the device's Wi-Fi survive and go out once", async () => {
    road.onDeviceWifi = true;
    let page = newPage({ scanTool: 1 });
    page.smileFileUrn = 'urn:old';
    await packStep(page);
    await handleScanRecordEvent(page, 'selectNewTag', { k2: 'loose' });
    await handleScanRecordEvent(page, 'deleteSmilePhoto', '');
    await handleScanRecordEvent(page, 'deleteUserComment', '');
    await preferences.setString(`scan_user_comment_${TL}`, 'new remark');
    expect(road.requests).toHaveLength(0);

    // restart: settings and disk stay, everything in memory goes
    page.dispose();
    resetManifestStoresForTests();
    resetUploadPassesForTests();
    await restartPrefs();
    road.onDeviceWifi = false;
    // The new page starts with an empty retry map, no unsent tags and no smile URN, so all that
    // goes out below was read back from storage. `urn:old` in particular is known only from the
    // saved removal.
    page = newPage({ scanTool: 1 });
    await onSubmitPressed(page);
    await flush();
    expect(road.order).toEqual(['remark-removal', 'delete', 'remark', 'tags', 'submit']);
    expect(road.deletes).toEqual(['urn:old']);
    expect(road.requests.find((r) => FakeRoad.nameOf(r) === 'tags')!.params).toEqual({ SelectedKeys: ['k2'] });
    expect(road.requests.find((r) => FakeRoad.nameOf(r) === 'remark')!.params).toMatchObject({ Data: JSON.stringify({ text: 'new remark' }) });
    expect(store.syncs).toHaveLength(1);
    expect(page.closed).toBe(1);
  });
});
