// The program's start: the settings store, then the start-up sequence, the error hooks and, inside
// them, the route table, the root gate and the first frame. A first launch that still owes the
// privacy consent needs only the settings and the texts for its consent card: the card comes
// first, and the rest of the start (its own chunk) loads and runs right after the first frame,
// in the same order, before anything the card's buttons lead to. Invariant: nothing here throws to
// a blank screen; a failing step is reported and the next one still runs, so a first screen
// always appears.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { reportUncaughtError, setCrashSink } from '../../app/errors/report';
import { installErrorHooks, reactRootErrorOptions } from '../startup/errorHooks';
import type { StartMap } from '../startup/startMap';
import { initPreferences, preferences } from '../../app/settings/preferences';
import { PrefKeys } from '../../app/settings/keys';
import { createCapacitorPreferencesBackend } from '../../platform/preferences';
import { appPlatform } from '../../platform/os';
import { appNavigatorKey } from '../../app/navigation/navigator';
import { loadOnDemand } from '../../app/navigation/pageReload';
import { registerRoute } from '../../app/navigation/routeTable';
import { ROOT_GATE_ROUTE } from '../../app/navigation/routeNames';
import { installGateServices, onGateServicesWanted, whenConsentCardShown, type GateServices } from '../gateServices';
import { RootGate } from '../RootGate';
import type { RestOfStart } from './restOfStart';
import { AppRoot, startRootNavigator } from './AppRoot';
import { loadStartLocale } from './startLocale';

export interface BootSteps {
  settings(): Promise<void>;
  texts(): Promise<void>;
  /** Read after the settings: the first-launch consent card is what this start shows first. */
  consentPending(): boolean;
  registerRootGate(): void;
  rest(): Promise<RestOfStart>;
  /** Resolves once the first screen's first frame has been drawn. */
  afterFirstFrame(): Promise<void>;
  /** Draws the root with the gate on top; `null`: the start map is still being made. */
  render(startMap: StartMap | null): void;
}

/** The start map of a start-up that failed as a whole: a fresh profile. */
export const FALLBACK_START_MAP: StartMap = Object.freeze({
  needIntoLogin: true,
  canCheckBiometrics: false,
  isFaceIdLogin: false,
  isFingerLogin: false,
  globalNavigator: appNavigatorKey,
});

/** The gate's services when their code could not be loaded: the gate still goes on. */
const MISSING_GATE_SERVICES: GateServices = {
  startPostConsentServices: () => console.warn('post-consent services not loaded'),
  userId: () => '',
  openUserAgreementPage: () => console.warn('agreement page not loaded'),
  openPrivacyPolicyPage: () => console.warn('privacy page not loaded'),
};

async function guarded<T>(name: string, run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await run();
  } catch (err) {
    console.warn(`boot step "${name}" failed`, err);
    return fallback;
  }
}

function guardedNow<T>(name: string, run: () => T, fallback: T): T {
  try {
    return run();
  } catch (err) {
    console.warn(`boot step "${name}" failed`, err);
    return fallback;
  }
}

/** Loads and runs the rest of the start up to the route table; null when its code did not load. */
async function runRest(steps: BootSteps): Promise<{ rest: RestOfStart | null; startMap: StartMap }> {
  const rest = await guarded('start-up code', () => steps.rest(), null);
  if (!rest) return { rest, startMap: FALLBACK_START_MAP };
  // The crash sink first, so errors of the sequence itself can be reported.
  const sink = await guarded('crash sink', () => rest.crashSink(), null);
  if (sink) setCrashSink(sink);
  const startMap = await guarded('start-up sequence', () => rest.startup(), FALLBACK_START_MAP);
  return { rest, startMap };
}

function registerRoutes(rest: RestOfStart | null): void {
  try {
    rest?.registerRoutes();
  } catch (err) {
    // Pages registered before the failure stay; the others show their placeholders.
    console.error('route registration failed', err);
  }
}

/** Light status-bar icons on a transparent bar. */
function systemStyle(rest: RestOfStart | null): Promise<void> {
  return rest ? rest.systemStyle() : Promise.resolve();
}

/** Runs the start; resolves with the start map the root got. */
export async function bootApp(steps: BootSteps): Promise<StartMap> {
  await guarded('settings', () => steps.settings(), undefined);
  const cardFirst = guardedNow('consent check', () => steps.consentPending(), false);
  if (!cardFirst) {
    const { rest, startMap } = await runRest(steps);
    await guarded('texts', () => steps.texts(), undefined);
    installErrorHooks(() => {
      guardedNow('root gate', () => steps.registerRootGate(), undefined);
      registerRoutes(rest);
      installGateServices(rest?.gateServices ?? MISSING_GATE_SERVICES);
      startRootNavigator(startMap, startMap.globalNavigator);
      steps.render(startMap);
      return systemStyle(rest);
    });
    return startMap;
  }

  await guarded('texts', () => steps.texts(), undefined);
  installErrorHooks(() => {
    guardedNow('root gate', () => steps.registerRootGate(), undefined);
    // No start map yet: the gate reads it once the card is answered.
    startRootNavigator(null, FALLBACK_START_MAP.globalNavigator);
    steps.render(null);
  });
  await guarded('first frame', () => steps.afterFirstFrame(), undefined);
  const finish = (rest: RestOfStart) => {
    registerRoutes(rest);
    installGateServices(rest.gateServices);
    // The hooks are in place already: a failure here reaches the window's handler.
    void systemStyle(rest).catch((err: unknown) => reportUncaughtError(err));
  };
  const { rest, startMap } = await runRest(steps);
  if (rest) {
    finish(rest);
    return startMap;
  }
  // Code that did not load is asked for once more when the card is answered; after that the gate
  // goes on without it.
  onGateServicesWanted(() => {
    void runRest(steps).then((again) => {
      if (again.rest) finish(again.rest);
      else installGateServices(MISSING_GATE_SERVICES);
    });
  });
  return startMap;
}

/** Resolves after the next frame was drawn (or shortly, where frames are not drawn, as in a hidden tab). */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    const fallback = setTimeout(finish, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        finish();
      }, 0),
    );
  });
}

/** The browser's boot: renders into `container`; `loadRoutes` brings the registration of every page. */
export function browserBootSteps(container: HTMLElement, loadRoutes: () => Promise<() => void>): BootSteps & { root(): Root | null } {
  let root: Root | null = null;
  return {
    settings: () => initPreferences(createCapacitorPreferencesBackend()),
    texts: () => loadStartLocale(),
    // Only Android asks, and only until the consent was given once (any stored value counts).
    consentPending: () => appPlatform() === 'android' && !preferences.containsKey(PrefKeys.ANDROID_AGREEN_MODAL),
    registerRootGate: () => registerRoute(ROOT_GATE_ROUTE, RootGate),
    rest: () => loadOnDemand('start-up code', async () => {
      const [rest, routes] = await Promise.all([import('./restOfStart'), loadRoutes()]);
      return rest.restOfStart(routes);
    }),
    // The card's first frame; a card that never comes (a failed draw) holds the rest back no longer than a second.
    afterFirstFrame: () => whenConsentCardShown(1000).then(afterNextFrame),
    render(startMap) {
      root = createRoot(container, reactRootErrorOptions);
      const app = <AppRoot startMap={startMap ?? FALLBACK_START_MAP} />;
      // Drawn at once rather than in a task of its own: the first screen is all there is to do.
      flushSync(() => root?.render(app));
    },
    root: () => root,
  };
}
