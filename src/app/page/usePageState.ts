// Binds a page state to its view: the state is created once per mounted view, initialised when
// the view is attached, re-rendered on each safe rebuild and disposed when the view leaves.
// Factories must not start anything (React may call them twice and keep one); starting belongs
// in the state's `onInit`.
import { useContext, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { RouteContext } from '../navigation/routeArguments';
import type { PageStateBase } from './PageStateBase';

interface PendingDispose {
  cancelled: boolean;
}

const pendingDisposals = new WeakMap<PageStateBase, PendingDispose>();

export function usePageState<S extends PageStateBase>(factory: () => S): S {
  const route = useContext(RouteContext);
  const [state] = useState(() => {
    const created = factory();
    if (created.route === null) created.route = route;
    return created;
  });
  useLayoutEffect(() => {
    // A remount right after an unmount (StrictMode's check) keeps the same state alive.
    const pending = pendingDisposals.get(state);
    if (pending) {
      pending.cancelled = true;
      pendingDisposals.delete(state);
    }
    state.attachView();
    state.init();
    return () => {
      state.detachView();
      const next: PendingDispose = { cancelled: false };
      pendingDisposals.set(state, next);
      queueMicrotask(() => {
        if (next.cancelled) return;
        pendingDisposals.delete(state);
        state.dispose();
      });
    };
  }, [state]);
  useSyncExternalStore(state.subscribeView, state.viewVersion, state.viewVersion);
  return state;
}
