// Generated pictures for the native library's detectors: teeth in an open mouth,
// the phone holder's calibration marks, plain fields. Shared by the asset script
// and the tests, so the shipped samples and the tested ones are the same kind.
import type { RgbaImage } from '../src/platform/native-lib/pixels';

type Rgb = [number, number, number];

function canvas(width: number, height: number, fill: Rgb): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set([fill[0], fill[1], fill[2], 255], i);
  return { width, height, data };
}

function fillRoundRect(img: RgbaImage, x0: number, y0: number, x1: number, y1: number, r: number, c: Rgb) {
  for (let y = Math.max(0, Math.floor(y0)); y < Math.min(img.height, Math.ceil(y1)); y++) {
    for (let x = Math.max(0, Math.floor(x0)); x < Math.min(img.width, Math.ceil(x1)); x++) {
      const dx = x < x0 + r ? x0 + r - x : x > x1 - r ? x - (x1 - r) : 0;
      const dy = y < y0 + r ? y0 + r - y : y > y1 - r ? y - (y1 - r) : 0;
      if (dx * dx + dy * dy > r * r) continue;
      img.data.set(c, (y * img.width + x) * 4);
    }
  }
}

function fillDisk(img: RgbaImage, cx: number, cy: number, r: number, c: Rgb) {
  fillRoundRect(img, cx - r, cy - r, cx + r, cy + r, r, c);
}

export function boxBlur(img: RgbaImage, radius: number): RgbaImage {
  if (radius <= 0) return img;
  const { width: w, height: h } = img;
  const pass = (src: Uint8Array, horizontal: boolean) => {
    const out = new Uint8Array(src.length);
    const len = horizontal ? w : h, lines = horizontal ? h : w;
    for (let line = 0; line < lines; line++) {
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        const at = (k: number) => {
          const kk = Math.min(len - 1, Math.max(0, k));
          return horizontal ? (line * w + kk) * 4 + c : (kk * w + line) * 4 + c;
        };
        for (let k = -radius; k <= radius; k++) sum += src[at(k)];
        for (let k = 0; k < len; k++) {
          out[at(k)] = Math.round(sum / (2 * radius + 1));
          sum += src[at(k + radius + 1)] - src[at(k - radius)];
        }
      }
    }
    return out;
  };
  return { width: w, height: h, data: pass(pass(img.data, true), false) };
}

function addNoise(img: RgbaImage, amount: number, seed: number) {
  let s = seed >>> 0 || 1;
  for (let i = 0; i < img.data.length; i++) {
    if ((i & 3) === 3) continue;
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    const n = ((s >>> 24) / 255) * 2 * amount - amount;
    img.data[i] = Math.max(0, Math.min(255, Math.round(img.data[i] + n)));
  }
}

function scaleLight(img: RgbaImage, factor: number) {
  if (factor === 1) return;
  for (let i = 0; i < img.data.length; i++) {
    if ((i & 3) !== 3) img.data[i] = Math.min(255, Math.round(img.data[i] * factor));
  }
}

export interface ToothSceneOptions {
  width?: number;
  height?: number;
  upper?: boolean;
  lower?: boolean;
  /** Box-blur radius in pixels. */
  blur?: number;
  /** Multiplies every colour (below 1 darkens). */
  light?: number;
  noise?: number;
  seed?: number;
  /** Teeth on each side of the midline (4 by default; 6 shows the back teeth 5 and 6). */
  teethPerSide?: 4 | 6;
  /** The phone holder's marks in the same picture, as through a mouth opener (blurred, lit and noised with it). */
  marks?: Omit<MarkSceneOptions, 'width' | 'height' | 'noise'>;
}

/** An open mouth: dark cavity, pink gums, eight teeth per arch. */
export function toothScene(o: ToothSceneOptions = {}): RgbaImage {
  const w = o.width ?? 640, h = o.height ?? 480;
  const img = canvas(w, h, [150, 80, 90]);
  const cx = w / 2, cy = h / 2;
  fillRoundRect(img, w * 0.12, h * 0.18, w * 0.88, h * 0.82, h * 0.15, [70, 22, 28]);
  const toothH = h * 0.16;
  const widths = o.teethPerSide === 6 ? [0.07, 0.06, 0.053, 0.048, 0.045, 0.045] : [0.085, 0.07, 0.062, 0.055];
  const gum: Rgb = [205, 105, 115];
  const enamel: Rgb = [236, 230, 214];
  const arch = (top: number, dir: 1 | -1) => {
    fillRoundRect(img, w * 0.16, top - (dir === 1 ? h * 0.05 : -toothH), w * 0.84, top + (dir === 1 ? 0 : toothH + h * 0.05), 6, gum);
    for (const side of [-1, 1]) {
      let x = cx + side * w * 0.006;
      widths.forEach((tw) => {
        const tWidth = tw * w;
        const x0 = side === 1 ? x : x - tWidth;
        const x1 = side === 1 ? x + tWidth : x;
        fillRoundRect(img, x0 + w * 0.004, top, x1 - w * 0.004, top + toothH, tWidth * 0.18, enamel);
        x += side * tWidth;
      });
    }
  };
  if (o.upper ?? true) arch(cy - h * 0.04 - toothH, 1);
  if (o.lower ?? true) arch(cy + h * 0.04, -1);
  if (o.marks) drawMarks(img, o.marks);
  let out = boxBlur(img, o.blur ?? 0);
  out = { ...out, data: out.data.slice() };
  scaleLight(out, o.light ?? 1);
  addNoise(out, o.noise ?? 3, o.seed ?? 7);
  return out;
}

export interface MarkSceneOptions {
  width?: number;
  height?: number;
  /** Centre mark position, or null for none. */
  centre?: { x: number; y: number } | null;
  /** Distance of the scale marks from the picture centre, px; 0 for none. */
  spacing?: number;
  noise?: number;
}

/** The phone holder seen by the camera: two blue scale squares and a red centre disk. */
export function markScene(o: MarkSceneOptions = {}): RgbaImage {
  const img = canvas(o.width ?? 640, o.height ?? 480, [196, 188, 170]);
  drawMarks(img, o);
  addNoise(img, o.noise ?? 3, 11);
  return img;
}

/** The scale squares 0.2 of the height from the top, the centre disk where asked (the middle by default). */
function drawMarks(img: RgbaImage, o: Omit<MarkSceneOptions, 'width' | 'height' | 'noise'>): void {
  const w = img.width, h = img.height;
  const spacing = o.spacing ?? w * 0.35;
  const s = Math.round(h * 0.04);
  if (spacing > 0) {
    for (const side of [-1, 1]) {
      const x = w / 2 + side * spacing;
      fillRoundRect(img, x - s, h * 0.2 - s, x + s, h * 0.2 + s, 2, [30, 90, 230]);
    }
  }
  const centre = o.centre === undefined ? { x: w / 2, y: h / 2 } : o.centre;
  if (centre) fillDisk(img, centre.x, centre.y, Math.round(h * 0.03), [230, 40, 40]);
}

export function plainScene(colour: Rgb, width = 320, height = 240): RgbaImage {
  return canvas(width, height, colour);
}
