// The picture width value of the calibration marks, handed on into scan file names.
// Marks at one left edge (or no marks) would divide by zero: the last finite width
// is kept then, so a name never carries "Infinity" or "NaN".

/** Width value from the left edges of the two scale marks in a picture of imageWidth pixels. */
export function markScaleWidth(firstLeft: number, secondLeft: number, imageWidth: number): number {
  const d = Math.trunc(Math.abs(secondLeft - firstLeft));
  const markSpan = d >= 0.7 * imageWidth ? 77.6 : 71.6;
  return (imageWidth / d) * markSpan;
}

export class CalibrationWidth {
  private last: number;

  constructor(initial = 0) {
    this.last = initial;
  }

  /** The width of this frame, or the last finite one when this frame gives none. */
  next(firstLeft: number, secondLeft: number, imageWidth: number): number {
    const w = markScaleWidth(firstLeft, secondLeft, imageWidth);
    if (Number.isFinite(w)) this.last = w;
    return this.last;
  }

  get value(): number {
    return this.last;
  }
}
