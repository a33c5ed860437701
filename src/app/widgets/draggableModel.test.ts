/*
 * Drives DraggableModel through whole gestures on fake timers, with a fixed screen size and a spy
 * as the change callback. The helpers build on each other: one creates the model, the next runs it
 * past its first show, the last also presses and lets the arming timer fire. Tests then move,
 * release or update, advance the clock, and read the public fields.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DraggableModel, type DraggableOptions } from './draggableModel';
import { easeInOut } from './cubicBezier';

/**
 * With the 800 high screen the lower pointer limit is 800 - 120 = 680, and the upper one is 60.
 */
const options: DraggableOptions = { bottomMargin: 120, topMargin: 20, initialTop: 600, upperPointerLimit: 60 };
const screen = { width: 400, height: 800 };

function make(opts = options) {
  const changes = vi.fn();
  const m = new DraggableModel(opts, () => screen, changes, {
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
  });
  return { m, changes };
}

/**
 * Passing null differs from passing nothing: null reaches firstLayout, which then keeps the
 * default child size.
 */
function shown(measured: { width: number; height: number } | null = { width: 60, height: 40 }) {
  const r = make();
  r.m.firstLayout(measured);
  vi.advanceTimersByTime(100);
  return r;
}

/**
 * The press arms the model through a zero-delay timer, so moves count only after the clock has
 * been advanced, even by 0.
 */
function armed() {
  const r = shown();
  r.m.pointerDown();
  vi.advanceTimersByTime(0);
  return r;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('DraggableModel', () => {
  test('hidden until 100 ms after the first layout, then at the right edge and initialTop', () => {
    const { m } = make();
    m.firstLayout({ width: 60, height: 40 });
    vi.advanceTimersByTime(99);
    expect(m.layoutPending).toBe(true);
    vi.advanceTimersByTime(1);
    expect(m.layoutPending).toBe(false);
    expect([m.top, m.left, m.lowerPointerLimit]).toEqual([600, 340, 680]);
  });

  test('a child not laid out yet counts as 50 × 18', () => {
    const { m } = shown(null);
    expect([m.childWidth, m.childHeight, m.left]).toEqual([50, 18, 350]);
  });

  // Both limits are exclusive: 60 and 680 leave top at 600, while 61 gives 61 - 20 - 20 = 21.
  test.each([
    // pointer y, expected top
    [300, 300 - 20 - 20],
    [60, 600],
    [59, 600],
    [680, 600],
    [700, 600],
    [61, 21],
    [679, 639],
  ])('finger at y=%i puts top at %i', (y, top) => {
    const { m } = armed();
    m.pointerMove(y);
    expect(m.top).toBe(top);
  });

  test('a finger just below the upper limit never gives a negative top', () => {
    // Here 61 - 20 - 80 is -39, which the model raises to 0.
    const { m } = make({ ...options, topMargin: 80 });
    m.firstLayout({ width: 60, height: 40 });
    vi.advanceTimersByTime(100);
    m.pointerDown();
    vi.advanceTimersByTime(0);
    m.pointerMove(61);
    expect(m.top).toBe(0);
  });

  test('moves and releases before a pointer down, or right after it, are ignored', () => {
    const { m } = shown();
    m.pointerMove(300);
    m.pointerUp();
    expect(m.top).toBe(600);
    expect(m.settling).toBe(false);
    m.pointerDown();
    m.pointerMove(300);
    expect(m.top).toBe(600);
    vi.advanceTimersByTime(0);
    m.pointerMove(300);
    expect(m.top).toBe(260);
  });

  test('after a release moves are ignored until the next pointer down re-arms', () => {
    const { m } = armed();
    m.pointerMove(300);
    m.pointerUp();
    m.pointerMove(400);
    expect(m.top).toBe(260);
    m.pointerDown();
    vi.advanceTimersByTime(0);
    m.pointerMove(400);
    expect(m.top).toBe(360);
  });

  test('release settles against the right edge over 150 ms with the ease-in-out curve', () => {
    const { m } = armed();
    // At rest left is already 340, so it is set by hand to leave 240 to travel; the next move
    // copies it into settleStartLeft.
    m.left = 100;
    m.pointerMove(300);
    m.pointerUp();
    expect(m.settling).toBe(true);
    // Frames run every 16 ms from the release, so one lands exactly at 64 ms.
    vi.advanceTimersByTime(64);
    const t = 64 / 150;
    expect(m.left).toBeCloseTo(100 + easeInOut(t) * 240, 5);
    vi.advanceTimersByTime(200);
    expect(m.left).toBe(340);
    expect(m.settling).toBe(false);
    expect(m.settleStartLeft).toBe(340);
  });

  test('a move during the settle stops it and continues from the current left', () => {
    const { m } = armed();
    m.left = 100;
    m.pointerMove(300);
    m.pointerUp();
    vi.advanceTimersByTime(48);
    const mid = m.left;
    m.pointerDown();
    vi.advanceTimersByTime(0);
    m.pointerMove(350);
    expect(m.settling).toBe(false);
    expect(m.controllerValue).toBe(0);
    expect(m.settleStartLeft).toBe(mid);
    // The frame already queued still fires, but finds no settle start time and returns without
    // moving the element.
    vi.advanceTimersByTime(500);
    expect(m.left).toBe(mid);
  });

  test('an update with a wider child settles the element to the new right edge', () => {
    const { m } = shown();
    m.update(options, { width: 100, height: 40 });
    // At rest the controller value is 1 and the start is 0, so left becomes 400 - 100 = 300.
    expect(m.left).toBe(300);
    expect(m.lowerPointerLimit).toBe(680);
  });

  test('nothing runs after dispose', () => {
    const { m, changes } = make();
    m.firstLayout(null);
    m.dispose();
    changes.mockClear();
    vi.advanceTimersByTime(1000);
    expect(m.layoutPending).toBe(true);
    expect(changes).not.toHaveBeenCalled();
  });

  test('disposing mid-settle cancels the settle frames: no timer is left and the element stays put', () => {
    const { m } = armed();
    m.pointerMove(300);
    m.pointerUp();
    vi.advanceTimersByTime(48);
    expect(m.settling).toBe(true);
    // Each frame queues its successor, so mid-settle just the next frame is pending.
    expect(m.pendingTimers).toBe(1);
    const left = m.left;
    m.dispose();
    expect(m.pendingTimers).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(m.left).toBe(left);
  });
});

test.each([[0, 0], [1, 1], [0.5, 0.5]])('ease-in-out(%f) = %f', (x, y) => {
  expect(easeInOut(x)).toBeCloseTo(y, 4);
});
