// The shell's pages: the splash, the biometric unlock (unless the account pages bring their own),
// the tab shell and the in-app web page, each loaded when first shown. Also binds the shell's
// services. The root gate, the first page of every start, is registered by the start itself.
import { registerLazyRoute, routeComponent, RouteNames } from '../app/navigation';
import { BIOMETRIC_UNLOCK_ROUTE, SPLASH_ROUTE } from './RootGateState';
import { WEB_PAGE_ROUTE } from './openWebPage';
import { installShellServices } from './shellServices';

export function registerShellRoutes(): void {
  installShellServices();
  registerLazyRoute(SPLASH_ROUTE, () => import('./SplashPage').then((m) => m.SplashPage));
  registerLazyRoute(RouteNames.MainTabs, () => import('./MainTabShell').then((m) => m.MainTabShell));
  registerLazyRoute(WEB_PAGE_ROUTE, () => import('./WebPage').then((m) => m.WebPage));
  if (routeComponent(BIOMETRIC_UNLOCK_ROUTE) === null) {
    registerLazyRoute(BIOMETRIC_UNLOCK_ROUTE, () => import('./BiometricUnlockPage').then((m) => m.BiometricUnlockPage));
  }
}
