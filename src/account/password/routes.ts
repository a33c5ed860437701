// The code and password pages in the route table.
import { registerRoute, RouteNames } from '../../app/navigation';
import { ForgetPasswordPage } from './ForgetPasswordPage';
import { InputCodePage } from './InputCodePage';
import { InputOldPasswordPage } from './InputOldPasswordPage';
import { ResetPasswordPage } from './ResetPasswordPage';

export function registerPasswordRoutes(): void {
  registerRoute(RouteNames.ForgetPassword, ForgetPasswordPage);
  registerRoute(RouteNames.InputCode, InputCodePage);
  registerRoute(RouteNames.InputOldPassword, InputOldPasswordPage);
  registerRoute(RouteNames.ResetPassword, ResetPasswordPage);
}
