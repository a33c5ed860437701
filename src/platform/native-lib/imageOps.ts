// Picture transforms of the library: sharpening, colour balance, annotation
// drawing, in-between frames and the face crop. All on RGBA typed arrays.
import { balanceInModule } from './balancePasses';
import { emptyImage, resizeImage, type RgbaImage } from './pixels';

/** Unsharp mask with a 3 × 3 box blur; amount 0..2. */
export function sharpen(img: RgbaImage, amount = 0.6): RgbaImage {
  const { width: w, height: h, data: s } = img;
  // The result needs a picture of its own, as the blur of later pixels still reads the unsharpened
  // neighbours.
  const out = emptyImage(w, h);
  const d = out.data;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      for (let c = 0; c < 3; c++) {
        let sum = 0, n = 0;
        for (let dy = -1; dy <= 1; dy++) {
          const yy = y + dy;
          // Neighbours outside the picture are left out of both sum and n, so a corner averages
          // fewer pixels instead of being pulled towards black.
          if (yy < 0 || yy >= h) continue;
          for (let dx = -1; dx <= 1; dx++) {
            const xx = x + dx;
            if (xx < 0 || xx >= w) continue;
            sum += s[(yy * w + xx) * 4 + c];
            n++;
          }
        }
        // Pushes the value away from its local mean: 150 with a mean of 130 and amount 0.6 becomes
        // 150 + 0.6 * 20 = 162. In a flat area the difference is 0.
        const v = s[o + c] + amount * (s[o + c] - sum / n);
        d[o + c] = v < 0 ? 0 : v > 255 ? 255 : Math.round(v);
      }
      d[o + 3] = s[o + 3];
    }
  }
  return out;
}

/** Grey-world white balance, then each channel stretched between its 1st and 99th percentile. */
export function balanceColours(img: RgbaImage): RgbaImage {
  const { width: w, height: h, data: s } = img;
  const n = w * h;
  const out = emptyImage(w, h);
  // Without pixels the divisions by n below would give NaN.
  if (n === 0) return out;
  const mean = [0, 0, 0];
  for (let i = 0; i < s.length; i += 4) {
    mean[0] += s[i];
    mean[1] += s[i + 1];
    mean[2] += s[i + 2];
  }
  // `mean` holds sums, not averages, hence the division by n.
  const grey = (mean[0] + mean[1] + mean[2]) / 3 / n;
  // Channel averages of 100, 120 and 140 give grey 120 and gains of 1.2, 1 and about 0.857. An
  // all-zero channel keeps gain 1, which avoids a division by zero.
  const gain = mean.map((m) => (m > 0 ? grey / (m / n) : 1));
  const hist = [new Uint32Array(256), new Uint32Array(256), new Uint32Array(256)];
  const d = out.data;
  for (let i = 0; i < s.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      // The cap also keeps v a valid histogram index. The gained value is what gets counted, since
      // the stretch works on the gained picture.
      const v = Math.min(255, Math.round(s[i + c] * gain[c]));
      d[i + c] = v;
      hist[c][v]++;
    }
    d[i + 3] = s[i + 3];
  }
  const lut = hist.map((hc) => stretchTable(hc, n));
  for (let i = 0; i < d.length; i += 4) {
    d[i] = lut[0][d[i]];
    d[i + 1] = lut[1][d[i + 1]];
    d[i + 2] = lut[2][d[i + 2]];
  }
  return out;
}

/**
 * Reading red from the low byte of a pixel word holds only on a little-endian machine; elsewhere
 * the byte loops below are used.
 */
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * `balanceColours` written over the picture itself, with the same result byte for byte: every
 * step of it maps one channel value to another, so one histogram pass and one table pass do the
 * work of its four passes, with no second picture. The passes run in WebAssembly where they can.
 */
export function balanceColoursInPlace(img: RgbaImage): RgbaImage {
  const { width: w, height: h, data: d } = img;
  const n = w * h;
  if (n === 0) return img;
  // The module gets the same table builder as the JS passes. A true answer has to end here, or the
  // picture would be balanced twice.
  if (balanceInModule(d, n, (hist) => balanceTables(hist, n))) return img;
  const hist = [new Float64Array(256), new Float64Array(256), new Float64Array(256)];
  const [h0, h1, h2] = hist;
  // A Uint32Array can only start at a multiple of 4, so a picture at any other offset goes byte by
  // byte.
  const words = littleEndian && d.byteOffset % 4 === 0 ? new Uint32Array(d.buffer, d.byteOffset, n) : null;
  if (words) {
    for (let i = 0; i < n; i++) {
      const px = words[i];
      // The word 0xff030201 counts as red 1, green 2, blue 3; alpha is not counted.
      h0[px & 255]++;
      h1[(px >>> 8) & 255]++;
      h2[(px >>> 16) & 255]++;
    }
  } else {
    for (let i = 0; i < n * 4; i += 4) {
      h0[d[i]]++;
      h1[d[i + 1]]++;
      h2[d[i + 2]]++;
    }
  }
  const [l0, l1, l2] = balanceTables(hist, n);
  if (words) {
    for (let i = 0; i < n; i++) {
      const px = words[i];
      // The table entries already sit in their own bytes, so OR joins them and the alpha byte
      // passes through. A negative result of the signed operators wraps back to the right word
      // when stored.
      words[i] = (px & 0xff000000) | l0[px & 255] | l1[(px >>> 8) & 255] | l2[(px >>> 16) & 255];
    }
  } else {
    for (let i = 0; i < n * 4; i += 4) {
      d[i] = l0[d[i]];
      // The tables are shifted for the word path, so green and blue come back down to a byte here;
      // red's shift is 0.
      d[i + 1] = l1[d[i + 1]] >>> 8;
      d[i + 2] = l2[d[i + 2]] >>> 16;
    }
  }
  return img;
}

/**
 * The balance's three channel tables from the channels' histograms over n pixels: the grey-world
 * gain, then the stretch, each entry shifted into its channel's byte of a little-endian pixel word.
 */
function balanceTables(hist: Float64Array[], n: number): Uint32Array[] {
  // the sums are whole numbers far below 2^53, so they equal the pixel-by-pixel sums exactly
  const mean = hist.map((hc) => {
    let sum = 0;
    for (let v = 0; v < 256; v++) sum += v * hc[v];
    return sum;
  });
  const grey = (mean[0] + mean[1] + mean[2]) / 3 / n;
  return hist.map((hc, c) => {
    // The same gain as in balanceColours, with the same fallback of 1, so that both give equal
    // bytes.
    const gain = mean[c] > 0 ? grey / (mean[c] / n) : 1;
    const gained = new Uint8Array(256);
    const gainedHist = new Float64Array(256);
    for (let v = 0; v < 256; v++) {
      gained[v] = Math.min(255, Math.round(v * gain));
      // Added, not set, because several values can land on one: at gain 1.2 everything from 213 up
      // becomes 255.
      gainedHist[gained[v]] += hc[v];
    }
    const stretch = stretchTable(gainedHist, n);
    const table = new Uint32Array(256);
    // Joins both steps in one lookup, original to gained to stretched. The largest shift is 16, so
    // an entry stays below 2^24 and clear of alpha.
    for (let v = 0; v < 256; v++) table[v] = stretch[gained[v]] << (8 * c);
    return table;
  });
}

/**
 * Finds the lowest value with at least 1% of the n pixels at or below it, and the highest with as
 * many at or above it, then spreads that span over 0..255. For 1000 pixels the mark is 10. With lo
 * 20 and hi 220, 120 maps to 127.5, rounded to 128, while values outside the span clip to 0 or
 * 255.
 */
function stretchTable(hc: ArrayLike<number>, n: number): Uint8Array {
  let lo = 0, hi = 255, acc = 0;
  for (let v = 0; v < 256; v++) {
    acc += hc[v];
    if (acc >= n * 0.01) {
      lo = v;
      break;
    }
  }
  acc = 0;
  for (let v = 255; v >= 0; v--) {
    acc += hc[v];
    if (acc >= n * 0.01) {
      hi = v;
      break;
    }
  }
  const table = new Uint8Array(256);
  for (let v = 0; v < 256; v++) {
    // A flat channel has no span to stretch, so its values stay as they are and nothing is divided
    // by zero.
    table[v] = hi > lo ? Math.max(0, Math.min(255, Math.round(((v - lo) * 255) / (hi - lo)))) : v;
  }
  return table;
}

/** Cross-dissolve of two photos (the second brought to the first's size), smoothstep timing. */
export function inBetweenFrames(a: RgbaImage, b: RgbaImage, count: number): RgbaImage[] {
  // After this both pictures have equal lengths, so one index j addresses the same channel in
  // each.
  const bb = resizeImage(b, a.width, a.height);
  const frames: RgbaImage[] = [];
  for (let i = 0; i < count; i++) {
    // A single frame would divide by zero; it shows the second photo instead.
    const t0 = count === 1 ? 1 : i / (count - 1);
    // Slow at both ends: 0.25 becomes 0.15625, while 0 and 1 stay exact, so the first and last
    // frames are the photos themselves.
    const t = t0 * t0 * (3 - 2 * t0);
    const f = emptyImage(a.width, a.height);
    for (let j = 0; j < f.data.length; j++) {
      f.data[j] = Math.round(a.data[j] * (1 - t) + bb.data[j] * t);
    }
    frames.push(f);
  }
  return frames;
}

// ---- annotations ----

type Rgb = [number, number, number];

/**
 * A shape in picture pixels. From parseAnnotations it has at least one point; a rect uses the
 * first two as opposite corners, a circle the first as its centre. Only circle and point use the
 * radius.
 */
export interface AnnotationShape {
  type: 'rect' | 'line' | 'polyline' | 'polygon' | 'circle' | 'point';
  points: Array<[number, number]>;
  radius: number;
  colour: Rgb;
  width: number;
}

export const maxAnnotationShapes = 2000;
/**
 * Counted over all shapes of a file together, not per shape.
 */
export const maxAnnotationPoints = 20_000;

/**
 * Answers null for whatever is not six hex digits with an optional "#", so callers can go on to
 * their next choice. "#ff8000" gives 255, 128, 0.
 */
export function parseColour(text: unknown): Rgb | null {
  if (typeof text !== 'string') return null;
  const m = /^#?([0-9a-f]{6})$/i.exec(text.trim());
  if (!m) return null;
  const v = parseInt(m[1], 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * Colour configuration: "" (red), one "#rrggbb" text, or a JSON object mapping
 * labels (and "default") to "#rrggbb".
 */
export function parseColourConfig(text: string): { fallback: Rgb; byLabel: Map<string, Rgb> } {
  const byLabel = new Map<string, Rgb>();
  let fallback: Rgb = [255, 0, 0];
  // Tried before JSON, since a bare "#rrggbb" is not valid JSON.
  const single = parseColour(text);
  if (single) return { fallback: single, byLabel };
  if (text.trim() !== '') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new Error('colour configuration unreadable');
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('colour configuration unreadable');
    for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
      const c = parseColour(v);
      // One unreadable colour drops only its own entry; its label then gets the fallback.
      if (!c) continue;
      if (k === 'default') fallback = c;
      else byLabel.set(k, c);
    }
  }
  return { fallback, byLabel };
}

/**
 * The type alone is not enough: JSON.parse turns 1e400 into Infinity.
 */
function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Annotation JSON: a list of shapes, or {"shapes": [...]}; unknown shapes are skipped. */
export function parseAnnotations(json: string, colourConfig: string): AnnotationShape[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new Error('annotation file unreadable');
  }
  // The optional step covers a file that holds just null, which then fails the array check below.
  const list = Array.isArray(parsed) ? parsed : (parsed as { shapes?: unknown })?.shapes;
  if (!Array.isArray(list)) throw new Error('annotation file has no shapes');
  if (list.length > maxAnnotationShapes) throw new Error('annotation file has too many shapes');
  const colours = parseColourConfig(colourConfig);
  const shapes: AnnotationShape[] = [];
  let pointTotal = 0;
  for (const raw of list) {
    if (!raw || typeof raw !== 'object') continue;
    const r = raw as Record<string, unknown>;
    const type = r.type;
    if (type !== 'rect' && type !== 'line' && type !== 'polyline' && type !== 'polygon' && type !== 'circle' && type !== 'point') continue;
    let points: Array<[number, number]> = [];
    // The shape's type plays no part here: a sound box wins, then a points list, then a center.
    if (Array.isArray(r.box) && r.box.length === 4 && r.box.every(finite)) {
      const [x1, y1, x2, y2] = r.box as number[];
      points = [[x1, y1], [x2, y2]];
    } else if (Array.isArray(r.points)) {
      for (const p of r.points) {
        if (Array.isArray(p) && p.length >= 2 && finite(p[0]) && finite(p[1])) points.push([p[0], p[1]]);
      }
    } else if (Array.isArray(r.center) && r.center.length >= 2 && r.center.every(finite)) {
      points = [[r.center[0] as number, r.center[1] as number]];
    }
    if (points.length === 0) continue;
    pointTotal += points.length;
    // Tested as the shapes are read, so an oversized file stops at the shape that crosses the
    // limit.
    if (pointTotal > maxAnnotationPoints) throw new Error('annotation file has too many points');
    const label = typeof r.label === 'string' ? r.label : '';
    const colour = parseColour(r.color) ?? colours.byLabel.get(label) ?? colours.fallback;
    // A missing or non-finite width becomes 3; others are held to 1..32, so 500 becomes 32.
    const width = finite(r.width) ? Math.max(1, Math.min(32, r.width)) : 3;
    const radius = finite(r.radius) ? Math.max(0, Math.min(4096, r.radius)) : 6;
    shapes.push({ type, points, radius, colour, width });
  }
  return shapes;
}

/**
 * Fills a disc and leaves alpha alone. The loop bounds are cut to the picture, so a centre outside
 * it is allowed and no write leaves its row.
 */
function dot(img: RgbaImage, cx: number, cy: number, r: number, c: Rgb) {
  const x0 = Math.max(0, Math.floor(cx - r)), x1 = Math.min(img.width - 1, Math.ceil(cx + r));
  const y0 = Math.max(0, Math.floor(cy - r)), y1 = Math.min(img.height - 1, Math.ceil(cy + r));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) continue;
      const o = (y * img.width + x) * 4;
      img.data[o] = c[0];
      img.data[o + 1] = c[1];
      img.data[o + 2] = c[2];
    }
  }
}

/**
 * Draws a thick line by stamping discs of half the width along it, which also rounds its ends.
 */
function segment(img: RgbaImage, a: [number, number], b: [number, number], width: number, c: Rgb) {
  const r = width / 2;
  // a segment wholly beside the picture draws nothing: skip its steps
  if (Math.max(a[0], b[0]) < -r || Math.min(a[0], b[0]) > img.width + r) return;
  if (Math.max(a[1], b[1]) < -r || Math.min(a[1], b[1]) > img.height + r) return;
  const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
  // About one disc per pixel of length, with a cap that bounds the work: at most 600 steps in a
  // 100 × 50 picture. The inner minimum of 1 keeps a zero-length segment from computing 0 / 0.
  const steps = Math.min(20_000, 4 * (img.width + img.height), Math.max(1, Math.ceil(len)));
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    dot(img, a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, r, c);
  }
}

/** Draws the shapes onto the picture in place. */
export function drawAnnotations(img: RgbaImage, shapes: AnnotationShape[]): void {
  // Shapes are painted in list order, so a later one covers an earlier one.
  for (const s of shapes) {
    const p = s.points;
    switch (s.type) {
      case 'rect': {
        if (p.length < 2) break;
        const [[x1, y1], [x2, y2]] = p;
        segment(img, [x1, y1], [x2, y1], s.width, s.colour);
        segment(img, [x2, y1], [x2, y2], s.width, s.colour);
        segment(img, [x2, y2], [x1, y2], s.width, s.colour);
        segment(img, [x1, y2], [x1, y1], s.width, s.colour);
        break;
      }
      case 'line':
      case 'polyline':
      case 'polygon':
        for (let i = 1; i < p.length; i++) segment(img, p[i - 1], p[i], s.width, s.colour);
        // The closing edge needs a third point; with two it would only retrace the first edge.
        if (s.type === 'polygon' && p.length > 2) segment(img, p[p.length - 1], p[0], s.width, s.colour);
        break;
      case 'circle': {
        const [cx, cy] = p[0];
        // Sides of about one pixel: radius 6 gives 38, radius 0 still 16, and from about radius
        // 319 the count stays at 2000.
        const n = Math.min(2000, Math.max(16, Math.ceil(s.radius * 2 * Math.PI)));
        for (let i = 0; i < n; i++) {
          const a0 = (i / n) * 2 * Math.PI, a1 = ((i + 1) / n) * 2 * Math.PI;
          segment(img, [cx + s.radius * Math.cos(a0), cy + s.radius * Math.sin(a0)], [cx + s.radius * Math.cos(a1), cy + s.radius * Math.sin(a1)], s.width, s.colour);
        }
        break;
      }
      case 'point':
        for (const q of p) dot(img, q[0], q[1], s.radius, s.colour);
        break;
    }
  }
}

// ---- face photo ----

function mirror(img: RgbaImage): RgbaImage {
  const out = emptyImage(img.width, img.height);
  // The copy starts at offset 0 and holds just this picture, even when img.data is an unaligned
  // view on a larger buffer. Pixels move as whole words, so byte order does not matter.
  const src = new Uint32Array(img.data.slice().buffer);
  const dst = new Uint32Array(out.data.buffer);
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) dst[y * img.width + x] = src[y * img.width + img.width - 1 - x];
  }
  return out;
}

/**
 * Copies row by row with no bounds check of its own: the rectangle has to lie inside the picture,
 * which extractFace ensures by clamping.
 */
function crop(img: RgbaImage, x0: number, y0: number, w: number, h: number): RgbaImage {
  const out = emptyImage(w, h);
  for (let y = 0; y < h; y++) {
    const from = ((y0 + y) * img.width + x0) * 4;
    out.data.set(img.data.subarray(from, from + w * 4), y * w * 4);
  }
  return out;
}

/**
 * A fixed colour test in which red must lead: 200, 140, 120 passes, while any grey fails because r
 * > g is false.
 */
function isSkin(r: number, g: number, b: number): boolean {
  return r > 95 && g > 40 && b > 20 && r > g && r > b && r - Math.min(g, b) > 15 && Math.abs(r - g) > 15;
}

/**
 * The face photo: mirrored when asked (front camera), cut to a 3 : 4 portrait
 * around the skin-coloured region (the picture centre when there is none), colour
 * balanced.
 */
export function extractFace(img: RgbaImage, mirrored: boolean): RgbaImage {
  // Mirrored first, so the region found below is already in the coordinates of the picture that
  // gets cropped.
  let src = mirrored ? mirror(img) : img;
  const { width: w, height: h } = src;
  // Samples about 160 columns whatever the size: width 1280 gives step 8, a narrow picture step 1.
  const step = Math.max(1, Math.round(w / 160));
  // The bounds start inside out, so the first hit sets all four, and with no hit maxX > minX stays
  // false.
  let minX = w, minY = h, maxX = -1, maxY = -1, count = 0, total = 0;
  for (let y = 0; y < h; y += step) {
    for (let x = 0; x < w; x += step) {
      const o = (y * w + x) * 4;
      total++;
      if (!isSkin(src.data[o], src.data[o + 1], src.data[o + 2])) continue;
      count++;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  let cx = w / 2, cy = h / 2, bw = w, bh = h;
  // Stray pixels do not count as a face: of 19,200 samples at least 384 must match, and they must
  // span some width and height.
  if (count >= total * 0.02 && maxX > minX && maxY > minY) {
    cx = (minX + maxX) / 2;
    cy = (minY + maxY) / 2;
    // Adds 15% of the region's width on each side.
    bw = (maxX - minX) * 1.3;
    bh = (maxY - minY) * 1.3;
  }
  // 3 : 4 portrait that holds the region, inside the picture
  let cw = Math.max(bw, (bh * 3) / 4);
  let ch = (cw * 4) / 3;
  // Too tall: the height is cut to the picture and the width follows, which keeps 3 : 4.
  if (ch > h) {
    ch = h;
    cw = (ch * 3) / 4;
  }
  // Still too wide: the width is cut instead. A 300 × 1000 picture ends with at most 300 × 400.
  if (cw > w) {
    cw = w;
    ch = Math.min(h, (cw * 4) / 3);
  }
  const iw = Math.max(1, Math.floor(cw)), ih = Math.max(1, Math.floor(ch));
  // Near an edge the window is moved, not narrowed: with w 640, iw 360 and cx 600, the wanted 420
  // becomes 280, so x0 + iw stays within w.
  const x0 = Math.min(w - iw, Math.max(0, Math.round(cx - iw / 2)));
  const y0 = Math.min(h - ih, Math.max(0, Math.round(cy - ih / 2)));
  src = crop(src, x0, y0, iw, ih);
  // Balanced after the crop, so the gains and percentiles come from the portrait alone and not
  // from the background cut away.
  return balanceColours(src);
}
