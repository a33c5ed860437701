// The home page's binding and plaque operations, on the one binding controller of the app. This
// module loads on the first use of any of them (see routes.ts).
import type { HomeBinding } from '../home/homeBindingTypes';
import { createBindingEffects } from './bindingEffects';
import { HomeBindingController } from './homeBinding';
import { openAboutPlaque, openPlaqueHistory, startPlaqueCheck } from '../plaque/plaqueEntry';

/** The one binding controller of the app. */
export const homeBinding = new HomeBindingController(createBindingEffects());

export const operations: HomeBinding = {
  showBindDialog: homeBinding.showBindDialog.bind(homeBinding),
  fetchActivationOffers: homeBinding.fetchActivationOffers.bind(homeBinding),
  showInviteCodeFound: homeBinding.showInviteCodeFound.bind(homeBinding),
  openCreateContract: homeBinding.openCreateContract.bind(homeBinding),
  startPlaqueCheck: (page: Parameters<typeof startPlaqueCheck>[0]) => startPlaqueCheck(page),
  openPlaqueHistory: (page: Parameters<typeof openPlaqueHistory>[0]) => openPlaqueHistory(page),
  openAboutPlaque: () => openAboutPlaque(),
};
