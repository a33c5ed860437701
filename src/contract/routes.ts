// The treatment pages. Each loads with its route (the home page's carousel library with it), so
// the first screen carries none of them.
import { registerLazyRoute, RouteNames } from '../app/navigation';
import { registerBindingRoutes } from './binding/routes';

export function registerContractRoutes(): void {
  registerLazyRoute(RouteNames.HomePage, () => import('./home/HomePage').then((m) => m.HomePage));
  registerBindingRoutes();
}
