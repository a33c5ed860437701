/*
 * Checks that yuvFrameFromCopy finds the Y, U and V samples inside one copied buffer. A small
 * synthetic picture is laid out as I420 and as NV12 with padding, turned into planes, converted by
 * yuv420ToRgba and compared with the single-pixel formula. A second table spoils one property of a
 * good layout at a time and expects null.
 */
import { describe, expect, it } from 'vitest';
import { yuv420ToRgba, yuvPixelToRgba } from '../native-lib/pixels';
import { yuvFrameFromCopy, type PlaneSpot } from './frame';

/**
 * Both sides are even, so the chroma planes are exactly half: 3 by 2 samples.
 */
const W = 6;
const H = 4;
const cw = W / 2;
const ch = H / 2;
// a picture whose every sample differs, so a plane read at the wrong place shows
const yAt = (x: number, y: number) => 16 + x * 29 + y * 7;
/**
 * All samples fit in a byte and none wraps: Y runs from 16 to 182, U from 40 to 151, V from 97 to
 * 200.
 */
const uAt = (x: number, y: number) => 40 + x * 50 + y * 11;
const vAt = (x: number, y: number) => 200 - x * 45 - y * 13;

/** The picture as the 3.103 formula gives it, pixel by pixel. */
function expected(): number[] {
  const out: number[] = [];
  // Each 2 by 2 block shares one chroma sample: pixel (5, 3) uses chroma (2, 1), so U is 151 and V
  // is 97.
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) out.push(yuvPixelToRgba(yAt(x, y), uAt(x >> 1, y >> 1), vAt(x >> 1, y >> 1)));
  return out;
}

function words(frame: NonNullable<ReturnType<typeof yuvFrameFromCopy>>): number[] {
  const [p0, p1, p2] = frame.planes;
  // The converter takes one row stride and one pixel stride for both chroma planes, read here from
  // U, so V has to share them.
  const img = yuv420ToRgba({
    width: frame.width,
    height: frame.height,
    y: p0.bytes,
    u: p1.bytes,
    v: p2.bytes,
    yRowStride: p0.bytesPerRow,
    uvRowStride: p1.bytesPerRow,
    uvPixelStride: p1.bytesPerPixel ?? 0,
  });
  // One 32-bit word per pixel, so a mismatch points at a pixel rather than at a single channel.
  return [...new Uint32Array(img.data.buffer, img.data.byteOffset, W * H)];
}

/** I420 with padded rows (Y stride 8, chroma stride 4) and a gap before the planes. */
function i420(): { bytes: Uint8Array; layout: PlaneSpot[] } {
  // With H = 4 and ch = 2 the planes start at 2, 34 and 42, and the buffer ends at 50.
  const layout = [
    { offset: 2, stride: 8 },
    { offset: 2 + 8 * H, stride: 4 },
    { offset: 2 + 8 * H + 4 * ch, stride: 4 },
  ];
  // The filler 0xee is 238, above every sample of the picture, so a read that lands in padding
  // changes the result.
  const bytes = new Uint8Array(layout[2].offset + 4 * ch).fill(0xee);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) bytes[layout[0].offset + y * 8 + x] = yAt(x, y);
  for (let y = 0; y < ch; y++)
    for (let x = 0; x < cw; x++) {
      bytes[layout[1].offset + y * 4 + x] = uAt(x, y);
      bytes[layout[2].offset + y * 4 + x] = vAt(x, y);
    }
  return { bytes, layout };
}

/** NV12: U and V side by side in one plane, rows padded to 8. */
function nv12(): { bytes: Uint8Array; layout: PlaneSpot[] } {
  const layout = [
    { offset: 0, stride: 8 },
    { offset: 8 * H, stride: 8 },
  ];
  // The last chroma row has no padding: 32 + 8 + 6 = 46 bytes, not 48. A bounds check that
  // demanded full rows would wrongly refuse it.
  const bytes = new Uint8Array(layout[1].offset + 8 * (ch - 1) + 2 * cw).fill(0xee);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) bytes[y * 8 + x] = yAt(x, y);
  for (let y = 0; y < ch; y++)
    for (let x = 0; x < cw; x++) {
      bytes[layout[1].offset + y * 8 + 2 * x] = uAt(x, y);
      bytes[layout[1].offset + y * 8 + 2 * x + 1] = vAt(x, y);
    }
  return { bytes, layout };
}

describe('browser frames as YUV 420 planes', () => {
  it.each([
    ['I420', i420()],
    ['I420A', i420()],
    ['NV12', nv12()],
  ] as const)('%s converts to the same picture as the formula, over the copy itself', (format, { bytes, layout }) => {
    const frame = yuvFrameFromCopy(format, bytes, layout, W, H);
    expect(frame?.format).toBe('yuv420');
    expect(words(frame!)).toEqual(expected());
    // one buffer, nothing copied: the frame transfers as the one copy
    expect(new Set(frame!.planes.map((p) => p.bytes.buffer))).toEqual(new Set([bytes.buffer]));
  });

  // V's last sample is byte 49 of 50, so cutting two bytes leaves the plane one short. With stride
  // 5, V would still end exactly at 50, so that row fails for the unequal strides and not for its
  // length.
  const good = i420();
  it.each([
    ['another layout', 'RGBA', good.bytes, good.layout],
    ['no format', null, good.bytes, good.layout],
    ['a plane past the end', 'I420', good.bytes.subarray(0, good.bytes.length - 2), good.layout],
    ['a stride below the width', 'I420', good.bytes, [{ offset: 0, stride: W - 1 }, ...good.layout.slice(1)]],
    ['chroma planes of two strides', 'I420', good.bytes, [good.layout[0], good.layout[1], { offset: good.layout[2].offset, stride: 5 }]],
    ['a missing plane', 'NV12', good.bytes, good.layout.slice(0, 1)],
    ['a negative offset', 'I420', good.bytes, [{ offset: -1, stride: 8 }, ...good.layout.slice(1)]],
  ] as const)('%s is not read as planes', (_name, format, bytes, layout) => {
    expect(yuvFrameFromCopy(format, bytes, layout, W, H)).toBeNull();
  });
});
