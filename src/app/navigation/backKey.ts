// The browser's back button pops the top route (the phone's key reaches the navigator through the
// lifecycle layer). One guard history entry stays above the app's page: each back press lands on
// popstate, goes to the navigator and puts the guard back, so the page itself is never left by back.
import { toDisposable, type IDisposable } from '../base/lifecycle';

export interface BackKeyTarget {
  handleBackKey(): boolean;
}

const GUARD = { vorilo: 'guard' } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { vorilo?: unknown }).vorilo === 'guard';
}

/** Wires popstate to the navigator. Safe to call where there is no window (does nothing). */
export function installBrowserBackKey(target: BackKeyTarget, win: Window | undefined = globalThis.window): IDisposable {
  if (!win || !win.history || typeof win.addEventListener !== 'function') return toDisposable(() => {});
  const history = win.history;
  try {
    if (!isGuard(history.state)) history.pushState(GUARD, '');
  } catch (err) {
    console.warn('back key: history unavailable', err);
    return toDisposable(() => {});
  }
  const onPopState = () => {
    try {
      target.handleBackKey();
    } catch (err) {
      console.error('back key handler failed', err);
    }
    try {
      history.pushState(GUARD, '');
    } catch {
      // history full or locked: the next back press leaves the page, nothing to do about it
    }
  };
  win.addEventListener('popstate', onPopState);
  return toDisposable(() => win.removeEventListener('popstate', onPopState));
}
