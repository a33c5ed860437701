// The date text of one timeline entry, as the history, the pair picker and the record page show it.
import { isJsonMap } from '../app/base/jsonMap';
import { formatCompactDate } from '../contract/api';

const p2 = (n: number) => String(n).padStart(2, '0');

/** Local "yyyy.MM.dd HH:mm" of a time in ms; "" when it is not a valid date. */
export function formatDateTimeMs(ms: number): string {
  const d = new Date(ms);
  if (!Number.isFinite(ms) || Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}.${p2(d.getMonth() + 1)}.${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}`;
}

function committedTimeText(v: unknown): string {
  if (typeof v !== 'string' || v.length < 13 || !/^-?\d+$/.test(v)) return '';
  return formatDateTimeMs(Number(v));
}

function longDate(entry: Record<string, unknown>, key: string): string {
  const v = entry[key];
  return typeof v === 'string' && v.length >= 8 ? formatCompactDate(v) : '';
}

/**
 * The committed time (13 or more digits, ms) as "yyyy.MM.dd HH:mm"; else the committed date, else
 * the timeline date, each in the `simple_date` form; "" when none of them is there. Never throws.
 */
export function timelineDateTimeText(entry: unknown): string {
  if (!isJsonMap(entry)) return '';
  return committedTimeText(entry.TimelineCommittedTime) || longDate(entry, 'TimelineCommittedDate') || longDate(entry, 'TimelineDate');
}

/** The entries whose `TimelineStatus` is "done", from the last one of the list to the first. */
export function doneTimelinesReversed(list: unknown): Record<string, unknown>[] {
  if (!Array.isArray(list)) return [];
  const out: Record<string, unknown>[] = [];
  for (let i = list.length - 1; i >= 0; i--) {
    const e: unknown = list[i];
    if (isJsonMap(e) && e.TimelineStatus === 'done') out.push(e);
  }
  return out;
}

export const titleOf = (entry: unknown): string => (isJsonMap(entry) && typeof entry.Title === 'string' ? entry.Title : '');
