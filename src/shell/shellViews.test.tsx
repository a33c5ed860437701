// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { appLocale, loadAppLocalizations } from '../l10n';
import { toDisposable } from '../app/base/lifecycle';
import { registerRoute, resetRouteTableForTests } from '../app/navigation/routeTable';
import { RouteNames } from '../app/navigation/routeNames';
import { MainTabShell } from './MainTabShell';
import { resetTabShellForTests, setTabBadge, type TabShellDeps } from './tabShellState';
import { UpdateDialogView, type UpdateDialogActions } from './UpdateDialog';

// React checks this flag when act is used. It is set before any root exists, so state updates
// wrapped in act are flushed without a warning about an unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement;

// The tests compare Chinese labels, so the zh texts must be loaded before the first render. Once
// is enough because no test changes them.
beforeAll(async () => {
  await loadAppLocalizations(appLocale('zh'));
});

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Unmounting comes first, so the cleanup of the components still finds the host, the route table
// and the tab shell state in place. The optional call covers a test that failed before it created
// a root.
afterEach(async () => {
  await act(async () => root?.unmount());
  root = null;
  host.remove();
  resetRouteTableForTests();
  resetTabShellForTests();
});

/**
 * Each call makes a new root on the same host and overwrites `root`. A test that renders twice
 * must unmount the first root itself, since afterEach unmounts just the last one.
 */
async function render(node: React.ReactNode) {
  await act(async () => {
    root = createRoot(host);
    root.render(node);
  });
}

/**
 * Gives null when the element is absent, which the tests use to assert that a dot or ribbon is not
 * shown.
 */
const byTest = (id: string) => host.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;

describe('update dialog', () => {
  // The callbacks share one log, so a test can check their order as well as their arguments. A
  // trace entry joins both versions, for example "trace update 2.3.0>2.4.0".
  function actions() {
    const log: string[] = [];
    const a: UpdateDialogActions = {
      openExternal: (u) => void log.push(`open ${u}`),
      exit: () => void log.push('exit'),
      trace: (op, v) => void log.push(`trace ${op} ${v.value1}>${v.value2}`),
    };
    return { a, log };
  }

  // The platform decides the store buttons (two on android, one on ios), and `forced` changes the
  // label of the last button from giving up to leaving the app.
  test.each([
    ['android', false, ['前往应用商店', '前往应用宝', '放弃']],
    ['android', true, ['前往应用商店', '前往应用宝', '退出Vorilo']],
    ['ios', false, ['立即更新', '放弃']],
  ] as const)('%s forced=%s shows %j', async (platform, forced, buttons) => {
    const { a } = actions();
    await render(<UpdateDialogView info={{ forced, appVersion: '2.3.0', remoteLine: '3.0.0' }} platform={platform} close={() => {}} actions={a} />);
    expect(byTest('update-dialog')!.textContent).toContain('发现版本更新');
    expect([...host.querySelectorAll('button')].map((b) => b.textContent)).toEqual(buttons);
  });

  test('update traces and opens the market; give up closes an optional one, a forced one leaves the app', async () => {
    const { a, log } = actions();
    const close = vi.fn();
    await render(<UpdateDialogView info={{ forced: false, appVersion: '2.3.0', remoteLine: '2.4.0' }} platform="android" close={close} actions={a} />);
    await act(async () => byTest('update-go')!.click());
    // This click needs the dialog to be still there after the update button was used: going to the
    // market must not close it.
    await act(async () => byTest('update-give-up')!.click());
    expect(log).toEqual(['trace update 2.3.0>2.4.0', 'open market://details?id=com.vorilo.patient', 'trace not_update 2.3.0>2.4.0']);
    expect(close).toHaveBeenCalledTimes(1);
    // The second dialog gets its own root on the same host, so the first root has to go before
    // `render` overwrites the variable.
    await act(async () => root?.unmount());
    const forced = actions();
    await render(<UpdateDialogView info={{ forced: true, appVersion: '2.3.0', remoteLine: '3.0.0' }} platform="ios" close={close} actions={forced.a} />);
    await act(async () => byTest('update-give-up')!.click());
    expect(forced.log).toEqual(['trace not_update 2.3.0>3.0.0', 'exit']);
    // The mock is shared by both dialogs. The count is still the one from the optional dialog, so
    // the forced one left through `exit` without calling `close`.
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('main tab shell view', () => {
  // Inert dependencies for the shell, with the environment name as the one variable part. The
  // pause and resume hooks still return disposables, which the shell needs for its release.
  function deps(env = ''): TabShellDeps {
    return {
      initCrashReport: () => {},
      readAppVersion: async () => '1.0.0',
      checkAppUpdate: () => {},
      updateAvailable: () => false,
      onPause: () => toDisposable(() => {}),
      onResume: () => toDisposable(() => {}),
      startTraceSession: () => {},
      trace: () => {},
      userId: () => 'u1',
      deviceText: () => '',
      putUserInfo: () => {},
      environmentName: () => env,
      installSampleArchives: () => {},
      loadErrorTable: () => {},
      fetchUserInfo: () => {},
    };
  }

  test('three tabs; unbuilt tabs show their titles; a tap switches the visible tab; badges show dots', async () => {
    // Only the messages tab gets a page, and it is registered before the render. The other two
    // tabs have no route and fall back to their titles.
    registerRoute(RouteNames.Message, () => <p data-testid="messages-page">messages</p>);
    await render(<MainTabShell deps={deps()} />);
    expect([...host.querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual(['主页', '消息', '我的']);
    // Filters the panels by their `hidden` property, because panels of unselected tabs stay in the
    // DOM. That is why the messages page is found below while the visible list holds just the
    // first tab.
    const visible = () => [...host.querySelectorAll('[data-tab]')].filter((p) => !(p as HTMLElement).hidden).map((p) => p.textContent);
    expect(visible()).toEqual(['主页']);
    expect(byTest('messages-page')).not.toBeNull();
    await act(async () => byTest('tab-messages')!.click());
    expect(visible()).toEqual(['messages']);
    expect(byTest('tab-mine-dot')).toBeNull();
    // Index 2 is the third tab. The call comes from outside React and re-renders the mounted
    // shell, so it is wrapped in act.
    await act(async () => setTabBadge(2, true));
    expect(byTest('tab-mine-dot')).not.toBeNull();
    expect(byTest('env-ribbon')).toBeNull();
  });

  test('a test environment shows its ribbon', async () => {
    await render(<MainTabShell deps={deps('uat')} />);
    expect(byTest('env-ribbon')!.textContent).toBe('uat');
  });
});
