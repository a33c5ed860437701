// The message centre's pages, and the tab shell's back key over the home tab's scan-tool picker.
import { registerLazyRoute, RouteNames } from '../../app/navigation';
import { scanSession } from '../../scan/api';
import { installHomeOverlayPort } from '../../shell/mainTabsBack';

export function registerMessageCentreRoutes(): void {
  registerLazyRoute(RouteNames.Message, () => import('./MessageTabPage').then((m) => m.MessageTabPage));
  installHomeOverlayPort({
    isOpen: () => scanSession.scanToolPickerOpen,
    clear: () => {
      scanSession.scanToolPickerOpen = false;
    },
  });
}
