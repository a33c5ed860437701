// The code and password pages in the route table; their code loads when a page is first shown.
import { registerLazyRoute, RouteNames } from '../../app/navigation';

export function registerPasswordRoutes(): void {
  registerLazyRoute(RouteNames.ForgetPassword, () => import('./ForgetPasswordPage').then((m) => m.ForgetPasswordPage));
  registerLazyRoute(RouteNames.InputCode, () => import('./InputCodePage').then((m) => m.InputCodePage));
  registerLazyRoute(RouteNames.InputOldPassword, () => import('./InputOldPasswordPage').then((m) => m.InputOldPasswordPage));
  registerLazyRoute(RouteNames.ResetPassword, () => import('./ResetPasswordPage').then((m) => m.ResetPasswordPage));
}
