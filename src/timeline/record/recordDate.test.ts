/*
 * Checks recordDateText with a table of timelines, from a full committed time down through each
 * fallback date to input that is not a map, where the result is empty text.
 */
import { describe, expect, it } from 'vitest';
import { recordDateText } from './recordDate';

/**
 * Takes a 1-based month and local time, so 14:05 is expected whatever the machine's zone, provided
 * the formatter also uses local time.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) => String(new Date(y, mo - 1, d, h, mi).getTime());

describe('record date text', () => {
  it.each([
    ['13 digits give date and time', { TimelineCommittedTime: at(2023, 1, 31, 14, 5), TimelineDate: '20230101' }, '2023.01.31 14:05'],
    ['12 digits are not used: the committed date', { TimelineCommittedTime: '167514591645', TimelineCommittedDate: '20230130' }, '2023.01.30'],
    ['only an 8-digit timeline date: dotted', { TimelineDate: '20221204' }, '2022.12.04'],
    ['not a number: the dates', { TimelineCommittedTime: '16751459164xx', TimelineDate: '20221204' }, '2022.12.04'],
    ['out of the date range: the dates', { TimelineCommittedTime: '99999999999999999', TimelineDate: '20221204' }, '2022.12.04'],
    ['a short date is not used', { TimelineDate: '202212' }, ''],
    ['nothing', {}, ''],
    ['not a map', null, ''],
  ])('%s', (_name, timeline, text) => {
    expect(recordDateText(timeline)).toBe(text);
  });
});
