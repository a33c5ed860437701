// The wheel pickers' rules, apart from any view: which rows each column offers for a selection,
// and a selection settled into those rows. Columns may depend on the positions of the columns
// before them (the days of a month, the aligners of a step); a column never comes out empty.

export interface WheelColumn {
  readonly rows: readonly string[];
}

export interface WheelSpec {
  /** The columns offered for a selection (one row position per column). */
  columns(positions: readonly number[]): readonly WheelColumn[];
  readonly initial: readonly number[];
}

function clamp(n: number, low: number, high: number): number {
  if (!Number.isFinite(n)) return low;
  return Math.min(Math.max(Math.trunc(n), low), high);
}

/** The selection moved into the rows its columns offer; the columns are computed again until they settle. */
export function settleSelection(spec: WheelSpec, positions: readonly number[]): { positions: number[]; columns: readonly WheelColumn[] } {
  let current = [...positions];
  let columns = spec.columns(current);
  for (let round = 0; round <= columns.length; round++) {
    const next = columns.map((c, i) => clamp(current[i] ?? 0, 0, Math.max(0, c.rows.length - 1)));
    const same = next.length === current.length && next.every((p, i) => p === current[i]);
    current = next;
    columns = spec.columns(current);
    if (same) break;
  }
  return { positions: current, columns };
}

/**
 * The selection after the patient turned `column` to `row`: the columns after it keep the row
 * they showed when the new rows still hold it (the 15th stays the 15th in another month), else
 * the nearest one.
 */
export function changeSelection(spec: WheelSpec, positions: readonly number[], column: number, row: number): { positions: number[]; columns: readonly WheelColumn[] } {
  const before = spec.columns(positions);
  const shown = before.map((c, i) => c.rows[positions[i] ?? 0]);
  const next = [...positions];
  next[column] = row;
  for (let j = column + 1; j < before.length; j++) {
    const rows = spec.columns(next)[j]?.rows ?? [];
    const same = rows.indexOf(shown[j] ?? '');
    if (same >= 0) next[j] = same;
  }
  return settleSelection(spec, next);
}

/** One column of fixed rows. */
export function listWheel(rows: readonly string[], initial: number): WheelSpec {
  const column = { rows: rows.length > 0 ? rows : [''] };
  return { columns: () => [column], initial: [initial] };
}

/** Columns of fixed rows that turn on their own (hours and minutes). */
export function listsWheel(lists: ReadonlyArray<readonly string[]>, initial: readonly number[]): WheelSpec {
  const columns = lists.map((rows) => ({ rows: rows.length > 0 ? rows : [''] }));
  return { columns: () => columns, initial };
}

/** Two columns, the second's rows following the first's position. */
export function linkedWheel(groups: ReadonlyArray<{ text: string; rows: readonly string[] }>, initial: readonly [number, number]): WheelSpec {
  const first = { rows: groups.length > 0 ? groups.map((g) => g.text) : [''] };
  return {
    columns: (p) => {
      const group = groups[clamp(p[0] ?? 0, 0, Math.max(0, groups.length - 1))];
      return [first, { rows: group && group.rows.length > 0 ? group.rows : [''] }];
    },
    initial,
  };
}

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function dayKey(d: CalendarDay): number {
  return d.year * 10000 + d.month * 100 + d.day;
}

export interface DateWheelOptions {
  earliest: CalendarDay;
  latest: CalendarDay;
  initial: CalendarDay;
  /** Appended to the numbers of each column ("年", "月", "日"; may be ""). */
  labels?: { year: string; month: string; day: string };
}

export interface DateWheelSpec extends WheelSpec {
  dateAt(positions: readonly number[]): CalendarDay;
}

const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

/** Year, month and day columns between two days; months and days follow the year and month shown. */
export function dateWheel(options: DateWheelOptions): DateWheelSpec {
  const earliest = options.earliest;
  // A latest day before the earliest gives the earliest alone rather than no rows.
  const latest = dayKey(options.latest) < dayKey(earliest) ? earliest : options.latest;
  const labels = options.labels ?? { year: '', month: '', day: '' };
  const years = range(earliest.year, latest.year);
  const monthsOf = (y: number) => range(y === earliest.year ? earliest.month : 1, y === latest.year ? latest.month : 12);
  const daysOf = (y: number, m: number) => {
    const last = Math.min(daysInMonth(y, m), y === latest.year && m === latest.month ? latest.day : 31);
    return range(y === earliest.year && m === earliest.month ? earliest.day : 1, last);
  };
  const pick = (list: number[], p: number | undefined) => list[clamp(p ?? 0, 0, list.length - 1)];
  const dateAt = (p: readonly number[]): CalendarDay => {
    const year = pick(years, p[0]);
    const month = pick(monthsOf(year), p[1]);
    const day = pick(daysOf(year, month), p[2]);
    return { year, month, day };
  };
  const positionsOf = (wanted: CalendarDay): number[] => {
    // A day outside the bounds starts on the nearer bound.
    const d = dayKey(wanted) > dayKey(latest) ? latest : dayKey(wanted) < dayKey(earliest) ? earliest : wanted;
    const y = clamp(d.year - years[0], 0, years.length - 1);
    const months = monthsOf(years[y]);
    const m = clamp(d.month - months[0], 0, months.length - 1);
    const days = daysOf(years[y], months[m]);
    return [y, m, clamp(d.day - days[0], 0, days.length - 1)];
  };
  return {
    columns: (p) => {
      const { year, month } = dateAt(p);
      return [
        { rows: years.map((n) => `${n}${labels.year}`) },
        { rows: monthsOf(year).map((n) => `${n}${labels.month}`) },
        { rows: daysOf(year, month).map((n) => `${n}${labels.day}`) },
      ];
    },
    initial: positionsOf(options.initial),
    dateAt,
  };
}
