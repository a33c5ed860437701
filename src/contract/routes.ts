// The treatment pages. Each loads with its route (the home page's carousel library with it, the
// wheel library with the start-date and current-aligner pages), so the first screen carries none of them.
import { registerLazyRoute, RouteNames } from '../app/navigation';
import { registerBindingRoutes } from './binding/routes';

export function registerContractRoutes(): void {
  registerLazyRoute(RouteNames.HomePage, () => import('./home/HomePage').then((m) => m.HomePage));
  registerLazyRoute(RouteNames.SetContractDate, () => import('./startDate/ContractStartDatePage').then((m) => m.ContractStartDatePage));
  registerLazyRoute(RouteNames.VisitWhichT, () => import('./aligner/CurrentAlignerPage').then((m) => m.CurrentAlignerPage));
  registerBindingRoutes();
}
