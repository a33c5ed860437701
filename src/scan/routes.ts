// The scan feature's pages (each loads with its route), and the tab shell's back key over the
// scan-tool picker, whose open flag this feature owns.
import { registerLazyRoute, RouteNames } from '../app/navigation';
import { installHomeOverlayPort } from '../shell/mainTabsBack';
import { scanSession } from './scanSession';

export function registerScanRoutes(): void {
  registerLazyRoute(RouteNames.ToothCameraView, () => import('./camera/ToothCameraPage').then((m) => m.ToothCameraPage));
  registerLazyRoute(RouteNames.ScanPre, () => import('./prep/ScanPrePage').then((m) => m.ScanPrePage));
  registerLazyRoute(RouteNames.ScanPreLight, () => import('./prep/ScanPreLightPage').then((m) => m.ScanPreLightPage));
  installHomeOverlayPort({
    isOpen: () => scanSession.scanToolPickerOpen,
    clear: () => {
      scanSession.scanToolPickerOpen = false;
    },
  });
}

if (__TEST_HOOKS__) void import('./e2eHooks');
