/*
 * Checks the wheel rules on plain data, with no view. A spec turns row positions into columns, and
 * each test either reads those columns directly or turns one column with changeSelection and looks
 * at the settled result. Positions count from the first row offered, so with the date wheel
 * starting in 1960 a year's position is the year minus 1960.
 */
import { describe, expect, it } from 'vitest';
import { changeSelection, dateWheel, daysInMonth, linkedWheel, listsWheel, listWheel, settleSelection } from './wheelModel';

const day = (year: number, month: number, d: number) => ({ year, month, day: d });
const rows = (spec: ReturnType<typeof dateWheel>, positions: number[]) => spec.columns(positions).map((c) => c.rows);

describe('date wheel', () => {
  const spec = dateWheel({ earliest: day(1960, 1, 1), latest: day(2025, 3, 5), initial: day(2025, 3, 5), labels: { year: '年', month: '月', day: '日' } });

  it('starts on the initial day, the last rows of every column; nothing after the latest day', () => {
    const [years, months, days] = rows(spec, [...spec.initial]);
    expect(years[0]).toBe('1960年');
    expect(years.at(-1)).toBe('2025年');
    expect(months).toEqual(['1月', '2月', '3月']);
    expect(days).toEqual(['1日', '2日', '3日', '4日', '5日']);
    expect(spec.dateAt(spec.initial)).toEqual(day(2025, 3, 5));
  });

  // These years all lie before the latest one, so the day column is limited by the calendar alone
  // and not by the latest day.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days', (y, m, n) => {
    expect(daysInMonth(y, m)).toBe(n);
    const positions = [y - 1960, m - 1, 0];
    expect(rows(spec, positions)[2]).toHaveLength(n);
  });

  it('another month keeps the day when it has it, else takes its last day', () => {
    const jan31 = [2024 - 1960, 0, 30];
    expect(spec.dateAt(jan31)).toEqual(day(2024, 1, 31));
    // February 2024 has no row for the 31st, so position 30 is kept at first and then clamped to
    // 28, the 29th.
    const feb = changeSelection(spec, jan31, 1, 1);
    expect(spec.dateAt(feb.positions)).toEqual(day(2024, 2, 29));
    const mar15 = changeSelection(spec, [2024 - 1960, 2, 14], 1, 3);
    expect(spec.dateAt(mar15.positions)).toEqual(day(2024, 4, 15));
  });

  it('turning to the latest year keeps only the months and days up to the latest day', () => {
    const dec20 = [2024 - 1960, 11, 19];
    // December and the 20th are missing from the rows of 2025, so their old positions 11 and 19
    // are clamped to 2 and 4, which is March 5.
    const next = changeSelection(spec, dec20, 0, 2025 - 1960);
    expect(spec.dateAt(next.positions)).toEqual(day(2025, 3, 5));
    expect(next.columns[1].rows).toEqual(['1月', '2月', '3月']);
  });

  it('an initial day outside the bounds is clamped; a latest day before the earliest gives one day', () => {
    const late = dateWheel({ earliest: day(1960, 1, 1), latest: day(2025, 3, 5), initial: day(2030, 1, 1) });
    expect(late.dateAt(late.initial)).toEqual(day(2025, 3, 5));
    // The earliest day replaces the latest one here, leaving one row per column; without labels
    // the rows are bare numbers.
    const upside = dateWheel({ earliest: day(1960, 1, 1), latest: day(1950, 6, 6), initial: day(1950, 6, 6) });
    expect(upside.columns(upside.initial).map((c) => c.rows)).toEqual([['1960'], ['1'], ['1']]);
  });
});

describe('list and linked wheels', () => {
  it('a linked wheel follows its first column; a settled selection stays inside the rows', () => {
    const spec = linkedWheel(
      [
        { text: 'A', rows: ['a1', 'a2', 'a3'] },
        { text: 'B', rows: ['b1'] },
      ],
      [0, 2],
    );
    // Group B does not hold "a3", so position 2 is pulled back to its single row.
    const moved = changeSelection(spec, [0, 2], 0, 1);
    expect(moved.positions).toEqual([1, 0]);
    expect(moved.columns.map((c) => c.rows)).toEqual([['A', 'B'], ['b1']]);
  });

  it('independent columns: turning one leaves the others where they were', () => {
    // The empty third list becomes one blank row, which keeps position 0 valid.
    const spec = listsWheel([['00', '01', '02'], ['00', '30'], []], [2, 1, 0]);
    const moved = changeSelection(spec, spec.initial, 0, 0);
    expect(moved.positions).toEqual([0, 1, 0]);
    expect(moved.columns.map((c) => c.rows)).toEqual([['00', '01', '02'], ['00', '30'], ['']]);
  });

  it('never an empty column, and positions out of range are pulled in', () => {
    expect(settleSelection(listWheel([], 3), [3]).columns[0].rows).toEqual(['']);
    expect(settleSelection(listWheel(['x', 'y'], 9), [9]).positions).toEqual([1]);
    // With no groups both columns hold one blank row, so 4 is pulled down and −2 up to 0.
    expect(settleSelection(linkedWheel([], [0, 0]), [4, -2]).positions).toEqual([0, 0]);
  });
});
