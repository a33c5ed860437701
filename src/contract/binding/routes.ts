// The binding and plaque pages in the route table, and the home page's binding and plaque
// operations. Pages and operations load on first use, so the first screen carries neither.
import { registerLazyRoute, RouteNames } from '../../app/navigation';
import { installHomeBinding, type HomeBinding } from '../home/homeEffects';

const loadOperations = () => import('./bindingOperations').then((m) => m.operations);

/** An operation that loads the binding code on its first call; every operation returns nothing. */
function onFirstUse<K extends keyof HomeBinding>(name: K): HomeBinding[K] {
  return ((...args: unknown[]) => {
    void loadOperations().then(
      (ops) => (ops[name] as (...a: unknown[]) => void)(...args),
      (err: unknown) => console.warn('binding code not loaded', name, err instanceof Error ? err.message : String(err)),
    );
  }) as HomeBinding[K];
}

const names: ReadonlyArray<keyof HomeBinding> = [
  'showBindDialog',
  'fetchActivationOffers',
  'showInviteCodeFound',
  'openCreateContract',
  'startPlaqueCheck',
  'openPlaqueHistory',
  'openAboutPlaque',
];

export function registerBindingRoutes(): void {
  registerLazyRoute(RouteNames.CreateContract, () => import('./InvitationCodePage').then((m) => m.InvitationCodePage));
  registerLazyRoute(RouteNames.AboutPlaque, () => import('../plaque/AboutPlaquePage').then((m) => m.AboutPlaquePage));
  registerLazyRoute(RouteNames.ScanPlaqueHistory, () => import('../plaque/PlaqueHistoryPage').then((m) => m.PlaqueHistoryPage));
  installHomeBinding(Object.fromEntries(names.map((n) => [n, onFirstUse(n)])) as Partial<HomeBinding>);
}
