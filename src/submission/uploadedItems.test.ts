/*
 * Checks which packed steps leave a page's retry store once the service's item data is applied.
 * Each test packs two steps into a memory file system, writes URNs into the upload manifest as if
 * the archives had been sent, and then applies an item list. What remains is compared on the page,
 * and the table cases also check the saved preference and a second page that reloads it. The
 * manifest stores and preferences are set up again before each test, because they outlive a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../app/settings/preferences';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/files';
import { userStore } from '../service/userStore';
import { seedPrefs } from '../testing/prefs';
import { keepPackedStep, packStepImages, reloadRetryUploadMap } from './stepArchives';
import { createStandInState } from './submissionState';
import { frameChoiceOf, writePictures } from './testUploadKit';
import { manifestStoreFor, resetManifestStoresForTests } from './uploadManifest';
import { applyUploadedItems } from './uploadedItems';

const USER = 'u1';
const TL = 'tl1';
let fs: MemoryFileSystem;

beforeEach(async () => {
  fs = createMemoryFileSystem();
  resetManifestStoresForTests();
  // A smile photo waiting for its upload is seeded, so the cases can show that the service's own
  // smile photo does not remove it.
  await seedPrefs({ [`scan_retry_smile_${TL}`]: '/tmp/smile.jpg' });
  vi.spyOn(userStore, 'userValue').mockImplementation((k: string) => (k === 'UserId' ? USER : undefined));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/** Steps lr_open (step_1) and plaque up (step_2_plaque) packed; their use archives "sent" as the given URNs. */
async function pageWithSent(urns: { step_1?: string; step_2_plaque?: string }) {
  const page = createStandInState({ contractId: 'c1', timeline: { TimelineId: TL } });
  const pics = await writePictures(fs, `${fs.temporaryDir()}/frames`, 'r', 4);
  const d = { fs, colorTransform: async () => {}, pause: async () => {}, userId: USER, timelineId: TL };
  await keepPackedStep(page, (await packStepImages(fs.temporaryDir(), frameChoiceOf(pics, 1, 2), {}, d))!);
  // The last argument of `frameChoiceOf` makes this a plaque step, so index 2 is kept as
  // `step_2_plaque` and not as `step_2`.
  await keepPackedStep(page, (await packStepImages(fs.temporaryDir(), frameChoiceOf(pics, 2, 2, true), {}, d))!);
  // Runs after packing, because the archive entries it changes must already exist. Only the use
  // archives get a URN: the check compares no others.
  await manifestStoreFor(USER, fs).update(TL, (t) => {
    if (urns.step_1) t.archives['lr_open_use.zip'].urn = urns.step_1;
    if (urns.step_2_plaque) t.archives['plaque_up_use.zip'].urn = urns.step_2_plaque;
  });
  return page;
}

/**
 * `Data` is JSON text inside the item, so these lists also go through the decoding in `dataMap`.
 */
const items = (intraoral: Record<string, string>, plaque: Record<string, string>) => [
  { Type: 'SmilePhoto', Data: JSON.stringify({ file: 'urn:smile' }) },
  { Type: 'IntraoralPhoto', Data: JSON.stringify(intraoral) },
  { Type: 'DentalPlaquePhoto', Data: JSON.stringify(plaque) },
];

describe('retry store against the service item data', () => {
  // Numbers map to keys by offset: 2 gives index 1, `step_1`, and 7 gives plaque index 2,
  // `step_2_plaque`. In the last row, 1 and 6 map to steps this page does not hold, so nothing
  // leaves although `urn:a` equals the URN of `step_1`.
  it.each([
    ['both held as sent', { step_1: 'urn:a', step_2_plaque: 'urn:b' }, { '2-photozip': 'urn:a' }, { '7-photozip': 'urn:b' }, []],
    ['the service holds an older intraoral archive', { step_1: 'urn:a', step_2_plaque: 'urn:b' }, { '2-photozip': 'urn:old' }, { '7-photozip': 'urn:b' }, ['step_1']],
    ['nothing of these steps was sent yet', {}, { '2-photozip': 'urn:a' }, { '7-photozip': 'urn:b' }, ['step_1', 'step_2_plaque']],
    ['other numbers only', { step_1: 'urn:a' }, { '1-photozip': 'urn:a' }, { '6-photozip': 'urn:b' }, ['step_1', 'step_2_plaque']],
  ] as const)('%s', async (_n, sent, intraoral, plaque, left) => {
    const page = await pageWithSent(sent);
    await applyUploadedItems(page, items(intraoral, plaque), { fs, userId: USER });
    expect(Object.keys(page.retryUploadMap).sort()).toEqual(left);
    // With nothing left, the preference must still hold an empty map as text, since `JSON.parse`
    // would throw on a missing value.
    expect(Object.keys(JSON.parse(preferences.getString(`scan_retry_upload_${USER}_${TL}`)!)).sort()).toEqual(left);
    // the service's smile photo is an older one: the photo waiting for its upload stays
    expect(preferences.getString(`scan_retry_smile_${TL}`)).toBe('/tmp/smile.jpg');
    // a reload keeps what the refresh removed out of the store
    const again = createStandInState({ contractId: 'c1', timeline: { TimelineId: TL } });
    await reloadRetryUploadMap(again, { fs, userId: USER });
    expect(Object.keys(again.retryUploadMap).sort()).toEqual(left);
  });

  it('a malformed list or item data changes nothing', async () => {
    const page = await pageWithSent({ step_1: 'urn:a' });
    // Entries that are not maps are skipped, and text that does not parse counts as an empty map.
    // `step_1` does have a sent URN, so it stays for lack of a match, not for lack of an upload.
    await applyUploadedItems(page, [null, { Type: 'IntraoralPhoto', Data: '{bad' }, 'x'], { fs, userId: USER });
    await applyUploadedItems(page, 'not a list', { fs, userId: USER });
    expect(Object.keys(page.retryUploadMap).sort()).toEqual(['step_1', 'step_2_plaque']);
  });
});
