// The five views of the comparison page and the per-view state that the set loading and the frame
// making fill. Also where a record's photo for a view is stored ("cache_server_" lists).

import type { TextKey } from '../../l10n';

export interface ViewDescriptor {
  /** Picture file under res/scan/. */
  image: string;
  /** The view's name on its tile, for assistive technology. */
  labelKey: TextKey;
  /** Design units. */
  width: number;
  height: number;
}

export const PROCESS_VIEWS: readonly ViewDescriptor[] = [
  { image: 'process_up.png', labelKey: 'maxillary', width: 76, height: 38 },
  { image: 'process_close1.png', labelKey: 'a11y_view_bite_left', width: 53, height: 25 },
  { image: 'process_close2.png', labelKey: 'a11y_view_bite_front', width: 44.6, height: 24 },
  { image: 'process_close3.png', labelKey: 'a11y_view_bite_right', width: 53, height: 25 },
  { image: 'process_down.png', labelKey: 'mandibular', width: 75, height: 42 },
];

export const START_VIEW = 2;
export const START_FRAMES_PER_PAIR = 30;

/** The three photo sets of a record, in loading order, and whether an arch set keeps one of two. */
export const PHOTO_SETS: ReadonlyArray<readonly [set: string, trimPair: boolean]> = [
  ['1-photozip', false],
  ['3-photozip', true],
  ['4-photozip', true],
];

export interface ViewState {
  pos: string;
  /** `TimelineId` of each record that has this view's photo, in record order. */
  timelines: string[];
  /** That record's photo (resolved path), in the same order. */
  images: string[];
  /** The view's frame files in playing order. */
  imagePaths: string[];
  startIndex: number;
  completeIndex: number;
  finish: boolean;
  /** Frames per pair of this view: the morph's count once known. Kept per view, since passes of
   * different views can run at the same time. */
  framesPerPair: number;
}

export function newViewStates(): ViewState[] {
  return PROCESS_VIEWS.map((_, i) => ({
    pos: String(i),
    timelines: [],
    images: [],
    imagePaths: [],
    startIndex: -1,
    completeIndex: 0,
    finish: false,
    framesPerPair: START_FRAMES_PER_PAIR,
  }));
}

export function serverPhotoKey(timelineId: string, set: string): string {
  return `cache_server_${timelineId}_${set}`;
}

export function setOfView(view: number): string {
  return view === 0 ? '3-photozip' : view === 4 ? '4-photozip' : '1-photozip';
}

/** A stored JSON list of paths; null when absent or not a list of texts. */
export function readPathList(text: string | null): string[] | null {
  if (text === null || text === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) && v.every((p) => typeof p === 'string') ? (v as string[]) : null;
  } catch {
    return null;
  }
}

/** The stored path of the record's photo for the view, "" when there is none (not resolved). */
export function viewImagePath(readStored: (key: string) => string | null, timelineId: string, view: number): string {
  const list = readPathList(readStored(serverPhotoKey(timelineId, setOfView(view))));
  if (!list || list.length === 0) return '';
  if (view === 0 || view === 4) return list[0];
  if (view < 0 || view > 4 || list.length < 3) return '';
  return list[view - 1];
}

/** Timeline ids become folder names: only these are accepted. */
export const SAFE_TIMELINE_ID = /^[A-Za-z0-9_-]{1,64}$/;
