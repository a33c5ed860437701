// The language page.
import { registerRoute, RouteNames } from '../../app/navigation';
import { LanguageSettingsPage } from './LanguageSettingsPage';

export function registerLanguageRoutes(): void {
  registerRoute(RouteNames.LanguageSetting, LanguageSettingsPage);
}
