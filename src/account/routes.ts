// The pages of the account area; their code loads when a page is first shown. "My" is the tab
// shell's third tab, mounted by its route name.
import { registerLazyRoute, RouteNames } from '../app/navigation';

export function registerAccountRoutes(): void {
  registerLazyRoute(RouteNames.Login, () => import('./login/LoginPage').then((m) => m.LoginPage));
  registerLazyRoute(RouteNames.My, () => import('./mine/MyTabPage').then((m) => m.MyTabPage));
  registerLazyRoute(RouteNames.AboutVorilo, () => import('./about/AboutPage').then((m) => m.AboutPage));
  registerLazyRoute(RouteNames.GeneralSetting, () => import('./general/GeneralSettingsPage').then((m) => m.GeneralSettingsPage));
  registerLazyRoute(RouteNames.AccountSetting, () => import('./settings/AccountSettingsPage').then((m) => m.AccountSettingsPage));
  registerLazyRoute(RouteNames.Profile, () => import('./profile/ProfilePage').then((m) => m.ProfilePage));
  registerLazyRoute(RouteNames.ChangePhone, () => import('./change/ChangeAccountPage').then((m) => m.ChangePhonePage));
  registerLazyRoute(RouteNames.ChangeMail, () => import('./change/ChangeAccountPage').then((m) => m.ChangeMailPage));
  registerLazyRoute(RouteNames.AccountLogoff, () => import('./logoff/AccountLogoffPage').then((m) => m.AccountLogoffPage));
}
