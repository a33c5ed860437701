/*
 * Drives the preparation page's state through whole roads and single steps with fake effects, fake
 * timers and a fake video player. world() builds the fakes and records what the page does, and
 * openPage() brings a page to life in them. The road tests carry one argument map from page to
 * page, as the pushes do. The remaining groups cover the choice, covering and uncovering, release
 * and volume. Scan flags and the event bus are shared between tests, so they are reset before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fireEvent, flushEvents, resetEventBusForTests } from '../../app/events/eventBus';
import { ScanCameraCloseEvent } from '../../app/events/events';
import type { RouteArgs } from '../../app/navigation/route';
import { FakeVideoPlayer } from '../../platform/video/fakePlayer';
import { resetScanFlagsForTests, scanFlags } from '../scanFlags';
import { prepStepTableOf, prepViewsOf } from './prepSteps';
import { MASK_OFF_REPLAY_DELAY_MS, ScanPrepPageState, type ScanPrepEffects } from './ScanPrepPageState';

/**
 * Everything a test can look at or steer: calls and pushes in the order they happened, the players
 * created, the volume the platform would answer with, and the handlers now listening for volume
 * reports.
 */
interface World {
  fx: ScanPrepEffects;
  calls: string[];
  pushed: { name: string; args: RouteArgs }[];
  videos: FakeVideoPlayer[];
  volume: { value: number };
  reports: Set<(value: unknown) => void>;
}

/**
 * Each call makes separate records, so a test can run two worlds side by side, as the low and high
 * volume case does. The volume starts at 0.3, below the one half to which the volume page raises
 * it.
 */
function world(): World {
  const calls: string[] = [];
  const pushed: World['pushed'] = [];
  const videos: FakeVideoPlayer[] = [];
  const volume = { value: 0.3 };
  const reports = new Set<(value: unknown) => void>();
  const fx: ScanPrepEffects = {
    languageCode: () => 'zh',
    playSound: (n) => calls.push(`play ${n}`),
    stopSound: () => calls.push('stop'),
    // A missing content leaves an empty slot between two spaces, and trim removes blanks only at
    // the ends. That is why one expected trace below has a double space before its JSON.
    trace: (op, content, extra) => calls.push(`trace ${op} ${content ?? ''} ${extra ? JSON.stringify(extra) : ''}`.trim()),
    forcePortrait: () => calls.push('portrait'),
    push: (name, args) => pushed.push({ name, args }),
    setMirror: (m) => calls.push(`mirror ${m}`),
    // The volume is read when the call is made, so a test can change it before opening the page.
    // The answer is a promise, so the page sees it only after pending work has run.
    invokeAppChannel: (method, args) => {
      calls.push(`channel ${method}${args ? ' ' + JSON.stringify(args) : ''}`);
      if (method === 'getVolume') return Promise.resolve(volume.value);
      return Promise.resolve(null);
    },
    createMaskOffVideo: () => {
      const v = new FakeVideoPlayer({ kind: 'asset', value: 'mask_off.mp4' });
      videos.push(v);
      return v;
    },
    // The returned function removes exactly the handler that was added, so the size of the set
    // shows whether the page has stopped listening.
    onVolumeReport: (handler) => {
      reports.add(handler);
      return () => reports.delete(handler);
    },
    log: () => undefined,
  };
  return { fx, calls, pushed, videos, volume, reports };
}

/**
 * Construction alone makes no calls; attaching the view and running init starts the page's work.
 * Tests of sounds, clips or volume therefore have to open the page through here.
 */
function openPage(w: World, args: RouteArgs): ScanPrepPageState {
  const s = new ScanPrepPageState(args, w.fx);
  s.attachView();
  s.init();
  return s;
}

/** Walks a road from its first page, pressing next (and choosing "myself" where asked). */
function walk(w: World, scanTool: unknown): ScanPrepPageState[] {
  // One map serves the whole walk. Each page writes the next step into its xx key before pushing,
  // and the page opened in the next round reads it from there.
  const args: RouteArgs = { scanTool, data: { step: 1 }, updateStateByType: () => undefined };
  const pages: ScanPrepPageState[] = [];
  // The longest road has four pages, so eight rounds are ample and a road that never reached the
  // camera would still end. The pages are not disposed between rounds, which lets the road test
  // check that they are all still live.
  for (let guard = 0; guard < 8; guard++) {
    const page = openPage(w, args);
    pages.push(page);
    if (page.view === 'scanTaker') page.selectScanTaker(0);
    page.onPrepNextPressed();
    if (w.pushed[w.pushed.length - 1].name !== 'ScanPre') break;
  }
  return pages;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetScanFlagsForTests();
  resetEventBusForTests();
});
// The flags are reset here as well, since the road tests switch them on and the values would
// otherwise outlive this file's last test.
afterEach(() => {
  vi.useRealTimers();
  resetScanFlagsForTests();
});

describe('the road of one tool and mode', () => {
  // In a veteran walk the phone road stops after the scan-taker page, and the device road opens
  // directly on its last page without a step label. The text '2' gets the phone road's pages but
  // no volume listening, which needs the number 2. Of the last column only the sign is used: -1
  // means no page listens.
  test.each([
    // tool, veteran, without aligner, views, labels shown, last button, last xx, volume page
    [2, false, false, ['scanTaker', 'volumePhone', 'tavikMount'], [true, true, true], 'setup_start_adjust', null, 1],
    [2, true, false, ['scanTaker'], [true], 'next', { PreStepNum: 1 }, -1],
    [2, true, true, ['scanTaker'], [true], 'next', { PreStepNum: 1 }, -1],
    [0, false, false, ['scanTaker', 'volumePhone', 'tavikMount'], [true, true, true], 'setup_start_adjust', null, -1],
    [-1, false, false, ['scanTaker', 'volumePhone', 'tavikMount'], [true, true, true], 'setup_start_adjust', null, -1],
    ['2', false, false, ['scanTaker', 'volumePhone', 'tavikMount'], [true, true, true], 'setup_start_adjust', null, -1],
    [1, false, false, ['volumeDevice', 'wifi', 'maskOff', 'corvuPower'], [true, true, true, true], 'setup_corvu_start', null, 0],
    [3, false, false, ['volumeDevice', 'wifi', 'maskOff', 'corvuPower'], [true, true, true, true], 'setup_corvu_start', null, 0],
    [1, false, true, ['volumeDevice', 'wifi', 'corvuPower'], [true, true, true], 'setup_corvu_start', null, 0],
    [3, true, false, ['corvuPower'], [false], 'setup_corvu_start', null, -1],
    [1, true, true, ['corvuPower'], [false], 'setup_corvu_start', null, -1],
  ] as const)('tool %s veteran %s without aligner %s', (tool, veteran, withoutAligner, views, labels, lastButton, lastXx, volumePage) => {
    scanFlags.veteranMode = veteran;
    scanFlags.scanWithoutAligner = withoutAligner;
    const w = world();
    const pages = walk(w, tool);
    expect(pages.map((p) => p.view)).toEqual(views);
    expect(pages.map((p) => p.showStepLabel)).toEqual(labels);
    expect(pages.map((p) => p.isLive)).toEqual(pages.map(() => true));
    expect(w.pushed.map((p) => p.name)).toEqual([...views.slice(1).map(() => 'ScanPre'), 'ToothCameraView']);
    const last = pages[pages.length - 1];
    expect(last.buttonText).toBe(lastButton);
    // All pushes share one map, so this reads the final xx: null where the last step has no
    // parameters, or the step number left by the veteran phone road.
    expect(w.pushed[w.pushed.length - 1].args.xx).toEqual(lastXx);
    // One map from the first page to the camera page, its opener's keys untouched.
    expect(new Set(w.pushed.map((p) => p.args)).size).toBe(1);
    expect(w.pushed[0].args.data).toEqual({ step: 1 });
    // Volume listening only on the volume page of the phone holder or the device.
    expect(w.calls.filter((c) => c === 'channel addListenVolume').length).toBe(volumePage >= 0 ? 1 : 0);
    // The take-off-aligner prompt once, on its page only; the arrow bobs on the power page only.
    expect(w.calls.filter((c) => c === 'play zh_scan_mask_off.mp3').length).toBe(views.includes('maskOff' as never) ? 1 : 0);
    expect(pages.map((p) => p.arrowAnimating)).toEqual(views.map((v) => v === 'corvuPower'));
  });

  test('the step table of each road in its entries', () => {
    // PreStepNum names the page to open next, counted from zero. Without the aligner page the
    // device road has three entries, so step 1 is wifi and step 2 the power page.
    expect(prepStepTableOf({ scanTool: 1, veteranMode: false, scanWithoutAligner: true })).toEqual([
      { btnText: 'next', navName: 'ScanPre', navParams: { PreStepNum: 1 } },
      { btnText: 'next', navName: 'ScanPre', navParams: { PreStepNum: 2 } },
      { btnText: 'setup_corvu_start', navName: 'ToothCameraView', navParams: null },
    ]);
    // Veteran mode does not shorten the list: all four views remain, and the walk above merely
    // starts at the fourth.
    expect(prepViewsOf({ scanTool: 3, veteranMode: true, scanWithoutAligner: false })).toHaveLength(4);
  });

  test('a page shows its step before its first build has run, so the first render is right', () => {
    scanFlags.veteranMode = true;
    const w = world();
    const page = new ScanPrepPageState({ scanTool: 1 }, w.fx);
    expect(page.view).toBe('corvuPower');
    expect(w.calls).toEqual([]);
  });

  // A number past the end is held to the last page: 7 on the three-page phone road shows index 2.
  // A value that is not a number, a missing map or plain text leads to the first page.
  test.each([
    [{ PreStepNum: 3 }, 2, 'tavikMount'],
    [{ PreStepNum: 7 }, 2, 'tavikMount'],
    [{ PreStepNum: 'x' }, 2, 'scanTaker'],
    [null, 1, 'volumeDevice'],
    ['garbage', 3, 'volumeDevice'],
  ])('a page opened with xx %j and tool %s shows %s', (xx, tool, view) => {
    const page = openPage(world(), { scanTool: tool, xx });
    expect(page.view).toBe(view);
  });
});

describe('the scan-taker choice', () => {
  // Choosing 1 turns the mirror off and 0 turns it on, each at the tap. Pressing next before a
  // choice pushes nothing, so the rule holds in the state itself and not just in the disabled
  // button. The trace names the last choice, 0.
  test('the first phone page waits for a choice, which stores the mirror setting and the trace', () => {
    const w = world();
    const page = openPage(w, { scanTool: 2 });
    expect(page.nextEnabled).toBe(false);
    page.onPrepNextPressed();
    expect(w.pushed).toHaveLength(0);
    page.selectScanTaker(1);
    page.selectScanTaker(0);
    expect(page.nextEnabled).toBe(true);
    expect(w.calls.filter((c) => c.startsWith('mirror'))).toEqual(['mirror false', 'mirror true']);
    page.onPrepNextPressed();
    expect(w.calls).toContain('trace object myself');
    expect(w.pushed[0].args.xx).toEqual({ PreStepNum: 1 });
  });

  test('another tool than the holder records no traces', () => {
    const w = world();
    walk(w, 0);
    expect(w.calls.filter((c) => c.startsWith('trace'))).toEqual([]);
    const w2 = world();
    walk(w2, 2);
    expect(w2.calls.filter((c) => c.startsWith('trace'))).toEqual(['trace object myself', 'trace opener  {"state":"click"}']);
  });
});

describe('covered and uncovered', () => {
  // Step 2 of the device road is the aligner page as long as scanWithoutAligner is off, which the
  // reset before each test ensures.
  function maskOffPage(w: World): ScanPrepPageState {
    return openPage(w, { scanTool: 1, xx: { PreStepNum: 2 } });
  }

  test('uncovering the take-off-aligner page replays the clip and the prompt after the delay', async () => {
    const w = world();
    const page = maskOffPage(w);
    const video = w.videos[0];
    video.completePrepare(4);
    // Advancing by zero lets pending promises finish, so the page reacts to the prepared clip and
    // starts it before being covered.
    await vi.advanceTimersByTimeAsync(0);
    page.onScanPrepCovered();
    expect(video.calls).toContain('pause');
    page.onScanPrepUncovered();
    expect(w.calls[w.calls.length - 1]).toBe('portrait');
    // The prompt already played when the page opened, so the record is emptied before looking for
    // the replay. The player's own record is kept, which is why two plays are expected: the first
    // start and the replay.
    w.calls.length = 0;
    await vi.advanceTimersByTimeAsync(MASK_OFF_REPLAY_DELAY_MS - 1);
    expect(w.calls).not.toContain('play zh_scan_mask_off.mp3');
    await vi.advanceTimersByTimeAsync(1);
    expect(w.calls).toContain('play zh_scan_mask_off.mp3');
    expect(video.calls.filter((c) => c === 'play').length).toBe(2);
  });

  test('covered again within the delay: no replay', async () => {
    const w = world();
    const page = maskOffPage(w);
    w.videos[0].completePrepare(4);
    await vi.advanceTimersByTimeAsync(0);
    page.onScanPrepCovered();
    page.onScanPrepUncovered();
    // Covering again after 200 ms must cancel the waiting replay. A full delay then passes, well
    // beyond the moment at which the first timer would have fired.
    await vi.advanceTimersByTimeAsync(200);
    page.onScanPrepCovered();
    w.calls.length = 0;
    await vi.advanceTimersByTimeAsync(MASK_OFF_REPLAY_DELAY_MS);
    expect(w.calls).not.toContain('play zh_scan_mask_off.mp3');
  });

  test('a clip that had ended starts again from the beginning', async () => {
    const w = world();
    const page = maskOffPage(w);
    const video = w.videos[0];
    video.completePrepare(4);
    await vi.advanceTimersByTimeAsync(0);
    // Position 4 equals the prepared length and playback is off, which is how the fake represents
    // a clip that has ended.
    video.update({ position: 4, playing: false });
    page.onScanPrepCovered();
    page.onScanPrepUncovered();
    await vi.advanceTimersByTimeAsync(MASK_OFF_REPLAY_DELAY_MS);
    // The pattern is anchored at the end, so the seek to 0 must come directly before the final
    // play.
    expect(video.calls.join(' ')).toMatch(/seek 0 play$/);
  });

  test('other pages only force portrait when uncovered, and replay nothing', async () => {
    const w = world();
    const page = openPage(w, { scanTool: 1, xx: { PreStepNum: 1 } });
    page.onScanPrepCovered();
    page.onScanPrepUncovered();
    await vi.advanceTimersByTimeAsync(MASK_OFF_REPLAY_DELAY_MS);
    // The record was not emptied here, so this also shows that opening the wifi page does nothing
    // else. Stops are filtered out because their number is not the point.
    expect(w.calls.filter((c) => c !== 'stop')).toEqual(['portrait']);
  });
});

describe('release', () => {
  test('the camera close event and the disposal stop listening once on the volume page', async () => {
    const w = world();
    const page = openPage(w, { scanTool: 2, xx: { PreStepNum: 1 } });
    await vi.advanceTimersByTimeAsync(0);
    // Two close events and the disposal all ask for the release, yet the platform must be told to
    // stop listening once. The sound stop has only a lower bound, since repeating it is allowed.
    fireEvent(new ScanCameraCloseEvent(false));
    await flushEvents();
    fireEvent(new ScanCameraCloseEvent(true));
    await flushEvents();
    page.dispose();
    expect(w.calls.filter((c) => c === 'channel removeListenVolume')).toHaveLength(1);
    expect(w.calls.filter((c) => c === 'stop').length).toBeGreaterThanOrEqual(2);
  });

  // The stored 0.3 becomes 0.5 and is sent to the platform. 0.8 is shown as it is, and no
  // setVolume call may follow, so a louder setting by the user is kept.
  test('the volume page raises a low volume to one half and keeps a higher one', async () => {
    const low = world();
    const a = openPage(low, { scanTool: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(a.shownVolume).toBe(0.5);
    expect(low.calls).toContain('channel setVolume {"volume":0.5}');
    const high = world();
    high.volume.value = 0.8;
    const b = openPage(high, { scanTool: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(b.shownVolume).toBe(0.8);
    expect(high.calls.some((c) => c.startsWith('channel setVolume'))).toBe(false);
  });

  test('the clip is released with the page, and a clip ready after the release never plays', async () => {
    const w = world();
    const page = openPage(w, { scanTool: 3, xx: { PreStepNum: 2 } });
    // Disposal comes before the clip is prepared, so the late completion finds a released page. It
    // must not start playback, and nothing may remain owned by the page.
    page.dispose();
    w.videos[0].completePrepare(4);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.videos[0].calls).toContain('release');
    expect(w.videos[0].calls).not.toContain('play');
    expect(page.ownedCount).toBe(0);
  });
});

describe('volume reports', () => {
  // The handlers are copied into an array first, so one that unsubscribes during the call does not
  // disturb the loop.
  const report = (w: World, v: unknown) => [...w.reports].forEach((h) => h(v));

  test('each distinct whole percent is traced once, the slider follows, and nothing is heard after the release', async () => {
    const w = world();
    const page = openPage(w, { scanTool: 2, xx: { PreStepNum: 1 } });
    await vi.advanceTimersByTimeAsync(0);
    // 0.505 and 0.509 both cut down to 50 percent, so the second is not traced; rounding would
    // have made them 51. The text is ignored, and 0.7 gives a new trace of 70.
    report(w, 0.505);
    report(w, 0.509);
    report(w, 'loud');
    report(w, 0.7);
    expect(page.shownVolume).toBe(0.7);
    expect(w.calls.filter((c) => c.startsWith('trace volume'))).toEqual(['trace volume 50', 'trace volume 70']);
    page.releaseScanPrepPage();
    expect(w.reports.size).toBe(0);
    // Even a direct call after the release changes nothing, so a report already on its way cannot
    // move the slider of a released page.
    page.onVolumeChanged(0.2);
    expect(page.shownVolume).toBe(0.7);
  });

  // Zero is a valid volume and must not be taken for a missing one. The two calls follow the
  // slider's own order, keeping the value while moving and applying it on letting go.
  test('the slider at 0 sets the volume to 0 and still plays the test sound', () => {
    const w = world();
    const page = openPage(w, { scanTool: 1 });
    page.keepSliderVolume(0);
    page.applySliderVolume(0);
    expect(page.shownVolume).toBe(0);
    expect(w.calls).toContain('channel setVolume {"volume":0}');
    expect(w.calls).toContain('play counter.wav');
  });
});
