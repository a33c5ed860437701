// Small detection records for tests: whole rows of `width` values, missing values as 0.
import type { DetectionRecord } from '../checks/toothDetection';

/** A detection record of whole rows; `count` may differ from the values given. */
export function record(width: number, rows: number[][], image = { width: 1280, height: 720 }, count?: number): DetectionRecord {
  const values = rows.flatMap((r) => [...r, ...new Array<number>(Math.max(0, width - r.length)).fill(0)].slice(0, width));
  const valueCount = count ?? values.length;
  return {
    rowWidth: width,
    valueCount,
    rowCount: width > 0 ? Math.floor(Math.min(valueCount, values.length) / width) : 0,
    imageWidth: image.width,
    imageHeight: image.height,
    value: (r, c) => {
      const v = values[r * width + c];
      return v === undefined || Number.isNaN(v) ? 0 : v;
    },
  };
}

