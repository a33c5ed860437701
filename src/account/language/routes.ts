// The language page; its code loads when it is first shown.
import { registerLazyRoute, RouteNames } from '../../app/navigation';

export function registerLanguageRoutes(): void {
  registerLazyRoute(RouteNames.LanguageSetting, () => import('./LanguageSettingsPage').then((m) => m.LanguageSettingsPage));
}
