// What the bind dialog shows of an activation offer, and the rules of the name the patient gives
// the contract. Pure: the offer is the service's map (any key may be missing or of another type),
// texts come from the current text table.
import { isJsonMap, type JsonMap } from '../../app/base/jsonMap';
import type { AppTexts } from '../../l10n';
import { formatCompactDate } from '../contractRecord';

/** An offered contract as the service sends it (activation list, stored login offer, verify reply). */
export type ActivationOffer = JsonMap;

export interface OfferDetailRow {
  /** The offer's key the row shows. */
  key: 'DoctorName' | 'PatientName' | 'MonitorName' | 'ProductName' | 'StartDate' | 'Period' | 'DataCollection';
  label: string;
  value: string;
  /** For the product row: the product-line key whose logo follows the brand text. */
  productName?: string;
}

function filled(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

export function periodUnitText(unit: unknown, period: number, t: AppTexts): string {
  const many = period >= 2;
  switch (unit) {
    case 'day':
      return many ? t.period_days() : t.period_day();
    case 'week':
      return many ? t.period_weeks() : t.period_week();
    case 'month':
      return many ? t.period_months() : t.period_month();
    default:
      return '';
  }
}

const itemNames: Record<string, (t: AppTexts) => string> = {
  SmilePhoto: (t) => t.smile_photo(),
  IntraoralPhoto: (t) => t.intraoral_photo(),
  DentalPlaquePhoto: (t) => t.plaque(),
};

/** The collected items' names joined with "、"; unknown entries are left out. */
export function collectedItemsText(list: unknown, t: AppTexts): string {
  if (!Array.isArray(list)) return '';
  return list
    .filter((x): x is string => typeof x === 'string' && Object.hasOwn(itemNames, x))
    .map((x) => itemNames[x](t))
    .join('、');
}

/** The detail rows in their fixed order, one per field that is present and not empty. */
export function offerDetailRows(offer: unknown, t: AppTexts): OfferDetailRow[] {
  const o = isJsonMap(offer) ? offer : {};
  const rows: OfferDetailRow[] = [];
  if (filled(o.DoctorName)) rows.push({ key: 'DoctorName', label: t.doctor_name(), value: o.DoctorName });
  if (filled(o.PatientName)) rows.push({ key: 'PatientName', label: t.patient_name(), value: o.PatientName });
  if (filled(o.MonitorName)) rows.push({ key: 'MonitorName', label: t.monitor_name(), value: o.MonitorName });
  if (filled(o.ProductName)) rows.push({ key: 'ProductName', label: t.adjust_product(), value: t.brand_slv(), productName: o.ProductName });
  if (filled(o.StartDate)) {
    const date = formatCompactDate(o.StartDate);
    if (date !== '') rows.push({ key: 'StartDate', label: t.first_scan_date(), value: date });
  }
  const period = typeof o.Period === 'number' && Number.isFinite(o.Period) ? Math.trunc(o.Period) : 0;
  if (period > 0 && filled(o.PeriodUnit)) {
    rows.push({ key: 'Period', label: t.scan_period(), value: t.scan_per_period(period, periodUnitText(o.PeriodUnit, period, t)) });
  }
  if (Array.isArray(o.DataCollection) && o.DataCollection.length > 0) {
    const text = collectedItemsText(o.DataCollection, t);
    if (text !== '') rows.push({ key: 'DataCollection', label: t.collect_info(), value: text });
  }
  return rows;
}

/** CJK unified ideographs, ASCII letters, digits, underscore and white space, nothing else. */
const CONTRACT_NAME = /^[\u4e00-\u9fa5a-zA-Z0-9_\s]+$/;

export type ContractNameCheck = 'empty' | 'invalid' | 'ok';

/** A name of blanks only counts as empty; an accepted name is sent as typed (not trimmed). */
export function checkContractName(name: string): ContractNameCheck {
  if (name.trim() === '') return 'empty';
  return CONTRACT_NAME.test(name) ? 'ok' : 'invalid';
}

/** A stored offer (JSON of one map); anything unreadable gives null, so no dialog shows. */
export function decodeStoredOffer(text: string | null): ActivationOffer | null {
  if (text === null || text === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    return isJsonMap(v) ? v : null;
  } catch {
    return null;
  }
}

/** The first entry of `ActivationPopUpList` when it is a map, else null. */
export function firstActivationOffer(reply: unknown): ActivationOffer | null {
  const list = isJsonMap(reply) ? reply.ActivationPopUpList : undefined;
  if (!Array.isArray(list) || list.length === 0) return null;
  return isJsonMap(list[0]) ? list[0] : null;
}

/** A path element from outside text: encoded, so it cannot change the path. */
export function pathId(v: unknown): string {
  return typeof v === 'string' ? encodeURIComponent(v) : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}
