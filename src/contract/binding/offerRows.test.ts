/*
 * Checks the pure helpers behind the bind dialog: turning an offer into labelled rows, judging a
 * typed contract name, and picking a usable offer out of stored text or a service reply. Their
 * input comes from outside the app, so most cases feed missing, wrongly typed or malformed values
 * and expect an empty result instead of an exception. Row texts are compared in Chinese, which
 * needs the locale loaded first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { appLocale } from '../../l10n/locale';
import { currentTexts, loadAppLocalizations } from '../../l10n/localization';
import { checkContractName, decodeStoredOffer, firstActivationOffer, offerDetailRows } from './offerRows';

beforeAll(async () => {
  await loadAppLocalizations(appLocale('zh'));
});

/**
 * Joins label and value so that one string checks both; the raw productName is left out and
 * checked separately.
 */
const rows = (offer: unknown) => offerDetailRows(offer, currentTexts()).map((r) => `${r.label}${r.value}`);

describe('bind dialog detail rows', () => {
  it('an offer with every field shows seven rows in the fixed order', () => {
    // The keys stand in the reverse of the displayed order, which shows that the order comes from
    // the function and not from the offer.
    const offer = {
      DataCollection: ['SmilePhoto', 'IntraoralPhoto'],
      Period: 2,
      PeriodUnit: 'week',
      StartDate: '20240305',
      ProductName: 'brisken',
      MonitorName: '远程监控',
      PatientName: '阿棠',
      DoctorName: '王医生',
      ContractId: '86',
      Code: 'VORILODEMO',
    };
    expect(rows(offer)).toEqual([
      '医生姓名：王医生',
      '患者姓名：阿棠',
      '协议名称：远程监控',
      '矫治器产品：Selvano',
      '首次扫描日期：2024-3-5',
      '扫描周期：每2周扫描一次',
      '采集信息：微笑照、口内照',
    ]);
    // The row displays a mapped product name, while productName keeps the offer's raw one.
    expect(offerDetailRows(offer, currentTexts())[3].productName).toBe('brisken');
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['only ContractId and Code', { ContractId: '1', Code: 'X' }, []],
    ['Period 1 week', { Period: 1, PeriodUnit: 'week' }, ['扫描周期：每1周扫描一次']],
    ['Period 0 hides the row', { Period: 0, PeriodUnit: 'week' }, []],
    ['Period without a unit hides the row', { Period: 3 }, []],
    ['an unknown unit keeps the row without a unit', { Period: 3, PeriodUnit: 'year' }, ['扫描周期：每3扫描一次']],
    ['unlisted item types are skipped', { DataCollection: ['SmilePhoto', 'Xray', 'DentalPlaquePhoto'] }, ['采集信息：微笑照、牙菌斑']],
    ['only unknown items: no row', { DataCollection: ['Xray'] }, []],
    ['empty and wrongly typed fields are no rows', { DoctorName: '', PatientName: 7, StartDate: null, Period: '2', DataCollection: 'SmilePhoto' }, []],
    ['a start date too short for a date', { StartDate: '2024' }, []],
  ])('%s', (_name, offer, expected) => {
    expect(rows(offer)).toEqual(expected);
  });

  it('is safe on anything that is not a map', () => {
    for (const v of [null, undefined, 'text', 3, ['DoctorName']]) expect(rows(v)).toEqual([]);
  });

  it('day units follow the count in English', async () => {
    await loadAppLocalizations(appLocale('en'));
    try {
      expect(rows({ Period: 1, PeriodUnit: 'day' })).toEqual(['Scan Interval:Once every 1 day']);
      expect(rows({ Period: 3, PeriodUnit: 'month' })).toEqual(['Scan Interval:Once every 3 months']);
    } finally {
      // The loaded texts are shared by the whole run, so Chinese must come back even when an
      // expectation above fails.
      await loadAppLocalizations(appLocale('zh'));
    }
  });
});

describe('contract names', () => {
  // Spaces inside or around a name are accepted, but a name of whitespace alone counts as empty.
  it.each<[string, ReturnType<typeof checkContractName>]>([
    ['', 'empty'],
    ['   ', 'empty'],
    ['\t\n', 'empty'],
    ['阿棠 brisken_2', 'ok'],
    [' 阿棠 ', 'ok'],
    ['Jory-brisken', 'invalid'],
    ['阿棠.1', 'invalid'],
    ['阿棠😀', 'invalid'],
    ['ｂ全角', 'invalid'],
  ])('%j is %s', (name, expected) => {
    expect(checkContractName(name)).toBe(expected);
  });
});

describe('stored and listed offers', () => {
  // Text that parses is not enough: arrays, strings and null are valid JSON, yet give no offer.
  it.each<[string | null, unknown]>([
    [null, null],
    ['', null],
    ['{not json', null],
    ['[1,2]', null],
    ['"text"', null],
    ['null', null],
    ['{"Code":"VORILODEMO"}', { Code: 'VORILODEMO' }],
  ])('decodes %j', (text, expected) => {
    expect(decodeStoredOffer(text)).toEqual(expected);
  });

  // Only the first entry is considered: when it is no map, a usable second one is not taken
  // instead.
  it.each<[unknown, unknown]>([
    [null, null],
    [{}, null],
    [{ ActivationPopUpList: [] }, null],
    [{ ActivationPopUpList: 'x' }, null],
    [{ ActivationPopUpList: ['x', { Code: 'A' }] }, null],
    [{ ActivationPopUpList: [{ Code: 'A' }, { Code: 'B' }] }, { Code: 'A' }],
  ])('first activation offer of %j', (reply, expected) => {
    expect(firstActivationOffer(reply)).toEqual(expected);
  });
});
