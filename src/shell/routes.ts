// The shell's pages: the root gate, the splash, the biometric unlock (unless the account pages
// bring their own), the tab shell and the in-app web page. Also binds the shell's services.
// The root gate is the first page of every start, so its code is in the first bundle; the other
// pages load when first shown.
import { registerLazyRoute, registerRoute, routeComponent, ROOT_GATE_ROUTE, RouteNames } from '../app/navigation';
import { RootGate } from './RootGate';
import { BIOMETRIC_UNLOCK_ROUTE, SPLASH_ROUTE } from './RootGateState';
import { WEB_PAGE_ROUTE } from './openWebPage';
import { installShellServices } from './shellServices';

export function registerShellRoutes(): void {
  installShellServices();
  registerRoute(ROOT_GATE_ROUTE, RootGate);
  registerLazyRoute(SPLASH_ROUTE, () => import('./SplashPage').then((m) => m.SplashPage));
  registerLazyRoute(RouteNames.MainTabs, () => import('./MainTabShell').then((m) => m.MainTabShell));
  registerLazyRoute(WEB_PAGE_ROUTE, () => import('./WebPage').then((m) => m.WebPage));
  if (routeComponent(BIOMETRIC_UNLOCK_ROUTE) === null) {
    registerLazyRoute(BIOMETRIC_UNLOCK_ROUTE, () => import('./BiometricUnlockPage').then((m) => m.BiometricUnlockPage));
  }
}
