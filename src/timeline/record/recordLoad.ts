// What the record page takes from the timeline reply and the stored items: the shown steps, the
// step data, the wear values, the practice's items. Pure functions over plain maps; a malformed
// reply or item leaves its part empty.
import { isJsonMap, type JsonMap } from '../../app/base/jsonMap';
import { compareStepOrder, type ScanTaskStep, trimWearDays } from '../../submission/api';

export const ITEM_TYPES = ['SmilePhoto', 'IntraoralPhoto', 'UserComment', 'Tags', 'DentalPlaquePhoto'] as const;

export function itemsOfTimeline(timeline: JsonMap): JsonMap {
  return isJsonMap(timeline.Items) ? timeline.Items : {};
}

function selectedTags(timeline: JsonMap): unknown[] {
  const tags = itemsOfTimeline(timeline).Tags;
  return isJsonMap(tags) && Array.isArray(tags.SelectedTags) ? tags.SelectedTags : [];
}

/**
 * Pending: the steps the timeline's `Items` asks for (the plaque check only with tool 3). Done:
 * the steps among the stored item types, and the special notes when tags were chosen.
 */
export function computeShownSteps(timeline: JsonMap, scanTool: number, storedTypes: readonly string[]): number[] {
  const out = new Set<number>();
  if (timeline.TimelineStatus === 'pending') {
    for (const key of Object.keys(itemsOfTimeline(timeline))) {
      const i = (ITEM_TYPES as readonly string[]).indexOf(key);
      if (i < 0) continue;
      if (i === 4 && scanTool !== 3) continue;
      out.add(i);
    }
  } else {
    for (const type of storedTypes) {
      const i = (ITEM_TYPES as readonly string[]).indexOf(type);
      if (i >= 0) out.add(i);
    }
    if (selectedTags(timeline).length > 0) out.add(3);
  }
  return [...out].sort(compareStepOrder);
}

/** The scan has no aligner-on views when its `IntraoralPhoto` item has no `aligner` key. */
export function hasNoAlignerViews(timeline: JsonMap): boolean {
  const intraoral = itemsOfTimeline(timeline).IntraoralPhoto;
  return !(isJsonMap(intraoral) && 'aligner' in intraoral);
}

export function isOptionalItem(timeline: JsonMap, type: string): boolean {
  const entry = itemsOfTimeline(timeline)[type];
  return isJsonMap(entry) && 'optional' in entry;
}

/** An item's `Data` as a map: a JSON object text or a map; anything else gives null. */
export function itemData(item: JsonMap): JsonMap | null {
  const d = item.Data;
  if (isJsonMap(d)) return d;
  if (typeof d !== 'string' || d === '') return null;
  try {
    const v: unknown = JSON.parse(d);
    return isJsonMap(v) ? v : null;
  } catch {
    return null;
  }
}

export interface LoadedItems {
  smileUrn: string;
  /** `finished`: the item holds a text or a wear value. */
  comment: { text: string; wearDay: string; wearSmooth: boolean | null; finished: boolean } | null;
  intraoral: JsonMap | null;
  plaque: JsonMap | null;
  doctorCommentItem: JsonMap;
  doctorCommentText: string;
  alignerFitItem: JsonMap;
  oralHygieneItem: JsonMap;
  types: string[];
}

export function readItems(list: unknown): LoadedItems {
  const out: LoadedItems = {
    smileUrn: '',
    comment: null,
    intraoral: null,
    plaque: null,
    doctorCommentItem: {},
    doctorCommentText: '',
    alignerFitItem: {},
    oralHygieneItem: {},
    types: [],
  };
  if (!Array.isArray(list)) return out;
  for (const item of list) {
    if (!isJsonMap(item) || typeof item.Type !== 'string') continue;
    const data = itemData(item);
    switch (item.Type) {
      case 'SmilePhoto':
        if (data && typeof data.file === 'string' && data.file !== '') {
          out.smileUrn = data.file;
          out.types.push('SmilePhoto');
        }
        break;
      case 'UserComment': {
        if (!data) break;
        const text = typeof data.text === 'string' ? data.text : '';
        const wearDay = typeof data.wearDay === 'string' || typeof data.wearDay === 'number' ? trimWearDays(String(data.wearDay)) : '';
        const wearSmooth = typeof data.wearSmooth === 'boolean' ? data.wearSmooth : null;
        out.comment = { text, wearDay, wearSmooth, finished: 'text' in data || 'wearDay' in data || 'wearSmooth' in data };
        if (text !== '' || wearDay !== '' || wearSmooth !== null) out.types.push('UserComment');
        break;
      }
      case 'IntraoralPhoto':
        if (data && Object.keys(data).length > 0) {
          out.intraoral = data;
          out.types.push('IntraoralPhoto');
        }
        break;
      case 'DentalPlaquePhoto':
        if (data && Object.keys(data).length > 0) {
          out.plaque = data;
          out.types.push('DentalPlaquePhoto');
        }
        break;
      case 'DoctorComment':
        out.doctorCommentItem = item;
        out.doctorCommentText = data && typeof data.text === 'string' ? data.text : typeof item.Data === 'string' && !data ? item.Data : '';
        break;
      case 'AlignerUnfitArea':
        out.alignerFitItem = item;
        break;
      case 'OralHygiene':
        out.oralHygieneItem = item;
        break;
      default:
        break;
    }
  }
  return out;
}

/** "<N>-photozip" keys of an item's data with their URNs, in number order. */
export function archiveUrns(data: JsonMap | null, numbers: readonly number[]): Array<{ n: number; urn: string }> {
  if (!data) return [];
  const out: Array<{ n: number; urn: string }> = [];
  for (const n of numbers) {
    const urn = data[`${n}-photozip`];
    if (typeof urn === 'string' && urn !== '') out.push({ n, urn });
  }
  return out;
}

/** Image list of archive number N: 1..5 intraoral, 6..8 plaque. */
export const LIST_OF_ARCHIVE: Record<number, { step: number; key: string }> = {
  1: { step: 1, key: 'lr_close_img_list' },
  2: { step: 1, key: 'lr_open_img_list' },
  3: { step: 1, key: 'up_img_list' },
  4: { step: 1, key: 'down_img_list' },
  5: { step: 1, key: 'lr_mask_img_list' },
  6: { step: 4, key: 'plaque_open_img_list' },
  7: { step: 4, key: 'plaque_up_img_list' },
  8: { step: 4, key: 'plaque_down_img_list' },
};

/** The intraoral step is complete with archives 1 to 4, and 5 unless the scan has no aligner views. */
export function intraoralComplete(step: ScanTaskStep, noAlignerViews: boolean, hasList: (key: string) => boolean): boolean {
  const data = isJsonMap(step.data) ? step.data : {};
  const numbers = noAlignerViews ? [1, 2, 3, 4] : [1, 2, 3, 4, 5];
  if (numbers.every((n) => typeof data[`${n}-photozip`] === 'string')) return true;
  return numbers.every((n) => hasList(LIST_OF_ARCHIVE[n].key));
}

export function plaqueComplete(step: ScanTaskStep, hasList: (key: string) => boolean): boolean {
  const data = isJsonMap(step.data) ? step.data : {};
  if ([6, 7, 8].every((n) => typeof data[`${n}-photozip`] === 'string')) return true;
  return [6, 7, 8].every((n) => hasList(LIST_OF_ARCHIVE[n].key));
}
