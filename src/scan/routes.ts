// The scan feature's pages. The camera page loads with its route.
import { registerLazyRoute, RouteNames } from '../app/navigation';

export function registerScanRoutes(): void {
  registerLazyRoute(RouteNames.ToothCameraView, () => import('./camera/ToothCameraPage').then((m) => m.ToothCameraPage));
}
