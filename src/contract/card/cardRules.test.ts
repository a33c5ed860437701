/*
 * Runs the contract card's rules on small hand-made contract maps: the button's state and label,
 * the best-scan-date banner, and the card models built from a contract list. In the first two
 * groups a contract passes through the card rules into the real record readers and comes out as a
 * boolean, a text or null. No case changes data that another one reads, and the banner cases pass
 * in their own fixed day, so neither the order of the cases nor the date of the run matters.
 */
import { describe, expect, it } from 'vitest';
import { buildContractCards, contractListOf } from './cardModel';
import { bestScanDate, cardActionEnabled, cardActionLabel } from './cardRules';

const task = (status: string, TimelineDate = '20250110') => ({ TimelineStatus: status, TimelineDate });

describe('card action button', () => {
  type Row = [status: string, startDate: boolean, timeline: unknown, enabled: boolean];
  // An active contract with a start date needs a pending task, while one without a start date is
  // enabled whatever its timeline holds. The `pending_restart` rows show that a pending task does
  // not help there: once a start date exists, the button stays off.
  const rows: Row[] = [
    ['active', true, [task('pending')], true],
    ['active', true, [task('done')], false],
    ['active', true, undefined, false],
    ['active', false, [task('done')], true],
    ['active', false, [task('pending')], true],
    ['pending_restart', false, [], true],
    ['pending_restart', true, [], false],
    ['pending_restart', true, [task('pending')], false],
    ['paused', false, [], false],
    ['paused', true, [task('pending')], false],
    ['inactive', false, [], false],
    ['complete', true, [task('pending')], false],
  ];
  it.each(rows)('%s, start date %s, timeline %j: enabled %s', (status, startDate, timeline, enabled) => {
    // `StartDate` is left out altogether when `startDate` is false, because `hasStartDate` looks
    // for the key with `in`; a key holding undefined would still count as a start date.
    const contract = { ContractStatus: status, ...(startDate ? { StartDate: '20240101' } : {}), Data: { Timeline: timeline } };
    expect(cardActionEnabled(contract)).toBe(enabled);
    expect(cardActionLabel(contract)).toBe(startDate ? '开始扫描' : '设置疗程开始时间');
  });

  it('the key decides the label, not its value', () => {
    expect(cardActionLabel({ StartDate: '' })).toBe('开始扫描');
  });
});

describe('best-scan-date banner (today is 2025-01-09)', () => {
  // Month 0 is January, so `dayNumber` gives 2025 × 10000 + 1 × 100 + 9 = 20250109. The late hour
  // shows that the time of day plays no part: 20250110 is still ahead, 20250109 is not.
  const today = new Date(2025, 0, 9, 23, 59);
  const active = (timeline: unknown, extra: Record<string, unknown> = {}) => ({ ContractStatus: 'active', Data: { Timeline: timeline }, ...extra });
  it.each([
    ['planned tomorrow', active([task('pending', '20250110')]), '2025-1-10'],
    ['planned today: gone', active([task('pending', '20250109')]), null],
    ['planned yesterday', active([task('pending', '20250108')]), null],
    ['last entry done, an earlier one pending', active([task('pending', '20250120'), task('done', '20250130')]), null],
    ['not active', { ...active([task('pending', '20250120')]), ContractStatus: 'paused' }, null],
    ['empty planned date', active([task('pending', '')]), null],
    ['no timeline', active([]), null],
    ['no Data', { ContractStatus: 'active' }, null],
    ['a planned date that is no number', active([task('pending', 'soon')]), null],
  ])('%s', (_name, contract, date) => {
    expect(bestScanDate(contract, today)).toBe(date);
  });
});

describe('card models', () => {
  const c = (id: string, ProviderType = 'snv') => ({ ContractId: id, ProviderType });
  const refresh = () => undefined;
  const start = () => undefined;

  it('two contracts and a family one: two cards, each linked to its own contract and the family one', () => {
    const list = [c('1'), c('f', 'family'), c('2', 'ksm')];
    const cards = buildContractCards(list, { reqHomeData: refresh, startScanByIndex: start });
    expect(cards.map((m) => m.contract.ContractId)).toEqual(['1', '2']);
    expect(cards.map((m) => m.linkedContracts.map((x) => x.ContractId))).toEqual([
      ['1', 'f'],
      ['2', 'f'],
    ]);
    // Functions are equal here only by reference, so the card must carry the very callbacks passed
    // in, not wrappers around them.
    expect(cards[0].callbacks).toEqual({ reqHomeData: refresh, startScanByIndex: start });
    // The card shows the very map of the list (edits reach every holder).
    expect(cards[0].contract).toBe(list[0]);
  });

  it('only family contracts: no card', () => {
    expect(buildContractCards([c('f', 'family')], { reqHomeData: refresh, startScanByIndex: start })).toEqual([]);
  });

  it.each([
    ['not a list', { ContractList: { a: 1 } }, []],
    ['absent', {}, []],
    ['not a map', 'oops', []],
    ['non-map entries skipped', { ContractList: [null, 3, 'x', { ContractId: '9' }] }, [{ ContractId: '9' }]],
  ])('contract list %s', (_name, reply, list) => {
    expect(contractListOf(reply)).toEqual(list);
  });
});
