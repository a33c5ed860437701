// Uncaught errors never end the app: errors of the window, rejected promises nobody handled and
// errors thrown while rendering all go to `reportUncaughtError` (logged once, posted to the crash
// service as crash_message / crash_detail), and the app keeps running.
import type { ErrorInfo } from 'react';
import { toDisposable, type IDisposable } from '../../app/base/lifecycle';
import { errorStackOf, reportUncaughtError } from '../../app/errors/report';

type ErrorTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

function onWindowError(event: ErrorEvent): void {
  event.preventDefault();
  const error: unknown = event.error ?? event.message;
  reportUncaughtError(error, errorStackOf(error));
}

function onUnhandledRejection(event: PromiseRejectionEvent): void {
  event.preventDefault();
  reportUncaughtError(event.reason, errorStackOf(event.reason));
}

/**
 * Installs the window hooks and runs `body` guarded: its own throw or rejection is reported too.
 * Returns the hooks' release (tests).
 */
export function installErrorHooks(body?: () => unknown, target: ErrorTarget | undefined = globalThis.window): IDisposable {
  if (target) {
    target.addEventListener('error', onWindowError as EventListener);
    target.addEventListener('unhandledrejection', onUnhandledRejection as EventListener);
  }
  try {
    const result = body?.();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, (err: unknown) => reportUncaughtError(err));
    }
  } catch (err) {
    reportUncaughtError(err);
  }
  return toDisposable(() => {
    target?.removeEventListener('error', onWindowError as EventListener);
    target?.removeEventListener('unhandledrejection', onUnhandledRejection as EventListener);
  });
}

/**
 * React root options: errors that no boundary caught are reported; caught ones were reported by
 * their boundary already; recoverable ones are only logged.
 */
export const reactRootErrorOptions = {
  onUncaughtError(error: unknown, info: ErrorInfo): void {
    const stack = errorStackOf(error);
    reportUncaughtError(error, stack + (info.componentStack ?? ''));
  },
  onCaughtError(): void {},
  onRecoverableError(error: unknown): void {
    console.warn('recoverable render error', error);
  },
};
