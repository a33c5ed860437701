// The home tab's view (first cut): the state drives everything; this only lays it out.
import { usePageState } from '../../app/page/usePageState';
import { HomePageState } from './HomePageState';
import { homeEffects } from './homeEffects';

export function HomePage() {
  const s = usePageState(() => new HomePageState(homeEffects));
  return <div data-testid="home-page" data-loaded={s.contractsLoaded} />;
}
