// The shape of the binding side's operations, apart from the effects that load them.
import type { HomeEffects, HomePageState } from './HomePageState';

/** The binding and plaque side's operations that the home page and its view call. */
export interface HomeBinding extends Pick<HomeEffects, 'showBindDialog' | 'fetchActivationOffers' | 'showInviteCodeFound'> {
  /** The add button and the invite entry: the activation offers first, else the invitation-code page. */
  openCreateContract(page: HomePageState, options: { fetchOffersFirst: boolean }): void;
  startPlaqueCheck(page: HomePageState): void;
  openPlaqueHistory(page: HomePageState): void;
  openAboutPlaque(page: HomePageState): void;
}
