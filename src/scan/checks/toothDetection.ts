// Readers of the detection records the image worker answers. Only the shape is used here, so a
// record read in place and one copied out of a worker reply read the same.

/** One analysed picture: rows of `rowWidth` float values (a value that is not a number reads 0). */
export interface DetectionRecord {
  readonly rowWidth: number;
  readonly valueCount: number;
  readonly rowCount: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
  value(row: number, column: number): number;
}

/** A worker answer of a detection job: the first entry is the picture's record. */
export interface FramePrediction {
  readonly lastObjects: readonly DetectionRecord[];
}

export interface ToothDetectionSummary {
  upper: number[];
  lower: number[];
  ul: number[];
  isHave11122122: boolean;
  isHave31324142: boolean;
}

const frontUpper = [11, 12, 21, 22];
const frontLower = [31, 32, 41, 42];

/** The arch values of the largest box of classes 0, 1 and 2 and whether the front teeth were seen. */
export function summarizeToothDetection(record: DetectionRecord | null | undefined): ToothDetectionSummary {
  const out: ToothDetectionSummary = { upper: [], lower: [], ul: [], isHave11122122: false, isHave31324142: false };
  if (!record) return out;
  const w = record.rowWidth;
  if (record.valueCount !== 0 && record.valueCount < w) return out;
  const seen = new Set<number>();
  const largest = [0, 0, 0];
  const lists: number[][] = [[], [], []];
  for (let r = 0; r < record.rowCount; r++) {
    const c = Math.trunc(record.value(r, 6));
    if (frontUpper.includes(c) || frontLower.includes(c)) seen.add(c);
    if (c === 0 || c === 1 || c === 2) {
      const area = (record.value(r, 2) - record.value(r, 0)) * (record.value(r, 3) - record.value(r, 1));
      if (area >= largest[c]) {
        largest[c] = area;
        lists[c] = [7, 8, 9, 10, 11, 12].map((i) => record.value(r, i));
      }
    }
  }
  out.upper = lists[0];
  out.lower = lists[1];
  out.ul = lists[2];
  out.isHave11122122 = frontUpper.filter((t) => seen.has(t)).length >= 3;
  out.isHave31324142 = frontLower.filter((t) => seen.has(t)).length >= 3;
  return out;
}

/** The first value of the first row: 1 means blurred (tooth model) or a problem found (device check). */
export function firstRowFlag(record: DetectionRecord | null | undefined): number {
  if (!record || record.rowCount < 1) return 0;
  return record.value(0, 0);
}

/** True when the record's blur status word is 1. */
export function isFrameBlurred(record: DetectionRecord | null | undefined): boolean {
  return firstRowFlag(record) === 1;
}
