// Route name → page component. Every named route starts as a placeholder page titled with its
// name; the subsystem that owns a page replaces it with `registerRoute` (the page's code is in the
// first bundle) or `registerLazyRoute` (the page's code loads when the route is first shown).
import type { ComponentType } from 'react';
import { routeNameList, ROOT_GATE_ROUTE } from './routeNames';
import { LazyPageLoader, type PageLoader } from './lazyRoute';
import { lazyPageComponent, type LazyPageComponent } from './LazyPage';

export type PageComponent = ComponentType;

const registered = new Map<string, PageComponent>();
const changeListeners = new Set<() => void>();

/** Placeholder marker: the view draws an empty page titled with the route name. */
export const PLACEHOLDER: unique symbol = Symbol('placeholder-page');

/** Installs (or replaces) the page of a route name. */
export function registerRoute(name: string, component: PageComponent): void {
  registered.set(name, component);
  for (const l of [...changeListeners]) l();
}

/**
 * Installs a page whose code loads on demand: `load` is typically
 * `() => import('./ProfilePage').then((m) => m.ProfilePage)`. The route shows a loading state
 * until the code is there, and a retry if it could not be loaded.
 */
export function registerLazyRoute(name: string, load: PageLoader): void {
  registerRoute(name, lazyPageComponent(new LazyPageLoader(name, load)));
}

/** Loads a lazily registered page's code ahead of its first showing; never rejects. */
export function preloadRoute(name: string): Promise<void> {
  const c = registered.get(name) as Partial<LazyPageComponent> | undefined;
  return c?.loader instanceof LazyPageLoader ? c.loader.load() : Promise.resolve();
}

/** The registered page of a name, or `PLACEHOLDER` for a known name without a page, or null. */
export function routeComponent(name: string): PageComponent | typeof PLACEHOLDER | null {
  const c = registered.get(name);
  if (c) return c;
  return isKnownRouteName(name) ? PLACEHOLDER : null;
}

export function isKnownRouteName(name: string): boolean {
  return name === ROOT_GATE_ROUTE || (routeNameList as readonly string[]).includes(name) || registered.has(name);
}

/** The route table as it stands: every known name with its page or the placeholder. */
export function routeTable(): ReadonlyMap<string, PageComponent | typeof PLACEHOLDER> {
  const out = new Map<string, PageComponent | typeof PLACEHOLDER>();
  for (const name of routeNameList) out.set(name, registered.get(name) ?? PLACEHOLDER);
  for (const [name, c] of registered) out.set(name, c);
  return out;
}

export function onRouteTableChanged(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

/** Tests only. */
export function resetRouteTableForTests(): void {
  registered.clear();
}
