// The binding and plaque pages in the route table; each loads with its route. Their operations
// reach the home page through its effects, which load them on first use.
import { registerLazyRoute, RouteNames } from '../../app/navigation';

export function registerBindingRoutes(): void {
  registerLazyRoute(RouteNames.CreateContract, () => import('./InvitationCodePage').then((m) => m.InvitationCodePage));
  registerLazyRoute(RouteNames.AboutPlaque, () => import('../plaque/AboutPlaquePage').then((m) => m.AboutPlaquePage));
  registerLazyRoute(RouteNames.ScanPlaqueHistory, () => import('../plaque/PlaqueHistoryPage').then((m) => m.PlaqueHistoryPage));
}
