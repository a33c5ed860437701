/*
 * Checks what the demo service answers for the home page under each named demo scenario. A
 * scenario name is stored as a preference, demo mode is entered, and the tests then ask the demo
 * service for contracts as a page would, by path. The checks cover the contracts listed, the parts
 * asked for in the pending record, the card rules over the "states" list, and the agreement
 * between the list and single-contract answers. Set-up has to come before the first request,
 * because the answers depend on the stored scenario.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { preferences } from '../../app/settings/preferences';
import { contractCardKind } from '../contractRecord';
import { bestScanDate, cardActionEnabled } from '../card/cardRules';
import { DemoIds } from '../../service/demo/demoIds';
import { enterDemoMode } from '../../service/demo/demoState';
import { currentHomeScenario, stateContracts } from '../../service/demo/homeScenarios';
import { DEMO_HOME_SCENARIO_KEY } from '../../service/demo/rows/binding';
import { ask, setUpDemoTest } from '../../service/demo/testSupport';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const listPath = `/v2/contracts?user_id=${DemoIds.userId}&omit_data=false`;

/**
 * The name is stored JSON-encoded under the scenario key before demo mode starts. Without a name
 * the key is left out altogether, which is the case of a user who never chose a scenario.
 */
async function withScenario(name?: string) {
  await setUpDemoTest(name === undefined ? {} : { [DEMO_HOME_SCENARIO_KEY]: JSON.stringify(name) });
  await enterDemoMode();
}

async function contractList(): Promise<Json[]> {
  const answer = (await ask('GET', listPath)) as { data: Json };
  return answer.data.ContractList;
}

describe('demo home scenarios', () => {
  beforeEach(() => withScenario());

  // An absent name and an unrecognised one both list contract 85, like "default". Only "none" and
  // "offer" list nothing.
  it.each([
    [undefined, ['85']],
    ['default', ['85']],
    ['none', []],
    ['offer', []],
    ['unknown', ['85']],
    ['plaque', ['85']],
  ])('scenario %s lists %j', async (name, ids) => {
    await withScenario(name);
    expect((await contractList()).map((c) => c.ContractId)).toEqual(ids);
  });

  // The same record is read twice, from the contract list and from the single-timeline answer, so
  // the two cannot drift apart. The `in` test looks at the key alone: a DentalPlaquePhoto key
  // holding null would still count as asked.
  it.each([
    ['default', false],
    ['plaque', true],
  ])('scenario %s: the pending record asks for a plaque check: %s', async (name, asked) => {
    await withScenario(name);
    const pendingOf = (timeline: Json[]) => timeline.find((t) => t.TimelineId === DemoIds.pendingTimeline)!;
    const listed = pendingOf((await contractList())[0].Data.Timeline);
    const answer = (await ask('GET', `/v2/contract/${DemoIds.contractId}/timeline/${DemoIds.pendingTimeline}`)) as { data: Json };
    for (const items of [listed.Items, answer.data.TimelineElement.Items]) {
      expect('DentalPlaquePhoto' in items).toBe(asked);
      expect(Object.keys(items)).toEqual(expect.arrayContaining(['IntraoralPhoto', 'SmilePhoto', 'UserComment']));
    }
  });

  // Seven contracts are expected. The last is the family one, also of kind 0, and slice(0, 6)
  // keeps it out of the button checks. Each pair reads as action enabled, then StartDate present,
  // so [true, false] for the third card means an enabled button on a contract without a start
  // date.
  it('"states": kinds 1 to 5 and 0, a family contract, and every button case of the card', async () => {
    await withScenario('states');
    expect(currentHomeScenario()).toBe('states');
    const list = await contractList();
    expect(list.map(contractCardKind)).toEqual([1, 2, 3, 4, 5, 0, 0]);
    expect(list.at(-1)!.ProviderType).toBe('family');
    expect(list.slice(0, 6).map((c) => [cardActionEnabled(c), 'StartDate' in c])).toEqual([
      [true, true],
      [false, true],
      [true, false],
      [false, false],
      [true, true],
      [false, true],
    ]);
    // Only the first card's task lies after today.
    expect(list.slice(0, 6).map((c) => bestScanDate(c, new Date()) !== null)).toEqual([true, false, false, false, false, false]);
    // Plaque records of two years, written once.
    const records = JSON.parse(preferences.getString(`cache_${DemoIds.contractId}_plaque_records`)!);
    expect(new Set(records.map((r: Json) => new Date(r.submit_time).getFullYear()))).toEqual(new Set([2025, 2024]));
  });

  it('each state contract answers by id, the same as in the list', async () => {
    await withScenario('states');
    for (const c of stateContracts()) {
      const answer = (await ask('GET', `/v2/contract/${c.ContractId}`)) as { data: Json };
      expect(answer.data.Contract.ContractId).toBe(c.ContractId);
      expect(answer.data.Contract.ContractStatus).toBe(c.ContractStatus);
    }
  });
});
