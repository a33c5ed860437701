// The shell's pages: the root gate, the splash, the biometric unlock (unless the account pages
// bring their own), the tab shell and the in-app web page. Also binds the shell's services.
import { registerRoute, routeComponent, ROOT_GATE_ROUTE, RouteNames } from '../app/navigation';
import { BiometricUnlockPage } from './BiometricUnlockPage';
import { MainTabShell } from './MainTabShell';
import { RootGate } from './RootGate';
import { BIOMETRIC_UNLOCK_ROUTE, SPLASH_ROUTE } from './RootGateState';
import { SplashPage } from './SplashPage';
import { WEB_PAGE_ROUTE, WebPage } from './WebPage';
import { installShellServices } from './shellServices';

export function registerShellRoutes(): void {
  installShellServices();
  registerRoute(ROOT_GATE_ROUTE, RootGate);
  registerRoute(SPLASH_ROUTE, SplashPage);
  registerRoute(RouteNames.MainTabs, MainTabShell);
  registerRoute(WEB_PAGE_ROUTE, WebPage);
  if (routeComponent(BIOMETRIC_UNLOCK_ROUTE) === null) registerRoute(BIOMETRIC_UNLOCK_ROUTE, BiometricUnlockPage);
}
