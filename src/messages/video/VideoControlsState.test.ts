/*
 * Drives `VideoControlsState` without a view, against a fake player and a fake clock. `make`
 * starts the state with its controls showing; the tests then feed it pointer positions or call its
 * methods, move the clock past the hide, hold and double-tap limits, and push player changes
 * through `player.update`, which reach the state by its listener. Results are read from the
 * state's fields, the notice text, the player's recorded calls and the mocked screen and route
 * actions.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeVideoPlayer } from '../../platform/video';
import { startLeakCheck } from '../../testing/pageStateLeaks';
import { CONTROLS_HIDE_MS, DOUBLE_TAP_MS, DRAG_SLOP_PX, FADE_MS, HOLD_MS, VideoControlsState, type VideoControlsArgs } from './VideoControlsState';
import { formatPlayTime } from './playTime';

// The fake clock has to be in place before `make` runs, because `init` already starts the hide
// timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `args` is spread last and so overrides the defaults. The returned `player` is the one created
 * here, so a test that passed its own player would have to watch that one instead.
 */
function make(args: Partial<VideoControlsArgs> = {}) {
  const player = new FakeVideoPlayer({ kind: 'file', value: '/d/a.mp4' });
  player.completePrepare(100);
  const deps = { closeRoute: vi.fn(), pushFullScreenPage: vi.fn(), enterLandscape: vi.fn(), leavePortrait: vi.fn() };
  const s = new VideoControlsState({ title: 'T', player, openedFullScreen: false, ...args }, deps);
  // With a 100 s video on a 300 px screen, 3 px of drag are one second; the seek numbers below
  // rest on this.
  s.screenWidth = 300;
  s.attachView();
  // Adds the player listener and shows the controls, so each test begins with the 3000 ms
  // countdown running.
  s.init();
  return { s, player, deps };
}

describe('showing and hiding', () => {
  test('shown at start, hidden 3 s later', () => {
    const { s } = make();
    expect([s.controlsVisible, s.fade]).toEqual([true, 1]);
    // Stops at 2999 ms, so the next single millisecond proves the exact limit.
    vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1);
    expect(s.controlsVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect([s.controlsVisible, s.fade]).toEqual([false, 0]);
  });

  test('a tap-hide leaves its timer, which then does nothing', () => {
    const { s } = make();
    vi.advanceTimersByTime(1000);
    // Hiding does not release the hide timer, which still fires at 3000 ms. Its callback checks
    // `controlsVisible` first; without that check it would toggle the hidden controls back on.
    s.toggleControls(); // hide by tap
    expect(s.controlsVisible).toBe(false);
    vi.advanceTimersByTime(CONTROLS_HIDE_MS);
    expect(s.controlsVisible).toBe(false);
  });

  test('showing again restarts the 3 s', () => {
    const { s } = make();
    vi.advanceTimersByTime(2000);
    s.toggleControls();
    s.toggleControls(); // shown again at 2 s
    vi.advanceTimersByTime(2000); // 4 s: the first timer would have hidden at 3 s
    expect(s.controlsVisible).toBe(true);
    // Reaches 5 s, which is 2 s plus the full 3 s of the restarted timer.
    vi.advanceTimersByTime(1000);
    expect(s.controlsVisible).toBe(false);
  });

  test('FADE_MS is the 200 ms fade', () => expect(FADE_MS).toBe(200));
});

describe('gestures', () => {
  test('one tap toggles after the double-tap wait; two taps play or pause', () => {
    const { s, player } = make();
    void player.play();
    s.pointerDown(50);
    s.pointerUp();
    expect(s.controlsVisible).toBe(true);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(s.controlsVisible).toBe(false);
    // The controls are hidden by now. The first release starts the tap timer; the second finds it
    // pending, releases it and pauses instead. That is why the wait below brings no toggle and the
    // controls stay hidden.
    s.pointerDown(50);
    s.pointerUp();
    s.pointerDown(52);
    s.pointerUp();
    expect(player.state.playing).toBe(false);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(s.controlsVisible).toBe(false);
  });

  test('hold: rate 2 and the notice while held, 1 after', () => {
    const { s, player } = make();
    s.pointerDown(50);
    vi.advanceTimersByTime(HOLD_MS);
    expect(s.isFastForwarding).toBe(true);
    expect(player.state.playbackSpeed).toBe(2);
    expect(s.noticeText(100, formatPlayTime, '2x speed')).toBe('2.0 2x speed');
    // A release after a hold ends the fast forward and returns before the tap handling, so it does
    // not toggle the controls.
    s.pointerUp();
    expect(s.isFastForwarding).toBe(false);
    expect(player.state.playbackSpeed).toBe(1);
    expect(s.noticeText(100, formatPlayTime, 'x')).toBeNull();
  });

  test('a sideways drag seeks on release; the shown position follows the target', () => {
    const { s, player } = make();
    player.update({ position: 10 });
    s.pointerDown(100);
    // Exactly 18 px is enough, since only smaller moves are ignored. The drag is measured from
    // this point, so the slop itself seeks nothing: the next 30 px give 10 s, from 10 to 20.
    s.pointerMove(100 + DRAG_SLOP_PX);
    expect(s.isSeeking).toBe(true);
    s.pointerMove(100 + DRAG_SLOP_PX + 30); // +10 s
    expect([s.seekTarget, s.positionSeconds]).toEqual([20, 20]);
    player.update({ position: 11 }); // playing on: the shown position stays on the target
    expect(s.positionSeconds).toBe(20);
    expect(s.noticeText(100.4, formatPlayTime, 'x')).toBe('0:20 / 1:40');
    s.pointerMove(100 + DRAG_SLOP_PX + 33); // the position is read afresh: 11 + 33 px = 22 s
    expect(s.seekTarget).toBe(22);
    s.pointerUp();
    expect(player.calls).toContain('seek 22');
    expect(s.isSeeking).toBe(false);
  });

  test.each([
    { name: 'a drag across the video', start: (s: VideoControlsState) => s.seekDragStart() },
    { name: 'a drag on the progress bar', start: (s: VideoControlsState) => s.barDragStart() },
  ])('the first notice of $name shows the position, not the previous target', ({ start }) => {
    const { s, player } = make();
    player.update({ position: 10 });
    s.seekDragStart();
    // Leaves `seekTarget` at 20 after the seek has ended, the stale value that must not show up in
    // the next notice.
    s.seekDragUpdate(30); // an earlier seek to 0:20
    s.seekDragEnd();
    // Truncated to 6, which both kinds of drag take as position and target when they start.
    player.update({ position: 6.7 });
    start(s);
    expect(s.noticeText(12, formatPlayTime, 'x')).toBe('0:06 / 0:12');
    expect(s.positionSeconds).toBe(6);
  });

  test('seek text wins over the fast forward', () => {
    const { s } = make();
    // Called directly because pointer input cannot produce both at once: moves are ignored during
    // a hold, and a drag clears the hold timer.
    s.holdStart();
    s.seekDragStart();
    s.seekDragUpdate(3);
    expect(s.noticeText(100, formatPlayTime, 'speed')).toMatch(/^0:01 \/ 1:40$/);
  });

  test('a drag never also counts as a hold', () => {
    const { s, player } = make();
    s.pointerDown(0);
    // 19 px passes the slop and releases the hold timer, so even twice the hold time starts no
    // fast forward.
    s.pointerMove(DRAG_SLOP_PX + 1);
    vi.advanceTimersByTime(HOLD_MS * 2);
    expect(s.isFastForwarding).toBe(false);
    expect(player.calls.some((c) => c.startsWith('speed'))).toBe(false);
  });
});

describe('full screen', () => {
  test('enter: landscape first, then the host action', () => {
    const onEnterFullScreen = vi.fn();
    const { s, deps } = make({ onEnterFullScreen });
    s.landscape = false;
    // The enter method makes its calls before its first `await`, so they can be checked right away
    // without waiting for the promise.
    s.toggleFullScreen();
    expect(deps.enterLandscape).toHaveBeenCalledOnce();
    expect(onEnterFullScreen).toHaveBeenCalledOnce();
  });

  test('enter without a host action pushes the full-screen page', () => {
    const { s, deps, player } = make();
    s.toggleFullScreen();
    expect(deps.pushFullScreenPage).toHaveBeenCalledWith(player);
  });

  // A host leave action is given in both rows; with `openedFullScreen` true it is passed over and
  // the route closes. The screen is turned back either way.
  test.each([
    ['boxed host: its leave action', false, 'host'],
    ['opened full screen: the route closes', true, 'route'],
  ])('leave, %s', (_n, openedFullScreen, who) => {
    const onExitFullScreen = vi.fn();
    const { s, deps } = make({ onExitFullScreen, openedFullScreen });
    s.landscape = true;
    s.toggleFullScreen();
    expect(deps.leavePortrait).toHaveBeenCalledOnce();
    expect(onExitFullScreen).toHaveBeenCalledTimes(who === 'host' ? 1 : 0);
    expect(deps.closeRoute).toHaveBeenCalledTimes(who === 'route' ? 1 : 0);
  });
});

test('times come from the player, truncated; disposal takes the listener off and leaves the player', () => {
  const leaks = startLeakCheck();
  const { s, player } = make();
  // Expected values are cut, not rounded: 12.9 gives 12, and the end of the last buffered range,
  // 44.7, gives 44.
  player.update({ position: 12.9, buffered: [[0, 20.5], [30, 44.7]] });
  expect([s.positionSeconds, s.bufferedSeconds, s.durationSeconds]).toEqual([12, 44, 100]);
  // Disposal has to cope with a press that is still open and its hold timer not yet fired.
  s.pointerDown(10); // a hold timer pending
  s.dispose();
  expect(player.listenerCount).toBe(0);
  expect(player.calls).not.toContain('release');
  leaks.expectReleased(s);
});
