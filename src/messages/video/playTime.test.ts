/*
 * Checks the pure helpers behind the video controls: the time labels, the drag seek arithmetic and
 * the overlay's rows. Drag steps are chained by handing the returned dragOffset to the next call
 * while the position stays the same, as one continuing drag would do.
 */
import { describe, expect, test } from 'vitest';
import { dragSeekStep, formatPlayTime } from './playTime';
import { overlayLayout } from './overlayLayout';

test.each([
  [0, '0:00'],
  [59, '0:59'],
  [59.9, '0:59'],
  [3599, '59:59'],
  [3600, '1:00:00'],
  [3661, '1:01:01'],
  [-3, '0:00'],
  [Number.NaN, '0:00'],
])('formatPlayTime(%s) = %s', (s, text) => expect(formatPlayTime(s)).toBe(text));

describe('drag seek', () => {
  // position 10 s of 100 s on a 300 px wide screen: 3 px per second
  test.each([
    ['forward', 10, 0, 30, 20, 30],
    ['backward', 10, 0, -15, 5, -15],
    ['clamped at 0, offset kept', 10, 0, -60, 0, 0],
    ['clamped at the duration, offset kept', 10, 0, 400, 100, 0],
    ['a truncated target', 10, 0, 4, 11, 4],
  ])('%s', (_n, position, offset, dx, target, nextOffset) => {
    // For the truncated case, 10 + 4 / 300 × 100 is 11.33, so the target is 11 while the offset
    // keeps all 4 px.
    expect(dragSeekStep(position, 100, 300, offset, dx)).toEqual({ target, dragOffset: nextOffset });
  });

  test('the movement past the end is not remembered: dragging back moves at once', () => {
    let step = dragSeekStep(90, 100, 300, 0, 27); // 99 s
    // 90 + (27 + 60) / 3 would be 119 s, so the target is held at 100 and the offset stays 27
    // instead of growing to 87.
    step = dragSeekStep(90, 100, 300, step.dragOffset, 60); // past the end: held at 100
    expect(step).toEqual({ target: 100, dragOffset: 27 });
    // 27 - 3 leaves 24 px, or 8 s past 90. Had the 60 px been remembered, the target would still
    // be stuck at 100.
    step = dragSeekStep(90, 100, 300, step.dragOffset, -3);
    expect(step.target).toBe(98);
  });

  test('an unprepared player (duration 0) targets 0', () => {
    expect(dragSeekStep(0, 0, 300, 0, 50).target).toBe(0);
  });
});

describe('overlay layouts', () => {
  // Flattens each item to its kind and size, such as playPause20, so a whole layout compares as
  // short texts; items without a size keep the bare kind.
  const kinds = (landscape: boolean, full: boolean) => overlayLayout(landscape, full).rows.map((r) => r.map((i) => ('size' in i ? `${i.kind}${i.size}` : i.kind)));
  test.each([
    [false, false, [['playPause20', 'space10', 'progress', 'space10', 'enterFullScreen20']], false],
    [false, true, [['playPause36', 'space10', 'progress', 'space10']], false],
    [true, false, [['progress'], ['playPause36', 'flex', 'leaveFullScreen36']], true],
    [true, true, [['playPause36', 'progress']], true],
  ])('landscape %s, opened full screen %s', (landscape, full, rows, back) => {
    expect(kinds(landscape, full)).toEqual(rows);
    expect(overlayLayout(landscape, full).backArrow).toBe(back);
  });
});
