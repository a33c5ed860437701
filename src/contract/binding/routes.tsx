// The binding and plaque pages in the route table, and the home page's binding and plaque
// operations.
import { registerRoute, RouteNames } from '../../app/navigation';
import { installHomeBinding } from '../home/homeEffects';
import { createBindingEffects } from './bindingEffects';
import { HomeBindingController } from './homeBinding';
import { InvitationCodePage } from './InvitationCodePage';
import { AboutPlaquePage } from '../plaque/AboutPlaquePage';
import { PlaqueHistoryPage } from '../plaque/PlaqueHistoryPage';
import { openAboutPlaque, openPlaqueHistory, startPlaqueCheck } from '../plaque/plaqueEntry';

/** The one binding controller of the app. */
export const homeBinding = new HomeBindingController(createBindingEffects());

/**
 * Each controller method is bound because it is taken off its instance: called as a property of
 * this object, an unbound one would get `operations` as `this` instead of `homeBinding`.
 */
const operations = {
  showBindDialog: homeBinding.showBindDialog.bind(homeBinding),
  fetchActivationOffers: homeBinding.fetchActivationOffers.bind(homeBinding),
  showInviteCodeFound: homeBinding.showInviteCodeFound.bind(homeBinding),
  openCreateContract: homeBinding.openCreateContract.bind(homeBinding),
  // The parameter type is derived from the plaque function itself, so a change of its signature
  // shows up here at compile time.
  startPlaqueCheck: (page: Parameters<typeof startPlaqueCheck>[0]) => startPlaqueCheck(page),
  openPlaqueHistory: (page: Parameters<typeof openPlaqueHistory>[0]) => openPlaqueHistory(page),
  // Passes nothing on, whatever the home page hands over.
  openAboutPlaque: () => openAboutPlaque(),
};

/**
 * Fills the route table and hands the home page its operations; the object is built once at module
 * load, so a repeated call installs the same one.
 */
export function registerBindingRoutes(): void {
  registerRoute(RouteNames.CreateContract, InvitationCodePage);
  registerRoute(RouteNames.AboutPlaque, AboutPlaquePage);
  registerRoute(RouteNames.ScanPlaqueHistory, PlaqueHistoryPage);
  installHomeBinding(operations);
}
