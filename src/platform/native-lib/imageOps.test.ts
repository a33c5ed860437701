/*
 * Checks the annotation reader, the painter and the picture transforms on tiny inputs whose
 * results can be worked out by hand. JSON text becomes shapes, which are inspected or drawn onto
 * an empty picture, while the transforms get flat or two-tone images.
 */
import { describe, expect, it } from 'vitest';
import { drawAnnotations, inBetweenFrames, parseAnnotations, parseColourConfig, sharpen } from './imageOps';
import { emptyImage } from './pixels';

describe('annotation file', () => {
  it.each([
    ['a list of shapes', '[{"type":"rect","box":[1,2,3,4]}]', 1],
    ['an object with shapes', '{"shapes":[{"type":"point","center":[5,5]},{"type":"line","points":[[0,0],[9,9]]}]}', 2],
    ['unknown shapes and broken points are skipped', '[{"type":"blob"},{"type":"line","points":[["a",1],[null,2]]},{"type":"circle","center":[1e400,1]}]', 0],
  ])('%s', (_name, json, count) => {
    expect(parseAnnotations(json, '')).toHaveLength(count);
  });

  // The last two cases are one over their limits, 2000 shapes and 20,000 points.
  it.each([
    ['not JSON', '{', /unreadable/],
    ['no shapes', '{"x":1}', /no shapes/],
    ['too many shapes', JSON.stringify(Array.from({ length: 2001 }, () => ({ type: 'point', center: [0, 0] }))), /too many shapes/],
    ['too many points', JSON.stringify([{ type: 'polyline', points: Array.from({ length: 20_001 }, () => [0, 0]) }]), /too many points/],
  ])('%s is refused clearly', (_name, json, message) => {
    expect(() => parseAnnotations(json, '')).toThrow(message);
  });

  it('colours: the shape own colour, then its label, then the default', () => {
    const shapes = parseAnnotations(
      '[{"type":"point","center":[0,0],"color":"#010203"},{"type":"point","center":[0,0],"label":"gum"},{"type":"point","center":[0,0]}]',
      '{"gum":"#00ff00","default":"#0000ff"}',
    );
    expect(shapes.map((s) => s.colour)).toEqual([[1, 2, 3], [0, 255, 0], [0, 0, 255]]);
    expect(parseColourConfig('').fallback).toEqual([255, 0, 0]);
    // An array is valid JSON but maps no labels, so it is refused like broken text.
    expect(() => parseColourConfig('[1]')).toThrow(/unreadable/);
  });

  it('widths and radii are kept within bounds, and shapes outside the picture draw nothing', () => {
    const [s] = parseAnnotations('[{"type":"circle","center":[5,5],"radius":1e9,"width":500}]', '');
    expect([s.radius, s.width]).toEqual([4096, 32]);
    const img = emptyImage(8, 8);
    drawAnnotations(img, parseAnnotations('[{"type":"line","points":[[-500,-500],[-100,-900]],"width":4}]', '#ffffff'));
    // The empty picture is all zeros, so a single white pixel would show.
    expect(img.data.every((v) => v === 0)).toBe(true);
  });
});

describe('picture transforms', () => {
  it('in-between frames run from the first photo to the second, brought to the first size', () => {
    const a = emptyImage(4, 4);
    const b = emptyImage(2, 2);
    b.data.fill(200);
    const frames = inBetweenFrames(a, b, 12);
    expect(frames).toHaveLength(12);
    expect(frames[0].data[0]).toBe(0);
    expect(frames[11].data[0]).toBe(200);
    expect([frames[5].width, frames[5].height]).toEqual([4, 4]);
    // Frame 5 of 12 has t0 = 5 / 11, which smoothstep turns into about 0.432, so 0 and 200 blend
    // to 86.
    expect(frames[5].data[0]).toBeGreaterThan(0);
    expect(frames[5].data[0]).toBeLessThan(200);
  });

  it('sharpening raises an edge and leaves flat areas alone', () => {
    const img = emptyImage(6, 1);
    for (let x = 0; x < 6; x++) img.data.fill(x < 3 ? 100 : 150, x * 4, x * 4 + 3);
    // At x 2 the box mean is 350 / 3, about 116.7, so 100 drops to 83; at x 3 it is about 133.3,
    // so 150 rises to 167.
    const out = sharpen(img, 1);
    expect(out.data[0]).toBe(100);
    expect(out.data[2 * 4]).toBeLessThan(100);
    expect(out.data[3 * 4]).toBeGreaterThan(150);
  });
});
