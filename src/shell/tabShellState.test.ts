/*
 * Drives the state behind the main tab shell without rendering a view: fake timers move it through
 * its start-up delays, and captured handlers play the app going to the background and back.
 * Dependencies are fakes that write into one log. The module functions reach the mounted state
 * through a shared key, so the shell is reset before each test. The cases cover the timing of the
 * start tasks, the update checks, tab changes, badges and the release on disposal.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mountPageState } from '../testing/pageStateLeaks';
import { toDisposable } from '../app/base/lifecycle';
import {
  MainTabShellState,
  appVersion,
  mainTabShellKey,
  refreshMessagesTab,
  registerTabRefresh,
  resetTabShellForTests,
  setTabBadge,
  switchMainTab,
  type TabShellDeps,
} from './tabShellState';

/**
 * `pause` and `resume` hold the handlers that are registered at the moment, and a test calls them
 * to act as the platform. `log` collects calls as lists where the arguments matter and as counters
 * where they do not.
 */
function fakeDeps(overrides: Partial<TabShellDeps> = {}) {
  const pause: (() => void)[] = [];
  const resume: (() => void)[] = [];
  const log = {
    checks: [] as object[],
    puts: [] as [string, object][],
    traces: [] as [string, string][],
    archives: 0,
    errorTables: 0,
    traceSessions: 0,
    userInfoReads: 0,
  };
  let found = false;
  const deps: TabShellDeps = {
    initCrashReport: () => {},
    readAppVersion: async () => '2.3.0',
    checkAppUpdate: (o) => log.checks.push(o),
    updateAvailable: () => found,
    // Registers the handler and returns a disposable that takes the same handler out again, so an
    // empty array later proves that the shell released it.
    onPause: (h) => (pause.push(h), toDisposable(() => pause.splice(pause.indexOf(h), 1))),
    onResume: (h) => (resume.push(h), toDisposable(() => resume.splice(resume.indexOf(h), 1))),
    startTraceSession: () => log.traceSessions++,
    trace: (d, o) => log.traces.push([d, o]),
    userId: () => 'u1',
    deviceText: () => '{"model":"x"}',
    putUserInfo: (id, body) => log.puts.push([id, body]),
    environmentName: () => '',
    installSampleArchives: () => log.archives++,
    loadErrorTable: () => log.errorTables++,
    fetchUserInfo: () => log.userInfoReads++,
    ...overrides,
  };
  // `found` is read through a closure on each call, so a test can make an update appear while the
  // shell is already running.
  return { deps, log, pause, resume, setFound: (v: boolean) => (found = v) };
}

function mount(deps: TabShellDeps) {
  return mountPageState(() => new MainTabShellState(deps));
}

beforeEach(() => {
  // Fake timers must be on before a shell is mounted, otherwise its delays would run on the real
  // clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetTabShellForTests();
});
afterEach(() => vi.useRealTimers());

describe('MainTabShellState', () => {
  test('reads the version, then checks for updates with three retries', async () => {
    const f = fakeDeps();
    mount(f.deps);
    // Advancing by 0 ms passes no time but lets the pending version read settle, and the update
    // check follows from it.
    await vi.advanceTimersByTimeAsync(0);
    expect(appVersion()).toBe('2.3.0');
    expect(f.log.checks).toEqual([{ retries: 3 }]);
  });

  test('a missing version becomes 0.0.0', async () => {
    const f = fakeDeps({ readAppVersion: async () => null });
    mount(f.deps);
    await vi.advanceTimersByTimeAsync(0);
    expect(appVersion()).toBe('0.0.0');
  });

  test('post-start tasks run 500 ms later: user info, trace session, tab trace, error table 500 ms after', async () => {
    const f = fakeDeps();
    mount(f.deps);
    // Stops one millisecond short to pin the delay: nothing at 499 ms, everything at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(f.log.puts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.log.puts).toEqual([['u1', { Device: '{"model":"x"}', AppVersion: '2.3.0' }]]);
    expect(f.log.traceSessions).toBe(1);
    expect(f.log.traces).toEqual([['homepage', 'UV']]);
    // The error table waits another 500 ms after these tasks, so it loads 1000 ms after the mount.
    expect(f.log.errorTables).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(f.log.errorTables).toBe(1);
  });

  test('an unread device text is sent as ""', async () => {
    const f = fakeDeps({ deviceText: () => null });
    mount(f.deps);
    await vi.advanceTimersByTimeAsync(500);
    expect(f.log.puts[0][1]).toMatchObject({ Device: '' });
  });

  // An empty environment name means no sample archives; a named one installs them once.
  test.each([
    ['', 0],
    ['uat', 1],
  ])('environment %j installs %i sample archive sets', async (env, n) => {
    const f = fakeDeps({ environmentName: () => env });
    const s = mount(f.deps);
    await vi.advanceTimersByTimeAsync(500);
    expect(f.log.archives).toBe(n);
    expect(s.envName).toBe(env);
  });

  test('a newer version found shows the mine tab dot within 2 s and it stays', async () => {
    const f = fakeDeps();
    const s = mount(f.deps);
    await vi.advanceTimersByTimeAsync(500);
    // Set after the first tasks have run, so the dot can only come from a later look at the update
    // flag, which has to happen within the next 2000 ms.
    f.setFound(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.mineBadge).toBe(true);
    await vi.advanceTimersByTimeAsync(6000);
    expect(s.mineBadge).toBe(true);
  });

  test('back from the background after a pause: one forced-only update check', async () => {
    const f = fakeDeps();
    mount(f.deps);
    await vi.advanceTimersByTimeAsync(0);
    // Drops the check made at start-up, so that only checks caused by a resume are counted.
    f.log.checks.length = 0;
    // A resume with no pause before it does nothing. Further down, two resumes follow a single
    // pause and give one check, so a pause is used up by the first resume.
    f.resume.forEach((h) => h());
    expect(f.log.checks).toEqual([]);
    f.pause.forEach((h) => h());
    f.resume.forEach((h) => h());
    f.resume.forEach((h) => h());
    expect(f.log.checks).toEqual([{ onlyMajor: true }]);
  });

  test('switchMainTab changes the tab without a refresh; a tap refreshes', async () => {
    const f = fakeDeps();
    const s = mount(f.deps);
    const reload = vi.fn();
    registerTabRefresh(1, reload);
    switchMainTab(1);
    expect(s.currentTab).toBe(1);
    expect(reload).not.toHaveBeenCalled();
    // The tab is already the current one, and tapping it still runs its refresh.
    s.selectTab(1);
    expect(reload).toHaveBeenCalledOnce();
    // Runs the callback registered for tab 1 without a tap, which brings the count to two and
    // leaves the current tab alone.
    refreshMessagesTab();
    expect(reload).toHaveBeenCalledTimes(2);
    expect(s.currentTab).toBe(1);
  });

  test('a tap on the mine tab re-reads the user details; switching to it does not', () => {
    const f = fakeDeps();
    const s = mount(f.deps);
    switchMainTab(2);
    expect(f.log.userInfoReads).toBe(0);
    s.selectTab(2);
    // Tapping another tab adds no read, so the total stays at the one from the tap on tab 2.
    s.selectTab(0);
    expect(f.log.userInfoReads).toBe(1);
  });

  // Valid indexes are the whole numbers 0 to 2. These values lie just outside on each side or
  // between two tabs, and none may change or extend the badge list.
  test.each([-1, 3, 1.5])('badge of tab %s is ignored', (tab) => {
    const s = mount(fakeDeps().deps);
    setTabBadge(tab, true);
    expect(s.badges).toEqual([false, false, false]);
  });

  test('through the key nothing happens when no shell is mounted; disposal releases everything', async () => {
    const f = fakeDeps();
    const s = mount(f.deps);
    await vi.advanceTimersByTimeAsync(500);
    // At 500 ms the error table load is still pending, so disposal happens with work outstanding
    // and not only after everything has finished.
    s.dispose();
    expect(mainTabShellKey.current).toBeNull();
    expect(s.ownedCount).toBe(0);
    expect(f.pause).toEqual([]);
    expect(f.resume).toEqual([]);
    // With the key cleared these calls find no shell and do nothing, so callers need no check of
    // their own; the disposed state keeps tab 0.
    expect(() => {
      setTabBadge(2, true);
      switchMainTab(1);
      refreshMessagesTab();
    }).not.toThrow();
    expect(s.currentTab).toBe(0);
  });

  test('a shell disposed before 500 ms runs no post-start task', async () => {
    const f = fakeDeps();
    const s = mount(f.deps);
    // Disposed before the version read has settled. The check that would follow it must not run
    // either, even though the promise still resolves later.
    s.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.log.puts).toEqual([]);
    expect(f.log.checks).toEqual([]);
  });
});
