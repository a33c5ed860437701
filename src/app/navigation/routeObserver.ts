// Route awareness: a page learns when another page is pushed directly above its route (covered)
// and when that page goes away again (uncovered). Only page routes take part; dialogs and sheets
// above a page notify nobody. Listeners of a route that itself leaves the stack are forgotten.
import type { AppRoute } from './route';

export class RouteListener {
  constructor(
    readonly covered: (route: AppRoute) => void,
    readonly uncovered: (route: AppRoute) => void,
  ) {}
}

export interface NavigatorObserver {
  didPush(route: AppRoute, previous: AppRoute | null): void;
  didPop(route: AppRoute, previous: AppRoute | null): void;
  didRemove(route: AppRoute, previous: AppRoute | null): void;
  /** `route` took the place of `old` in the stack. */
  didReplace(route: AppRoute, old: AppRoute): void;
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error('route listener failed', err);
  }
}

export class AppRouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<AppRoute, Set<RouteListener>>();
  private history: AppRoute[] = [];

  /** Subscribes `listener` for `route`; a route already covered tells it at once. */
  subscribeRouteAware(listener: RouteListener, route: AppRoute): void {
    let set = this.listeners.get(route);
    if (!set) {
      set = new Set();
      this.listeners.set(route, set);
    }
    if (set.has(listener)) return;
    set.add(listener);
    if (this.history[this.history.length - 1] === route) return;
    const above = this.routeAbove(route);
    if (above && above.isPageRoute && route.isPageRoute) safely(() => listener.covered(above));
  }

  unsubscribe(listener: RouteListener): void {
    for (const [route, set] of this.listeners) {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPush(route: AppRoute, previous: AppRoute | null): void {
    this.history.push(route);
    if (previous && previous.isPageRoute && route.isPageRoute) this.notify(previous, (l) => l.covered(route));
  }

  didPop(route: AppRoute, previous: AppRoute | null): void {
    this.drop(route);
    const last = this.history[this.history.length - 1];
    if (previous && last === previous && previous.isPageRoute && route.isPageRoute) {
      this.notify(previous, (l) => l.uncovered(route));
    }
  }

  didRemove(route: AppRoute, previous: AppRoute | null): void {
    this.drop(route);
    if (!previous || !previous.isPageRoute || !route.isPageRoute) return;
    // A page removed from the middle of the stack leaves the page below still covered by the
    // page that was above it: that is no uncovering.
    const above = this.routeAbove(previous);
    if (above && above.isPageRoute) return;
    this.notify(previous, (l) => l.uncovered(route));
  }

  didReplace(route: AppRoute, old: AppRoute): void {
    const i = this.history.lastIndexOf(old);
    if (i < 0) this.history.push(route);
    else this.history[i] = route;
    this.listeners.delete(old);
    const below = i > 0 ? this.history[i - 1] : null;
    if (!below || !below.isPageRoute || old.isPageRoute === route.isPageRoute) return;
    if (route.isPageRoute) this.notify(below, (l) => l.covered(route));
    else this.notify(below, (l) => l.uncovered(old));
  }

  routeAbove(route: AppRoute): AppRoute | null {
    const i = this.history.indexOf(route);
    return i >= 0 && i < this.history.length - 1 ? this.history[i + 1] : null;
  }

  listenerCount(route?: AppRoute): number {
    if (route) return this.listeners.get(route)?.size ?? 0;
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }

  reset(): void {
    this.listeners.clear();
    this.history = [];
  }

  private drop(route: AppRoute): void {
    const i = this.history.lastIndexOf(route);
    if (i >= 0) this.history.splice(i, 1);
    this.listeners.delete(route);
  }

  private notify(route: AppRoute, call: (l: RouteListener) => void): void {
    const set = this.listeners.get(route);
    if (!set) return;
    for (const l of [...set]) safely(() => call(l));
  }
}

export const appRouteObserver = new AppRouteObserver();
