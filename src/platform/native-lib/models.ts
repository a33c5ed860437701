// Detection model files: small parameter sets of our own heuristic detectors.
// On disk a file is scrambled ("VML1", seed, length, FNV-1a checksum, payload
// XORed with an xorshift stream from the seed). The scrambling only keeps the
// asset opaque and lets a damaged file be told apart; it is not a secret.

export interface MarkModelParams {
  kind: 'marks';
  /** Values per detected object. */
  rowWidth: number;
  /** Colour of the two scale marks and of the centre mark. */
  scaleColour: [number, number, number];
  centreColour: [number, number, number];
  /** Largest colour distance (sum of channel differences) that still counts as the mark. */
  tolerance: number;
  /** Smallest mark in sampled pixels. */
  minArea: number;
  /** Pixel sampling step of the search. */
  step: number;
}

export interface ToothModelParams {
  kind: 'teeth';
  rowWidth: number;
  /** A tooth pixel is at least this bright (luma) ... */
  minLuma: number;
  /** ... and at most this coloured (max − min channel). */
  maxChroma: number;
  /** Smallest tooth in sampled pixels, and the largest as a share of the picture. */
  minArea: number;
  maxAreaShare: number;
  /** Below this Laplacian variance the frame counts as blurred. */
  blurThreshold: number;
  step: number;
}

export type ModelParams = MarkModelParams | ToothModelParams;

const MAGIC = [0x56, 0x4d, 0x4c, 0x31]; // "VML1"

function fnv1a(bytes: Uint8Array): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) {
    h ^= bytes[i];
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

function xorStream(bytes: Uint8Array, seed: number): Uint8Array {
  const out = new Uint8Array(bytes.length);
  let s = seed >>> 0 || 0x9e3779b9;
  for (let i = 0; i < bytes.length; i++) {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    out[i] = bytes[i] ^ (s & 0xff);
  }
  return out;
}

export function encodeModelFile(params: ModelParams, seed = 0x5eed1234): Uint8Array {
  const plain = new TextEncoder().encode(JSON.stringify(params));
  const out = new Uint8Array(16 + plain.length);
  out.set(MAGIC, 0);
  const dv = new DataView(out.buffer);
  dv.setUint32(4, seed >>> 0, true);
  dv.setUint32(8, plain.length, true);
  dv.setUint32(12, fnv1a(plain), true);
  out.set(xorStream(plain, seed), 16);
  return out;
}

/** Reads a model file; throws a clear error for a damaged or foreign file. */
export function decodeModelFile(bytes: Uint8Array, scrambled: boolean): ModelParams {
  let plain: Uint8Array;
  if (scrambled) {
    if (bytes.length < 16 || MAGIC.some((m, i) => bytes[i] !== m)) throw new Error('not a model file');
    const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const seed = dv.getUint32(4, true);
    const length = dv.getUint32(8, true);
    if (length !== bytes.length - 16) throw new Error('model file length mismatch');
    plain = xorStream(bytes.subarray(16), seed);
    if (fnv1a(plain) !== dv.getUint32(12, true)) throw new Error('model file checksum mismatch');
  } else {
    plain = bytes;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
  } catch {
    throw new Error('model parameters unreadable');
  }
  return checkParams(parsed);
}

function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function isColour(v: unknown): v is [number, number, number] {
  return Array.isArray(v) && v.length === 3 && v.every((c) => isNum(c) && c >= 0 && c <= 255);
}

function checkParams(p: unknown): ModelParams {
  const o = p as Record<string, unknown>;
  if (!o || typeof o !== 'object') throw new Error('model parameters missing');
  const positive = (k: string) => {
    if (!isNum(o[k]) || (o[k] as number) <= 0) throw new Error(`model parameter ${k} invalid`);
  };
  positive('rowWidth');
  positive('step');
  positive('minArea');
  if (o.kind === 'marks') {
    if (!isColour(o.scaleColour) || !isColour(o.centreColour)) throw new Error('model colours invalid');
    positive('tolerance');
    if ((o.rowWidth as number) < 6) throw new Error('model parameter rowWidth invalid');
    return o as unknown as MarkModelParams;
  }
  if (o.kind === 'teeth') {
    for (const k of ['minLuma', 'maxChroma', 'maxAreaShare', 'blurThreshold']) positive(k);
    if ((o.rowWidth as number) < 13) throw new Error('model parameter rowWidth invalid');
    return o as unknown as ToothModelParams;
  }
  throw new Error('unknown model kind');
}

/** The parameters shipped as "d32.ml" (calibration marks), "m332.ml" (teeth, phone) and "rnet.ml" (teeth, device). */
export const shippedModels: Record<'d32.ml' | 'm332.ml' | 'rnet.ml', ModelParams> = {
  'd32.ml': {
    kind: 'marks',
    rowWidth: 6,
    scaleColour: [30, 90, 230],
    centreColour: [230, 40, 40],
    tolerance: 110,
    minArea: 6,
    step: 2,
  },
  'm332.ml': {
    kind: 'teeth',
    rowWidth: 13,
    minLuma: 165,
    maxChroma: 70,
    minArea: 12,
    maxAreaShare: 0.2,
    blurThreshold: 150,
    step: 2,
  },
  'rnet.ml': {
    kind: 'teeth',
    rowWidth: 13,
    minLuma: 150,
    maxChroma: 80,
    minArea: 10,
    maxAreaShare: 0.25,
    blurThreshold: 120,
    step: 2,
  },
};
