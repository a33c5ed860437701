// The message centre's pages, and the tab shell's back key over the home tab's scan-tool picker.
import { registerLazyRoute, RouteNames } from '../../app/navigation';
import { scanSession } from '../../scan/api';
import { installHomeOverlayPort } from '../../shell/mainTabsBack';

export function registerMessageCentreRoutes(): void {
  registerLazyRoute(RouteNames.Message, () => import('./MessageTabPage').then((m) => m.MessageTabPage));
  // Development and browser-test builds: the simulated push service's console hook.
  if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
    void import('./pushSimulator').then((m) => m.installPushSimulatorHook()).catch(() => undefined);
  }
  installHomeOverlayPort({
    isOpen: () => scanSession.scanToolPickerOpen,
    clear: () => {
      scanSession.scanToolPickerOpen = false;
    },
  });
}
