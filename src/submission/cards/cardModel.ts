// What the step cards of a record page show, worked out from the page's fields alone (no view, no
// effects), so tables of cases can check it. Nothing here throws on odd data: a malformed item,
// colour or index gives an empty card or a safe default.
import { isJsonMap, type JsonMap } from '../../app/base/jsonMap';
import type { TextKey } from '../../l10n';
import type { ScanImageEntry } from '../checkCodes';
import { StepIndex, type ScanTaskStep } from '../scanTaskSteps';

export type ScanPart = 'occlusion' | 'openMaskOff' | 'maxillary' | 'mandibular' | 'openMaskOn' | 'all';

export function isPending(timeline: JsonMap): boolean {
  return timeline.TimelineStatus === 'pending';
}

export function itemsOf(timeline: JsonMap): JsonMap {
  return isJsonMap(timeline.Items) ? timeline.Items : {};
}

function isEmptyValue(v: unknown): boolean {
  if (v === null || v === undefined) return true;
  if (typeof v === 'string' || Array.isArray(v)) return v.length === 0;
  if (isJsonMap(v)) return Object.keys(v).length === 0;
  return false;
}

// ---- which cards, and their header ----

export interface CardInputs {
  timeline: JsonMap;
  steps: readonly ScanTaskStep[];
  shownSteps: readonly number[];
  singleStep: boolean;
  wearDayText: string;
  wearComfort: boolean | null | undefined;
}

/** A done record shows the remark and the special notes only when they hold something. */
export function isCardShown(p: CardInputs, index: number): boolean {
  if (isPending(p.timeline)) return true;
  const step = p.steps[index];
  if (index === StepIndex.remark) return !isEmptyValue(step?.data) || p.wearDayText !== '' || (p.wearComfort !== null && p.wearComfort !== undefined);
  if (index === StepIndex.specialNotes) {
    const d = step?.data;
    return d !== null && d !== undefined && (typeof d === 'string' || Array.isArray(d)) && d.length > 0;
  }
  return true;
}

export function visibleCards(p: CardInputs): number[] {
  return p.shownSteps.filter((i) => i >= 0 && i < p.steps.length && isCardShown(p, i));
}

export type HeaderControl =
  | { kind: 'none' }
  | { kind: 'start'; label: TextKey }
  | { kind: 'finished'; r2: TextKey | null; action: { kind: 'retake' | 'delete'; label: TextKey } | null };

export function cardTitle(step: ScanTaskStep, pending: boolean): TextKey {
  return !pending && step.notPendingTitle ? step.notPendingTitle : step.title;
}

/** The right side of a card's header. A done record has no control that changes the task. */
export function headerControl(step: ScanTaskStep, pending: boolean): HeaderControl {
  if (!pending) return { kind: 'none' };
  if (step.stepIsFinish) {
    const action = step.rWidget.kind === 'none' || step.rWidget.label === '' ? null : { kind: step.rWidget.kind, label: step.rWidget.label };
    const r2 = typeof step.r2Widget === 'string' && step.r2Widget !== '' ? (step.r2Widget as TextKey) : null;
    if (!action && !r2) return { kind: 'none' };
    return { kind: 'finished', r2, action };
  }
  if (step.notFinishBtnText === '') return { kind: 'none' };
  return { kind: 'start', label: step.notFinishBtnText };
}

/** Done records keep a bottom gap only when a later shown step holds data. */
export function hasBottomGap(p: CardInputs, index: number): boolean {
  if (isPending(p.timeline)) return true;
  return p.shownSteps.some((s) => s > index && !isEmptyValue(p.steps[s]?.data));
}

// ---- the step marker ----

export const MarkerColors = { dark: 0xff333333, faint: 0x33808080, transparent: 0x00000000, discDone: 0xff000000, discOpen: 0x55808080 } as const;

export interface StepMarkerLook {
  number: number;
  /** 0 when no top connector is drawn. */
  topHeight: number;
  topColor: number;
  discColor: number;
  /** null: the last card has no connector below. */
  bottomColor: number | null;
}

/** The numbered disc and connectors of the card at position `p` among `shown` (pending only). */
export function stepMarker(steps: readonly ScanTaskStep[], shown: readonly number[], p: number): StepMarkerLook {
  const s = shown[p];
  const done = steps[s]?.stepIsFinish === true;
  const prevDone = p > 0 && steps[shown[p - 1]]?.stepIsFinish === true;
  return {
    number: p + 1,
    topHeight: done || s === StepIndex.specialNotes ? 0 : 8,
    topColor: p === 0 ? MarkerColors.transparent : done || prevDone ? MarkerColors.dark : MarkerColors.faint,
    discColor: done ? MarkerColors.discDone : MarkerColors.discOpen,
    bottomColor: p === shown.length - 1 ? null : done ? MarkerColors.dark : MarkerColors.faint,
  };
}

// ---- wear feedback ----

/** One trailing "." of the entered wear days is dropped (done when the data is loaded). */
export function trimWearDays(text: string): string {
  return text.endsWith('.') ? text.slice(0, -1) : text;
}

export function isRemarkEmpty(text: unknown, wearDayText: string, wearComfort: boolean | null | undefined): boolean {
  return (text === null || text === undefined || text === '') && wearDayText === '' && (wearComfort === null || wearComfort === undefined);
}

export type RemarkLine = { key: 'this_mask_has_wore_days'; days: string } | { key: 'mask_wear_smooth' | 'mask_wear_not_smooth' } | { text: string };

/** The remark body's lines: wear lines only in a done record with an aligner, then the text. */
export function remarkLines(text: unknown, o: { pending: boolean; noAlignerViews: boolean; wearDayText: string; wearComfort: boolean | null | undefined }): RemarkLine[] {
  const lines: RemarkLine[] = [];
  if (!o.noAlignerViews && !o.pending) {
    if (o.wearDayText !== '') lines.push({ key: 'this_mask_has_wore_days', days: o.wearDayText });
    if (o.wearComfort === true) lines.push({ key: 'mask_wear_smooth' });
    else if (o.wearComfort === false) lines.push({ key: 'mask_wear_not_smooth' });
  }
  if (typeof text === 'string' && text !== '') lines.push({ text });
  return lines;
}

export interface TagSets {
  AvailableTags: unknown[];
  UrgentTags: unknown[];
  SelectedTags: unknown[];
  SelectedKeys: unknown[];
}

/** Makes sure `Items.Tags` and its four lists exist on the timeline (a malformed entry becomes empty). */
export function ensureTimelineTags(timeline: JsonMap): TagSets {
  if (!isJsonMap(timeline.Items)) timeline.Items = {};
  const items = timeline.Items as JsonMap;
  if (!isJsonMap(items.Tags)) items.Tags = {};
  const tags = items.Tags as JsonMap;
  for (const k of ['AvailableTags', 'UrgentTags', 'SelectedTags', 'SelectedKeys']) if (!Array.isArray(tags[k])) tags[k] = [];
  return tags as unknown as TagSets;
}

/** A tag is a one-entry map: key → display text. */
export function tagEntry(tag: unknown): { key: string; text: string } | null {
  if (!isJsonMap(tag)) return null;
  const [first] = Object.entries(tag);
  if (!first) return null;
  return { key: first[0], text: String(first[1] ?? '') };
}

/** Chosen by its text (in a `SelectedTags` entry) or by its key (in `SelectedKeys`). */
export function isInSelectArray(tags: TagSets, tag: unknown): boolean {
  const entry = tagEntry(tag);
  if (!entry) return false;
  for (const selected of tags.SelectedTags) {
    if (isJsonMap(selected) && Object.values(selected).some((v) => v === entry.text)) return true;
  }
  return tags.SelectedKeys.some((k) => k === entry.key);
}

export interface TagChip {
  tag: JsonMap;
  key: string;
  text: string;
  chosen: boolean;
}

/** `AvailableTags` then `UrgentTags`; a done record shows the chosen ones only. */
export function tagChips(timeline: JsonMap): TagChip[] {
  const tags = ensureTimelineTags(timeline);
  const pending = isPending(timeline);
  const out: TagChip[] = [];
  for (const tag of [...tags.AvailableTags, ...tags.UrgentTags]) {
    const entry = tagEntry(tag);
    if (!entry) continue;
    const chosen = isInSelectArray(tags, tag);
    if (pending || chosen) out.push({ tag: tag as JsonMap, key: entry.key, text: entry.text, chosen });
  }
  return out;
}

// ---- tiles ----

export interface TileRow {
  part: ScanPart;
  listKey: string;
  placeholders: readonly string[];
}

export const MOUTH_ROWS: readonly TileRow[] = [
  { part: 'maxillary', listKey: 'up_img_list', placeholders: ['default_up.png'] },
  { part: 'occlusion', listKey: 'lr_close_img_list', placeholders: ['default_close1.png', 'default_close2.png', 'default_close3.png'] },
  { part: 'openMaskOff', listKey: 'lr_open_img_list', placeholders: ['default_open1.png', 'default_open2.png', 'default_open3.png'] },
  { part: 'openMaskOn', listKey: 'lr_mask_img_list', placeholders: ['default_mask1.png', 'default_mask2.png', 'default_mask3.png'] },
  { part: 'mandibular', listKey: 'down_img_list', placeholders: ['default_down.png'] },
];

export const PLAQUE_ROWS: readonly TileRow[] = [
  { part: 'maxillary', listKey: 'plaque_up_img_list', placeholders: ['default_up.png'] },
  { part: 'openMaskOff', listKey: 'plaque_open_img_list', placeholders: ['default_open1.png', 'default_open2.png', 'default_open3.png'] },
  { part: 'mandibular', listKey: 'plaque_down_img_list', placeholders: ['default_down.png'] },
];

export function mouthRows(noAlignerViews: boolean): readonly TileRow[] {
  return noAlignerViews ? MOUTH_ROWS.filter((r) => r.part !== 'openMaskOn') : MOUTH_ROWS;
}

/** Plaque rows: a done record leaves out the empty ones. */
export function plaqueRows(step: ScanTaskStep, pending: boolean): readonly TileRow[] {
  return pending ? PLAQUE_ROWS : PLAQUE_ROWS.filter((r) => imageList(step, r.listKey).length > 0);
}

export function imageList(step: ScanTaskStep | undefined, key: string): string[] {
  const v = step?.[key];
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

const INSTRUCTIONS: Record<ScanPart, readonly [TextKey | '', TextKey | '']> = {
  occlusion: ['pickoff_mask_natural_bite', 'no_mask_natural_bite'],
  openMaskOff: ['pickoff_mask_open_bimaxillary', 'no_mask_open_bimaxillary'],
  maxillary: ['pickoff_mask_scan_up', 'no_mask_scan_up'],
  mandibular: ['pickoff_mask_scan_down', 'no_mask_scan_down'],
  openMaskOn: ['pickup_mask_open_bimaxillary', 'pickup_mask_open_bimaxillary'],
  all: ['', ''],
};

/** The text over a row; the "without aligner" form when the scan has no aligner or `noAligner` is set. */
export function scanPartInstruction(part: ScanPart, noAlignerViews: boolean, noAligner = false): TextKey | '' {
  return INSTRUCTIONS[part][noAlignerViews || noAligner ? 1 : 0];
}

export const TRACE_WORD: Partial<Record<ScanPart, string>> = {
  occlusion: 'occlusion',
  openMaskOff: 'open',
  maxillary: 'upper',
  mandibular: 'lower',
  openMaskOn: 'open_aligner',
};

export const PART_INDEX: Record<ScanPart, number> = { occlusion: 0, openMaskOff: 1, maxillary: 2, mandibular: 3, openMaskOn: 4, all: 5 };

/** One entry per picture; `type` is the scan part's index. */
export function makeScanImageEntries(entries: ScanImageEntry[], paths: readonly string[], part: ScanPart, light = false): void {
  paths.forEach((img, index) => entries.push({ img, type: PART_INDEX[part], index, light }));
}

/** Every shown picture: intraoral up, close, open, mask (with an aligner), down; then plaque up, open, down. */
export function buildImageTiles(steps: readonly ScanTaskStep[], shown: readonly number[], noAlignerViews: boolean): ScanImageEntry[] {
  const out: ScanImageEntry[] = [];
  if (shown.includes(StepIndex.intraoral)) {
    const s = steps[StepIndex.intraoral];
    makeScanImageEntries(out, imageList(s, 'up_img_list'), 'maxillary');
    makeScanImageEntries(out, imageList(s, 'lr_close_img_list'), 'occlusion');
    makeScanImageEntries(out, imageList(s, 'lr_open_img_list'), 'openMaskOff');
    if (!noAlignerViews) makeScanImageEntries(out, imageList(s, 'lr_mask_img_list'), 'openMaskOn');
    makeScanImageEntries(out, imageList(s, 'down_img_list'), 'mandibular');
  }
  if (shown.includes(StepIndex.plaque)) {
    const s = steps[StepIndex.plaque];
    makeScanImageEntries(out, imageList(s, 'plaque_up_img_list'), 'maxillary', true);
    makeScanImageEntries(out, imageList(s, 'plaque_open_img_list'), 'openMaskOff', true);
    makeScanImageEntries(out, imageList(s, 'plaque_down_img_list'), 'mandibular', true);
  }
  return out;
}

// ---- detail cards ----

/** ARGB from "RRGGBB" (opaque) or "AARRGGBB" (its own alpha), "#" optional; "" → 0; not hex → null. */
export function parseHexColor(text: unknown): number | null {
  if (typeof text !== 'string' || text === '') return 0;
  const hex = text.startsWith('#') ? text.slice(1) : text;
  if (!/^[0-9a-fA-F]{1,8}$/.test(hex)) return null;
  const value = Number.parseInt(hex, 16);
  return hex.length === 8 ? value >>> 0 : (value | 0xff000000) >>> 0;
}

function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

export type PositionLine = { key: 'you_wearing_mask_index'; step: number | string; index: number | string } | { key: 'you_wearing_aligner_index'; index: number | string } | null;

/** Which aligner the patient wears; a value that is not a whole number shows as "-". */
export function alignerPositionLine(timeline: JsonMap): PositionLine {
  const items = itemsOf(timeline);
  const show = (v: unknown) => wholeNumber(v) ?? '-';
  if (isJsonMap(items.PairIndex)) return { key: 'you_wearing_mask_index', step: show(items.PairIndex.CurrentStep), index: show(items.PairIndex.CurrentIndex) };
  if ('PairIndex' in items) return { key: 'you_wearing_mask_index', step: '-', index: '-' };
  if (isJsonMap(items.AlignerIndex)) {
    const a = items.AlignerIndex;
    const v = a.CurrentIndex ?? a.RecommendedIndex ?? 1;
    return { key: 'you_wearing_aligner_index', index: show(v) };
  }
  if ('AlignerIndex' in items) return { key: 'you_wearing_aligner_index', index: 1 };
  return null;
}

function decodeData(item: JsonMap): JsonMap | null {
  const d = item.Data;
  if (isJsonMap(d)) return Object.keys(d).length > 0 ? d : null;
  if (typeof d !== 'string' || d === '') return null;
  try {
    const v: unknown = JSON.parse(d);
    return isJsonMap(v) && Object.keys(v).length > 0 ? v : null;
  } catch {
    return null;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy.MM.dd  HH:mm" in local time from milliseconds since the epoch; "" when not a whole number. */
export function formatItemTime(created: unknown): string {
  const ms = wholeNumber(created);
  if (ms === null || Math.abs(ms) > 8.64e15) return '';
  const d = new Date(ms);
  return `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())}  ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export interface FeedbackCard {
  color: number;
  title: { key: TextKey } | { text: string };
  time: string;
  body: { key: TextKey } | { text: string };
}

const FIT_LEVELS: Record<string, { color: number; key: TextKey }> = {
  low: { color: 0xff02cca6, key: 'unfit_wear_tip_low' },
  medium: { color: 0xffec8a2f, key: 'unfit_wear_tip_medium' },
  high: { color: 0xffc84c4c, key: 'unfit_wear_tip_high' },
};

export function alignerFitCard(item: JsonMap): FeedbackCard | null {
  if (!isJsonMap(item) || Object.keys(item).length === 0) return null;
  const data = decodeData(item);
  const level = data && typeof data.UrgencyLevel === 'string' ? FIT_LEVELS[data.UrgencyLevel] : undefined;
  if (!level) return null;
  return { color: level.color, title: { key: 'unfit_wear_tip' }, time: formatItemTime(item.CreatedTime), body: { key: level.key } };
}

/** A `Color` that is not hexadecimal draws in the text grey. */
export function oralHygieneCard(item: JsonMap): FeedbackCard | null {
  if (!isJsonMap(item) || Object.keys(item).length === 0) return null;
  const data = decodeData(item);
  if (!data) return null;
  const color = parseHexColor(data.Color) ?? 0xff333333;
  const title = typeof data.Title === 'string' ? data.Title : '';
  const body = typeof data.SoftPlaque === 'string' ? data.SoftPlaque : '';
  return { color, title: { text: title }, time: formatItemTime(item.CreatedTime), body: { text: body } };
}

export function statusOf(timeline: JsonMap): { key: TextKey; color: number } {
  if (timeline.TimelineStatus === 'pending') return { key: 'pending_commit', color: 0xffa8071a };
  if (timeline.TimelineStatus === 'done') return { key: 'complete_commit', color: 0xff333333 };
  return { key: 'aborted', color: 0xff333333 };
}

export function defaultTitleKey(timeline: JsonMap): TextKey {
  return isPending(timeline) ? 'scan_to_record' : 'scan';
}

// ---- plaque section ----

export interface PlaqueSectionParts {
  tip: boolean;
  notes: boolean;
  deleteAll: boolean;
  rows: boolean;
  collapse: boolean;
  expand: boolean;
}

/** What the plaque section shows: folded it offers "展开详情"; single-step shows the rows alone. */
export function plaqueSectionParts(o: { pending: boolean; singleStep: boolean; expanded: boolean; finished: boolean }): PlaqueSectionParts {
  const open = o.expanded || o.singleStep;
  const extras = o.pending && !o.singleStep;
  return { tip: extras, notes: open && extras, deleteAll: open && extras && o.finished, rows: open, collapse: open && extras, expand: !open };
}
