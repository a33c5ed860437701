// The app's one stack navigator. Invariants: the stack is never empty once started (nothing pops
// or removes the last route); every route's result promise settles exactly once, when it leaves
// the stack; observers hear every push, pop and removal in stack order. A closing overlay leaves
// the stack (and the observers hear it) when its close begins, but is still drawn, in its place,
// until its exit animation ends; its result settles then. Views re-render from `snapshot()`, the
// drawn routes, which changes identity on every change.
import type { ComponentType } from 'react';
import { AppRoute, type BackInterceptor, type OverlayOptions, type RouteArgs } from './route';
import { appRouteObserver, type NavigatorObserver } from './routeObserver';
import { isKnownRouteName } from './routeTable';
import { toDisposable, type IDisposable } from '../base/lifecycle';

export class AppNavigator {
  private stack: AppRoute[] = [];
  /** The drawn routes in push order: the stack plus the routes still playing their exit. */
  private drawn: AppRoute[] = [];
  private readonly leaving = new Set<AppRoute>();
  private frozen: readonly AppRoute[] = [];
  private moves = 0;
  private readonly viewListeners = new Set<() => void>();

  constructor(private readonly observers: NavigatorObserver[]) {}

  /** Starts (or restarts) the stack with one route. Earlier routes are removed. */
  start(name: string, args?: RouteArgs): Promise<unknown> {
    const route = new AppRoute('page', name, args ?? null, null, null);
    const old = this.stack;
    this.stack = [route];
    this.moves++;
    this.dropLeaving();
    this.drawn = [route];
    this.notifyPush(route, old[old.length - 1] ?? null);
    this.removeOld(old, route);
    this.changed();
    return route.result;
  }

  /** Pushes a named route; resolves with the result it is popped with (undefined when removed). */
  pushNamed<R = unknown>(name: string, args?: RouteArgs): Promise<R | undefined> {
    if (!isKnownRouteName(name)) {
      console.error('pushNamed: unknown route', name);
      return Promise.resolve(undefined);
    }
    return this.pushRoute(new AppRoute('page', name, args ?? null, null, null)) as Promise<R | undefined>;
  }

  /** Pushes a page component that has no route name. */
  push<R = unknown>(page: ComponentType, args?: RouteArgs, name?: string): Promise<R | undefined> {
    return this.pushRoute(new AppRoute('page', name ?? null, args ?? null, page, null)) as Promise<R | undefined>;
  }

  /** Pushes an overlay route (dialog, sheet, mask) above the current top. */
  pushOverlay<R = unknown>(options: OverlayOptions<R>): Promise<R | undefined> {
    const route = new AppRoute(options.kind, null, null, null, options as OverlayOptions<never>);
    return this.pushRoute(route) as Promise<R | undefined>;
  }

  /** Pops the top route with a result. The last route is never popped. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const route = this.stack.pop()!;
    this.undraw(route);
    this.moves++;
    const below = this.top();
    for (const o of this.observers) safeObserve(() => o.didPop(route, below));
    route.complete(result);
    this.changed();
    return true;
  }

  /**
   * Takes a route out of the stack at once (the observers hear a pop or a removal) but keeps it
   * drawn where it was until `removeRoute` ends it; its result settles then. An overlay's close
   * begins here, so a page pushed during its exit animation lands on the route below it.
   */
  beginLeave(route: AppRoute): boolean {
    const i = this.stack.indexOf(route);
    if (i < 0 || this.stack.length <= 1) return false;
    this.stack.splice(i, 1);
    this.leaving.add(route);
    this.moves++;
    const below = this.stack[i - 1] ?? null;
    const wasTop = i === this.stack.length;
    for (const o of this.observers) safeObserve(() => (wasTop ? o.didPop(route, below) : o.didRemove(route, below)));
    this.changed();
    return true;
  }

  /** True while a route that left the stack still plays its exit. */
  isLeaving(route: AppRoute): boolean {
    return this.leaving.has(route);
  }

  /** Pops the top route unless it declines (a back interceptor or a non-closable overlay). */
  maybePop(result?: unknown): boolean {
    const route = this.top();
    if (!route || this.stack.length <= 1) return false;
    if (runInterceptors(route)) return true;
    if (route.overlay && route.overlay.backDismissible === false) return true;
    return this.pop(result);
  }

  /**
   * The back key: the top route's interceptors first, then an overlay closes or stays, then the
   * top page pops. Answers false only when nothing could take it (the root page is on top).
   */
  handleBackKey(): boolean {
    const route = this.top();
    if (!route) return false;
    if (runInterceptors(route)) return true;
    if (route.overlay) {
      if (route.overlay.backDismissible !== false) this.removeRoute(route);
      return true;
    }
    if (this.stack.length <= 1) return false;
    return this.pop();
  }

  /** Pops until the topmost route of that name is on top; stops at the first route if none has it. */
  popUntil(name: string): void {
    if (!this.stack.some((r) => r.name === name)) {
      console.warn('popUntil: no route named', name);
    }
    while (this.stack.length > 1 && this.top()!.name !== name) this.pop();
  }

  /** Replaces the whole stack with one named route. */
  replaceAll<R = unknown>(name: string, args?: RouteArgs): Promise<R | undefined> {
    return this.pushNamedAndRemoveUntil<R>(name, args, null);
  }

  /**
   * Replaces the top route with a named route in place; the old top completes with `result`. The
   * page below stays covered, so it hears nothing.
   */
  replace<R = unknown>(name: string, args?: RouteArgs, result?: unknown): Promise<R | undefined> {
    if (!isKnownRouteName(name)) {
      console.error('replace: unknown route', name);
      return Promise.resolve(undefined);
    }
    const route = new AppRoute('page', name, args ?? null, null, null);
    const old = this.top();
    if (!old) {
      this.pushRoute(route);
      return route.result as Promise<R | undefined>;
    }
    this.stack[this.stack.length - 1] = route;
    this.moves++;
    const d = this.drawn.indexOf(old);
    if (d >= 0) this.drawn[d] = route;
    else this.drawn.push(route);
    for (const o of this.observers) safeObserve(() => o.didReplace(route, old));
    old.complete(result);
    this.changed();
    return route.result as Promise<R | undefined>;
  }

  /**
   * Pushes a named route and removes the routes below it down to the topmost route named
   * `untilName` (that one stays); null removes all of them.
   */
  pushNamedAndRemoveUntil<R = unknown>(name: string, args: RouteArgs | undefined, untilName: string | null): Promise<R | undefined> {
    if (!isKnownRouteName(name)) {
      console.error('pushNamedAndRemoveUntil: unknown route', name);
      return Promise.resolve(undefined);
    }
    const pushed = this.pushRoute(new AppRoute('page', name, args ?? null, null, null));
    this.removeUntil(untilName);
    return pushed as Promise<R | undefined>;
  }

  /** Removes the routes below the top route down to the topmost route named `untilName` (kept). */
  removeUntil(untilName: string | null): void {
    let changed = false;
    while (this.stack.length > 1) {
      const i = this.stack.length - 2;
      const route = this.stack[i];
      if (untilName !== null && route.name === untilName) break;
      this.stack.splice(i, 1);
      this.undraw(route);
      this.moves++;
      const below = this.stack[i - 1] ?? null;
      for (const o of this.observers) safeObserve(() => o.didRemove(route, below));
      route.complete(undefined);
      changed = true;
    }
    if (changed) this.changed();
  }

  /** Removes one route wherever it is in the stack (an overlay closing itself). */
  removeRoute(route: AppRoute, result?: unknown): boolean {
    if (this.leaving.delete(route)) {
      this.undraw(route);
      route.complete(result);
      this.changed();
      return true;
    }
    const i = this.stack.indexOf(route);
    if (i < 0) return false;
    if (i === this.stack.length - 1) {
      if (this.stack.length <= 1) return false;
      return this.pop(result);
    }
    this.stack.splice(i, 1);
    this.undraw(route);
    this.moves++;
    const below = this.stack[i - 1] ?? null;
    for (const o of this.observers) safeObserve(() => o.didRemove(route, below));
    route.complete(result);
    this.changed();
    return true;
  }

  /** Counts the routes that came onto or left the stack (a closing overlay leaves when its close begins). */
  get moveCount(): number {
    return this.moves;
  }

  /** The stack itself, bottom first (without the routes still playing their exit). */
  routes(): readonly AppRoute[] {
    return [...this.stack];
  }

  top(): AppRoute | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  topRouteName(): string | null {
    return this.top()?.name ?? null;
  }

  contains(route: AppRoute): boolean {
    return this.stack.includes(route);
  }

  /** Registers a back interceptor on a route; newest first. */
  interceptBack(route: AppRoute, interceptor: BackInterceptor): IDisposable {
    route.backInterceptors.unshift(interceptor);
    return toDisposable(() => {
      const i = route.backInterceptors.indexOf(interceptor);
      if (i >= 0) route.backInterceptors.splice(i, 1);
    });
  }

  /** The stack as the views see it; a new array on every change. Bound, for useSyncExternalStore. */
  readonly snapshot = (): readonly AppRoute[] => this.frozen;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.viewListeners.add(listener);
    return () => {
      this.viewListeners.delete(listener);
    };
  };

  /** Tests only: empties the stack without notifying. */
  reset(): void {
    for (const r of this.stack) r.complete(undefined);
    this.dropLeaving();
    this.stack = [];
    this.drawn = [];
    this.frozen = [];
    this.changed();
  }

  private pushRoute(route: AppRoute): Promise<unknown> {
    const previous = this.top();
    this.stack.push(route);
    this.drawn.push(route);
    this.moves++;
    this.notifyPush(route, previous);
    this.changed();
    return route.result;
  }

  private notifyPush(route: AppRoute, previous: AppRoute | null): void {
    for (const o of this.observers) safeObserve(() => o.didPush(route, previous));
  }

  private removeOld(old: AppRoute[], keep: AppRoute): void {
    for (let i = old.length - 1; i >= 0; i--) {
      const route = old[i];
      if (route === keep) continue;
      for (const o of this.observers) safeObserve(() => o.didRemove(route, old[i - 1] ?? null));
      route.complete(undefined);
    }
  }

  private undraw(route: AppRoute): void {
    const i = this.drawn.indexOf(route);
    if (i >= 0) this.drawn.splice(i, 1);
  }

  private dropLeaving(): void {
    for (const r of this.leaving) r.complete(undefined);
    this.leaving.clear();
  }

  private changed(): void {
    this.frozen = [...this.drawn];
    for (const l of [...this.viewListeners]) {
      try {
        l();
      } catch (err) {
        console.error('navigator listener failed', err);
      }
    }
  }
}

function runInterceptors(route: AppRoute): boolean {
  for (const interceptor of [...route.backInterceptors]) {
    try {
      if (interceptor()) return true;
    } catch (err) {
      console.error('back interceptor failed', err);
    }
  }
  return false;
}

function safeObserve(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error('navigator observer failed', err);
  }
}

/** The root navigator, observed by `appRouteObserver`. */
export const appNavigator = new AppNavigator([appRouteObserver]);

/** The root navigator's key: code without a page context navigates through it. */
export const appNavigatorKey = appNavigator;
export const globalNavigator = appNavigator;

export function resetNavigationForTests(): void {
  appNavigator.reset();
  appRouteObserver.reset();
}
