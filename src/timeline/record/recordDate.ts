// The record date row of a finished record. Its date-only fallback is dotted (the history list
// uses the localized form).
import { isJsonMap } from '../../app/base/jsonMap';
import { formatCompactDate } from '../../contract/api';
import { formatDateTimeMs } from '../timelineDates';

/** Largest magnitude a date value takes, in ms. */
const DATE_LIMIT_MS = 8.64e15;

/** A whole number of ms given as text, within the date range; null otherwise. */
function msOf(v: unknown): number | null {
  if (typeof v !== 'string' || !/^-?\d+$/.test(v)) return null;
  const ms = Number(v);
  return Number.isSafeInteger(ms) && Math.abs(ms) <= DATE_LIMIT_MS ? ms : null;
}

function dottedDate(v: unknown): string {
  return typeof v === 'string' && v.length >= 8 ? formatCompactDate(v, true) : '';
}

/** "yyyy.MM.dd HH:mm" from a committed time of 13 or more digits, else the dotted committed date, else the dotted timeline date. */
export function recordDateText(timeline: unknown): string {
  if (!isJsonMap(timeline)) return '';
  const committed = timeline.TimelineCommittedTime;
  const ms = typeof committed === 'string' && committed.length >= 13 ? msOf(committed) : null;
  const withTime = ms === null ? '' : formatDateTimeMs(ms);
  return withTime || dottedDate(timeline.TimelineCommittedDate) || dottedDate(timeline.TimelineDate);
}
