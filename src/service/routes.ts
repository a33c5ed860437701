// Pages of the service layer; their code loads when a page is first shown.
import { registerLazyRoute } from '../app/navigation/routeTable';
import { RouteNames } from '../app/navigation/routeNames';

export function registerServiceRoutes(): void {
  registerLazyRoute(RouteNames.HttpLog, () => import('./views/RequestLogPage').then((m) => m.RequestLogPage));
}
