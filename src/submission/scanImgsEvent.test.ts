/*
 * Follows packed steps through onUpdateScanImgs along both branches, the Wi-Fi device's that only
 * keeps the step and the phone camera's that also uploads it. Each test packs pictures in a memory
 * file system, hands the result to the handler with a fake file store as transport, then compares
 * the page's lists and retry map with what the preferences hold. Preferences, manifest stores and
 * upload passes would carry over between tests, so beforeEach starts them anew.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../app/settings/preferences';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/files';
import { userStore } from '../service/userStore';
import { seedPrefs } from '../testing/prefs';
import { onUpdateScanImgs } from './scanImgsEvent';
import { packStepImages } from './stepArchives';
import { createStandInState } from './submissionState';
import { FakeFileStore, frameChoiceOf, writePictures } from './testUploadKit';
import { resetManifestStoresForTests } from './uploadManifest';
import { resetUploadPassesForTests } from './uploadPipeline';

vi.mock('../app/overlays/toastManager', () => ({ showToast: () => {} }));

const USER = 'u1';
const TL = 'tl1';
let fs: MemoryFileSystem;
let store: FakeFileStore;

beforeEach(async () => {
  fs = createMemoryFileSystem();
  store = new FakeFileStore();
  resetManifestStoresForTests();
  resetUploadPassesForTests();
  await seedPrefs({});
  vi.spyOn(userStore, 'userValue').mockImplementation((k: string) => (k === 'UserId' ? USER : undefined));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * The finished callback travels inside the packed info as uploadFinishCb, which is how the handler
 * gets at it. The ! checks nothing at run time: a null result would first fail in the handler,
 * where it reads the archive paths.
 */
async function packed(part: number, light: boolean, finished: () => void) {
  const pics = await writePictures(fs, `${fs.temporaryDir()}/frames`, 'e', 4);
  return (await packStepImages(fs.temporaryDir(), frameChoiceOf(pics, part, 2, light), { uploadFinishCb: finished }, { fs, colorTransform: async () => {}, pause: async () => {}, userId: USER, timelineId: TL }))!;
}

describe('a packed step reaches the record page', () => {
  // Part 2 with light on gives photo-zip number 2 + 5 = 7, the list plaque_up_img_list and the key
  // step_2_plaque. Tool 3 counts as Wi-Fi, like tool 1.
  it('Wi-Fi device: kept in the retry store for the submit, nothing sent, the sweep goes on, device id stored', async () => {
    const page = createStandInState({ contractId: 'c1', timeline: { TimelineId: TL }, scanTool: 3 });
    const finished = vi.fn();
    const info = await packed(2, true, finished);
    await onUpdateScanImgs(page, info, { fs, transport: store, userId: USER, deviceId: 'dev-9' });
    expect(Object.keys(page.retryUploadMap)).toEqual(['step_2_plaque']);
    expect(Object.keys(JSON.parse(preferences.getString(`scan_retry_upload_${USER}_${TL}`)!))).toEqual(['step_2_plaque']);
    expect(store.urlRequests).toHaveLength(0);
    expect(finished).toHaveBeenCalledOnce();
    // The whole list is expected although part 2 is an up sweep, because keepOneOfTwo is not set
    // in the options here.
    expect(page.steps[4].plaque_up_img_list).toEqual(info.tempShowUseImgs);
    expect(page.steps[4].stepIsFinish).toBe(true);
    expect(JSON.parse(preferences.getString(`cache_${TL}_7-photozip`)!)).toEqual(info.tempShowUseImgs);
    expect(preferences.getString(`scan_device_id_${TL}`)).toBe('dev-9');
  });

  it('phone camera: stored before the upload, the sweep callback once stored, uploaded at once, then the key leaves the store', async () => {
    const page = createStandInState({ contractId: 'c1', timeline: { TimelineId: TL }, scanTool: 2 });
    // Copying the stored text inside the callback fixes the state at that moment; a read after the
    // await would find the step already taken out.
    const storedWhenFinished: string[] = [];
    let storedAtUrlRequest = '';
    const finished = vi.fn(() => void storedWhenFinished.push(preferences.getString(`scan_retry_upload_${USER}_${TL}`) ?? ''));
    const info = await packed(0, false, finished);
    // The original is taken before it is replaced and bound to the store, so the wrapper can call
    // it without calling itself or losing its this.
    const ask = store.requestUrls.bind(store);
    store.requestUrls = async (p, body) => {
      storedAtUrlRequest = preferences.getString(`scan_retry_upload_${USER}_${TL}`) ?? '';
      return ask(p, body);
    };
    await onUpdateScanImgs(page, info, { fs, transport: store, userId: USER });
    expect(Object.keys(JSON.parse(storedAtUrlRequest))).toEqual(['step_0']);
    expect(finished).toHaveBeenCalledOnce();
    // the review did not wait for the upload: the step was stored when the callback ran
    expect(Object.keys(JSON.parse(storedWhenFinished[0]))).toEqual(['step_0']);
    // The handler's promise ends with the upload pass, so no extra waiting is needed. What remains
    // is an empty map, not a missing entry.
    expect(JSON.parse(preferences.getString(`scan_retry_upload_${USER}_${TL}`)!)).toEqual({});
    expect(page.steps[1].lr_close_img_list).toEqual(info.tempShowUseImgs);
    expect(JSON.parse(preferences.getString(`cache_${TL}_1-photozip`)!)).toEqual(info.tempShowUseImgs);
  });

  it.each<[string, (s: FakeFileStore) => void]>([
    ['no upload URLs', (s) => void (s.urlReply = () => ({ ok: true, value: { FileUploadInfoList: [] } }))],
    // the pass ends its list with nothing to sync: the step is not sent, its key must stay
    ['every PUT refused', (s) => void (s.putFault = () => 'refuse')],
  ])('phone camera, failed pass (%s): the step stays stored and the sweep callback still ran once', async (_name, fault) => {
    const page = createStandInState({ contractId: 'c1', timeline: { TimelineId: TL }, scanTool: 2 });
    const finished = vi.fn();
    const info = await packed(0, false, finished);
    fault(store);
    await onUpdateScanImgs(page, info, { fs, transport: store, userId: USER });
    // The map on the page and its stored copy must both keep the key, or the step would be lost to
    // a later submit.
    expect(Object.keys(page.retryUploadMap)).toEqual(['step_0']);
    expect(Object.keys(JSON.parse(preferences.getString(`scan_retry_upload_${USER}_${TL}`)!))).toEqual(['step_0']);
    expect(finished).toHaveBeenCalledOnce();
  });
});
