// The calibration of the phone holder from the mark model's rows: where the centre mark sits
// against the target square, the state that tells the patient, the centre offset for the focus
// points and the picture width value for the file names.
import { markScaleWidth } from '../../native/bridge/calibration';
import type { DetectionRecord } from './toothDetection';

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** 0 centre mark inside the target, 1 not found at a positive place, 2 found outside the target. */
export type CalibrationStateValue = 0 | 1 | 2;

export interface CalibrationReading {
  /** null when the record holds no centre mark (fewer than three rows, or its row was skipped). */
  state: CalibrationStateValue | null;
  /** Where the centre cross is drawn (off screen at −600 when not found); null with no centre mark. */
  cross: Point | null;
  centreOffset: Point;
  topLeft: Point;
  /** Picture width value; not finite when the two scale marks share one left edge. */
  width: number;
}

const offScreen = -600;

export function readCalibration(record: DetectionRecord, screen: Size, target: Size): CalibrationReading {
  const W = record.imageWidth;
  const H = record.imageHeight;
  const Sw = screen.width;
  const Sh = screen.height;
  const s = H / Sh;
  const o = (Sw - W / s) / 2;
  const largest = new Map<number, number>([[0, 0], [1, 0], [2, 0]]);
  let firstLeft = 0;
  let secondLeft = 0;
  let topLeft: Point = { x: Sw / 2, y: Sh / 2 };
  let centreOffset: Point = { x: 0, y: 0 };
  let state: CalibrationStateValue | null = null;
  let cross: Point | null = null;
  const usable = W > 0 && H > 0 && Sw > 0 && Sh > 0;
  for (let r = 0; usable && r < record.rowCount; r++) {
    const x1 = record.value(r, 0);
    const y1 = record.value(r, 1);
    const x2 = record.value(r, 2);
    const y2 = record.value(r, 3);
    const c = record.value(r, 5);
    if (c === 0 || c === 1 || c === 2) {
      const area = (x2 - x1) * (y2 - y1);
      if (area < (largest.get(c) ?? 0)) continue;
      largest.set(c, area);
    }
    let left = x1 / s + o;
    let top = y1 / s;
    const right = x2 / s + o;
    const bottom = y2 / s;
    if (left < 0 || top < 0 || right < 0 || bottom < 0) {
      left = 0;
      top = 0;
    }
    topLeft = { x: x1 / s, y: y1 / s };
    if (r === 0) firstLeft = left;
    if (r === 1) secondLeft = left;
    if (r !== 2) continue;
    if (left > 0 && top > 0) {
      const inside =
        Sw / 2 - target.width / 2 <= left &&
        left <= Sw / 2 + target.width / 2 &&
        Sh / 2 - target.height / 2 <= top &&
        top <= Sh / 2 + target.height / 2;
      state = inside ? 0 : 2;
    } else {
      state = 1;
    }
    centreOffset = left === 0 || top === 0 ? { x: 0, y: 0 } : { x: left / Sw - 0.5, y: top / Sh - 0.5 };
    cross = { x: left === 0 ? offScreen : Sw - left, y: top === 0 ? offScreen : top };
  }
  return { state, cross, centreOffset, topLeft, width: usable ? markScaleWidth(firstLeft, secondLeft, W) : Number.NaN };
}

/**
 * The calibration state last posted, kept per camera page: a new page starts with none, so its
 * first reading is always posted even when the last scan ended in the same state.
 */
export class CalibrationStatePoster {
  private last: CalibrationStateValue | null = null;

  constructor(private readonly post: (state: CalibrationStateValue) => void) {}

  /** Posts the state when it differs from the one posted last; true when it posted. */
  offer(state: CalibrationStateValue | null): boolean {
    if (state === null || state === this.last) return false;
    this.last = state;
    this.post(state);
    return true;
  }

  get lastPosted(): CalibrationStateValue | null {
    return this.last;
  }
}
