// Times as the player's labels show them, and the seek target of a drag across the video.

/** m:ss under one hour, h:mm:ss from one hour on; parts truncated, negatives and NaN as 0. */
export function formatPlayTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0;
  const h = Math.trunc(whole / 3600);
  const m = Math.trunc((whole % 3600) / 60);
  const s = whole % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

export interface DragSeekStep {
  target: number;
  dragOffset: number;
}

/**
 * One update of a drag seek: the candidate P + (offset + dx) / W × D is held at 0 or D, and the
 * movement beyond either end is not remembered (the offset stays as it was).
 */
export function dragSeekStep(position: number, duration: number, width: number, dragOffset: number, dx: number): DragSeekStep {
  const p = Math.trunc(position);
  const d = Math.trunc(duration);
  const r = width > 0 ? p + ((dragOffset + dx) / width) * d : p;
  if (r < 0) return { target: 0, dragOffset };
  if (r > d) return { target: d, dragOffset };
  return { target: Math.trunc(r), dragOffset: dragOffset + dx };
}
