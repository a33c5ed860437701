import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toDisposable } from '../../app/base/lifecycle';
import type { RouteArgs } from '../../app/navigation';
import { mountPageState } from '../../testing/pageStateLeaks';
import type { ContractCardModel } from './cardModel';
import { ContractCardState, type CardEffects } from './ContractCardState';

function setUp(contract: Record<string, unknown>, reply: unknown = {}) {
  const requests: string[] = [];
  const pushed: [string, RouteArgs | undefined][] = [];
  const fx: CardEffects = {
    send(path, method, ok) {
      requests.push(`${method} ${path}`);
      const t = setTimeout(() => ok(reply), 5);
      return toDisposable(() => clearTimeout(t));
    },
    pushNamed: (name, args) => pushed.push([name, args]),
    trace: () => undefined,
    showToast: () => undefined,
    showMenu: () => undefined,
    showRenameDialog: () => undefined,
    dismissTopDialog: () => undefined,
  };
  const refresh = vi.fn();
  const start = vi.fn();
  const model: ContractCardModel = { contract, callbacks: { reqHomeData: refresh, startScanByIndex: start }, linkedContracts: [contract] };
  const card = mountPageState(() => new ContractCardState(model, fx));
  return { card, requests, pushed, refresh, start, model };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('contract card action', () => {
  it('with a start date: the home page starts the scan with the card contract', () => {
    const contract = { ContractId: '85', StartDate: '20230131', ContractStatus: 'active', Data: { Timeline: [{ TimelineStatus: 'pending' }] } };
    const { card, start, requests } = setUp(contract);
    expect(card.actionEnabled).toBe(true);
    card.onCardActionTap();
    expect(start).toHaveBeenCalledWith(contract);
    expect(requests).toEqual([]);
  });

  it('without one: GET the contract, then the start-date page with the fresh map carrying the refresh', async () => {
    const fresh = { ContractId: '87', ContractStatus: 'active' };
    const { card, requests, pushed, refresh } = setUp({ ContractId: '87', ContractStatus: 'active' }, { Contract: fresh });
    card.onCardActionTap();
    expect(requests).toEqual(['GET /v2/contract/87']);
    await vi.advanceTimersByTimeAsync(5);
    expect(pushed).toEqual([['SetContractDate', fresh]]);
    expect(fresh).toHaveProperty('reqHomeData', refresh);
  });

  it('a reply without a contract map opens nothing; an empty id sends nothing', async () => {
    const a = setUp({ ContractId: '87', ContractStatus: 'active' }, { Contract: 'x' });
    a.card.onCardActionTap();
    await vi.advanceTimersByTimeAsync(5);
    expect(a.pushed).toEqual([]);
    const b = setUp({ ContractId: '', ContractStatus: 'active' });
    b.card.onCardActionTap();
    expect(b.requests).toEqual([]);
  });

  it('a new model recomputes the button', () => {
    const { card, model } = setUp({ ContractId: '1', StartDate: '20240101', ContractStatus: 'active', Data: { Timeline: [] } });
    expect(card.actionEnabled).toBe(false);
    card.setModel({ ...model, contract: { ...model.contract, Data: { Timeline: [{ TimelineStatus: 'pending' }] } } });
    expect(card.actionEnabled).toBe(true);
  });
});
