// The submission feature's pages; each loads with its route.
import { registerLazyRoute, RouteNames } from '../app/navigation';

export function registerSubmissionRoutes(): void {
  registerLazyRoute(RouteNames.AiFaceCameraView, () => import('./smile/SmilePhotoPage').then((m) => m.SmilePhotoPage));
}

if (__TEST_HOOKS__) void import('./smile/e2eHooks');
