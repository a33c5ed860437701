// Scripted detection records of sweep frames for tests: a quality row, tooth rows and the arch
// rows with their six attributes (fullness, place, two visibilities, width, opening).
import type { DetectionRecord } from '../checks/toothDetection';
import { record } from '../testing/detectionRecords';

export interface SweepFrameSpec {
  arches?: 'both' | 'upper' | 'lower' | 'none';
  /** Horizontal place of the arches (attribute 1). */
  place?: number;
  /** How fully the arch is in view (attribute 0). */
  full?: number;
  visibility?: number;
  /** Opening between the arches (attribute 5 of the both-arches row). */
  opening?: number;
  blurred?: boolean;
  /** Teeth 5 and 6 of each quadrant seen. */
  back?: boolean | 'no6';
  front?: boolean;
  /** Tooth rows only, no arch rows. */
  archRows?: boolean;
}

export function sweepRecord(spec: SweepFrameSpec = {}): DetectionRecord {
  const arches = spec.arches ?? 'both';
  const rows: number[][] = [[spec.blurred ? 1 : 0, 0, 0, 0, 1, -1, -1]];
  if (arches === 'none') return record(13, rows);
  const up = arches !== 'lower';
  const low = arches !== 'upper';
  const quadrants = [...(up ? [10, 20] : []), ...(low ? [30, 40] : [])];
  const last = spec.back === false ? 4 : spec.back === 'no6' ? 5 : 6;
  const first = spec.front === false ? 3 : 1;
  for (const q of quadrants) for (let n = first; n <= last; n++) rows.push([n * 10, 0, n * 10 + 9, 9, 0.9, -1, q + n]);
  if (spec.archRows === false) return record(13, rows);
  const attrs = (opening: number) => [spec.full ?? 1, spec.place ?? 0.5, spec.visibility ?? 0.9, spec.visibility ?? 0.9, 0.6, opening];
  if (up) rows.push([0, 0, 600, 200, 1, -1, 0, ...attrs(0)]);
  if (low) rows.push([0, 300, 600, 500, 1, -1, 1, ...attrs(0)]);
  if (up && low) rows.push([0, 0, 600, 500, 1, -1, 2, ...attrs(spec.opening ?? 0.02)]);
  return record(13, rows);
}
