// The base of every page state. Invariants: `init` runs once, `dispose` runs once; whatever the
// page starts through the base (event subscriptions, timers, route listening, registered
// controllers) is released by `dispose`; once disposed, no handler, timer or rebuild of the page
// runs again, even for events posted just before. Rebuilds reach the view only while it is live
// (mounted and not disposed); errors of a rebuild change are logged and dropped.
import { Disposable, toDisposable, type IDisposable } from '../base/lifecycle';
import { onEvent, type EventClass } from '../events/eventBus';
import { LanguageChangedEvent } from '../events/events';
import { reportUncaughtError } from '../errors/report';
import type { AppRoute } from '../navigation/route';
import { appRouteObserver, RouteListener, type AppRouteObserver } from '../navigation/routeObserver';

export abstract class PageStateBase extends Disposable {
  private disposedFlag = false;
  private mountedFlag = false;
  private initialised = false;
  private version = 0;
  private readonly viewListeners = new Set<() => void>();
  private readonly subscriptionList: IDisposable[] = [];

  /** The route that shows this page; set by `usePageState` before `init`. */
  route: AppRoute | null = null;

  /** Set once by the base disposal; never cleared. */
  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** The view still holds this state. */
  get mounted(): boolean {
    return this.mountedFlag;
  }

  /** Mounted and not disposed: only then do rebuilds and delayed actions run. */
  get isLive(): boolean {
    return this.mountedFlag && !this.disposedFlag;
  }

  /** Every subscription made through `listenEvent`, in the order made. */
  get subscriptions(): readonly IDisposable[] {
    return this.subscriptionList;
  }

  /** Runs once: the base initialisation first, then the page's own `onInit`. */
  init(): void {
    if (this.initialised || this.disposedFlag) return;
    this.initialised = true;
    this.initBasePageState();
    try {
      this.onInit();
    } catch (err) {
      reportUncaughtError(err);
    }
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  /** The page's own initialisation: subscriptions, timers, controllers, first loads. */
  protected onInit(): void {}

  /** The page's own clean-up; runs before the base disposal. */
  protected onDispose(): void {}

  /** Runs on each language change before the rebuild (texts are fetched again by the view). */
  protected onLanguageChanged(): void {}

  private initBasePageState(): void {
    this.listenEvent(LanguageChangedEvent, () => {
      try {
        this.onLanguageChanged();
      } catch (err) {
        reportUncaughtError(err);
      }
      this.setStateSafely();
    });
  }

  /** Subscribes to one event class for the page's life. */
  listenEvent<T>(type: EventClass<T>, handler: (event: T) => void): void {
    const sub = onEvent(type, (event) => {
      if (!this.disposedFlag) handler(event);
    });
    if (this.disposedFlag) {
      sub.dispose();
      return;
    }
    this.subscriptionList.push(sub);
  }

  /**
   * Applies the change and rebuilds the view, only while the page is live. An error thrown by the
   * change is dropped and the view keeps what it showed.
   */
  setStateSafely(change?: () => void): void {
    if (!this.isLive) return;
    try {
      change?.();
    } catch (err) {
      console.warn('setStateSafely: change failed', err);
      return;
    }
    this.version++;
    for (const listener of [...this.viewListeners]) {
      try {
        listener();
      } catch (err) {
        console.warn('setStateSafely: rebuild failed', err);
      }
    }
  }

  /** After `ms`, runs the action only if the page is still live. */
  runAfterDelayIfMounted(ms: number, action: () => void): void {
    this.startTimer(ms, () => {
      if (this.isLive) action();
    });
  }

  /**
   * A one-shot timer that dies with the page. Returns its handle; disposing it cancels the timer.
   * The callback never runs once the page is disposed.
   */
  protected startTimer(ms: number, callback: () => void): IDisposable {
    const handle = setTimeout(() => {
      this.store.forget(timer);
      if (this.disposedFlag) return;
      runReported(callback);
    }, ms);
    const timer = toDisposable(() => clearTimeout(handle));
    return this.register(timer);
  }

  /** A periodic timer that dies with the page. */
  protected startPeriodicTimer(ms: number, callback: () => void): IDisposable {
    const handle = setInterval(() => {
      if (!this.disposedFlag) runReported(callback);
    }, ms);
    return this.register(toDisposable(() => clearInterval(handle)));
  }

  /** Registers something the page started (controller, listener) to be released with it. */
  protected own<T extends IDisposable>(item: T): T {
    return this.register(item);
  }

  /**
   * Owns a request in flight until it settles: disposing the page cancels it, so none of its
   * callbacks runs on a page that is gone.
   */
  protected ownRequest<T extends IDisposable & PromiseLike<unknown>>(request: T): T {
    this.own(request);
    const done = () => this.store.forget(request);
    request.then(done, done);
    return request;
  }

  /** Releases one owned item early (a timer cancelled on purpose, a controller replaced). */
  protected release(item: IDisposable): void {
    this.store.delete(item);
  }

  /**
   * Route awareness: the page learns when a page is pushed directly above its route and when that
   * page leaves again. Subscribes on a zero-length timer, when the route is known; unsubscribes
   * with the page. A page without a route never subscribes.
   */
  protected listenRoute(
    covered: (route: AppRoute) => void,
    uncovered: (route: AppRoute) => void,
    observer: AppRouteObserver = appRouteObserver,
  ): RouteListener {
    const listener = new RouteListener(
      (route) => {
        if (!this.disposedFlag) covered(route);
      },
      (route) => {
        if (!this.disposedFlag) uncovered(route);
      },
    );
    this.startTimer(0, () => {
      const route = this.route;
      if (!route) return;
      observer.subscribeRouteAware(listener, route);
      this.own(toDisposable(() => observer.unsubscribe(listener)));
    });
    return listener;
  }

  /** Moves the focus off any text field, which closes the soft keyboard. */
  hideKeyboard(): void {
    if (typeof document === 'undefined') return;
    const active = document.activeElement as { blur?: () => void } | null;
    if (active && active !== document.body && typeof active.blur === 'function') active.blur();
  }

  /** `hideKeyboard` as a tap handler for backgrounds. */
  readonly hideKeyboardOnTap = (): void => this.hideKeyboard();

  /** Runs the page's clean-up first, then the base disposal. */
  override dispose(): void {
    if (this.disposedFlag) return;
    try {
      this.onDispose();
    } catch (err) {
      reportUncaughtError(err);
    }
    this.disposeBasePageState();
  }

  private disposeBasePageState(): void {
    this.disposedFlag = true;
    this.mountedFlag = false;
    for (const sub of this.subscriptionList) {
      try {
        sub.dispose();
      } catch (err) {
        console.warn('subscription cancel failed', err);
      }
    }
    super.dispose();
    this.viewListeners.clear();
  }

  /** How many owned items (timers, controllers, route listening) are still held. */
  get ownedCount(): number {
    return this.store.size;
  }

  // View binding (usePageState; tests call these directly).

  /** The view holds this state from now on. */
  attachView(): void {
    if (!this.disposedFlag) this.mountedFlag = true;
  }

  detachView(): void {
    this.mountedFlag = false;
  }

  readonly subscribeView = (listener: () => void): (() => void) => {
    this.viewListeners.add(listener);
    return () => {
      this.viewListeners.delete(listener);
    };
  };

  /** Changes on every rebuild. */
  readonly viewVersion = (): number => this.version;
}

function runReported(callback: () => void): void {
  try {
    callback();
  } catch (err) {
    reportUncaughtError(err);
  }
}
