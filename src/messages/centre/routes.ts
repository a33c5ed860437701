// The message centre's pages.
import { registerLazyRoute, RouteNames } from '../../app/navigation';

export function registerMessageCentreRoutes(): void {
  registerLazyRoute(RouteNames.Message, () => import('./MessageTabPage').then((m) => m.MessageTabPage));
}
