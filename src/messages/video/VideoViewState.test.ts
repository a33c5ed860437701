/*
 * Drives the two state classes without rendering, against fake players that record their calls.
 * The factory set here stands in for the platform's and collects each player in `made`, so a test
 * can finish or fail its preparation by hand and then read the call list. Each state goes through
 * attachView and then init, as the helpers do. The steps between looping, preparing and playing
 * are promises, so tests flush between them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FakeVideoPlayer, setVideoPlayerFactoryForTests } from '../../platform/video';
import { VideoViewState, type VideoViewArgs } from './VideoViewState';
import { VideoPlayerPanelState } from './VideoPlayerPanelState';

const made: FakeVideoPlayer[] = [];
setVideoPlayerFactoryForTests((source) => {
  // Throwing here exercises the catch around createVideoPlayer, where a state ends up failed and
  // without a player.
  if (source.kind === 'url' && !/^https?:/.test(source.value)) throw new Error('bad address');
  const p = new FakeVideoPlayer(source);
  made.push(p);
  return p;
});
afterEach(() => {
  // Emptied after each test so that made[0] is the player of the running test.
  made.length = 0;
});

/**
 * A zero timeout fires only after the pending promise callbacks have run, so a chain gets as far
 * as it can before the next check.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function view(args: Partial<VideoViewArgs>) {
  // The overrides come last in the object, so a test names only what it changes from a looping
  // asset at full volume.
  const s = new VideoViewState({ source: 'clip.mp4', sourceKind: 'asset', fit: 'cover', looping: true, volume: 1.0, ...args });
  s.attachView();
  s.init();
  return s;
}

describe('VideoView', () => {
  test('makes its player at once, loops, prepares, then plays; volume 1.0 makes no call', async () => {
    const s = view({});
    expect(s.player).toBe(made[0]);
    await flush();
    // The flush before this lets start() pass setLooping and reach prepare; play can follow only
    // once the preparation completes.
    made[0].completePrepare();
    await flush();
    expect(made[0].calls).toEqual(['looping true', 'prepare', 'play']);
  });

  test('volume 0 mutes', async () => {
    view({ volume: 0 });
    await flush();
    expect(made[0].calls).toContain('volume 0');
  });

  test('a borrowed player is shown as it is and left usable', () => {
    const mine = new FakeVideoPlayer({ kind: 'file', value: '/a' });
    const s = view({ controller: mine });
    expect(s.player).toBe(mine);
    expect(made).toHaveLength(0);
    s.dispose();
    // An empty list proves two things: attach only listens to a given player, and disposing
    // releases a player only when the view owns it.
    expect(mine.calls).toEqual([]);
  });

  test('its own player is released with it', () => {
    const s = view({});
    s.dispose();
    expect(made[0].calls).toContain('release');
  });

  test('an address that is not http(s) shows the error, not loading for ever', () => {
    const s = view({ sourceKind: 'url', source: 'file:///etc/passwd' });
    expect(s.player).toBeNull();
    expect(s.failed).toBe(true);
  });

  test('a failed prepare or a failure mid-play marks it failed; it never plays', async () => {
    const s = view({});
    await flush();
    // The failure arrives while prepare is still pending, so start() leaves through its catch and
    // never reaches play.
    made[0].fail();
    await flush();
    expect(s.failed).toBe(true);
    expect(made[0].calls).not.toContain('play');
  });

  test('pause, restart and dispose through the key', () => {
    const s = view({});
    s.pause();
    s.restart();
    s.disposeController();
    // arrayContaining ignores order and additional calls, so the looping call made at the start
    // does not matter.
    expect(made[0].calls).toEqual(expect.arrayContaining(['pause', 'seek 0', 'release']));
  });
});

describe('VideoPlayerPanel', () => {
  function panel(openFullScreen: boolean, onPlaybackError = vi.fn()) {
    const s = new VideoPlayerPanelState({ source: '/d/a.mp4', sourceKind: 'file', title: 'A', openFullScreen, onPlaybackError });
    s.attachView();
    s.init();
    return { s, onPlaybackError };
  }

  test('opened full screen: the first frame is the full layout', () => {
    const { s } = panel(true);
    // Checked without a flush: onInit enters full screen synchronously, before any promise
    // settles.
    expect([s.isFullScreen, s.boxWidth, s.boxHeight]).toEqual([true, null, null]);
  });

  test('leaving full screen returns to exactly 328 × 184', () => {
    const { s } = panel(false);
    s.enterVideoFullScreen();
    s.exitVideoFullScreen();
    expect([s.isFullScreen, s.boxWidth, s.boxHeight]).toEqual([false, 328, 184]);
  });

  test('plays once prepared, looping off, and releases its player when it goes', async () => {
    const { s } = panel(false);
    await flush();
    made[0].completePrepare();
    await flush();
    expect(made[0].calls).toEqual(['looping false', 'prepare', 'play']);
    s.dispose();
    expect(made[0].calls.at(-1)).toBe('release');
  });

  test('a failure mid-play is told once and shows the error', async () => {
    const { s, onPlaybackError } = panel(true);
    await flush();
    made[0].completePrepare();
    await flush();
    made[0].fail('MEDIA_ERR_DECODE');
    // The second failure reaches the listener as well, but errorTold is already set, so the hook
    // is not called again.
    made[0].fail('MEDIA_ERR_DECODE');
    expect(s.failed).toBe(true);
    expect(onPlaybackError).toHaveBeenCalledOnce();
  });
});
