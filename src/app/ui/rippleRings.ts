// The ring indicator's drawing: three concentric rings growing outward with the progress and
// fading together from alpha 85 to 0.
import { AppColors, cssColor, withAlpha } from './colors';

export interface RippleRing {
  radius: number;
  /** 0–255 */
  alpha: number;
  /** inner stop of the radial gradient (outer stop 1), kept inside [0, 1] */
  innerStop: number;
  gradientRadius: number;
}

export function rippleRings(width: number, height: number, progress: number, strokeWidth: number): RippleRing[] {
  const p = Number.isFinite(progress) ? Math.min(Math.max(progress, 0), 1) : 0;
  const w = Math.max(0, strokeWidth);
  const r = Math.max(0, Math.min(width / 2, height / 2));
  const alpha = Math.round(((1 - p) / 3) * 255);
  const rings: RippleRing[] = [];
  for (const n of [2, 1, 0]) {
    const radius = (r * (n + p)) / 4;
    const denominator = radius + w / 2;
    // A gradient stop outside [0, 1] throws in the canvas API (ring 0 starts at radius 0).
    const stop = denominator > 0 ? (radius - w / 2) / denominator : 0;
    rings.push({ radius, alpha, innerStop: Math.min(Math.max(stop, 0), 1), gradientRadius: radius + w });
  }
  return rings;
}

type RingContext = Pick<CanvasRenderingContext2D, 'createRadialGradient' | 'beginPath' | 'arc' | 'stroke'> & {
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
};

export function paintRippleRings(ctx: RingContext, width: number, height: number, progress: number, strokeWidth: number): void {
  const cx = width / 2;
  const cy = height / 2;
  ctx.lineWidth = strokeWidth;
  for (const ring of rippleRings(width, height, progress, strokeWidth)) {
    if (ring.gradientRadius <= 0) continue;
    const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, ring.gradientRadius);
    g.addColorStop(ring.innerStop, cssColor(withAlpha(AppColors.ring, 0)));
    g.addColorStop(1, cssColor(withAlpha(AppColors.ring, ring.alpha)));
    ctx.strokeStyle = g;
    ctx.beginPath();
    ctx.arc(cx, cy, ring.radius, 0, Math.PI * 2);
    ctx.stroke();
  }
}
