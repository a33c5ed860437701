// The one decoded-frame slot of the app (not one per page): the player writes it, the frame canvas
// paints it. A replaced or cleared frame's bitmap is closed.

export interface DecodedFrame {
  readonly width: number;
  readonly height: number;
  close(): void;
}

let current: DecodedFrame | null = null;
const listeners = new Set<() => void>();

export function currentFrameImage(): DecodedFrame | null {
  return current;
}

export function setCurrentFrameImage(frame: DecodedFrame | null): void {
  const old = current;
  current = frame;
  if (old && old !== frame) old.close();
  for (const l of [...listeners]) l();
}

export function clearCurrentFrameImage(): void {
  if (current !== null) setCurrentFrameImage(null);
}

/** Repaint signal: called on every change of the slot. */
export function onFrameImageChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
