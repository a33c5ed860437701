// The demo account's upload road: URLs on the loopback store or in the demo layer, the upload
// switch, the sync that confirms only whole uploads and lists them on the pending record, and the
// record's tag update.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoIds } from './demoIds';
import { demoAccountState, enterDemoMode } from './demoState';
import type { DemoAnswer, DemoEnvelope } from './demoServer';
import { demoUploads, photozipKeyOfUrn, resetDemoUploadsForTests } from './rows/files';
import { ask, setUpDemoTest } from './testSupport';
import { isLoopbackUploadUrl, loopbackUploadBase, setUploadTargetForTests, UPLOAD_SIM_KEY } from './uploadTarget';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const env = (d: DemoAnswer | null) => d as DemoEnvelope & { data: Json };
const LOOP = 'http://127.0.0.1:5173/__demo-upload/';

/**
 * With null the store stays empty and getItem returns null, which stands for no fault chosen.
 */
function setSwitch(fault: string | null) {
  const store = new Map<string, string>();
  if (fault) store.set(UPLOAD_SIM_KEY, JSON.stringify({ fault }));
  vi.stubGlobal('localStorage', { getItem: (k: string) => store.get(k) ?? null });
}

/**
 * Sizes follow the position: the first file is announced with 3 bytes, the second with 4, the
 * third with 5. The sync tests rely on this when they send whole or short bodies.
 */
async function urls(names: string[]) {
  const list = names.map((Name, i) => ({ Name, Type: 'IntraoralPhoto', Size: 3 + i }));
  return env(await ask('POST', '/v2/file/upload_url_without_cleanup', { FileUploadInfoList: list })).data.FileUploadInfoList as Json[];
}

// The switch is cleared last, so a test starts without a fault unless it sets one itself.
beforeEach(async () => {
  await setUpDemoTest();
  await enterDemoMode();
  resetDemoUploadsForTests();
  setSwitch(null);
});

afterEach(() => {
  // The target is module state shared by the tests, so an override has to be taken back here.
  setUploadTargetForTests(null);
  vi.unstubAllGlobals();
});

describe('upload URLs', () => {
  it('point at the loopback store when the build has one, with the URN and size in the query', async () => {
    setUploadTargetForTests({ base: LOOP, simBuild: true });
    const [e] = await urls(['up_use.zip']);
    const url = new URL(e.Url);
    expect(url.origin + url.pathname).toMatch(/^http:\/\/127\.0\.0\.1:5173\/__demo-upload\/[0-9a-z]+$/);
    expect(url.searchParams.get('urn')).toBe(e.Urn);
    // The announced size of the first file, 3 + 0, travels in the query as text.
    expect(url.searchParams.get('size')).toBe('3');
    expect(isLoopbackUploadUrl(e.Url)).toBe(true);
  });

  it('stay in the demo layer without a loopback store', async () => {
    const [e] = await urls(['up_use.zip']);
    expect(e.Url).toMatch(/^https:\/\/xxx\/xx\/__demo-upload\//);
    expect(isLoopbackUploadUrl(e.Url)).toBe(false);
  });

  // Resetting the uploads stands in for the reload; asking for the same name again must still give
  // a different URN, or a new upload could be taken for an old one.
  it('are new after a reload: tokens never repeat', async () => {
    const a = await urls(['up_use.zip']);
    resetDemoUploadsForTests();
    const b = await urls(['up_use.zip']);
    expect(a[0].Urn).not.toBe(b[0].Urn);
  });

  it.each([
    ['empty', (l: Json[]) => expect(l).toEqual([])],
    ['malformed', (l: Json[]) => expect(l.every((e) => typeof e.Url !== 'string' && e.Urn === undefined)).toBe(true)],
    ['refuse', (l: Json[]) => expect(new URL(l[0].Url).searchParams.get('sim')).toBe('refuse')],
  ])('the switch "%s" shapes the list (development and e2e builds)', async (fault, check) => {
    // No loopback base but simBuild true: the URLs stay in the demo layer while the fault switch
    // is read.
    setUploadTargetForTests({ base: null, simBuild: true });
    setSwitch(fault);
    check(await urls(['up_use.zip', 'up_unuse.zip']));
  });

  // The switch says "empty", yet the list has its one entry because simBuild is false.
  it('other builds do not read the switch', async () => {
    setUploadTargetForTests({ base: null, simBuild: false });
    setSwitch('empty');
    expect(await urls(['up_use.zip'])).toHaveLength(1);
  });
});

describe('the loopback store\'s address', () => {
  it.each([
    [true, { protocol: 'http:', hostname: '127.0.0.1', port: '5173' }, 'http://localhost:5173/__demo-upload/'],
    [true, { protocol: 'http:', hostname: 'localhost', port: '4100' }, 'http://127.0.0.1:4100/__demo-upload/'],
    [true, { protocol: 'https:', hostname: 'app.example', port: '' }, null],
    [false, { protocol: 'http:', hostname: '127.0.0.1', port: '5173' }, null],
  ])('development or e2e build %s, page at %j: %s', (simBuild, loc, base) => {
    // No base is given, so the address has to be worked out from the stubbed location.
    setUploadTargetForTests({ simBuild });
    vi.stubGlobal('location', loc);
    expect(loopbackUploadBase()).toBe(base);
  });
});

describe('loopback URLs', () => {
  // Host, port and path must all fit the base: the right origin with another path is rejected, and
  // so is the right path on another port or host. Text that is no URL gives false instead of
  // throwing.
  it.each([
    [`${LOOP}abc?urn=u`, true],
    ['http://127.0.0.1:5173/v2/file', false],
    ['http://127.0.0.1:9999/__demo-upload/abc', false],
    ['https://evil.example/__demo-upload/abc', false],
    ['not a url', false],
  ])('%s reaches the network: %s', (url, expected) => {
    setUploadTargetForTests({ base: LOOP, simBuild: true });
    expect(isLoopbackUploadUrl(url)).toBe(expected);
  });
});

describe('demo-layer PUTs and the sync', () => {
  // The announced sizes are 3, 4 and 5 bytes. The first two bodies match theirs; the third sends 1
  // of 5 and is left out of the sync's answer.
  it('confirms whole uploads only and lists their use archives on the pending record', async () => {
    const list = await urls(['lr_close_use.zip', 'lr_close_unuse.zip', 'up_use.zip']);
    expect(await ask('PUT', list[0].Url, new Uint8Array([1, 2, 3]))).toEqual({ code: 0 });
    await ask('PUT', list[1].Url, new Uint8Array([1, 2, 3, 4]));
    await ask('PUT', list[2].Url, new Uint8Array([1])); // cut short
    const sync = env(await ask('POST', '/v2/file/upload/sync', { UrnList: list.map((e) => e.Urn) }));
    expect(sync.data.UrnList).toEqual([list[0].Urn, list[1].Urn]);
    const items = env(await ask('GET', `/v2/item_data/85?item_id=${DemoIds.pendingTimeline}`)).data.ItemDataList as Json[];
    const intraoral = items.find((i) => i.Type === 'IntraoralPhoto')!;
    // Both confirmed archives are in UrnList, but the record lists just the "use" archive, under
    // its set key; the "unuse" one adds no entry.
    expect(JSON.parse(intraoral.Data)).toEqual({ '1-photozip': list[0].Urn });
  });

  // The item list is read again after the sync because it is built from the current state: three
  // items before, a DentalPlaquePhoto item as well afterwards.
  it('synced plaque archives make the pending record list its plaque item; before that it has none', async () => {
    const itemsNow = async () => env(await ask('GET', `/v2/item_data/85?item_id=${DemoIds.pendingTimeline}`)).data.ItemDataList as Json[];
    expect((await itemsNow()).map((i) => i.Type)).toEqual(['SmilePhoto', 'UserComment', 'IntraoralPhoto']);
    const list = env(
      await ask('POST', '/v2/file/upload_url_without_cleanup', { FileUploadInfoList: [{ Name: 'plaque_up_use.zip', Type: 'DentalPlaquePhoto', Size: 2 }] }),
    ).data.FileUploadInfoList as Json[];
    await ask('PUT', list[0].Url, new Uint8Array([1, 2]));
    await ask('POST', '/v2/file/upload/sync', { UrnList: [list[0].Urn] });
    const plaque = (await itemsNow()).find((i) => i.Type === 'DentalPlaquePhoto')!;
    expect(JSON.parse(plaque.Data)).toEqual({ '7-photozip': list[0].Urn });
    // Plaque archives are kept apart from the intraoral ones, so this field must stay empty.
    expect(demoAccountState.intraoralPhotoData).toBe('');
  });

  it('a refused PUT gets no answer (the request fails) and keeps nothing', async () => {
    setUploadTargetForTests({ base: null, simBuild: true });
    setSwitch('refuse');
    const [e] = await urls(['up_use.zip']);
    // null means no answer, which is different from an envelope carrying an error code.
    expect(await ask('PUT', e.Url, new Uint8Array([1, 2, 3]))).toBeNull();
    expect(demoUploads.size).toBe(0);
  });

  // The promise of the first PUT stays pending, so it must not be awaited; the test would hang
  // until its timeout.
  it('a held PUT never answers; the next PUT to the same URL is kept', async () => {
    setUploadTargetForTests({ base: null, simBuild: true });
    setSwitch('hang');
    const [e] = await urls(['up_use.zip']);
    let answered = false;
    void ask('PUT', e.Url, new Uint8Array([1, 2, 3])).then(() => (answered = true));
    // One turn of the event loop lets waiting promise callbacks run, so an answer that was merely
    // late by a few microtasks would show up.
    await new Promise((ok) => setImmediate(ok));
    expect(answered).toBe(false);
    expect(await ask('PUT', e.Url, new Uint8Array([1, 2, 3]))).toEqual({ code: 0 });
    // The held PUT is not counted; the one that got through makes puts 1.
    expect(demoUploads.get(e.Urn)?.puts).toBe(1);
  });

  // No PUT is sent in this test: completeness comes solely from the stubbed store reply, where the
  // first URN is complete and the second is not.
  it('with a loopback store the sync asks the store which uploads are complete', async () => {
    setUploadTargetForTests({ base: LOOP, simBuild: true });
    const list = await urls(['lr_open_use.zip', 'lr_open_unuse.zip']);
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (u: string) => {
      fetched.push(String(u));
      return new Response(JSON.stringify({ uploads: [{ urn: list[0].Urn, complete: true }, { urn: list[1].Urn, complete: false }] }));
    });
    const sync = env(await ask('POST', '/v2/file/upload/sync', { UrnList: list.map((e) => e.Urn) }));
    // A single request to the base address covers both URNs.
    expect(fetched).toEqual([LOOP]);
    expect(sync.data.UrnList).toEqual([list[0].Urn]);
    expect(JSON.parse(demoAccountState.intraoralPhotoData)).toEqual({ '2-photozip': list[0].Urn });
  });

  // A 500 with a body that is not JSON must lead to an empty list, not to a thrown error.
  it('an unreadable loopback store confirms nothing', async () => {
    setUploadTargetForTests({ base: LOOP, simBuild: true });
    const list = await urls(['lr_open_use.zip']);
    vi.stubGlobal('fetch', async () => new Response('oops', { status: 500 }));
    expect(env(await ask('POST', '/v2/file/upload/sync', { UrnList: [list[0].Urn] })).data.UrnList).toEqual([]);
  });

  // The archive name follows the token in the URN and decides the set key; an "unuse" archive has
  // none and gives null.
  it.each([
    ['urn:a/IntraoralPhoto/tok_lr_mask_use.zip', '5-photozip'],
    ['urn:a/DentalPlaquePhoto/tok_plaque_up_use.zip', '7-photozip'],
    ['urn:a/IntraoralPhoto/tok_lr_mask_unuse.zip', null],
  ])('%s names %s', (urn, key) => {
    expect(photozipKeyOfUrn(urn)).toBe(key);
  });
});

describe('record tags', () => {
  it('keeps the chosen keys on the pending record', async () => {
    const path = `/v2/contract/85/timeline/${DemoIds.pendingTimeline}/items/tags`;
    expect(await ask('PUT', path, { SelectedKeys: ['T2'] })).toEqual({ code: 0 });
    expect(demoAccountState.tags.SelectedKeys).toEqual(['T2']);
    // SelectedKeys is a string here, not an array, so the row leaves the tags alone and the
    // earlier choice ['T2'] remains.
    await ask('PUT', path, { SelectedKeys: 'T3' });
    expect(demoAccountState.tags.SelectedKeys).toEqual(['T2']);
  });
});
