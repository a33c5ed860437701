import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../../app/settings/preferences';
import { StoredKeys } from '../../app/settings/keys';
import { DemoIds } from './demoIds';
import { enterDemoMode } from './demoState';
import { ask, restartWithSameStore, setUpDemoTest, type DemoTestEnv } from './testSupport';
import { DEMO_HOME_SCENARIO_KEY } from './rows/binding';
import { DEMO_CONTRACT_EDITS_KEY } from './rows/contractEdits';
import type { DemoEnvelope } from './demoServer';
import { DEMO_HIDDEN_CONTRACTS_KEY } from './demoFailures';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const uid = DemoIds.userId;
const listPath = `/v2/contracts?user_id=${uid}&omit_data=false`;
const data = async (p: Promise<unknown>) => ((await p) as DemoEnvelope & { data: Json }).data;
const listed = async (id: string) => (await data(ask('GET', listPath))).ContractList.find((c: Json) => c.ContractId === id);

let env: DemoTestEnv;
async function start(stored: Record<string, string> = {}) {
  env = await setUpDemoTest(stored);
  await enterDemoMode();
}

async function restart() {
  await restartWithSameStore(env);
  await enterDemoMode();
}

describe('demo contract actions', () => {
  beforeEach(() => start({ [DEMO_HOME_SCENARIO_KEY]: JSON.stringify('states') }));
  afterEach(() => vi.unstubAllGlobals());

  it('a start date on a contract waiting for a restart makes it active; list and single answers carry it after a restart', async () => {
    const reply = await data(ask('POST', '/v2/varek_app/start_date', { StartDate: '20251201', ContractId: 's3' }));
    expect(reply.Contract).toMatchObject({ ContractId: 's3', StartDate: '20251201', ContractStatus: 'active' });
    await restart();
    expect(await listed('s3')).toMatchObject({ StartDate: '20251201', ContractStatus: 'active' });
    expect((await data(ask('GET', '/v2/contract/s3'))).Contract).toMatchObject({ StartDate: '20251201', ContractStatus: 'active' });
  });

  it('the hidden-contracts switch takes its ids out of the list at each answer; a broken value hides nothing', async () => {
    const switchValue = { text: JSON.stringify(['s1', 's4', 7]) };
    vi.stubGlobal('localStorage', { getItem: (k: string) => (k === DEMO_HIDDEN_CONTRACTS_KEY ? switchValue.text : null) });
    const ids = async () => (await data(ask('GET', listPath))).ContractList.map((c: Json) => c.ContractId);
    const all = [...(await ids())];
    expect(all).not.toContain('s1');
    expect(all).not.toContain('s4');
    switchValue.text = '{oops';
    expect(await ids()).toEqual(expect.arrayContaining(['s1', 's4', ...all]));
  });

  it('a paused contract gets the date and keeps its status', async () => {
    const reply = await data(ask('POST', '/v2/varek_app/start_date', { StartDate: '20251201', ContractId: 's4' }));
    expect(reply.Contract).toMatchObject({ ContractStatus: 'paused', StartDate: '20251201' });
  });

  it.each([
    ['an unknown contract', { StartDate: '20251201', ContractId: 'nope' }],
    ['a date that is not 8 digits', { StartDate: '2025-12-01', ContractId: 's3' }],
    ['no body', undefined],
  ])('%s is refused and changes nothing', async (_name, body) => {
    const answer = (await ask('POST', '/v2/varek_app/start_date', body)) as DemoEnvelope;
    expect(answer.code).not.toBe('0');
    expect(await listed('s3')).not.toHaveProperty('StartDate');
  });

  it('a rename merges Data.Name, also into a contract without a name; it survives a restart', async () => {
    expect(await ask('PUT', '/v2/contract/s3', { Data: { Name: '阿棠 2号' } })).toEqual({ code: 0 });
    await restart();
    const c = await listed('s3');
    expect(c.Data.Name).toBe('阿棠 2号');
    expect(c.Data.Title).toBe('clearaligner');
  });

  it('the stored edits hold the chosen values only: no client-side key of a body is kept', async () => {
    await ask('POST', '/v2/varek_app/start_date', { StartDate: '20251201', ContractId: 's3', reqHomeData: 'x' });
    await ask('PUT', '/v2/contract/s3', { Data: { Name: 'n', reqHomeData: 'x' }, reqHomeData: 'x' });
    await preferences.flush();
    expect(preferences.getString(DEMO_CONTRACT_EDITS_KEY)).not.toContain('reqHomeData');
  });

  it('an unreadable stored value counts as no edits', async () => {
    await start({ [DEMO_HOME_SCENARIO_KEY]: JSON.stringify('states'), [DEMO_CONTRACT_EDITS_KEY]: '{oops' });
    expect(await listed('s1')).toMatchObject({ Data: { Name: '阿棠的隐形矫正' } });
  });
});

describe('demo aligner choice of the pending task', () => {
  beforeEach(() => start());

  it('keeps the posted current values and the tags behaviour; later contract, list and timeline answers carry them', async () => {
    const tags = { UrgentTags: [], SelectedTags: [{ T2: '牙套损坏' }], AvailableTags: [] };
    const { Contract } = await data(ask('GET', '/v2/contract/85'));
    const pending = Contract.Data.Timeline.find((t: Json) => t.TimelineStatus === 'pending');
    const pair = { ...pending.Items.PairIndex, CurrentStep: 3, CurrentIndex: 2 };
    expect(await ask('PUT', `/v2/contract/85/timeline/${DemoIds.pendingTimeline}`, { Items: { PairIndex: pair, Tags: tags } })).toEqual({ code: 0 });
    await preferences.flush();
    expect(preferences.getString(StoredKeys.laModifyTags)).toBe(JSON.stringify(tags));
    await restart();
    const again = (await data(ask('GET', '/v2/contract/85'))).Contract.Data.Timeline.find((t: Json) => t.TimelineStatus === 'pending');
    expect(again.Items.PairIndex).toMatchObject({ MinStep: 1, MaxStep: 5, RecommendedStep: 1, CurrentStep: 3, CurrentIndex: 2 });
    const inList = (await listed('85')).Data.Timeline.find((t: Json) => t.TimelineStatus === 'pending');
    expect(inList.Items.PairIndex).toMatchObject({ CurrentStep: 3, CurrentIndex: 2 });
    const element = (await data(ask('GET', `/v2/contract/85/timeline/${DemoIds.pendingTimeline}`))).TimelineElement;
    expect(element.Items.PairIndex).toMatchObject({ CurrentStep: 3, CurrentIndex: 2 });
    // The done task keeps its own values.
    expect(again === inList).toBe(false);
    expect((await data(ask('GET', '/v2/contract/85'))).Contract.Data.Timeline.find((t: Json) => t.TimelineStatus === 'done').Items.PairIndex.CurrentStep).toBe(1);
  });

  it('a tags-only body leaves the aligner values alone', async () => {
    await ask('PUT', `/v2/contract/85/timeline/${DemoIds.pendingTimeline}`, { Items: { Tags: { UrgentTags: [], SelectedTags: [], AvailableTags: [] } } });
    const pending = (await data(ask('GET', '/v2/contract/85'))).Contract.Data.Timeline.find((t: Json) => t.TimelineStatus === 'pending');
    expect(pending.Items.PairIndex).toMatchObject({ CurrentStep: 1, CurrentIndex: 1 });
  });

  it('the contract bound with VORILODATE has a pending task asking for the aligner; a start date and an aligner choice stick to it', async () => {
    await ask('POST', '/v2/varek_app/user_contract_bind', { UserId: uid, Code: 'VORILODATE', Name: 'Jory' });
    const c = (await data(ask('GET', '/v2/contract/87'))).Contract;
    expect(c).not.toHaveProperty('StartDate');
    const task = c.Data.Timeline[0];
    expect(task.Items.AlignerIndex).toMatchObject({ MinIndex: 1, RecommendedIndex: 1 });
    await ask('POST', '/v2/varek_app/start_date', { StartDate: '20251230', ContractId: '87' });
    await ask('PUT', `/v2/contract/87/timeline/${task.TimelineId}`, { Items: { AlignerIndex: { ...task.Items.AlignerIndex, CurrentIndex: 4 } } });
    await restart();
    const after = await listed('87');
    expect(after.StartDate).toBe('20251230');
    expect(after.Data.Timeline[0].Items.AlignerIndex).toMatchObject({ CurrentIndex: 4, MaxIndex: 12 });
  });
});
