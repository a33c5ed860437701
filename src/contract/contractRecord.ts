// The service's contract records, kept as the decoded JSON maps (never converted), and the pure
// readers the cards and pages show them with. Invariant: no reader throws, whatever the map
// holds (missing keys, wrong types, null); each falls back to the empty or default value.
import { isJsonMap, type JsonMap } from '../app/base/jsonMap';
import { formatPlaceholders, rawText } from '../l10n';

/** A contract, a timeline entry or an item record: the service's map, shared by reference. */
export type Contract = JsonMap;
export type TimelineElement = JsonMap;
export type ItemData = JsonMap;

/** The client-side key a contract map may carry for the start-date page (never sent). */
export const REQ_HOME_DATA_KEY = 'reqHomeData';

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The contract's `Data` map, or an empty one. */
export function contractData(contract: unknown): JsonMap {
  return isJsonMap(contract) && isJsonMap(contract.Data) ? contract.Data : {};
}

/** `Data.Timeline` as a list of maps (non-map entries dropped); [] when absent or not a list. */
export function contractTimeline(contract: unknown): TimelineElement[] {
  const list = contractData(contract).Timeline;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

export function contractId(contract: unknown): string {
  return isJsonMap(contract) ? text(contract.ContractId) : '';
}

export function hasStartDate(contract: unknown): boolean {
  return isJsonMap(contract) && 'StartDate' in contract;
}

/** Card kinds by `Data.Title` and `ProviderType` (exact, case-sensitive). */
const kindRows: ReadonlyArray<readonly [kind: number, title: string, provider: string]> = [
  [1, 'clearaligner', 'snv'],
  [2, 'generaldentistry', 'ksm'],
  [3, 'clearaligner', 'ksm'],
  [4, 'fixedappliance', 'ksm'],
  [5, 'cariesprevention', 'snv'],
];

export function contractCardKind(contract: unknown): number {
  if (!isJsonMap(contract) || Object.keys(contract).length === 0) return 0;
  const data = contract.Data;
  if (!isJsonMap(data) || Object.keys(data).length === 0) return 0;
  const title = text(data.Title);
  if (title === '') return 0;
  const provider = text(contract.ProviderType);
  return kindRows.find(([, t, p]) => t === title && p === provider)?.[0] ?? 0;
}

export function contractTypeLabel(contract: unknown): string {
  switch (contractCardKind(contract)) {
    case 1:
    case 3:
    case 5:
      return rawText('contact_adjust');
    case 4:
      return rawText('fixed_adjust');
    default:
      return rawText('mouth_health');
  }
}

export interface TypeIconSpec {
  asset: string;
  width: number;
}

/** The type picture and its width, by card kind; `buildContractTypeIcon` draws it. */
export function contractTypeIcon(contract: unknown, small = false): TypeIconSpec {
  switch (contractCardKind(contract)) {
    case 1:
    case 5:
      return { asset: 'res/logos/logo_velmora.png', width: small ? 80 : 120 };
    case 3:
      return { asset: 'res/icons/logo_contract_adjust.png', width: small ? 80 : 96 };
    case 4:
      return { asset: 'res/icons/logo_fixed_adjust.png', width: small ? 80 : 96 };
    case 2:
      return { asset: 'res/icons/tooth_40.png', width: small ? 80 : 96 };
    default:
      return { asset: 'res/icons/tooth_40.png', width: 80 };
  }
}

export function contractStatusLabel(contract: unknown): string {
  const status = isJsonMap(contract) ? contract.ContractStatus : undefined;
  switch (status) {
    case 'active':
      return rawText('status_progress');
    case 'paused':
      return rawText('status_pause');
    case 'pending_restart':
      return rawText('status_pending_restart');
    case 'inactive':
      return rawText('status_not_process');
    case 'complete':
      return rawText('status_completed');
    default:
      return '';
  }
}

export function isPartnerProvider(contract: unknown): boolean {
  try {
    return isJsonMap(contract) && 'ProviderType' in contract && contract.ProviderType === 'snv';
  } catch {
    return false;
  }
}

export function isFamilyContract(contract: unknown): boolean {
  return isJsonMap(contract) && contract.ProviderType === 'family';
}

export function contractDisplayName(contract: unknown): string {
  const name = contractData(contract).Name;
  return typeof name === 'string' && name !== '' ? name : rawText('my_default_contract');
}

export function contractUseSuggestion(contract: unknown): string {
  return contractCardKind(contract) === 1 ? rawText('use_suggestion') : '';
}

const productLogos: Readonly<Record<string, string>> = {
  brisken: 'res/logos/logo_brisken.png',
  pettle: 'res/logos/logo_pettle.png',
  normond: 'res/logos/logo_normond.png',
  lumvay: 'res/logos/logo_lumvay.png',
  cariesprevention: 'res/logos/logo_plaque.png',
};

/** The logo of a product name; null for a name outside the table. */
export function productLogoAsset(productName: unknown): string | null {
  return typeof productName === 'string' && Object.hasOwn(productLogos, productName) ? productLogos[productName] : null;
}

/**
 * What the product-logo box shows: 'empty' (no partner contract, or one without `ProductInfo`: an
 * empty box of the row's height) or the logo asset (null outside the table).
 */
export function productLogoOf(contract: unknown): { kind: 'empty' } | { kind: 'logo'; asset: string | null } {
  if (!isPartnerProvider(contract)) return { kind: 'empty' };
  const info = contractData(contract).ProductInfo;
  if (!isJsonMap(info)) return { kind: 'empty' };
  return { kind: 'logo', asset: productLogoAsset(info.ProductName) };
}

/**
 * An 8-digit "yyyyMMdd" as a display date: dotted "yyyy.MM.dd" from the text pieces, or the
 * `simple_date` text with month and day as numbers (zeros dropped). Shorter texts give "".
 */
export function formatCompactDate(date: unknown, dotted = false): string {
  if (typeof date !== 'string' || date.length < 8) return '';
  const y = date.slice(0, 4);
  const m = date.slice(4, 6);
  const d = date.slice(6, 8);
  if (dotted) return `${y}.${m}.${d}`;
  const asNumber = (s: string) => (/^\d+$/.test(s) ? String(Number(s)) : s);
  return formatPlaceholders(rawText('simple_date'), [y, asNumber(m), asNumber(d)]);
}

function dateOf(entry: JsonMap, key: string): string | null {
  const v = entry[key];
  return typeof v === 'string' && v.length >= 8 ? v : null;
}

export function timelineDateText(entry: unknown): string {
  if (!isJsonMap(entry)) return '';
  const date = dateOf(entry, 'TimelineCommittedDate') ?? dateOf(entry, 'TimelineDate');
  return date === null ? '' : formatCompactDate(date);
}

/** The start date as the card shows it: dotted when at least 8 characters, else "-". */
export function startDateText(contract: unknown): string {
  const v = isJsonMap(contract) ? contract.StartDate : undefined;
  return typeof v === 'string' && v.length >= 8 ? formatCompactDate(v, true) : '-';
}

/** The timeline entry a scan starts on: the last "pending" one; null when none is pending. */
export function lastPendingEntry(contract: unknown): TimelineElement | null {
  const list = contractTimeline(contract);
  for (let i = list.length - 1; i >= 0; i--) if (list[i].TimelineStatus === 'pending') return list[i];
  return null;
}

/** The timeline entry's `Items` holds an aligner position. */
export function hasAlignerPosition(entry: unknown): boolean {
  const items = isJsonMap(entry) ? entry.Items : undefined;
  return isJsonMap(items) && ('PairIndex' in items || 'AlignerIndex' in items);
}
