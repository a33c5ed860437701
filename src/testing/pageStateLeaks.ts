// Test helper: proves that a page state released everything it started. Take a baseline before
// the state is made, dispose it, then `expectReleased` compares timers (fake timers must be on),
// event-bus subscriptions, route listeners, open cameras and camera frame streams with the baseline.
import { expect, vi } from 'vitest';
import { appEventBus } from '../app/events/eventBus';
import { appRouteObserver } from '../app/navigation/routeObserver';
import type { PageStateBase } from '../app/page/PageStateBase';
import { openCameraCounts } from '../platform/camera/base';

export interface ResourceCounts {
  timers: number;
  eventSubscriptions: number;
  routeListeners: number;
  openCameras: number;
  cameraFrameStreams: number;
}

export function countResources(): ResourceCounts {
  return {
    timers: vi.getTimerCount(),
    eventSubscriptions: appEventBus.subscriptionCount,
    routeListeners: appRouteObserver.listenerCount(),
    openCameras: openCameraCounts().cameras,
    cameraFrameStreams: openCameraCounts().frameStreams,
  };
}

export interface LeakCheck {
  readonly baseline: ResourceCounts;
  /** Fails unless the state is disposed and every count is back at the baseline. */
  expectReleased(state: PageStateBase, extra?: Record<string, number>): void;
}

/** Starts a leak check; `extra` counters given later must all be 0 (camera tracks, worker ports). */
export function startLeakCheck(): LeakCheck {
  const baseline = countResources();
  return {
    baseline,
    expectReleased(state, extra = {}) {
      expect(state.disposed, 'state disposed').toBe(true);
      expect(state.ownedCount, 'items still owned by the state').toBe(0);
      expect(countResources()).toEqual(baseline);
      for (const [name, value] of Object.entries(extra)) expect(value, name).toBe(0);
    },
  };
}

/** Creates, initialises and attaches a page state the way its view would. */
export function mountPageState<S extends PageStateBase>(factory: () => S): S {
  const state = factory();
  state.attachView();
  state.init();
  return state;
}
