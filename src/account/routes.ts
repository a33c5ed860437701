// The sign-in pages of the account area.
import { registerRoute, RouteNames } from '../app/navigation';
import { LoginPage } from './login/LoginPage';

export function registerAccountRoutes(): void {
  registerRoute(RouteNames.Login, LoginPage);
}
