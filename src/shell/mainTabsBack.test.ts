/*
 * Checks the back-key decision on its own, then through a mounted shell state. A small fake port
 * holds the open flag, and a counter records how often the overlays were closed. The second group
 * uses the real key registration and dispatch, with a handler registered before the shell to show
 * whether a key got past it. Both module resets run before each of those tests, so handlers and
 * shell state from one test don't reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toDisposable } from '../app/base/lifecycle';
import { mountPageState } from '../testing/pageStateLeaks';
import { dispatchBackButton, onBackButton, resetLifecycleForTests } from '../platform/lifecycle';
import { onMainTabsBack, type HomeOverlayPort } from './mainTabsBack';
import { MainTabShellState, resetTabShellForTests, type TabShellDeps } from './tabShellState';

function flagPort(open: boolean): HomeOverlayPort & { open: boolean } {
  const p = {
    open,
    // Reads the object's field, not the parameter, so the change made by clear() shows up here and
    // in the test's own look at port.open.
    isOpen: () => p.open,
    clear: () => {
      p.open = false;
    },
  };
  return p;
}

describe('onMainTabsBack', () => {
  // Closing takes both an installed port and a set flag. In the third row the flag is true but
  // port() gives null, so the answer is true and nothing is closed.
  it.each([
    // flag set, port installed → may close, overlays closed
    [true, true, false, 1],
    [false, true, true, 0],
    [true, false, true, 0],
  ])('flag %s (port %s): may close %s, closes overlays %i times', (open, installed, mayClose, closes) => {
    const port = flagPort(open);
    let closed = 0;
    const answer = onMainTabsBack({ port: () => (installed ? port : null), closeAllOverlays: () => closed++ });
    expect(answer).toBe(mayClose);
    expect(closed).toBe(closes);
    // Skipped without an installed port: nothing reached the flag then, so in the third row it is
    // still true.
    if (installed) expect(port.open).toBe(false);
  });
});

describe('the tab shell and the phone back key', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetTabShellForTests();
    resetLifecycleForTests(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  function shell(port: HomeOverlayPort, onTop: () => boolean) {
    let closed = 0;
    const deps = {
      initCrashReport: () => {},
      readAppVersion: async () => '1.0.0',
      checkAppUpdate: () => {},
      updateAvailable: () => false,
      onPause: () => toDisposable(() => {}),
      onResume: () => toDisposable(() => {}),
      startTraceSession: () => {},
      trace: () => {},
      userId: () => '',
      deviceText: () => null,
      putUserInfo: () => {},
      environmentName: () => '',
      installSampleArchives: () => {},
      loadErrorTable: () => {},
      fetchUserInfo: () => {},
      onBackButton,
      isTopPage: () => onTop(),
      mainTabsBack: () => onMainTabsBack({ port: () => port, closeAllOverlays: () => closed++ }),
    } satisfies TabShellDeps;
    const s = mountPageState(() => new MainTabShellState(deps));
    // A getter, because returning the number itself would freeze it at 0.
    return { s, closed: () => closed };
  }

  it('with the picker open the first key closes it and keeps the shell; the second takes its normal course', () => {
    const older: string[] = [];
    onBackButton(() => {
      older.push('navigator');
      return true;
    });
    const port = flagPort(true);
    const { s, closed } = shell(port, () => true);
    expect(dispatchBackButton()).toBe(true);
    expect(closed()).toBe(1);
    expect(older).toEqual([]);
    // The first key cleared the flag, so onMainTabsBack now answers true and the older handler
    // gets its entry.
    dispatchBackButton();
    expect(older).toEqual(['navigator']);
    s.dispose();
  });

  it('a page above the shell keeps the key for itself, and a gone shell hears nothing', () => {
    const older: string[] = [];
    onBackButton(() => {
      older.push('navigator');
      return true;
    });
    const port = flagPort(true);
    // isTopPage answers false, so the key must get past the shell although the picker flag is set.
    const { s, closed } = shell(port, () => false);
    dispatchBackButton();
    expect(closed()).toBe(0);
    expect(port.open).toBe(true);
    s.dispose();
    dispatchBackButton();
    // One entry from the key sent while another page was on top, one from the key sent after
    // dispose().
    expect(older).toEqual(['navigator', 'navigator']);
  });
});
