/*
 * Checks the refresh list's decisions and the drawing geometry without a real page. The pull
 * model, the load-more gate and the ring and marker functions are called directly, while the list
 * is rendered to static markup, which runs no effects and so shows its first render alone. Each
 * pull test takes a fresh model through start, move and end in that order, because move and end do
 * nothing on a model that has not started a pull.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import '../../testing/baseTexts';
import { LoadMoreGate, PullToRefreshModel, REFRESH_TRIGGER_PX, isAtMaxExtent } from './pullToRefresh';
import { RefreshListView } from './RefreshListView';
import { paintRippleRings, rippleRings } from './rippleRings';
import { focusMarkerPosition } from './markers';

afterEach(() => {
  vi.useRealTimers();
});

describe('pull to refresh', () => {
  test('a pull past the trigger from the top refreshes once; the spinner shows until it settles', async () => {
    let finish!: () => void;
    // The refresh stays pending until finish() is called, which lets the checks in between see the
    // model while it is refreshing. The promise's executor runs at once, so finish is set as soon
    // as end() has called refresh.
    const refresh = vi.fn(() => new Promise<void>((ok) => (finish = ok)));
    const m = new PullToRefreshModel(refresh);
    m.start(100, true);
    // The finger travels 138 px, halved by the damping to 69, which passes the trigger of 64.
    expect(m.move(100 + REFRESH_TRIGGER_PX * 2 + 10)).toBe(true);
    expect(m.state).toBe('armed');
    // Not awaited yet: end() runs synchronously up to its wait on the refresh, so the state has
    // already changed when it returns its promise.
    const ended = m.end();
    expect(m.state).toBe('refreshing');
    // Both a new touch and a direct trigger must be ignored while the first refresh is pending;
    // the call count below proves it.
    m.start(100, true);
    await m.trigger();
    expect(refresh).toHaveBeenCalledTimes(1);
    finish();
    await ended;
    expect(m.state).toBe('idle');
  });

  // Every pull starts at y = 100. Moving to 110 gives a distance of 5, moving to 20 is upwards and
  // resets it to 0, and moving to 400 gives 150, capped at 128 and still past the trigger.
  test.each([
    { name: 'not at the top', atTop: false, to: 400, refreshes: 0 },
    { name: 'too short', atTop: true, to: 110, refreshes: 0 },
    { name: 'upwards', atTop: true, to: 20, refreshes: 0 },
    { name: 'far enough', atTop: true, to: 400, refreshes: 1 },
  ])('$name', async ({ atTop, to, refreshes }) => {
    const refresh = vi.fn();
    const m = new PullToRefreshModel(refresh);
    m.start(100, atTop);
    m.move(to);
    await m.end();
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    expect(m.state).toBe('idle');
  });

  test('a failing refresh ends the spinner and does not throw', async () => {
    // The model logs the failure instead of rethrowing it, so the expected message is kept out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const m = new PullToRefreshModel(() => Promise.reject(new Error('offline')));
    await m.trigger();
    expect(m.state).toBe('idle');
  });

  test('load-more runs once per arrival at the exact end', () => {
    expect(isAtMaxExtent(400, 600, 1000)).toBe(true);
    // Scroll positions can be fractional: 0.4 px short still counts as the end, while 2 px short
    // in the next check does not.
    expect(isAtMaxExtent(399.6, 600, 1000)).toBe(true);
    expect(isAtMaxExtent(398, 600, 1000)).toBe(false);
    const loadMore = vi.fn();
    const gate = new LoadMoreGate();
    gate.onScroll(true, loadMore);
    gate.onScroll(true, loadMore);
    expect(loadMore).toHaveBeenCalledTimes(1);
    // Leaving the end clears the gate, so the next arrival loads again.
    gate.onScroll(false, loadMore);
    gate.onScroll(true, loadMore);
    expect(loadMore).toHaveBeenCalledTimes(2);
  });
});

describe('refresh list empty block', () => {
  test('before the first load only the loading text shows, no picture', () => {
    const html = renderToStaticMarkup(<RefreshListView refresh={() => {}} items={[]} loaded={false} emptyImage="res/icons/empty.png" />);
    expect(html).toContain('正在努力加载中...');
    expect(html).not.toContain('<img');
  });

  test('loaded and empty: the picture and the default text', () => {
    const html = renderToStaticMarkup(<RefreshListView refresh={() => {}} items={[]} loaded emptyImage="res/icons/msg_empty.png" />);
    expect(html).toContain('<img');
    expect(html).toContain('msg_empty');
    expect(html).toContain('未加载到数据，请尝试下拉刷新');
  });

  test('items replace the empty block', () => {
    const html = renderToStaticMarkup(<RefreshListView refresh={() => {}} items={[<p key="a">row A</p>, <p key="b">row B</p>]} loaded emptyText="none" />);
    expect(html).toContain('row A');
    expect(html).not.toContain('none');
  });
});

describe('ripple rings', () => {
  test('at p = 0 the rings have radius r/2, r/4 and 0 at alpha 85', () => {
    // The shorter side decides: r is 50, so the rings get 50 × 2/4, 50 × 1/4 and 0, outermost
    // first.
    const rings = rippleRings(200, 100, 0, 4);
    expect(rings.map((r) => r.radius)).toEqual([25, 12.5, 0]);
    expect(rings.every((r) => r.alpha === 85)).toBe(true);
  });

  test('near p = 1 they fade out; stops always stay inside [0, 1]', () => {
    for (const p of [0, 0.25, 0.5, 0.999]) {
      for (const ring of rippleRings(100, 100, p, 8)) {
        expect(ring.innerStop).toBeGreaterThanOrEqual(0);
        expect(ring.innerStop).toBeLessThanOrEqual(1);
      }
    }
    // 0.001 / 3 × 255 is about 0.085, which rounds to 0.
    expect(rippleRings(100, 100, 0.999, 2)[0].alpha).toBe(0);
  });

  test('painting never hands the canvas a stop outside [0, 1]', () => {
    const stops: number[] = [];
    const ctx = {
      lineWidth: 0,
      strokeStyle: '' as unknown,
      createRadialGradient: () => ({ addColorStop: (o: number) => stops.push(o) }),
      beginPath: vi.fn(),
      arc: vi.fn(),
      stroke: vi.fn(),
    };
    // Progress 0 is the hard case: the innermost ring has radius 0, so its raw stop is (0 − 3) / 3
    // = −1 and has to be raised to 0.
    paintRippleRings(ctx as never, 100, 100, 0, 6);
    // Without this check the next one would pass on an empty list.
    expect(stops.length).toBeGreaterThan(0);
    expect(stops.every((s) => s >= 0 && s <= 1)).toBe(true);
  });
});

test.each([
  [{ x: 100, y: 200, value: 0.5 }, { left: 'calc(100px + calc(var(--u) * 20))', top: 'calc(200px - calc(var(--u) * 40))' }],
  [{ x: 100, y: 200, value: 0 }, { left: '0px', top: '0px' }],
])('focus marker position %j', ({ x, y, value }, want) => {
  expect(focusMarkerPosition(x, y, value)).toEqual(want);
});
