// What the plaque history page shows of its records: year headers, the date line, the picture rows
// with their placeholders, and the arguments a tap on a picture hands to the picture preview.
// Pure; records are the stored maps, any key may be missing or of another type.
import { formatDateSeconds } from '../../app/files/fileUtils';
import type { AppTexts } from '../../l10n';
import { formatHistoryTime } from '../../service/request';
import type { PlaqueRecord } from '../../submission/api';

export type PlaqueRowKind = 'up' | 'open' | 'down';

const rowLists: Record<PlaqueRowKind, 'up_img_list' | 'open_img_list' | 'down_img_list'> = {
  up: 'up_img_list',
  open: 'open_img_list',
  down: 'down_img_list',
};

export const plaquePlaceholders: Record<PlaqueRowKind, readonly string[]> = {
  up: ['res/scan/default_up.png'],
  open: ['res/scan/default_open1.png', 'res/scan/default_open2.png', 'res/scan/default_open3.png'],
  down: ['res/scan/default_down.png'],
};

export interface PlaqueTile {
  /** The stored picture path, or null: the placeholder shows (and a tap does nothing). */
  path: string | null;
  placeholder: string;
}

export interface PlaqueRow {
  kind: PlaqueRowKind;
  tiles: PlaqueTile[];
}

export function submitTimeOf(record: PlaqueRecord): number {
  const n = Number(record.submit_time);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function pictures(record: PlaqueRecord, kind: PlaqueRowKind): string[] {
  const list = record[rowLists[kind]];
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : [];
}

/** The year header before record i: for the first record and wherever the year changes (local time). */
export function yearHeaderOf(records: readonly PlaqueRecord[], i: number, t: AppTexts): string | null {
  const year = new Date(submitTimeOf(records[i])).getFullYear();
  if (i > 0 && new Date(submitTimeOf(records[i - 1])).getFullYear() === year) return null;
  return `${year}${t.picker_year()}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "%s月%s日 %s:%s" with month, day, hour and minute of the submission, two digits each. */
export function monthDayTimeText(record: PlaqueRecord, t: AppTexts): string {
  const d = new Date(submitTimeOf(record));
  return t.month_day_hour_minute(pad2(d.getMonth() + 1), pad2(d.getDate()), pad2(d.getHours()), pad2(d.getMinutes()));
}

/** Up, open and down, each only when its list is not empty; up and down one tile, open three. */
export function plaqueRows(record: PlaqueRecord): PlaqueRow[] {
  const rows: PlaqueRow[] = [];
  for (const kind of ['up', 'open', 'down'] as const) {
    const list = pictures(record, kind);
    if (list.length === 0) continue;
    rows.push({ kind, tiles: plaquePlaceholders[kind].map((placeholder, k) => ({ path: list[k] ?? null, placeholder })) });
  }
  return rows;
}

export interface PlaquePreviewRequest {
  paths: string[];
  startIndex: number;
  labels: string[];
  dateText: string;
}

/** Every picture of every record in list order, one label each, starting at the tapped path's first place. */
export function plaquePreviewRequest(records: readonly PlaqueRecord[], record: PlaqueRecord, tappedPath: string): PlaquePreviewRequest {
  const paths: string[] = [];
  const labels: string[] = [];
  for (const r of records) {
    const label = formatHistoryTime(submitTimeOf(r));
    for (const kind of ['up', 'open', 'down'] as const) {
      for (const p of pictures(r, kind)) {
        paths.push(p);
        labels.push(label);
      }
    }
  }
  return {
    paths,
    startIndex: Math.max(0, paths.indexOf(tappedPath)),
    labels,
    dateText: formatDateSeconds(Math.floor(submitTimeOf(record) / 1000), 0),
  };
}
