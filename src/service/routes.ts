// Pages of the service layer.
import { registerRoute } from '../app/navigation/routeTable';
import { RouteNames } from '../app/navigation/routeNames';
import { RequestLogPage } from './views/RequestLogPage';

export function registerServiceRoutes(): void {
  registerRoute(RouteNames.HttpLog, RequestLogPage);
}
