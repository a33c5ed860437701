// The binding and plaque pages in the route table, and the home page's binding operations.
import { registerRoute, RouteNames } from '../../app/navigation';
import { installHomeBinding } from '../home/homeEffects';
import { createBindingEffects } from './bindingEffects';
import { HomeBindingController } from './homeBinding';
import { InvitationCodePage } from './InvitationCodePage';
import { AboutPlaquePage } from '../plaque/AboutPlaquePage';
import { PlaqueHistoryPage } from '../plaque/PlaqueHistoryPage';

/** The one binding controller of the app; the home page's add action opens the code page through it. */
export const homeBinding = new HomeBindingController(createBindingEffects());

export function registerBindingRoutes(): void {
  registerRoute(RouteNames.CreateContract, InvitationCodePage);
  registerRoute(RouteNames.AboutPlaque, AboutPlaquePage);
  registerRoute(RouteNames.ScanPlaqueHistory, PlaqueHistoryPage);
  installHomeBinding(homeBinding);
}
