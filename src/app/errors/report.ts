// One place that turns an uncaught error into a crash report. Nothing here throws: a failing
// crash sink is logged and forgotten, so reporting can never take the app down. The log line is
// masked for secrets (an error text may quote a request with its token); the crash layer masks its
// own copy.
import { redactSecrets } from '../../platform/crash/redact';

export interface CrashSink {
  recordCaughtException(message: string, detail: string): void | Promise<void>;
}

let sink: CrashSink | null = null;

/** Wires the crash-report service; start-up calls this once. */
export function setCrashSink(next: CrashSink | null): void {
  sink = next;
}

const MAX_MESSAGE_CHARS = 500;

export function errorMessageOf(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  // A rejected plain object (a reply, an error record) says more as JSON than "[object Object]".
  const json = typeof error === 'object' && error !== null ? jsonOf(error) : undefined;
  if (json !== undefined && json !== '{}') return json.length > MAX_MESSAGE_CHARS ? `${json.slice(0, MAX_MESSAGE_CHARS)}…` : json;
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}

function jsonOf(value: object): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

export function errorStackOf(error: unknown): string {
  if (error instanceof Error && typeof error.stack === 'string') return error.stack;
  return '';
}

/** Logs the error and posts it as a caught exception (`crash_message`, `crash_detail`). */
export function reportUncaughtError(error: unknown, stack?: string): void {
  const crash_message = errorMessageOf(error);
  const crash_detail = stack ?? errorStackOf(error);
  try {
    console.error('uncaught error:', redactSecrets(crash_message), redactSecrets(crash_detail));
  } catch {
    // console unavailable
  }
  post(crash_message, crash_detail);
}

/** Posts an error the caller caught and logged itself, so the crash service hears of it too. */
export function postCaughtError(error: unknown, stack?: string): void {
  post(errorMessageOf(error), stack ?? errorStackOf(error));
}

function post(crash_message: string, crash_detail: string): void {
  if (!sink) return;
  try {
    const done = sink.recordCaughtException(crash_message, crash_detail);
    if (done && typeof (done as Promise<void>).catch === 'function') {
      (done as Promise<void>).catch((err: unknown) => console.warn('crash report failed', err));
    }
  } catch (err) {
    console.warn('crash report failed', err);
  }
}
