/*
 * Pins down the readers that turn a raw contract map into what the cards and pages show: kind,
 * labels, icons, logos, names, dates and the task a scan starts on. The card kind comes first,
 * since the type label, the icon and the use suggestion are all derived from it. Each table mixes
 * regular records with malformed ones, because the readers must fall back to an empty or default
 * value instead of throwing. The expected labels are literal display texts, so a change to the
 * wording of the language texts shows up here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  contractCardKind,
  contractDisplayName,
  contractStatusLabel,
  contractTypeIcon,
  contractTypeLabel,
  contractUseSuggestion,
  formatCompactDate,
  hasAlignerPosition,
  isFamilyContract,
  isPartnerProvider,
  lastPendingEntry,
  productLogoOf,
  startDateText,
  timelineDateText,
} from './contractRecord';

/**
 * `Title` goes under `Data` while `ProviderType` sits at the top level of the contract, the two
 * places `contractCardKind` reads its pair from.
 */
const withData = (Title: unknown, ProviderType?: unknown, extra: Record<string, unknown> = {}) => ({
  ...(ProviderType === undefined ? {} : { ProviderType }),
  Data: { Title },
  ...extra,
});

describe('card kind and the readers built on it', () => {
  it.each([
    ['clearaligner / snv', withData('clearaligner', 'snv'), 1, '隐形矫正', 'res/logos/logo_velmora.png', 120],
    ['generaldentistry / ksm', withData('generaldentistry', 'ksm'), 2, '口腔观察', 'res/icons/tooth_40.png', 96],
    ['clearaligner / ksm', withData('clearaligner', 'ksm'), 3, '隐形矫正', 'res/icons/logo_contract_adjust.png', 96],
    ['fixedappliance / ksm', withData('fixedappliance', 'ksm'), 4, '固定矫正', 'res/icons/logo_fixed_adjust.png', 96],
    ['cariesprevention / snv', withData('cariesprevention', 'snv'), 5, '隐形矫正', 'res/logos/logo_velmora.png', 120],
    ['clearaligner / family', withData('clearaligner', 'family'), 0, '口腔观察', 'res/icons/tooth_40.png', 80],
    ['other letter case', withData('ClearAligner', 'snv'), 0, '口腔观察', 'res/icons/tooth_40.png', 80],
    ['no Data', { ProviderType: 'snv' }, 0, '口腔观察', 'res/icons/tooth_40.png', 80],
    ['Data not a map', { ProviderType: 'snv', Data: 'x' }, 0, '口腔观察', 'res/icons/tooth_40.png', 80],
    ['empty Title', withData('', 'snv'), 0, '口腔观察', 'res/icons/tooth_40.png', 80],
    ['Title a number', withData(5, 'snv'), 0, '口腔观察', 'res/icons/tooth_40.png', 80],
    ['null record', null, 0, '口腔观察', 'res/icons/tooth_40.png', 80],
    ['a list', [1, 2], 0, '口腔观察', 'res/icons/tooth_40.png', 80],
  ])('%s', (_name, contract, kind, label, asset, width) => {
    // The kind has to be checked by itself, as the other readers do not tell all kinds apart: 0
    // and 2 share the label and the picture and differ only in width (80 against 96), and 1 and 5
    // share both label and icon.
    expect(contractCardKind(contract)).toBe(kind);
    expect(contractTypeLabel(contract)).toBe(label);
    expect(contractTypeIcon(contract)).toEqual({ asset, width });
    // The small form is 80 wide for every kind, so it also leaves the fallback icon, already 80,
    // unchanged.
    expect(contractTypeIcon(contract, true).width).toBe(80);
    expect(contractUseSuggestion(contract)).toBe(kind === 1 ? '使用建议: 坚持在佩戴每副牙套的最后一天扫描。' : '');
  });
});

describe('status, partner, family and name', () => {
  it.each([
    ['active', '进行中'],
    ['paused', '暂停中'],
    ['pending_restart', '待启动'],
    ['inactive', '未进行'],
    ['complete', '已结束'],
    ['Active', ''],
    [undefined, ''],
    [3, ''],
  ])('status %s reads "%s"', (status, text) => {
    // Matching is exact, so "Active" gives an empty text just like a missing or numeric status.
    expect(contractStatusLabel({ ContractStatus: status })).toBe(text);
  });

  it.each([
    [{ ProviderType: 'snv' }, true],
    [{ ProviderType: 'SNV' }, false],
    [{}, false],
    ['not a map', false],
    [null, false],
  ])('isPartnerProvider(%j) = %s', (contract, partner) => {
    expect(isPartnerProvider(contract)).toBe(partner);
  });

  it('family only by exact ProviderType', () => {
    expect(isFamilyContract({ ProviderType: 'family' })).toBe(true);
    expect(isFamilyContract({ ProviderType: 'Family' })).toBe(false);
    expect(isFamilyContract(null)).toBe(false);
  });

  it.each([
    [{ Data: { Name: '阿棠的疗程' } }, '阿棠的疗程'],
    [{ Data: { Name: '' } }, '我的默认疗程'],
    [{ Data: { Name: 12 } }, '我的默认疗程'],
    [{}, '我的默认疗程'],
    [null, '我的默认疗程'],
  ])('display name of %j', (contract, name) => {
    // An empty or non-string name counts as no name at all, so 12 is not turned into "12".
    expect(contractDisplayName(contract)).toBe(name);
  });
});

describe('product logo', () => {
  it.each([
    ['partner with a known product', { ProviderType: 'snv', Data: { ProductInfo: { ProductName: 'pettle' } } }, { kind: 'logo', asset: 'res/logos/logo_pettle.png' }],
    ['partner with caries prevention', { ProviderType: 'snv', Data: { ProductInfo: { ProductName: 'cariesprevention' } } }, { kind: 'logo', asset: 'res/logos/logo_plaque.png' }],
    ['partner without ProductInfo: an empty box', { ProviderType: 'snv', Data: {} }, { kind: 'empty' }],
    ['partner with an unknown product: nothing drawn', { ProviderType: 'snv', Data: { ProductInfo: { ProductName: 'other' } } }, { kind: 'logo', asset: null }],
    ['a name that is an object key', { ProviderType: 'snv', Data: { ProductInfo: { ProductName: 'constructor' } } }, { kind: 'logo', asset: null }],
    ['not a partner: an empty box too', { ProviderType: 'ksm', Data: { ProductInfo: { ProductName: 'pettle' } } }, { kind: 'empty' }],
    ['no record at all: an empty box', null, { kind: 'empty' }],
  ])('%s', (_name, contract, logo) => {
    // A null asset and the kind "empty" are different answers: null means a partner contract has
    // `ProductInfo` but its name is outside the table. "constructor" must end there too; a plain
    // lookup without the own-key check would find the function every object inherits.
    expect(productLogoOf(contract)).toEqual(logo);
  });
});

describe('dates', () => {
  it.each([
    ['20241109', true, '2024.11.09'],
    ['20241109', false, '2024-11-9'],
    ['20240305', false, '2024-3-5'],
    ['2024030', false, ''],
    [20240305, false, ''],
  ])('formatCompactDate(%j, dotted %s) = %s', (date, dotted, text) => {
    // Undotted, month and day pass through Number, so "20240305" splits into 2024, "03" and "05"
    // and reads 2024-3-5. The dotted form keeps the slices as they are, zeros included. Seven
    // characters or a number give an empty text.
    expect(formatCompactDate(date, dotted)).toBe(text);
  });

  it.each([
    ['committed date wins', { TimelineCommittedDate: '20240620', TimelineDate: '20240608' }, '2024-6-20'],
    ['a 7-character committed date falls back to the planned date', { TimelineCommittedDate: '2024062', TimelineDate: '20240305' }, '2024-3-5'],
    ['neither key', {}, ''],
    ['not a map', 'x', ''],
  ])('timelineDateText: %s', (_name, entry, text) => {
    expect(timelineDateText(entry)).toBe(text);
  });

  it.each([
    [{ StartDate: '20230131' }, '2023.01.31'],
    [{ StartDate: '2023013' }, '-'],
    [{}, '-'],
  ])('start date of %j on the card', (contract, text) => {
    // A start date that is too short shows the same "-" as a missing one, unlike the timeline
    // date, which falls back to an empty text.
    expect(startDateText(contract)).toBe(text);
  });
});

describe('the task a scan starts on', () => {
  // `Items` is added only when given, so an entry without it lacks the key instead of holding
  // undefined.
  const entry = (id: string, status: string, Items?: unknown) => ({ TimelineId: id, TimelineStatus: status, ...(Items === undefined ? {} : { Items }) });
  it.each([
    ['the last pending one', [entry('a', 'done'), entry('b', 'pending'), entry('c', 'pending')], 'c'],
    ['none pending: nothing (not the done entry 0)', [entry('a', 'done'), entry('b', 'done')], null],
    ['non-map entries skipped', ['x', entry('b', 'pending'), 7], 'b'],
    ['no timeline', undefined, null],
  ])('%s', (_name, Timeline, id) => {
    const found = lastPendingEntry({ Data: { Timeline } });
    // `lastPendingEntry` returns null when nothing is pending, so the optional chain yields
    // undefined and `?? null` brings it back to the null the table expects.
    expect(found?.TimelineId ?? null).toBe(id);
  });

  it.each([
    [{ Items: { PairIndex: {} } }, true],
    [{ Items: { AlignerIndex: {} } }, true],
    [{ Items: { PairNoIndex: {} } }, false],
    [{ Items: null }, false],
    [{}, false],
  ])('aligner position in %j: %s', (entry, has) => {
    // Only the presence of `PairIndex` or `AlignerIndex` counts, not the value, which is why empty
    // maps are enough in the rows above.
    expect(hasAlignerPosition(entry)).toBe(has);
  });
});
