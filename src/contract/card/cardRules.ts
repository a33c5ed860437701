// The contract card's rules: whether its action button takes taps, its label, and whether the
// best-scan-date banner shows. `today` comes from the caller so tests fix the clock.
import { rawText } from '../../l10n';
import { contractData, contractTimeline, hasStartDate, timelineDateText } from '../contractRecord';
import { isJsonMap } from '../../app/base/jsonMap';

export function hasPendingTask(contract: unknown): boolean {
  return contractTimeline(contract).some((t) => t.TimelineStatus === 'pending');
}

function status(contract: unknown): unknown {
  return isJsonMap(contract) ? contract.ContractStatus : undefined;
}

/**
 * A contract with a start date can be scanned only while "active" with a pending task; one
 * without can be given a start date while "active" or "pending_restart".
 */
export function cardActionEnabled(contract: unknown): boolean {
  const s = status(contract);
  if (s === 'active' && hasPendingTask(contract)) return true;
  if (hasStartDate(contract)) return false;
  return s === 'active' || s === 'pending_restart';
}

export function cardActionLabel(contract: unknown): string {
  return rawText(hasStartDate(contract) ? 'start_scan' : 'set_treatment_start_time');
}

/** year × 10000 + month × 100 + day of a local date. */
export function dayNumber(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** The banner's date text while the last task is pending and planned after today; null otherwise. */
export function bestScanDate(contract: unknown, today: Date): string | null {
  const data = contractData(contract);
  if (Object.keys(data).length === 0) return null;
  const timeline = contractTimeline(contract);
  if (timeline.length === 0 || status(contract) !== 'active') return null;
  const last = timeline[timeline.length - 1];
  const date = last.TimelineDate;
  if (last.TimelineStatus !== 'pending' || typeof date !== 'string' || date === '') return null;
  const planned = Number(date);
  if (!Number.isFinite(planned) || !(dayNumber(today) < planned)) return null;
  return timelineDateText(last);
}

/** The card's clock; tests replace it. */
export const cardClock = { today: (): Date => new Date() };
