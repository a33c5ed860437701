// The sign-in pages of the account area; their code loads when a page is first shown.
import { registerLazyRoute, RouteNames } from '../app/navigation';

export function registerAccountRoutes(): void {
  registerLazyRoute(RouteNames.Login, () => import('./login/LoginPage').then((m) => m.LoginPage));
}
