// A page reads the arguments object of the route that shows it. Pages hold their route through
// their page state (set by `usePageState`) or through the route context of their view.
import { createContext, useContext } from 'react';
import type { AppRoute, RouteArgs } from './route';

export const RouteContext = createContext<AppRoute | null>(null);

/** The name of the route at the bottom of the stack (the first screen the others were opened over). */
export const StackBottomContext = createContext<string | null>(null);

/** Anything that may know its route: the route itself, a page state, or nothing. */
export type RouteHolder = AppRoute | { readonly route: AppRoute | null } | null | undefined;

function routeOfHolder(holder: RouteHolder): AppRoute | null {
  if (!holder) return null;
  if ('backInterceptors' in holder) return holder;
  return holder.route ?? null;
}

/**
 * The arguments map of the route showing the page; null when it has no route, no arguments, or a
 * list as its arguments (read that with `routeListArgumentsOf`).
 */
export function routeArgumentsOf(holder: RouteHolder): RouteArgs | null {
  const args = routeOfHolder(holder)?.args ?? null;
  return Array.isArray(args) ? null : args;
}

/** The route that shows the calling view, or null outside the navigator. */
/**
 * The arguments of a route opened with a list instead of a map (as "AllVideos" is), or null when
 * they are not a list.
 */
export function routeListArgumentsOf(holder: RouteHolder): readonly unknown[] | null {
  const args: unknown = routeOfHolder(holder)?.args ?? null;
  return Array.isArray(args) ? args : null;
}

/** A list handed as a route's arguments object. */
export function listAsRouteArgs(list: readonly unknown[]): RouteArgs {
  return list as unknown as RouteArgs;
}

export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

export function useRouteArguments(): RouteArgs | null {
  return routeArgumentsOf(useRoute());
}
