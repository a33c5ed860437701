// The program's start: the start-up sequence, then the error hooks and, inside them, the route
// table, the root gate and the first frame. Invariant: nothing here throws to a blank screen; a
// failing step is reported and the next one still runs, so a first screen always appears.
import { createRoot, type Root } from 'react-dom/client';
import { setCrashSink } from '../../app/errors/report';
import { installErrorHooks, reactRootErrorOptions } from '../startup/errorHooks';
import { loadCrashSink } from '../startup/services';
import { runStartupSequence, type StartMap } from '../startup/startMap';
import { appNavigatorKey } from '../../app/navigation/navigator';
import { setStatusBarBackground, setStatusBarIcons } from '../../platform/status-bar';
import { AppRoot, startRootNavigator } from './AppRoot';
import { loadStartLocale } from './startLocale';

export interface BootSteps {
  startup(): Promise<StartMap>;
  crashSink(): Promise<Parameters<typeof setCrashSink>[0]>;
  texts(): Promise<void>;
  registerRoutes(): void;
  render(startMap: StartMap): void;
  systemStyle(): Promise<void>;
}

/** The start map of a start-up that failed as a whole: a fresh profile. */
export const FALLBACK_START_MAP: StartMap = Object.freeze({
  needIntoLogin: true,
  canCheckBiometrics: false,
  isFaceIdLogin: false,
  isFingerLogin: false,
  globalNavigator: appNavigatorKey,
});

async function guarded<T>(name: string, run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await run();
  } catch (err) {
    console.warn(`boot step "${name}" failed`, err);
    return fallback;
  }
}

/** Runs the start; resolves with the start map the root got. */
export async function bootApp(steps: BootSteps): Promise<StartMap> {
  // The crash sink first, so errors of the sequence itself can be reported.
  const sink = await guarded('crash sink', () => steps.crashSink(), null);
  if (sink) setCrashSink(sink);
  const startMap = await guarded('start-up sequence', () => steps.startup(), FALLBACK_START_MAP);
  await guarded('texts', () => steps.texts(), undefined);
  installErrorHooks(() => {
    try {
      steps.registerRoutes();
    } catch (err) {
      // Pages registered before the failure stay; the others show their placeholders.
      console.error('route registration failed', err);
    }
    startRootNavigator(startMap, startMap.globalNavigator);
    steps.render(startMap);
    // Light status-bar icons on a transparent bar.
    return steps.systemStyle();
  });
  return startMap;
}

/** The browser's boot: renders into `container`. */
export function browserBootSteps(container: HTMLElement, registerRoutes: () => void): BootSteps & { root(): Root | null } {
  let root: Root | null = null;
  return {
    startup: () => runStartupSequence(),
    crashSink: () => loadCrashSink(),
    texts: () => loadStartLocale(),
    registerRoutes,
    render(startMap) {
      root = createRoot(container, reactRootErrorOptions);
      root.render(<AppRoot startMap={startMap} />);
    },
    async systemStyle() {
      await setStatusBarIcons('light');
      await setStatusBarBackground('#00000000');
    },
    root: () => root,
  };
}
