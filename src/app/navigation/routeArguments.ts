// A page reads the arguments object of the route that shows it. Pages hold their route through
// their page state (set by `usePageState`) or through the route context of their view.
import { createContext, useContext } from 'react';
import type { AppRoute, RouteArgs } from './route';

export const RouteContext = createContext<AppRoute | null>(null);

/** Anything that may know its route: the route itself, a page state, or nothing. */
export type RouteHolder = AppRoute | { readonly route: AppRoute | null } | null | undefined;

function routeOfHolder(holder: RouteHolder): AppRoute | null {
  if (!holder) return null;
  if ('backInterceptors' in holder) return holder;
  return holder.route ?? null;
}

/** The arguments object of the route showing the page; null when it has no route or no arguments. */
export function routeArgumentsOf(holder: RouteHolder): RouteArgs | null {
  return routeOfHolder(holder)?.args ?? null;
}

/** The route that shows the calling view, or null outside the navigator. */
export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

export function useRouteArguments(): RouteArgs | null {
  return routeArgumentsOf(useRoute());
}
