// App lifecycle: the hardware back key, going to the background and coming back, leaving the
// app. One set of handlers per signal; the shell's plugin events are wired on first use, and
// tests drive the same handlers with the simulate* calls. Handlers never throw out of here.

import { App } from '@capacitor/app';
import { isAndroid, isNativeShell } from '../os';
import { ListenerSet, type Subscription } from '../common/listeners';

/** Answer true when the key was used; otherwise the next older handler gets it. */
export type BackButtonHandler = () => boolean | void;

const backHandlers: BackButtonHandler[] = [];
const resumeSet = new ListenerSet<void>('onResume');
const pauseSet = new ListenerSet<void>('onPause');
let wired = false;
let exitHook: (() => void) | null = null;

function wire(): void {
  if (wired) return;
  wired = true;
  // The plugin's browser side needs a document; Node tests run without the plugin.
  if (typeof document === 'undefined') return;
  try {
    void App.addListener('pause', () => pauseSet.fire()).catch(() => undefined);
    void App.addListener('resume', () => resumeSet.fire()).catch(() => undefined);
    if (isNativeShell()) void App.addListener('backButton', () => dispatchBackButton()).catch(() => undefined);
  } catch (e) {
    console.warn('lifecycle wiring failed', e);
  }
}

/** Newest handler first; the subscription removes it again. */
export function onBackButton(handler: BackButtonHandler): Subscription {
  wire();
  backHandlers.push(handler);
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      const i = backHandlers.lastIndexOf(handler);
      if (i >= 0) backHandlers.splice(i, 1);
    },
  };
}

/**
 * Gives the back key to the handlers, newest first. When none used it, Android leaves the app
 * (the system's own behaviour); returns whether a handler used it.
 */
export function dispatchBackButton(): boolean {
  for (const h of [...backHandlers].reverse()) {
    try {
      if (h() === true) return true;
    } catch (e) {
      console.warn('onBackButton handler failed', e);
      return true;
    }
  }
  if (isAndroid()) exitApp();
  return false;
}

export function onResume(handler: () => void): Subscription {
  wire();
  return resumeSet.add(handler);
}

export function onPause(handler: () => void): Subscription {
  wire();
  return pauseSet.add(handler);
}

/** Leaves the app on Android; elsewhere nothing (iOS apps do not quit themselves). */
export function exitApp(): void {
  if (exitHook) return exitHook();
  if (!isNativeShell() || !isAndroid()) return;
  App.exitApp().catch((e: unknown) => console.warn('exitApp failed', e));
}

/** Test seams: fire the signals as the shell would. */
export const simulateBackButton = (): boolean => dispatchBackButton();
export const simulatePause = (): void => pauseSet.fire();
export const simulateResume = (): void => resumeSet.fire();

export function resetLifecycleForTests(onExit: (() => void) | null = null): void {
  backHandlers.length = 0;
  resumeSet.clear();
  pauseSet.clear();
  exitHook = onExit;
}
