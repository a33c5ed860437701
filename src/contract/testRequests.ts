// Test kit of the contract page states: a fake request that answers (or fails) when the test says,
// returning a disposable promise-like handle as the request helper does.
import type { SendOptions } from '../service/request';

export interface FakeCall {
  path: string;
  method: string;
  body: string;
  succeed(data?: unknown): void;
  fail(reply?: unknown): void;
  disposed: boolean;
}

export function fakeRequests() {
  const calls: FakeCall[] = [];
  const send = (path: string, method: string, ok: (data: unknown) => void, options?: SendOptions) => {
    let settle!: () => void;
    const done = new Promise<void>((resolve) => (settle = resolve));
    const call: FakeCall = {
      path,
      method,
      body: JSON.stringify(options?.params ?? null),
      disposed: false,
      succeed: (data = {}) => {
        if (!call.disposed) ok(data);
        settle();
      },
      fail: (reply = { code: 'x' }) => {
        if (!call.disposed && options?.errCallBack) (options.errCallBack as (r: unknown) => void)(reply);
        settle();
      },
    };
    calls.push(call);
    return Object.assign(done, { dispose: () => void (call.disposed = true) });
  };
  return { calls, send };
}

/** Lets the settled handles' callbacks run (microtasks only, so fake timers do not matter). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
