// The message centre's pages.
import { registerLazyRoute, RouteNames } from '../../app/navigation';

export function registerMessageCentreRoutes(): void {
  registerLazyRoute(RouteNames.Message, () => import('./MessageTabPage').then((m) => m.MessageTabPage));
  // Development and browser-test builds: the simulated push service's console hook.
  if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
    void import('./pushSimulator').then((m) => m.installPushSimulatorHook()).catch(() => undefined);
  }
}
