import { beforeEach, describe, expect, it } from 'vitest';
import { preferences } from '../../app/settings/preferences';
import { DemoIds } from './demoIds';
import { enterDemoMode } from './demoState';
import { connectDemoServer } from './connect';
import { sendRequest } from '../request';
import { ask, restartWithSameStore, setUpDemoTest, type DemoTestEnv } from './testSupport';
import { DEMO_BINDING_KEY, DEMO_HOME_SCENARIO_KEY, INVALID_CODE_REPLY, compactDate } from './rows/binding';
import type { DemoEnvelope } from './demoServer';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const uid = DemoIds.userId;
const listPath = `/v2/contracts?user_id=${uid}&omit_data=false`;
const activationPath = `/v2/activation?user_id=${uid}&entry=12468013579`;
const data = async (p: Promise<unknown>) => ((await p) as DemoEnvelope & { data: Json }).data;
const listIds = async () => (await data(ask('GET', listPath))).ContractList.map((c: Json) => c.ContractId);

let env: DemoTestEnv;
async function start(stored: Record<string, string> = {}) {
  env = await setUpDemoTest(stored);
  await enterDemoMode();
}

describe('demo invitation codes and bindings', () => {
  beforeEach(() => start());

  it.each([
    ['VORILODEMO', '86', true],
    ['vorilodemo', '86', true],
    ['VORILODATE', '87', false],
  ])('code %s is offered as contract %s (start date: %s)', async (code, id, withDate) => {
    const offer = await data(ask('POST', '/v2/varek_app/contract_code_verify', { Code: code }));
    expect(offer.ContractId).toBe(id);
    expect('StartDate' in offer).toBe(withDate);
  });

  it.each(['ABCDEFGHIJ', '', undefined])('any other code (%s) gets the invalid-code reply and binds nothing', async (code) => {
    expect(await ask('POST', '/v2/varek_app/contract_code_verify', { Code: code })).toEqual({ code: INVALID_CODE_REPLY });
    expect(await ask('POST', '/v2/varek_app/user_contract_bind', { UserId: uid, Code: code, Name: 'x' })).toEqual({ code: INVALID_CODE_REPLY });
    expect(await listIds()).toEqual(['85']);
  });

  it('the offer with a start date carries every detail row', async () => {
    const offer = await data(ask('POST', '/v2/varek_app/contract_code_verify', { Code: 'VORILODEMO' }));
    for (const key of ['DoctorName', 'PatientName', 'MonitorName', 'ProductName', 'StartDate', 'Period', 'PeriodUnit', 'DataCollection']) {
      expect(offer[key], key).toBeTruthy();
    }
  });

  it('a bound code adds its contract to the list with the given name, today as start date and a pending task without aligner keys; it survives a restart', async () => {
    expect(await data(ask('POST', '/v2/varek_app/user_contract_bind', { UserId: uid, Code: 'VORILODEMO', Name: '阿棠 brisken' }))).toEqual({ ContractId: '86' });
    await restartWithSameStore(env);
    await enterDemoMode();
    expect(await listIds()).toEqual(['85', '86']);
    const { Contract } = await data(ask('GET', '/v2/contract/86'));
    expect(Contract.StartDate).toBe(compactDate());
    expect(Contract.Data.Name).toBe('阿棠 brisken');
    const [task] = Contract.Data.Timeline;
    expect(task.TimelineStatus).toBe('pending');
    expect(Object.keys(task.Items)).not.toContain('PairIndex');
    expect(Object.keys(task.Items)).not.toContain('AlignerIndex');
  });

  it('VORILODATE binds a contract without the StartDate key; an unbound contract is refused', async () => {
    expect((await ask('GET', '/v2/contract/87')) as DemoEnvelope).not.toHaveProperty('data');
    await ask('POST', '/v2/varek_app/user_contract_bind', { UserId: uid, Code: 'VORILODATE', Name: 'n' });
    expect('StartDate' in (await data(ask('GET', '/v2/contract/87'))).Contract).toBe(false);
  });

  it('an unreadable binding setting counts as nothing bound', async () => {
    await start({ [DEMO_BINDING_KEY]: JSON.stringify('{not json') });
    expect(await listIds()).toEqual(['85']);
    await start({ [DEMO_BINDING_KEY]: JSON.stringify(JSON.stringify({ bound: { 86: 'just a name' }, declined: 'x' })) });
    expect(await listIds()).toEqual(['85']);
  });
});

describe('the offer scenario', () => {
  const offerScenario = { [DEMO_HOME_SCENARIO_KEY]: JSON.stringify('offer') };

  it('without the scenario there is no offer, at login or by activation', async () => {
    await start();
    expect((await data(ask('GET', activationPath))).ActivationPopUpList).toEqual([]);
    expect(await data(ask('POST', '/v2/varek_app/login/phone_number', { PhoneNumber: '12468013579' }))).not.toHaveProperty('RegisterPopUp');
  });

  it('offers one contract by activation and at login until it is declined; the decline is kept', async () => {
    await start(offerScenario);
    const [offer] = (await data(ask('GET', activationPath))).ActivationPopUpList;
    expect(offer.Code).toBe('VORILODEMO');
    expect((await data(ask('POST', '/v2/varek_app/login', {}))).RegisterPopUp).toEqual(offer);
    await ask('PATCH', '/v2/activation', { Entry: '12468013579', UserId: uid, Status: 'inactive', ContractId: '86' });
    await restartWithSameStore(env);
    await enterDemoMode();
    expect((await data(ask('GET', activationPath))).ActivationPopUpList).toEqual([]);
    expect(await data(ask('POST', '/v2/varek_app/login', {}))).not.toHaveProperty('RegisterPopUp');
  });

  it('a bound offer is no longer offered', async () => {
    await start(offerScenario);
    await ask('POST', '/v2/varek_app/user_contract_bind', { UserId: uid, Code: 'VORILODEMO', Name: 'n' });
    expect((await data(ask('GET', activationPath))).ActivationPopUpList).toEqual([]);
    expect(preferences.getString(DEMO_BINDING_KEY)).toContain('"86"');
  });
});

describe('a refused local answer through the request helper', () => {
  beforeEach(async () => {
    await start();
    connectDemoServer();
  });

  it('goes down the failure road with the reply, not the success callback', async () => {
    const got: string[] = [];
    await sendRequest('/v2/varek_app/contract_code_verify', 'POST', () => got.push('ok'), {
      params: { Code: 'NOPE000000' },
      errCallBack: (reply: Json) => got.push(`err ${reply.code}`),
    });
    await sendRequest('/v2/varek_app/contract_code_verify', 'POST', (d: Json) => got.push(`ok ${d.ContractId}`), {
      params: { Code: 'VORILODEMO' },
      errCallBack: () => got.push('err'),
    });
    expect(got).toEqual([`err ${INVALID_CODE_REPLY}`, 'ok 86']);
  });
});
