// The control rows of the video overlay for each screen shape and opening.

export type ControlItem =
  | { kind: 'playPause'; size: number }
  | { kind: 'space'; size: number }
  | { kind: 'progress' }
  | { kind: 'flex' }
  | { kind: 'enterFullScreen'; size: number }
  | { kind: 'leaveFullScreen'; size: number };

/**
 * Rows run from top to bottom, and the items of a row are in drawing order.
 */
export interface OverlayLayout {
  rows: ControlItem[][];
  /** space under the last row */
  bottomSpace: number;
  /** the back arrow before the title */
  backArrow: boolean;
}

/**
 * Picks one of four fixed layouts. A player opened in full screen gets no button to enter or leave
 * it, and the back arrow appears exactly when the shape is landscape.
 */
export function overlayLayout(landscape: boolean, openedFullScreen: boolean): OverlayLayout {
  if (!landscape && !openedFullScreen) {
    return {
      rows: [[{ kind: 'playPause', size: 20 }, { kind: 'space', size: 10 }, { kind: 'progress' }, { kind: 'space', size: 10 }, { kind: 'enterFullScreen', size: 20 }]],
      bottomSpace: 0,
      backArrow: false,
    };
  }
  if (!landscape) {
    return {
      rows: [[{ kind: 'playPause', size: 36 }, { kind: 'space', size: 10 }, { kind: 'progress' }, { kind: 'space', size: 10 }]],
      bottomSpace: 0,
      backArrow: false,
    };
  }
  // Landscape, but not opened that way: the progress bar has a row to itself, and the flex item
  // pushes the leave button to the far end.
  if (!openedFullScreen) {
    return {
      rows: [[{ kind: 'progress' }], [{ kind: 'playPause', size: 36 }, { kind: 'flex' }, { kind: 'leaveFullScreen', size: 36 }]],
      bottomSpace: 0,
      backArrow: true,
    };
  }
  return { rows: [[{ kind: 'playPause', size: 36 }, { kind: 'progress' }]], bottomSpace: 10, backArrow: true };
}
