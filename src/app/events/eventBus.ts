// The one app-wide event bus. Invariants: `fireEvent` never runs a handler inside the posting
// call; each event is delivered in its own microtask, in posting order, to the subscriptions that
// existed when it was posted and are still alive at delivery; a handler that throws is reported
// and does not stop the other subscribers. The bus keeps no history.
import { toDisposable, type IDisposable } from '../base/lifecycle';
import { reportUncaughtError } from '../errors/report';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<T> = abstract new (...args: any[]) => T;

interface Subscription {
  readonly type: EventClass<unknown>;
  readonly handler: (event: unknown) => void;
  active: boolean;
}

class AppEventBus {
  private subscriptions: Subscription[] = [];
  private generation = 0;
  pending = 0;

  fire(event: object): void {
    const targets = this.subscriptions.filter((s) => s.active && event instanceof s.type);
    if (targets.length === 0) return;
    const generation = this.generation;
    this.pending++;
    queueMicrotask(() => {
      this.pending--;
      if (generation !== this.generation) return;
      for (const sub of targets) {
        if (!sub.active) continue;
        try {
          sub.handler(event);
        } catch (err) {
          reportUncaughtError(err);
        }
      }
    });
  }

  on<T>(type: EventClass<T>, handler: (event: T) => void): IDisposable {
    const sub: Subscription = { type, handler: handler as (event: unknown) => void, active: true };
    this.subscriptions.push(sub);
    return toDisposable(() => {
      sub.active = false;
      const i = this.subscriptions.indexOf(sub);
      if (i >= 0) this.subscriptions.splice(i, 1);
    });
  }

  get subscriptionCount(): number {
    return this.subscriptions.length;
  }

  reset(): void {
    for (const s of this.subscriptions) s.active = false;
    this.subscriptions = [];
    this.generation++;
    this.pending = 0;
  }
}

export const appEventBus = new AppEventBus();

/** Posts one event; subscribers of its class (or a base class) receive it in a later microtask. */
export function fireEvent(event: object): void {
  appEventBus.fire(event);
}

/** Subscribes to events of one class; dispose the result to stop receiving, even queued ones. */
export function onEvent<T>(type: EventClass<T>, handler: (event: T) => void): IDisposable {
  return appEventBus.on(type, handler);
}

/** Resolves after every event posted so far (and those they posted in turn) was delivered. */
export async function flushEvents(): Promise<void> {
  do await Promise.resolve();
  while (appEventBus.pending > 0);
}

/** Tests only: drops every subscription and every event still queued. */
export function resetEventBusForTests(): void {
  appEventBus.reset();
}
