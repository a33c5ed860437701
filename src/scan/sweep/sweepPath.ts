// The guide line's path of one sweep: weighted segments (holds and moves) over the sweep's
// duration, every move on the same easing curve, holds exactly at their point so the resting
// points are met as equal values.
import type { SweepDirection } from '../scanTypes';

export interface SweepPathSegment {
  from: number;
  to: number;
  weight: number;
}

export interface SweepGeometry {
  startPos: number;
  centrePos: number;
  endPos: number;
  durationSeconds: number;
  segments: SweepPathSegment[];
}

/** Ease in and out (cubic): slow off the rest, slow into the next. */
export function sweepEase(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return x < 0.5 ? 4 * x * x * x : 1 - Math.pow(-2 * x + 2, 3) / 2;
}

/**
 * W, H: the screen in logical pixels; unit: one design unit in pixels. lr: middle → W − 105 →
 * middle → 105 over 13 s; up and down: a hold, the move and a hold over 5 s.
 */
export function sweepGeometry(direction: SweepDirection, width: number, height: number, unit: number): SweepGeometry {
  if (direction === 'lr') {
    const startPos = 105 * unit;
    const endPos = width - 105 * unit;
    const centrePos = width / 2;
    const hold = (p: number): SweepPathSegment => ({ from: p, to: p, weight: 2 / 29 });
    const move = (a: number, b: number): SweepPathSegment => ({ from: a, to: b, weight: 7 / 29 });
    return {
      startPos,
      centrePos,
      endPos,
      durationSeconds: 13,
      segments: [hold(centrePos), move(centrePos, endPos), hold(endPos), move(endPos, centrePos), hold(centrePos), move(centrePos, startPos), hold(startPos)],
    };
  }
  const top = 50 * unit;
  const bottom = height - 50 * unit;
  const [startPos, endPos] = direction === 'toUp' ? [bottom, top] : [top, bottom];
  return {
    startPos,
    centrePos: (startPos + endPos) / 2,
    endPos,
    durationSeconds: 5,
    segments: [
      { from: startPos, to: startPos, weight: 0.2 },
      { from: startPos, to: endPos, weight: 0.6 },
      { from: endPos, to: endPos, weight: 0.2 },
    ],
  };
}

/** The line's position at the share t (0..1) of the sweep. */
export function sweepValueAt(segments: readonly SweepPathSegment[], t: number): number {
  const total = segments.reduce((s, g) => s + g.weight, 0);
  let at = Math.min(1, Math.max(0, t)) * total;
  for (const g of segments) {
    if (at <= g.weight || g === segments[segments.length - 1]) {
      if (g.from === g.to) return g.from;
      const e = sweepEase(g.weight > 0 ? at / g.weight : 1);
      return e >= 1 ? g.to : g.from + (g.to - g.from) * e;
    }
    at -= g.weight;
  }
  return segments[segments.length - 1]?.to ?? 0;
}
