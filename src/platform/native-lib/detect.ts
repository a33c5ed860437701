// Heuristic detectors behind the model files: calibration marks by colour, teeth as
// bright low-colour blobs split into arches, frame quality (light, sharpness).
// Output rows follow the detection row layout: 0..3 box, 4 score, 5 mark class,
// 6 tooth class, 7..12 the arch rows' attributes (see archRow). A tooth result always starts with one quality row
// whose first value is 1 when the frame is blurred (class −1 in both class columns).
import type { MarkModelParams, ToothModelParams } from './models';
import type { RgbaImage } from './pixels';

export interface Detection {
  rowWidth: number;
  values: Float32Array;
  imageWidth: number;
  imageHeight: number;
}

export function emptyDetection(rowWidth: number, img?: RgbaImage): Detection {
  return { rowWidth, values: new Float32Array(0), imageWidth: img?.width ?? 0, imageHeight: img?.height ?? 0 };
}

interface Blob {
  area: number;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  sumLuma: number;
  sumChroma: number;
}

/** 4-connected blobs of a sampled mask (gw × gh cells of `step` pixels). */
function blobs(mask: Uint8Array, gw: number, gh: number, extra?: { luma: Uint8Array; chroma: Uint8Array }): Blob[] {
  const seen = new Uint8Array(mask.length);
  const out: Blob[] = [];
  const stack: number[] = [];
  for (let start = 0; start < mask.length; start++) {
    if (!mask[start] || seen[start]) continue;
    const b: Blob = { area: 0, minX: gw, minY: gh, maxX: -1, maxY: -1, sumLuma: 0, sumChroma: 0 };
    seen[start] = 1;
    stack.push(start);
    while (stack.length) {
      const i = stack.pop()!;
      const x = i % gw, y = (i - x) / gw;
      b.area++;
      if (extra) {
        b.sumLuma += extra.luma[i];
        b.sumChroma += extra.chroma[i];
      }
      if (x < b.minX) b.minX = x;
      if (x > b.maxX) b.maxX = x;
      if (y < b.minY) b.minY = y;
      if (y > b.maxY) b.maxY = y;
      const push = (j: number) => {
        if (mask[j] && !seen[j]) {
          seen[j] = 1;
          stack.push(j);
        }
      };
      if (x > 0) push(i - 1);
      if (x < gw - 1) push(i + 1);
      if (y > 0) push(i - gw);
      if (y < gh - 1) push(i + gw);
    }
    out.push(b);
  }
  return out;
}

function box(b: Blob, step: number, img: RgbaImage): [number, number, number, number] {
  return [
    b.minX * step,
    b.minY * step,
    Math.min(img.width, (b.maxX + 1) * step),
    Math.min(img.height, (b.maxY + 1) * step),
  ];
}

function colourMask(img: RgbaImage, step: number, colour: [number, number, number], tolerance: number) {
  const gw = Math.floor(img.width / step), gh = Math.floor(img.height / step);
  const mask = new Uint8Array(gw * gh);
  const d = img.data;
  for (let gy = 0; gy < gh; gy++) {
    for (let gx = 0; gx < gw; gx++) {
      const i = (gy * step * img.width + gx * step) * 4;
      const dist = Math.abs(d[i] - colour[0]) + Math.abs(d[i + 1] - colour[1]) + Math.abs(d[i + 2] - colour[2]);
      if (dist <= tolerance) mask[gy * gw + gx] = 1;
    }
  }
  return { mask, gw, gh };
}

/**
 * Calibration marks: rows 0 and 1 are the two scale marks from left to right
 * (classes 0 and 1), row 2 the centre mark (class 2). A mark that is missing while
 * a later row is present gets a box at −1 (read as "not found").
 */
export function detectMarks(img: RgbaImage, p: MarkModelParams): Detection {
  const w = p.rowWidth;
  if (img.width < p.step * 2 || img.height < p.step * 2) return emptyDetection(w, img);
  const step = gridStep(img, p.step);
  const scale = colourMask(img, step, p.scaleColour, p.tolerance);
  const centre = colourMask(img, step, p.centreColour, p.tolerance);
  // marks are squares and disks: compact and about as wide as high (a lip edge is neither)
  const markLike = (b: Blob) => {
    const bw = b.maxX - b.minX + 1, bh = b.maxY - b.minY + 1;
    return b.area >= p.minArea && Math.max(bw, bh) <= 2 * Math.min(bw, bh) && b.area >= 0.5 * bw * bh;
  };
  const scaleBlobs = blobs(scale.mask, scale.gw, scale.gh)
    .filter(markLike)
    .sort((a, b) => b.area - a.area)
    .slice(0, 2)
    .sort((a, b) => a.minX - b.minX);
  const centreBlob = blobs(centre.mask, centre.gw, centre.gh)
    .filter(markLike)
    .sort((a, b) => b.area - a.area)[0];
  const rows: number[][] = [];
  const row = (bx: [number, number, number, number], cls: number, score: number) => {
    const r = new Array<number>(w).fill(0);
    r[0] = bx[0];
    r[1] = bx[1];
    r[2] = bx[2];
    r[3] = bx[3];
    r[4] = score;
    r[5] = cls;
    return r;
  };
  const missing: [number, number, number, number] = [-1, -1, -1, -1];
  const rowCount = centreBlob ? 3 : scaleBlobs.length;
  for (let i = 0; i < Math.min(rowCount, 2); i++) {
    const b = scaleBlobs[i];
    rows.push(b ? row(box(b, step, img), i, 1) : row(missing, i, 0));
  }
  if (centreBlob) rows.push(row(box(centreBlob, step, img), 2, 1));
  return { rowWidth: w, values: Float32Array.from(rows.flat()), imageWidth: img.width, imageHeight: img.height };
}

/** Light level 0..255: mean luma of the middle half of the picture. */
export function lightLevel(img: RgbaImage): number {
  if (img.width === 0 || img.height === 0) return 0;
  const x0 = Math.floor(img.width / 4), x1 = Math.max(x0 + 1, Math.floor((img.width * 3) / 4));
  const y0 = Math.floor(img.height / 4), y1 = Math.max(y0 + 1, Math.floor((img.height * 3) / 4));
  const stepX = Math.max(1, Math.floor((x1 - x0) / 160));
  const stepY = Math.max(1, Math.floor((y1 - y0) / 120));
  const d = img.data;
  let sum = 0, n = 0;
  for (let y = y0; y < y1; y += stepY) {
    for (let x = x0; x < x1; x += stepX) {
      const i = (y * img.width + x) * 4;
      sum += (d[i] * 77 + d[i + 1] * 150 + d[i + 2] * 29) >> 8;
      n++;
    }
  }
  return Math.round(sum / n);
}

/** Sharpness: variance of the 4-neighbour Laplacian of the luma, sampled every `step` pixels. */
export function sharpness(img: RgbaImage, step = gridStep(img, 1)): number {
  const gw = Math.floor(img.width / step), gh = Math.floor(img.height / step);
  if (gw < 3 || gh < 3) return 0;
  const luma = new Float32Array(gw * gh);
  const d = img.data;
  for (let gy = 0; gy < gh; gy++) {
    for (let gx = 0; gx < gw; gx++) {
      const i = (gy * step * img.width + gx * step) * 4;
      luma[gy * gw + gx] = d[i] * 0.299 + d[i + 1] * 0.587 + d[i + 2] * 0.114;
    }
  }
  let sum = 0, sum2 = 0, n = 0;
  for (let y = 1; y < gh - 1; y++) {
    for (let x = 1; x < gw - 1; x++) {
      const i = y * gw + x;
      const lap = luma[i - 1] + luma[i + 1] + luma[i - gw] + luma[i + gw] - 4 * luma[i];
      sum += lap;
      sum2 += lap * lap;
      n++;
    }
  }
  const mean = sum / n;
  return sum2 / n - mean * mean;
}

interface Tooth {
  box: [number, number, number, number];
  cx: number;
  cy: number;
  blob: Blob;
}

/** Splits teeth into the upper and lower arch at the widest gap between their centres. */
function splitArches(teeth: Tooth[], imgHeight: number): { upper: Tooth[]; lower: Tooth[] } {
  if (teeth.length === 0) return { upper: [], lower: [] };
  const byY = [...teeth].sort((a, b) => a.cy - b.cy);
  let bestGap = 0, cut = -1;
  for (let i = 1; i < byY.length; i++) {
    const gap = byY[i].box[1] - byY[i - 1].box[3];
    if (gap > bestGap) {
      bestGap = gap;
      cut = i;
    }
  }
  const meanHeight = teeth.reduce((s, t) => s + (t.box[3] - t.box[1]), 0) / teeth.length;
  if (cut > 0 && bestGap > meanHeight * 0.15) return { upper: byY.slice(0, cut), lower: byY.slice(cut) };
  const middle = byY.reduce((s, t) => s + t.cy, 0) / byY.length;
  return middle < imgHeight / 2 ? { upper: byY, lower: [] } : { upper: [], lower: byY };
}

/** Tooth numbers from the midline outwards: image left is the patient's right. */
function numberArch(arch: Tooth[], upper: boolean): Array<[Tooth, number]> {
  if (arch.length === 0) return [];
  const left = Math.min(...arch.map((t) => t.box[0]));
  const right = Math.max(...arch.map((t) => t.box[2]));
  const mid = (left + right) / 2;
  const out: Array<[Tooth, number]> = [];
  const imageLeft = arch.filter((t) => t.cx < mid).sort((a, b) => b.cx - a.cx);
  const imageRight = arch.filter((t) => t.cx >= mid).sort((a, b) => a.cx - b.cx);
  imageLeft.slice(0, 8).forEach((t, i) => out.push([t, (upper ? 10 : 40) + i + 1]));
  imageRight.slice(0, 8).forEach((t, i) => out.push([t, (upper ? 20 : 30) + i + 1]));
  return out;
}

/** Sampling step that looks at about 320 columns whatever the frame size. */
export function gridStep(img: RgbaImage, minStep: number): number {
  return Math.max(minStep, Math.round(img.width / 320));
}

/** Teeth of one arch seen from the front when it is wholly in view (incisors to first molars). */
const FULL_ARCH_TEETH = 12;

function clamp01(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

export function detectTeeth(img: RgbaImage, p: ToothModelParams): Detection {
  const w = p.rowWidth;
  const step = gridStep(img, p.step);
  const gw = Math.floor(img.width / step), gh = Math.floor(img.height / step);
  if (gw < 3 || gh < 3) return emptyDetection(w, img);
  const mask = new Uint8Array(gw * gh);
  const luma = new Uint8Array(gw * gh);
  const chroma = new Uint8Array(gw * gh);
  const d = img.data;
  for (let gy = 0; gy < gh; gy++) {
    for (let gx = 0; gx < gw; gx++) {
      const i = (gy * step * img.width + gx * step) * 4;
      const r = d[i], g = d[i + 1], b = d[i + 2];
      const l = (r * 77 + g * 150 + b * 29) >> 8;
      const c = Math.max(r, g, b) - Math.min(r, g, b);
      const j = gy * gw + gx;
      luma[j] = l;
      chroma[j] = c;
      if (l >= p.minLuma && c <= p.maxChroma) mask[j] = 1;
    }
  }
  const maxArea = p.maxAreaShare * gw * gh;
  const teeth: Tooth[] = blobs(mask, gw, gh, { luma, chroma })
    .filter((b) => {
      if (b.area < p.minArea || b.area > maxArea) return false;
      const bw = b.maxX - b.minX + 1, bh = b.maxY - b.minY + 1;
      // teeth are compact: not thin lines, and they fill a good part of their box
      return bw / bh < 4 && bh / bw < 5 && b.area >= 0.45 * bw * bh;
    })
    .map((b) => {
      const bx = box(b, step, img);
      return { box: bx, cx: (bx[0] + bx[2]) / 2, cy: (bx[1] + bx[3]) / 2, blob: b };
    });
  const sharp = sharpness(img);
  const light = lightLevel(img);
  const rows: number[][] = [];
  const blank = () => new Array<number>(w).fill(0);
  const quality = blank();
  quality[0] = sharp < p.blurThreshold ? 1 : 0;
  quality[1] = sharp;
  quality[2] = light;
  quality[3] = teeth.length;
  quality[4] = 1;
  quality[5] = -1;
  quality[6] = -1;
  rows.push(quality);
  const { upper, lower } = splitArches(teeth, img.height);
  for (const [t, n] of [...numberArch(upper, true), ...numberArch(lower, false)]) {
    const r = blank();
    r.splice(0, 4, ...t.box);
    r[4] = Math.min(1, t.blob.sumLuma / t.blob.area / 255);
    r[5] = -1;
    r[6] = n;
    rows.push(r);
  }
  const archRow = (arch: Tooth[], cls: number, opening = 0) => {
    if (arch.length === 0) return;
    const x1 = Math.min(...arch.map((t) => t.box[0]));
    const y1 = Math.min(...arch.map((t) => t.box[1]));
    const x2 = Math.max(...arch.map((t) => t.box[2]));
    const y2 = Math.max(...arch.map((t) => t.box[3]));
    const area = arch.reduce((s, t) => s + t.blob.area, 0);
    const luma = arch.reduce((s, t) => s + t.blob.sumLuma, 0) / area;
    const chroma = arch.reduce((s, t) => s + t.blob.sumChroma, 0) / area;
    const r = blank();
    r.splice(0, 4, x1, y1, x2, y2);
    r[4] = 1;
    r[5] = -1;
    r[6] = cls;
    // Attributes, each 0..1: how fully the arch is in view (teeth seen of a full front view),
    // its horizontal place, two visibility measures (brightness, low colour; about 0.4 and up
    // when clearly seen), its width, and the opening between the arches (both-arches row only).
    const perArch = cls === 2 ? 2 * FULL_ARCH_TEETH : FULL_ARCH_TEETH;
    r[7] = Math.min(1, arch.length / perArch);
    r[8] = (x1 + x2) / 2 / img.width;
    r[9] = clamp01(luma / 255);
    r[10] = clamp01(1 - (2 * chroma) / 255);
    r[11] = (x2 - x1) / img.width;
    r[12] = opening;
    rows.push(r);
  };
  archRow(upper, 0);
  archRow(lower, 1);
  if (upper.length && lower.length) {
    const gap = Math.min(...lower.map((t) => t.box[1])) - Math.max(...upper.map((t) => t.box[3]));
    archRow([...upper, ...lower], 2, clamp01(gap / img.height));
  }
  return { rowWidth: w, values: Float32Array.from(rows.flat()), imageWidth: img.width, imageHeight: img.height };
}
