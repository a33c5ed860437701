/*
 * Sends requests through ask to the local demo server and checks the envelopes, bytes or nulls
 * that come back. The first block runs a table of read requests for both account variants; the
 * second checks requests that change state, by reading the change back through later requests,
 * preferences or the scan-data cache; the last looks at log output and token shape. Demo mode has
 * to be on before a request is answered, so asVariant prepares the stored phone number, enters
 * demo mode and is called before the requests. The tests share module state, which is why that
 * setup is repeated for each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { preferences } from '../../app/settings/preferences';
import { httpEnvTable, officialBaseUrl } from '../environments';
import { DEMO_ACCOUNT_A, DEMO_ACCOUNT_B, DemoIds, demoMailboxAddress, demoUrnPrefix } from './demoIds';
import { demoAccountState, enterDemoMode, putScanDataCache, readScanDataCache, leaveDemoMode } from './demoState';
import { demoAnswerTable, demoFiles, type DemoAnswer, type DemoEnvelope } from './demoServer';
import { DEMO_ACCESS_TOKEN, DEMO_REFRESH_TOKEN } from './demoToken';
import { ask, assetDir, setUpDemoTest } from './testSupport';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const uid = DemoIds.userId;
/**
 * Only a cast: nothing is checked at run time, so a null answer fails at the first property read
 * in the test.
 */
const env = (d: DemoAnswer | null) => d as DemoEnvelope & { data: Json };
/**
 * A tag is an object with a single key, such as { T2: '...' }, so its first key is its code.
 */
const tagKeys = (list: Json[]) => list.map((t) => Object.keys(t)[0]);

/**
 * The phone number is the only thing that differs between the two setups, so it alone decides
 * which variant answers. It is seeded as JSON text, before demo mode is entered. Entries in extra
 * are spread last and can replace it.
 */
async function asVariant(variant: 'A' | 'B', extra: Record<string, string> = {}) {
  await setUpDemoTest({ local_phone: JSON.stringify(variant === 'B' ? DEMO_ACCOUNT_B : DEMO_ACCOUNT_A), ...extra });
  await enterDemoMode();
}

describe('demo answer table by variant', () => {
  // The check gets the envelope's data, already unwrapped, and the variant, so one case can hold
  // the expectations for both accounts.
  type Case = [name: string, method: 'GET' | 'POST' | 'PUT', path: string, check: (d: Json, v: 'A' | 'B') => void];
  const cases: Case[] = [
    [
      'user info (GET form)',
      'GET',
      `/v2/varek_app/user_info/${uid}`,
      (d, v) => {
        expect(d.PhoneNumber).toBe(v === 'B' ? DEMO_ACCOUNT_B : DEMO_ACCOUNT_A);
        expect(d.Mailbox).toBe(demoMailboxAddress());
        expect(d.UserDescriptionData).toEqual({
          Avatar: 'la_avatar.jpg',
          DisplayName: v === 'B' ? '阿栗' : '阿棠',
          Gender: '男',
          Birthday: '2022-06-06',
          PushNotificationOn: true,
          ContainsPassword: true,
        });
      },
    ],
    [
      'user info (PUT form)',
      'PUT',
      `/v2/varek_app/user_info/${uid}`,
      (d) => {
        // The mailbox is empty here because login_by_mail is not set; the effects block below sets
        // it and gets the address from the same request.
        expect(d.Mailbox).toBe('');
        expect(d.UserDescriptionData).not.toHaveProperty('ContainsPassword');
      },
    ],
    [
      'contract list',
      'GET',
      `/v2/contracts?user_id=${uid}&omit_data=false`,
      (d, v) => {
        const c = d.ContractList[0];
        expect(d.ContractList).toHaveLength(1);
        expect(c.ProviderType).toBe(v === 'B' ? 'ksm' : 'snv');
        expect(c.ContractType).toBe(v === 'B' ? 'generaldentistry' : 'clearaligner');
        expect(c.Data.Title).toBe(v === 'B' ? 'generaldentistry' : 'clearaligner');
        // The list puts the done timeline first and the pending one second. The single contract
        // below has the pending one first, so an index valid for one answer is wrong for the
        // other.
        expect(c.Data.Timeline.map((t: Json) => t.TimelineId)).toEqual(['1000', 'zbaI7edL']);
        const done = c.Data.Timeline[0];
        expect(done.Items.Tags.AvailableTags).toHaveLength(v === 'B' ? 10 : 3);
        expect(tagKeys(done.Items.Tags.SelectedTags)).toEqual(v === 'B' ? ['T2', 'T3', 'T9'] : ['T2', 'T3']);
        expect(done.Items.IntraoralPhoto).toEqual({ Text: '请进行一次口内照环扫' });
        // Comparing the key list pins the order of the fields too, which toEqual on the object
        // itself would ignore.
        expect(Object.keys(done)).toEqual([
          'TimelineId', 'DateType', 'TimelineDate', 'Offset', 'TimelineType', 'TimelineStatus', 'Text', 'Title', 'Items', 'TimelineCommittedDate',
        ]);
        expect(c.Data.Timeline[1].Items.IntraoralPhoto).toEqual({});
      },
    ],
    [
      'one contract',
      'GET',
      '/v2/contract/85',
      (d, v) => {
        // The contract type stays the same for both variants here, unlike in the contract list;
        // only the provider follows the variant.
        expect(d.Contract.ContractType).toBe('clearaligner');
        expect(d.Contract.ProviderType).toBe(v === 'B' ? 'ksm' : 'snv');
        expect(d.Contract.Data.Timeline.map((t: Json) => t.TimelineId)).toEqual(['zbaI7edL', 'tl2212', 'tl2301', '1000']);
      },
    ],
    ...(['/v2/contract/85/timeline/zbaI7edL', '/v2/contract/85/timeline/zbaI7edL?include_data=true'].map(
      (path): Case => [
        `pending timeline ${path}`,
        'GET',
        path,
        (d, v) => {
          const items = d.TimelineElement.Items;
          expect(d.ItemDataList).toEqual([]);
          expect(d.TimelineElement.TimelineStatus).toBe('pending');
          expect(items.IntraoralPhoto).toEqual(v === 'B' ? { four_teams: {} } : { aligner: {} });
          // The range sits under a different field name in each variant: PairNoIndex for B and
          // PairIndex for A.
          const range = items[v === 'B' ? 'PairNoIndex' : 'PairIndex'];
          expect(range).toEqual({ MaxStep: 5, MinStep: 1, MaxIndex: 5, MinIndex: 1, RecommendedStep: 1, RecommendedIndex: 1, CurrentStep: 1, CurrentIndex: 1 });
          // toBe tests identity: the answer carries the tags object held in demoAccountState, so a
          // copy with equal content would fail.
          expect(items.Tags).toBe(demoAccountState.tags);
          expect(items.Tags.AvailableTags).toHaveLength(v === 'B' ? 10 : 3);
        },
      ],
    )),
    [
      'done timeline',
      'GET',
      '/v2/contract/85/timeline/1000',
      (d, v) => {
        expect(d.TimelineElement.Items.IntraoralPhoto).toEqual({ [v === 'B' ? 'four_teams' : 'aligner']: {}, Text: '请进行一次口内照环扫' });
        expect(d.TimelineElement.Items[v === 'B' ? 'PairNoIndex' : 'PairIndex']).not.toHaveProperty('RecommendedStep');
        expect(d.ItemDataList.map((i: Json) => i.Type)).toEqual(['SmilePhoto', 'UserComment', 'IntraoralPhoto']);
        // Without include_data the items are listed by type only, and the Data key is absent
        // rather than empty.
        expect(d.ItemDataList.every((i: Json) => !('Data' in i))).toBe(true);
      },
    ],
    ...(['/v2/contract/85/timeline/1000?include_data=true', '/v2/item_data/85?item_id=1000'].map(
      (path): Case => [
        `done record with data ${path}`,
        'GET',
        path,
        (d, v) => {
          // The answer with data carries its own timeline id, not the 1000 that was asked for.
          expect(d.TimelineElement.TimelineId).toBe('BmcuxbOI');
          expect(d.TimelineElement.Items.Tags.AvailableTags).toHaveLength(v === 'B' ? 10 : 3);
          const [smile, comment, intraoral] = d.ItemDataList;
          // Data is JSON text inside the JSON answer, so it needs a second parse before its fields
          // can be compared.
          expect(JSON.parse(smile.Data)).toEqual({ file: demoUrnPrefix('1000', 'SmilePhoto') + '1675153866790.jpg' });
          expect(JSON.parse(comment.Data)).toEqual({ text: 'Jory最近有按时扫描\n' });
          const archives = JSON.parse(intraoral.Data);
          // Keys such as 1-photozip are not integer keys, so JSON.parse keeps them in text order
          // and this also fixes the order of the archives.
          expect(Object.keys(archives)).toEqual(['close-exzip', '1-photozip', 'open-exzip', '2-photozip', '3-photozip', '4-photozip', 'mask-exzip', '5-photozip']);
          expect(archives['3-photozip']).toBe('urn:hlvfile:o:u:User:49e74627ef5325a2ff53440e2d63c566:varek/user_data/85/1000/IntraoralPhoto/up_use.zip');
        },
      ],
    )),
    ['self-care contract', 'POST', `/v2/self_care/contract/${uid}`, (d) => expect(d.Contract.Data.Timeline[0].TimelineId).toBe('CRXc4BED')],
    ['plaque timeline (create)', 'POST', '/v2/self_care/contract/85/timeline', (d) => expect(d.TimelineElement.Title).toBe('牙菌斑自检')],
    ['plaque timeline', 'GET', '/v2/contract/85/timeline/plaque', (d) => expect(d.TimelineElement.Items).toEqual({ DentalPlaquePhoto: {} })],
    ['plaque items', 'GET', '/v2/item_data/85?item_id=plaque', (d) => expect(d).toEqual({ ItemDataList: [] })],
    ['refresh token', 'POST', '/v2/auth/refresh_token', (d) => expect(d).toEqual({ AccessToken: DEMO_ACCESS_TOKEN, RefreshToken: DEMO_REFRESH_TOKEN })],
  ];

  // Crosses the cases with the variants: 14 cases give 28 tests, named for example "one contract
  // (A)" and "one contract (B)". The variant goes last in the tuple so that %s picks up the name.
  it.each(cases.flatMap(([name, m, p, check]) => (['A', 'B'] as const).map((v) => [`${name} (${v})`, m, p, check, v] as const)))(
    '%s',
    async (_name, method, path, check, variant) => {
      await asVariant(variant);
      const answer = env(await ask(method, path));
      // These answers carry the code as the string '0', while many of the answers with effects use
      // the number 0. toBe and toEqual tell the two apart.
      expect(answer.code).toBe('0');
      check(answer.data, variant);
    },
  );

  it('every row of the table is reachable by its key and none answers twice', () => {
    const keys = demoAnswerTable.flatMap((r) => r.requests.map(([m, p]) => `${m} ${p}`));
    // The server looks rows up in a map by request key, so a second row with the same method and
    // path would silently replace the first.
    expect(new Set(keys).size).toBe(keys.length);
    // The table is sorted by row number, so this demands 1 to 57 without a gap or a repeat. Adding
    // a row means raising the length here.
    expect(demoAnswerTable.map((r) => r.row)).toEqual(Array.from({ length: 57 }, (_, i) => i + 1));
  });
});

describe.each(['A', 'B'] as const)('demo answers with effects (variant %s)', (variant) => {
  const own = variant === 'B' ? DEMO_ACCOUNT_B : DEMO_ACCOUNT_A;
  // Each test starts from a fresh setup, so edits, uploads and logins made in one do not carry
  // over to the next.
  beforeEach(() => asVariant(variant));

  // The last column is the phone number the login should store, or null when the body has none or
  // an empty one.
  it.each([
    ['/v2/varek_app/login', { PhoneNumber: DEMO_ACCOUNT_B, Code: '1234' }, DEMO_ACCOUNT_B],
    ['/v2/varek_app/login/phone_number', { PhoneNumber: DEMO_ACCOUNT_B, Password: 'pw' }, DEMO_ACCOUNT_B],
    ['/v2/varek_app/login/mailbox', { Mailbox: 'x@y', Password: 'pw' }, null],
    ['/v2/varek_app/login', { PhoneNumber: '' }, null],
  ])('login %s stores the phone only when one is given', async (path, params, given) => {
    // With null the account's own number must survive: variant A after a mailbox login still has
    // A's number, while a phone login moves it to B's.
    const phoneAfter = given ?? own;
    // A selected tag is planted first, so that the empty list checked at the end proves the login
    // reset it.
    demoAccountState.tags = { UrgentTags: [], SelectedTags: [{ T1: 'x' }], AvailableTags: [] };
    const answer = env(await ask('POST', path, params));
    expect(answer).toEqual({
      code: '0',
      data: { Role: `VarekUser:${uid}`, UserId: uid, AccessToken: DEMO_ACCESS_TOKEN, RefreshToken: DEMO_REFRESH_TOKEN },
    });
    expect(preferences.getString('local_phone')).toBe(phoneAfter);
    expect(demoAccountState.tags.SelectedTags).toEqual([]);
  });

  it('user info puts the demo avatar path into the scan-data cache; a mailbox login hides the phone', async () => {
    // This request is made for its side effect; the cache entry read next is written while it is
    // answered.
    await ask('GET', `/v2/varek_app/user_info/${uid}`);
    expect(readScanDataCache('Avatar')).toBe('/vorilo/tmp/la_avatar.jpg');
    await preferences.setBool('login_by_mail', true);
    // The login_by_mail flag is read when the request is answered, so the same request changes its
    // result without a new login.
    expect(env(await ask('GET', `/v2/varek_app/user_info/${uid}`)).data.PhoneNumber).toBe('');
    expect(env(await ask('PUT', `/v2/varek_app/user_info/${uid}`)).data.Mailbox).toBe(demoMailboxAddress());
  });

  it('edits of the pending record come back in the item list and in the settings', async () => {
    expect(await ask('PUT', '/v2/item_data/85/zbaI7edL/UserComment', { Data: '{"text":"X"}' })).toEqual({ code: 0 });
    expect(await ask('PUT', '/v2/item_data/85/zbaI7edL/SmilePhoto', { Data: 'S' })).toEqual({ code: 0 });
    // Of the three edits, only the intraoral one echoes the stored item in its answer.
    expect(await ask('PUT', '/v2/item_data/85/zbaI7edL/IntraoralPhoto', { Data: 'I' })).toEqual({ code: 0, data: { ItemData: { Data: 'I' } } });
    const items = env(await ask('GET', '/v2/item_data/85?item_id=zbaI7edL')).data.ItemDataList;
    // The comment was sent first, yet the smile photo leads: the item list has a fixed order that
    // does not follow the order of the edits.
    expect(items.map((i: Json) => [i.Type, i.Data])).toEqual([
      ['SmilePhoto', 'S'],
      ['UserComment', '{"text":"X"}'],
      ['IntraoralPhoto', 'I'],
    ]);
    // The text is kept exactly as it was sent, so a Data value that is not JSON, such as 'S',
    // survives as well.
    expect(preferences.getString('la_ModifyUserComment')).toBe('{"text":"X"}');
    expect(preferences.getString('la_ModifySmilePhoto')).toBe('S');
    expect(preferences.getString('la_ModifyIntraoralPhoto')).toBe('I');
  });

  it('a tag change shows in the pending timeline of every answer; a body without a tags map changes nothing', async () => {
    const tags = { UrgentTags: [], SelectedTags: [{ T1: '牙套丢失' }], AvailableTags: [{ T1: '牙套丢失' }] };
    expect(await ask('PUT', '/v2/contract/85/timeline/zbaI7edL', { Items: { Tags: tags } })).toEqual({ code: 0 });
    // An array is an object to typeof, so this body covers the case that a plain type test would
    // let through as a map.
    expect(await ask('PUT', '/v2/contract/85/timeline/zbaI7edL', { Items: { Tags: ['not a map'] } })).toEqual({ code: 0 });
    expect(await ask('PUT', '/v2/contract/85/timeline/zbaI7edL', 'garbage')).toEqual({ code: 0 });
    // Read after both malformed bodies, so it shows that the first change was kept and not
    // overwritten or cleared.
    expect(JSON.parse(preferences.getString('la_ModifyTags')!)).toEqual(tags);
    const list = env(await ask('GET', `/v2/contracts?user_id=${uid}&omit_data=false`)).data;
    const single = env(await ask('GET', '/v2/contract/85')).data;
    const timeline = env(await ask('GET', '/v2/contract/85/timeline/zbaI7edL')).data;
    // The pending timeline is at index 1 in the list and at index 0 in the single contract, hence
    // the different indexes.
    expect(list.ContractList[0].Data.Timeline[1].Items.Tags).toEqual(tags);
    expect(single.Contract.Data.Timeline[0].Items.Tags).toEqual(tags);
    expect(timeline.TimelineElement.Items.Tags).toEqual(tags);
  });

  it.each(['/v2/varek_app/timeline_submit', '/v2/varek_app/logout'])('%s resets the demo edits but keeps local_phone', async (path) => {
    // Plants a comment, a tag change and a cached photo path, so that the checks after the reset
    // have something to find gone.
    await ask('PUT', '/v2/item_data/85/zbaI7edL/UserComment', { Data: 'X' });
    await ask('PUT', '/v2/contract/85/timeline/zbaI7edL', { Items: { Tags: { SelectedTags: [{ T9: 'q' }] } } });
    putScanDataCache('zbaI7edL_SmilePhoto_0', '/p.jpg');
    // No archive was handed an upload URL in this test, so the submit has nothing to wait for and
    // goes through at once.
    expect(await ask('POST', path)).toEqual({ code: 0, data: {} });
    for (const key of ['la_scanDataTempCache', 'la_ModifySmilePhoto', 'la_ModifyUserComment', 'la_ModifyIntraoralPhoto', 'la_ModifyTags']) {
      expect(preferences.containsKey(key)).toBe(false);
    }
    expect(readScanDataCache('zbaI7edL_SmilePhoto_0')).toBeNull();
    expect(preferences.getString('local_phone')).toBe(own);
    const items = env(await ask('GET', '/v2/item_data/85?item_id=zbaI7edL')).data.ItemDataList;
    // Index 1 is the user comment. The item itself stays in the list after the reset, with empty
    // text.
    expect(items[1].Data).toBe('');
    const options = variant === 'B' ? ['牙痛', '牙齿敏感', '牙龈出血或肿胀', '牙齿松动', '牙创伤', '黏膜创伤', '口腔溃疡', '口腔异味', '牙齿缺失或错位', '牙齿变色或牙齿外观不满意'] : ['牙套丢失', '牙套损坏', '附件脱落'];
    // The reset brings back the variant's own options, numbered from 1: the third option of
    // variant A becomes { T3: '附件脱落' }.
    expect(demoAccountState.tags).toEqual({ UrgentTags: [], SelectedTags: [], AvailableTags: options.map((t, i) => ({ [`T${i + 1}`]: t })) });
  });

  it('upload URLs are written into the caller\'s own entries, each with its own URL and URN', async () => {
    const list: Array<Record<string, unknown>> = [
      { Name: 'up_use.zip', Type: 'IntraoralPhoto', Size: 3 },
      { Name: 'up_unuse.zip', Type: 'IntraoralPhoto', Size: 2 },
    ];
    const answer = env(await ask('POST', '/v2/file/upload_url_without_cleanup', { FileUploadInfoList: list }));
    // The server fills in the array it was given and returns that same array, so callers can read
    // Url and Urn from their own entries.
    expect(answer.data.FileUploadInfoList).toBe(list);
    const prefix = demoUrnPrefix(DemoIds.pendingTimeline, 'IntraoralPhoto');
    expect(list.map((e) => String(e.Urn).startsWith(prefix) && String(e.Urn).endsWith(String(e.Name)))).toEqual([true, true]);
    // A set drops duplicates, so a size of 2 means the two entries share neither a URN nor, below,
    // a URL.
    expect(new Set(list.map((e) => e.Urn)).size).toBe(2);
    expect(new Set(list.map((e) => e.Url)).size).toBe(2);
    // A body without a list is answered with an empty one instead of an error.
    expect(env(await ask('POST', '/v2/file/upload_url_without_cleanup', {})).data).toEqual({ FileUploadInfoList: [] });
  });

  it('the sync confirms only URNs whose bytes arrived whole by PUT to their own URL', async () => {
    const list: Array<Record<string, unknown>> = [
      { Name: 'lr_close_use.zip', Type: 'IntraoralPhoto', Size: 3 },
      { Name: 'lr_close_unuse.zip', Type: 'IntraoralPhoto', Size: 4 },
      { Name: 'lr_mask_use.zip', Type: 'IntraoralPhoto', Size: 2 },
    ];
    await ask('POST', '/v2/file/upload_url_without_cleanup', { FileUploadInfoList: list });
    // Sends three bytes for a declared Size of 3, so this archive counts as whole. The next sends
    // one of four, and the third is never sent.
    await ask('PUT', String(list[0].Url), new Uint8Array([1, 2, 3]));
    await ask('PUT', String(list[1].Url), new Uint8Array([1])); // cut short
    // The sync is asked about all three URNs and names only the complete one, so a caller has to
    // compare the lists to find what is still to be sent.
    const urns = list.map((e) => e.Urn);
    expect(env(await ask('POST', '/v2/file/upload/sync', { UrnList: urns })).data).toEqual({ UrnList: [list[0].Urn] });
  });

  it('the submit waits for every intraoral archive handed a URL, then answers a second submit as already held', async () => {
    // The plaque archive gets a URL but is never uploaded. The submit still succeeds later, which
    // shows that only the IntraoralPhoto type holds it back.
    const list: Array<Record<string, unknown>> = [
      { Name: 'lr_close_use.zip', Type: 'IntraoralPhoto', Size: 3 },
      { Name: 'up_use.zip', Type: 'IntraoralPhoto', Size: 2 },
      { Name: 'plaque_up_use.zip', Type: 'DentalPlaquePhoto', Size: 1 },
    ];
    await ask('POST', '/v2/file/upload_url_without_cleanup', { FileUploadInfoList: list });
    await ask('PUT', String(list[0].Url), new Uint8Array([1, 2, 3]));
    // Bytes alone are not enough in this flow: the PUT is followed by a sync that confirms the URN
    // before the submit is tried.
    await ask('POST', '/v2/file/upload/sync', { UrnList: [list[0].Urn] });
    // up_use has a URL but no confirmed bytes: the service would lack it
    expect(await ask('POST', '/v2/varek_app/timeline_submit')).toEqual({ code: '2_2_1x5_8' });
    await ask('PUT', String(list[1].Url), new Uint8Array([4, 5]));
    await ask('POST', '/v2/file/upload/sync', { UrnList: [list[1].Urn] });
    expect(await ask('POST', '/v2/varek_app/timeline_submit')).toEqual({ code: 0, data: {} });
    // A repeat is told apart from a first success by its own code, and it carries no data.
    expect(await ask('POST', '/v2/varek_app/timeline_submit')).toEqual({ code: '2_2_1x9_4' });
    // Logging out forgets that the record was submitted, so the next submit is accepted as a first
    // one.
    await ask('POST', '/v2/varek_app/logout');
    expect(await ask('POST', '/v2/varek_app/timeline_submit')).toEqual({ code: 0, data: {} });
  });

  it.each(demoFiles.map((f) => [f.asset, f] as const))('%s: the file URL, in raw and encoded form, leads to the asset bytes', async (_n, file) => {
    // Encoding turns ':' into '%3A', and the request key is computed from the path text, so the
    // two spellings are different requests that must lead to the same URL.
    for (const path of [`/v2/file?urn=${file.urn}&expiration=1800`, `/v2/file?urn=${encodeURIComponent(file.urn)}&expiration=1800`]) {
      expect(await ask('GET', path)).toEqual({ code: '0', data: { Url: file.url } });
    }
    const bytes = await ask('GET', file.url);
    // A file URL is answered with the plain bytes and not with an envelope, so env is not used
    // here.
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(bytes as Uint8Array).equals(readFileSync(join(assetDir, file.asset)))).toBe(true);
  });

  // skip counts pages, not records: page 0 is full with 20, page 1 has the remaining 3 and page 2
  // is empty, 23 in all. The empty page has null because there is no first record to check.
  it.each([
    [0, 20, 'exercise_01'],
    [1, 3, 'exercise_01'],
    [2, 0, null],
  ])('the exercise videos, page %i: %i records on the demo website', async (page, count, firstFile) => {
    const answer = env(await ask('GET', `/v2/public_resources/videos?skip=${page}&limit=20&type=pettle_muscle_exercise`));
    expect(answer.data.VideoMetaList).toHaveLength(count);
    if (firstFile) {
      const [first] = answer.data.VideoMetaList;
      expect(first.VideoUrl).toBe(`${officialBaseUrl()}videos/exercise/${firstFile}.mp4`);
      expect(first.CoverUrl).toBe(`${officialBaseUrl()}videos/exercise/${firstFile}.jpg`);
      expect(typeof first.Title).toBe('string');
    }
  });

  it('the unuse archives have no file URL: they get the generic answer', async () => {
    const urn = demoUrnPrefix('1000', 'IntraoralPhoto') + 'lr_close_unuse.zip';
    // The generic answer reports success, so a caller can recognise it only by the missing Url.
    expect(await ask('GET', `/v2/file?urn=${urn}&expiration=1800`)).toEqual({ code: 0, data: { xx: 'xxx' } });
  });

  // A count of 0 stands for the generic answer, which has no message list at all. Marking all
  // messages as read returns the full list again.
  it.each([
    ['GET', `/v2/notifications?user_id=${uid}&skip=0&limit=10`, 6],
    ['PATCH', '/v2/notifications/read', 6],
    ['PATCH', '/v2/notification/359:1657962344305', 0],
  ] as const)('%s %s → %i messages', async (method, path, count) => {
    const answer = env(await ask(method, path));
    if (count === 0) expect(answer).toEqual({ code: 0, data: { xx: 'xxx' } });
    else {
      expect(answer.data.NotificationsList).toHaveLength(count);
      const [first] = answer.data.NotificationsList;
      expect(first.Message).toEqual({ MessageType: 'comment', Title: '医生建议', Body: '请完善个人信息', ClickType: 'url', ClickContent: 'varek:///profile' });
      expect(first.ClientId).toHaveLength(18);
      expect(first.ClientId.every((id: string) => /^[0-9a-f]{32}$/.test(id))).toBe(true);
      // The body is split at blank lines and cut to three characters per paragraph, leaving just
      // the numbering, '1. ' to '6. '.
      expect(answer.data.NotificationsList[3].Message.Body.split('\n\n').map((p: string) => p.slice(0, 3))).toEqual(['1. ', '2. ', '3. ', '4. ', '5. ', '6. ']);
    }
  });

  it('a smile-photo upload gets a URN of its own name and becomes the pending smile item', async () => {
    const path = `/v2/file?type=SmilePhoto&user_id=${uid}&name=a.jpg&contract_id=85&timeline_id=zbaI7edL&auto_upsert=true`;
    const answer = env(await ask('PUT', path, new Uint8Array(3)));
    expect(answer.code).toBe(0);
    // The file name in the URN comes from the name parameter of the query, not from the uploaded
    // bytes.
    expect(answer.data.Urn).toBe(demoUrnPrefix('zbaI7edL', 'SmilePhoto') + 'a.jpg');
    expect(answer.data.Urn.endsWith('SmilePhoto/a.jpg')).toBe(true);
    expect(JSON.parse(answer.data.ItemData.Data)).toEqual({ file: answer.data.Urn });
    // The upload is stored under the same key as a direct edit of the smile photo, so no separate
    // PUT of the item is needed.
    expect(JSON.parse(preferences.getString('la_ModifySmilePhoto')!)).toEqual({ file: answer.data.Urn });
  });

  it('the uploaded smile photo is served back by its URN until its DELETE', async () => {
    const path = `/v2/file?type=SmilePhoto&user_id=${uid}&name=s.jpg&contract_id=85&timeline_id=zbaI7edL&auto_upsert=true`;
    const photo = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
    const urn = env(await ask('PUT', path, photo)).data.Urn;
    // The photo is fetched in two steps, as for the bundled files: the URN gives a URL, and that
    // URL gives the bytes.
    const url = env(await ask('GET', `/v2/file?urn=${encodeURIComponent(urn)}&expiration=1800`)).data.Url;
    expect([...((await ask('GET', url)) as Uint8Array)]).toEqual([...photo]);
    await ask('DELETE', `/v2/file?urn=${encodeURIComponent(urn)}`);
    // After the DELETE the URN no longer resolves, and the request falls through to the generic
    // answer.
    expect(env(await ask('GET', `/v2/file?urn=${encodeURIComponent(urn)}&expiration=1800`)).data).toEqual({ xx: 'xxx' });
  });

  it('the production app-version files are left to the network; other environments get the generic answer', async () => {
    for (const f of ['vorilo_android_version.txt', 'vorilo_ios_version.txt']) {
      // Null tells the request layer to use real HTTP. The key covers the whole address, so the
      // same file name on the other host is not recognised and stays inside the demo.
      expect(await ask('GET', httpEnvTable.prod.official + f)).toBeNull();
      expect(await ask('GET', httpEnvTable.uat.official + f)).toEqual({ code: 0, data: { xx: 'xxx' } });
    }
  });

  it('an unknown request succeeds with the generic answer, and a fresh one each time', async () => {
    const first = env(await ask('DELETE', '/v2/whatever/1'));
    expect(first).toEqual({ code: 0, data: { xx: 'xxx' } });
    // Changes the received answer on purpose: if the server handed out one shared object, the next
    // request would show 'changed'.
    first.data.xx = 'changed';
    expect(env(await ask('GET', '/v2/whatever/2')).data).toEqual({ xx: 'xxx' });
  });

  it('with demo mode off nothing is answered', async () => {
    // The active flag is tested before anything else, so even an unknown path gets null instead of
    // the generic answer.
    leaveDemoMode();
    expect(await ask('GET', '/v2/contract/85')).toBeNull();
    expect(await ask('GET', '/v2/unknown')).toBeNull();
  });
});

describe('demo logs and tokens', () => {
  // The console methods are replaced inside a test and must be put back, or later output would go
  // on being swallowed.
  afterEach(() => vi.restoreAllMocks());

  it('log lines never carry the pass text, codes or tokens', async () => {
    await asVariant('A');
    const lines: string[] = [];
    // Covers five console levels, so a line that moves to another of them is still caught. The
    // spies are set after the setup, whose own output is not collected.
    for (const level of ['debug', 'info', 'log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    await ask('POST', '/v2/varek_app/login/phone_number', { PhoneNumber: DEMO_ACCOUNT_A, Password: 'Secret#Pass1', Cid: 'c' });
    await ask('POST', '/v2/varek_app/login', { PhoneNumber: DEMO_ACCOUNT_A, Code: '864209' });
    await ask('POST', '/v2/auth/refresh_token', { UserId: uid, Token: DEMO_REFRESH_TOKEN });
    const all = lines.join('\n');
    // Proves that lines were really captured; with an empty list the checks that follow would pass
    // without testing anything.
    expect(all).toContain('getServerDataByMd5Path: reqPath = /v2/varek_app/login/phone_number');
    // The access token was not part of a request, only of the answers, so this covers logged
    // answers as well as logged parameters.
    for (const secret of ['Secret#Pass1', '864209', DEMO_REFRESH_TOKEN, DEMO_ACCESS_TOKEN]) expect(all).not.toContain(secret);
  });

  it('the sample access token is an unsigned token of the stated shape', () => {
    const parts = DEMO_ACCESS_TOKEN.split('.');
    expect(DEMO_ACCESS_TOKEN).toHaveLength(822);
    // The parts add up to the length above: 38 + 440 + 342 characters and two dots make 822.
    expect(parts.map((p) => p.length)).toEqual([38, 440, 342]);
    // This is the base64url alphabet without padding, so '+', '/' or '=' in a part would fail.
    expect(parts.every((p) => /^[A-Za-z0-9_-]+$/.test(p))).toBe(true);
    const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString());
    expect(header.alg).toBe('none');
    // The token's subject must be the demo user id, the same id that the login answers return.
    expect(JSON.parse(Buffer.from(parts[1], 'base64url').toString()).sub).toBe(uid);
    expect(DEMO_REFRESH_TOKEN).toMatch(/^[A-Za-z0-9]{56}$/);
  });
});
