/*
 * Opens the demo contract's done records the way a page would: from the contract to a record, its
 * items, the file URLs and finally the zip bytes, with each answer supplying the input of the next
 * request. A second group puts a list of failing paths into a stubbed localStorage and checks
 * which requests then answer an error code instead of their canned data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unzipSync } from 'fflate';
import { enterDemoMode } from './demoState';
import { DEMO_FAILURE_CODE, DEMO_FAILURES_KEY } from './demoFailures';
import type { DemoAnswer, DemoEnvelope } from './demoServer';
import { ask, setUpDemoTest } from './testSupport';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const env = (d: DemoAnswer | null) => d as DemoEnvelope & { data: Json };

/**
 * A string is stored as it stands and anything else as JSON, so '{not json' reaches the reader
 * unparseable while a list arrives well formed.
 */
function stubFailures(value: unknown) {
  const store = new Map<string, string>([[DEMO_FAILURES_KEY, typeof value === 'string' ? value : JSON.stringify(value)]]);
  vi.stubGlobal('localStorage', { getItem: (k: string) => store.get(k) ?? null });
}

beforeEach(async () => {
  await setUpDemoTest();
  await enterDemoMode();
});
// Without this the stubbed failure list would stay in force for the tests that follow.
afterEach(() => vi.unstubAllGlobals());

describe('the done records of the demo contract', () => {
  it('the contract holds three done records with their date forms, and each opens with its items', async () => {
    const contract = env(await ask('GET', '/v2/contract/85')).data.Contract;
    const done = contract.Data.Timeline.filter((t: Json) => t.TimelineStatus === 'done');
    // The order counts: the further records run oldest first and stand before "1000".
    expect(done.map((t: Json) => t.TimelineId)).toEqual(['tl2212', 'tl2301', '1000']);
    // tl2212 has just a TimelineDate, so a reader of these records must cope with the committed
    // fields being absent.
    expect(done[0]).not.toHaveProperty('TimelineCommittedTime');
    expect(done[0]).not.toHaveProperty('TimelineCommittedDate');
    expect(done[1].TimelineCommittedTime).toMatch(/^\d{13}$/);
    for (const id of ['tl2212', 'tl2301']) {
      const record = env(await ask('GET', `/v2/contract/85/timeline/${id}?include_data=true`)).data;
      expect(record.TimelineElement.TimelineId).toBe(id);
      expect(record.ItemDataList.some((i: Json) => i.Type === 'IntraoralPhoto')).toBe(true);
    }
  });

  it.each(['tl2212', 'tl2301'])('%s: every set of its intraoral item resolves to a zip with the expected photos', async (id) => {
    const items = env(await ask('GET', `/v2/item_data/85?item_id=${id}`)).data.ItemDataList as Json[];
    const intraoral = items.filter((i) => i.Type === 'IntraoralPhoto');
    expect(intraoral).toHaveLength(1);
    const sets = JSON.parse(intraoral[0].Data) as Record<string, string>;
    expect(Object.keys(sets).sort()).toEqual(['1-photozip', '3-photozip', '4-photozip']);
    const firstDigits: Record<string, string[]> = {};
    for (const [set, urn] of Object.entries(sets)) {
      // The URN is sent encoded here; timelineRows.ts registers the raw form as well when the two
      // differ.
      const url = env(await ask('GET', `/v2/file?urn=${encodeURIComponent(urn)}&expiration=1800`)).data.Url as string;
      const bytes = await ask('GET', url);
      expect(bytes).toBeInstanceOf(Uint8Array);
      // The first character of an entry name tells the photos of a set apart.
      firstDigits[set] = Object.keys(unzipSync(bytes as Uint8Array)).map((n) => n[0]);
    }
    // This set is compared unsorted, so the entry order inside the archive matters; the two sets
    // below may come in either order.
    expect(firstDigits['1-photozip']).toEqual(['1', '2', '3']);
    expect([...firstDigits['3-photozip']].sort()).toEqual(['1', '2']);
    expect([...firstDigits['4-photozip']].sort()).toEqual(['1', '2']);
  });
});

describe('the demo fault switch', () => {
  // A trailing "*" matches by prefix, a plain string gives the default failure code, and an object
  // brings its own code.
  it.each([
    ['an exact path', ['/v2/item_data/85?item_id=tl2301'], '/v2/item_data/85?item_id=tl2301', DEMO_FAILURE_CODE],
    ['a prefix', ['/v2/item_data/*'], '/v2/item_data/85?item_id=1000', DEMO_FAILURE_CODE],
    ['an entry with its code', [{ path: '/v2/contract/85', code: '2_2_1x5_2' }], '/v2/contract/85', '2_2_1x5_2'],
  ])('%s answers the error code', async (_name, list, path, code) => {
    stubFailures(list);
    expect(env(await ask('GET', path)).code).toBe(code);
  });

  // A setting that cannot be used must not break the demo: the request still gets code '0'.
  it.each([
    ['another path', ['/v2/item_data/85?item_id=tl2301']],
    ['an unreadable setting', '{not json'],
    ['a setting that is not a list', { path: '/v2/item_data/85?item_id=1000' }],
  ])('%s leaves the canned answer', async (_name, value) => {
    stubFailures(value);
    expect(env(await ask('GET', '/v2/item_data/85?item_id=1000')).code).toBe('0');
  });
});
