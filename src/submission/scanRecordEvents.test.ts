/*
 * Drives the event hub by event name and checks what it sends, stores and changes on the page. The
 * first suite is a table: each row prepares a page and the fake road's answers, fires one event,
 * then compares the requests in order and runs its own check. The second sends packed steps
 * through the hub and follows them into the step lists, the picture cache and the retry map, with
 * the Wi-Fi device and with the phone camera. Preferences and fakes are set up before each test
 * and the road is restored after it, so rows do not lean on each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../app/settings/preferences';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/files';
import { readScanDataCache } from '../service/demo/demoState';
import { userStore } from '../service/userStore';
import { seedPrefs } from '../testing/prefs';
import { handleScanRecordEvent } from './scanRecordEvents';
import { keepOneOfTwo } from './scanImgsEvent';
import { packStepImages } from './stepArchives';
import { createStandInState, type StandInState } from './submissionState';
import { FakeRoad } from './testRoadKit';
import { FakeFileStore, frameChoiceOf, writePictures } from './testUploadKit';
import { resetManifestStoresForTests } from './uploadManifest';
import { resetUploadPassesForTests } from './uploadPipeline';

vi.mock('../app/overlays/toastManager', () => ({ showToast: () => {} }));

const USER = 'u1';
const TL = 'tl1';
let mem: MemoryFileSystem;
let store: FakeFileStore;
let road: FakeRoad;

beforeEach(async () => {
  mem = createMemoryFileSystem();
  store = new FakeFileStore();
  resetManifestStoresForTests();
  resetUploadPassesForTests();
  await seedPrefs({});
  road = new FakeRoad(store, mem, USER);
  vi.spyOn(userStore, 'userValue').mockImplementation((k: string) => (k === 'UserId' ? USER : undefined));
  // The hub catches what an event throws and reports it through console.warn, so with warn muted a
  // failure inside an event shows only as a failed expectation. Unmute it when tracing one.
  for (const level of ['debug', 'log', 'info', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
// The hub takes no effects as an argument but uses the shared roadEffects object, so a fake left
// in place would reach into the next test.
afterEach(() => road.restore());

/**
 * k0 is chosen from the start: adding k1 must then send both keys, and deleting k0 must leave
 * empty lists. Tool 2 takes the phone camera branch.
 */
const newPage = (scanTool = 2): StandInState =>
  createStandInState({ contractId: 'c1', timeline: { TimelineId: TL, TimelineStatus: 'pending', Items: { Tags: { SelectedTags: [{ k0: 'ok' }], SelectedKeys: ['k0'] } } }, scanTool });
const fail = () => ({ ok: false as const, reply: { code: '1_1_1x1_1' } });
/**
 * Reads text first and a flag second, so one expectation can cover both kinds of setting. An
 * absent key comes out as null.
 */
const settingsOf = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, preferences.getString(k) ?? preferences.getBool(k)]));

/**
 * sent lists the request names in the expected order; an empty list means that nothing may go out.
 * setup runs once the page exists and is awaited, so stored settings are in place before the
 * event.
 */
interface Case {
  name: string;
  event: string;
  value: unknown;
  wifi?: boolean;
  setup?: (page: StandInState) => Promise<void> | void;
  sent: string[];
  check: (page: StandInState, callback: ReturnType<typeof vi.fn>) => void;
}

const cases: Case[] = [
  {
    name: 'a new smile photo is uploaded; the step is done, the pending path goes, the callback runs',
    event: 'newSmilePhoto',
    value: '/t/smile.jpg',
    setup: () => preferences.setString(`scan_retry_smile_${TL}`, '/t/smile.jpg'),
    sent: ['smile'],
    check: (page, cb) => {
      expect(page.steps[0]).toMatchObject({ data: '/t/smile.jpg', stepIsFinish: true, newDateIsUploadOk: true });
      expect(page.smileFileUrn).toBe('urn:smile:1');
      expect(preferences.containsKey(`scan_retry_smile_${TL}`)).toBe(false);
      // The cache key joins the timeline id, SmilePhoto and the urn the upload returned, and leads
      // back to the local path.
      expect(readScanDataCache(`${TL}_SmilePhoto_urn:smile:1`)).toBe('/t/smile.jpg');
      expect(cb).toHaveBeenCalledOnce();
    },
  },
  {
    name: 'a failed smile upload changes nothing; the pending path stays for the submit',
    event: 'newSmilePhoto',
    value: '/t/smile.jpg',
    setup: () => ((road.answers.smile = fail), preferences.setString(`scan_retry_smile_${TL}`, '/t/smile.jpg')),
    sent: ['smile'],
    check: (page, cb) => {
      expect(page.steps[0]).toMatchObject({ data: null, stepIsFinish: false });
      expect(preferences.getString(`scan_retry_smile_${TL}`)).toBe('/t/smile.jpg');
      expect(cb).not.toHaveBeenCalled();
    },
  },
  {
    name: 'deleting the uploaded smile photo sends the delete; nothing stays pending',
    event: 'deleteSmilePhoto',
    value: '',
    setup: (page) => void (page.smileFileUrn = 'urn:s9'),
    sent: ['delete'],
    check: (page) => {
      expect(road.deletes).toEqual(['urn:s9']);
      expect(page.smileFileUrn).toBe('');
      expect(page.steps[0]).toMatchObject({ data: null, stepIsFinish: false, newDateIsUploadOk: true });
      expect(preferences.containsKey(`scan_remove_smile_${TL}`)).toBe(false);
    },
  },
  {
    name: 'a failed smile delete stays pending, and the removed photo is never uploaded',
    event: 'deleteSmilePhoto',
    value: '',
    setup: async (page) => ((road.answers.delete = fail), (page.smileFileUrn = 'urn:s9'), await preferences.setString(`scan_retry_smile_${TL}`, '/t/s.jpg')),
    sent: ['delete'],
    // The delete waits under its urn for a later try, while the pending upload is dropped even
    // though the request failed; otherwise the submit could upload a photo the patient has
    // removed.
    check: () => expect(settingsOf(`scan_remove_smile_${TL}`, `scan_retry_smile_${TL}`)).toEqual({ [`scan_remove_smile_${TL}`]: 'urn:s9', [`scan_retry_smile_${TL}`]: null }),
  },
  {
    name: "a smile delete on the device's Wi-Fi sends nothing and stays pending",
    event: 'deleteSmilePhoto',
    value: '',
    wifi: true,
    setup: (page) => void (page.smileFileUrn = 'urn:s9'),
    sent: [],
    check: (page) => {
      expect(preferences.getString(`scan_remove_smile_${TL}`)).toBe('urn:s9');
      // The flag is true although the delete has not gone out: the open work is recorded in the
      // stored removal, not here.
      expect(page.steps[0].newDateIsUploadOk).toBe(true);
    },
  },
  {
    name: 'deleting a smile photo never uploaded sends nothing and keeps no removal',
    event: 'deleteSmilePhoto',
    value: '',
    setup: () => preferences.setString(`scan_retry_smile_${TL}`, '/t/s.jpg'),
    sent: [],
    check: () => expect(settingsOf(`scan_remove_smile_${TL}`, `scan_retry_smile_${TL}`)).toEqual({ [`scan_remove_smile_${TL}`]: null, [`scan_retry_smile_${TL}`]: null }),
  },
  {
    name: 'a new remark is sent with the wear values; the drafts go',
    event: 'newUserComment',
    value: 'fits',
    setup: async (page) => ((page.wearDayText = '12.'), (page.wearComfort = true), await preferences.setString(`scan_wear_day_${TL}`, '12.')),
    sent: ['remark'],
    check: (page) => {
      // Data is compared as JSON text, so the order wearDay, wearSmooth, text counts too. The
      // typed "12." goes out as "12", and wearComfort becomes wearSmooth.
      expect(road.requests[0].params).toEqual({ ContractId: 'c1', ItemId: TL, Type: 'UserComment', Data: JSON.stringify({ wearDay: '12', wearSmooth: true, text: 'fits' }) });
      expect(page.steps[2]).toMatchObject({ data: 'fits', stepIsFinish: true, newDateIsUploadOk: true });
      expect(preferences.containsKey(`scan_wear_day_${TL}`)).toBe(false);
    },
  },
  {
    name: 'a failed remark is kept for the submit',
    event: 'newUserComment',
    value: 'fits',
    setup: () => void (road.answers.remark = fail),
    sent: ['remark'],
    check: (page) => {
      expect(preferences.getString(`scan_user_comment_${TL}`)).toBe('fits');
      expect(page.steps[2].newDateIsUploadOk).toBe(false);
    },
  },
  {
    name: "a remark removal on the device's Wi-Fi: nothing sent, kept pending, the old unsent text gone",
    event: 'deleteUserComment',
    value: '',
    wifi: true,
    setup: () => preferences.setString(`scan_user_comment_${TL}`, 'old'),
    sent: [],
    check: (page) => {
      // The pending removal is a flag, not a text. The old draft has to go with it, or the submit
      // could send the remark that was just removed.
      expect(settingsOf(`scan_remove_comment_${TL}`, `scan_user_comment_${TL}`)).toEqual({ [`scan_remove_comment_${TL}`]: true, [`scan_user_comment_${TL}`]: null });
      expect(page.steps[2]).toMatchObject({ data: '', stepIsFinish: false, newDateIsUploadOk: true });
    },
  },
  {
    name: 'a remark removal is sent as the empty remark',
    event: 'deleteUserComment',
    value: '',
    setup: async (page) => ((page.wearDayText = '3'), await preferences.setString(`scan_wear_day_${TL}`, '3')),
    sent: ['remark-removal'],
    check: (page) => {
      expect(page.wearDayText).toBe('');
      expect(settingsOf(`scan_remove_comment_${TL}`, `scan_wear_day_${TL}`)).toEqual({ [`scan_remove_comment_${TL}`]: null, [`scan_wear_day_${TL}`]: null });
    },
  },
  {
    name: 'a failed remark removal stays pending; the old unsent text is gone all the same',
    event: 'deleteUserComment',
    value: '',
    setup: async () => ((road.answers['remark-removal'] = fail), await preferences.setString(`scan_user_comment_${TL}`, 'old')),
    sent: ['remark-removal'],
    check: () => expect(settingsOf(`scan_remove_comment_${TL}`, `scan_user_comment_${TL}`)).toEqual({ [`scan_remove_comment_${TL}`]: true, [`scan_user_comment_${TL}`]: null }),
  },
  {
    name: 'a chosen tag is sent with every chosen key',
    event: 'selectNewTag',
    value: { k1: 'tight' },
    sent: ['tags'],
    check: (page) => {
      expect(road.requests[0].params).toEqual({ SelectedKeys: ['k0', 'k1'] });
      expect(road.requests[0].spec).toMatchObject({ errorToast: false });
      // onTagEvent marks the choice unsent before it sends, so false here shows that the
      // successful request cleared the mark.
      expect(page.tagsUnsent).toBe(false);
      expect(preferences.containsKey(`scan_tags_unsent_${TL}`)).toBe(false);
      expect(page.steps[3]).toMatchObject({ stepIsFinish: true, newDateIsUploadOk: true });
    },
  },
  {
    name: "a tag on the device's Wi-Fi is kept, unsent, for the submit",
    event: 'selectNewTag',
    value: { k1: 'tight' },
    wifi: true,
    sent: [],
    check: (page) => {
      expect(page.tagsUnsent).toBe(true);
      expect(JSON.parse(preferences.getString(`scan_tags_unsent_${TL}`)!)).toEqual({ SelectedKeys: ['k0', 'k1'], SelectedTags: [{ k0: 'ok' }, { k1: 'tight' }] });
      expect(page.steps[3].newDateIsUploadOk).toBe(true);
    },
  },
  {
    name: 'a failed tag request is kept, unsent',
    event: 'deleteNewTag',
    value: { k0: 'ok' },
    setup: () => void (road.answers.tags = fail),
    sent: ['tags'],
    check: (page) => {
      expect(page.tagsUnsent).toBe(true);
      // Two empty lists are stored rather than nothing, so an unsent removal of the last tag still
      // differs from having no change to send.
      expect(JSON.parse(preferences.getString(`scan_tags_unsent_${TL}`)!)).toEqual({ SelectedKeys: [], SelectedTags: [] });
      expect(page.steps[3].stepIsFinish).toBe(false); // the last tag went
    },
  },
  { name: 'an unknown event does nothing', event: 'somethingElse', value: 1, sent: [], check: (page) => expect(page.rebuilds).toBe(0) },
  {
    name: 'an "updateScanImgs" value without its keys ends there',
    event: 'updateScanImgs',
    value: { useZiperName: 'x', toothCameraType: 1 },
    sent: [],
    // Three of the four required names are missing, so readStepZipInfo returns null and the value
    // never reaches onUpdateScanImgs.
    check: (page) => expect(page.retryUploadMap).toEqual({}),
  },
];

describe('the event hub', () => {
  it.each(cases)('$name', async ({ event, value, wifi, setup, sent, check }) => {
    road.onDeviceWifi = wifi === true;
    const page = newPage();
    await setup?.(page);
    const callback = vi.fn();
    await handleScanRecordEvent(page, event, value, { callback });
    expect(road.order).toEqual(sent);
    // The completeness check follows every event, even an unknown one or one that threw, as long
    // as the page is not disposed.
    expect(page.completenessRuns).toBeGreaterThan(0);
    check(page, callback);
  });
});

describe('where a packed step goes', () => {
  // Keys are "part light"; values are the index in page.steps, the list's name and the photo-zip
  // number: part + 1 without light, part + 5 with it, so "3 true" gives 8. Parts 0 and 4 have no
  // plaque list.
  const LISTS: Record<string, [number, string, number]> = {
    '0 false': [1, 'lr_close_img_list', 1],
    '1 false': [1, 'lr_open_img_list', 2],
    '2 false': [1, 'up_img_list', 3],
    '3 false': [1, 'down_img_list', 4],
    '4 false': [1, 'lr_mask_img_list', 5],
    '1 true': [4, 'plaque_open_img_list', 6],
    '2 true': [4, 'plaque_up_img_list', 7],
    '3 true': [4, 'plaque_down_img_list', 8],
  };
  const rows = Object.keys(LISTS).flatMap((k) => [1, 2].map((tool) => [k, tool] as const));

  it.each(rows)('part/light %s with tool %i', async (key, tool) => {
    const [part, light] = [Number(key.split(' ')[0]), key.endsWith('true')];
    const [stepIndex, list, n] = LISTS[key];
    const page = newPage(tool);
    const pics = await writePictures(mem, `${mem.temporaryDir()}/frames`, `f${part}`, 4);
    const info = (await packStepImages(mem.temporaryDir(), frameChoiceOf(pics, part, 2, light), {}, { fs: mem, colorTransform: async () => {}, pause: async () => {}, userId: USER, timelineId: TL }))!;
    await handleScanRecordEvent(page, 'updateScanImgs', info);
    const shown = page.steps[stepIndex][list] as string[];
    // Up and down sweeps show one of their two used pictures (the first, named "2-…") and the reference.
    expect(shown).toEqual(part === 2 || part === 3 ? [info.tempShowUseImgs[0], info.tempShowUseImgs[2]] : info.tempShowUseImgs);
    expect(JSON.parse(preferences.getString(`cache_${TL}_${n}-photozip`)!)).toEqual(shown);
    expect(page.steps[stepIndex].stepIsFinish).toBe(true);
    const retryKey = `step_${part}${light ? '_plaque' : ''}`;
    // The device keeps the step for the submit; the phone camera sends it at once (the hub has
    // returned once the step was kept, before the upload ends).
    if (tool === 1) expect(Object.keys(page.retryUploadMap)).toEqual([retryKey]);
    else await vi.waitFor(() => expect(Object.keys(page.retryUploadMap)).toEqual([]));
    // This has to come after the wait above: with the phone camera the hub returns before the
    // upload pass ends, and the count could still be 0.
    expect(store.urlRequests).toHaveLength(tool === 1 ? 0 : 1);
    // With tool 1 this reads the kept record, whose list stays complete even where the page shows
    // fewer pictures. With tool 2 the key is gone and the fallback is info itself.
    expect(JSON.parse(page.retryUploadMap[retryKey] ?? JSON.stringify(info)).tempShowUseImgs).toEqual(info.tempShowUseImgs);
  });

  // Type 5 is the highest that readStepZipInfo accepts, yet neither table of lists has an entry
  // for it, so the handler skips both the list and the cache. Tool 1 keeps the upload out of this
  // test.
  it('a sweep of kind "all" stores no list', async () => {
    const page = newPage(1);
    const value = { useZiperName: 'a_use.zip', useZiperPath: '/t/a_use.zip', unUseZipName: 'a_unuse.zip', unUseZiperPath: '/t/a_unuse.zip', toothCameraType: 5, toothCameraStep: 0, tempShowUseImgs: ['/t/1-a.jpg'] };
    await handleScanRecordEvent(page, 'updateScanImgs', value);
    expect(preferences.keys().filter((k) => k.startsWith('cache_'))).toEqual([]);
  });

  // In the first row the first name begins with 2, so the second picture goes and 2-a and 1-r
  // stay. In the second row the first name begins with 1, so that picture goes itself. A first
  // name without a leading digit, or a single picture, leaves the list as it is.
  it.each([
    [['/t/2-a.jpg', '/t/1-b.jpg', '/t/1-r.jpg'], ['/t/2-a.jpg', '/t/1-r.jpg']],
    [['/t/1-a.jpg', '/t/2-b.jpg'], ['/t/2-b.jpg']],
    [['/t/x-a.jpg', '/t/2-b.jpg'], ['/t/x-a.jpg', '/t/2-b.jpg']],
    [['/t/2-a.jpg'], ['/t/2-a.jpg']],
  ])('keep one of two: %j shows %j', (paths, shown) => {
    expect(keepOneOfTwo(2, paths)).toEqual(shown);
    expect(keepOneOfTwo(0, paths)).toEqual(paths);
  });
});
