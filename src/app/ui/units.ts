// Design units: every length is given for a 375 × 375 design and scaled by the smaller of the
// screen's width and height ratios. `--u` (set in theme.css) is one design unit.

export const DESIGN_SIZE = 375;

/** A CSS length of `n` design units, e.g. u(14) → "calc(var(--u) * 14)". */
export function u(n: number): string {
  const value = Number.isFinite(n) ? n : 0;
  return `calc(var(--u) * ${value})`;
}

/** One design unit in CSS pixels for a viewport, as `--u` computes it. */
export function designUnitPx(viewportWidth: number, viewportHeight: number): number {
  return Math.min(viewportWidth, viewportHeight) / DESIGN_SIZE;
}
