// A control that starts work (a request, a page closing) takes no further tap until that work has
// ended, nor within the button's throttle window after the tap: a double tap sends once even when
// the answer comes back between its two taps (the demo answers in microseconds). The guard is a
// ref, so a second tap in the same frame, before React has drawn the busy look, is refused too.
import { useCallback, useEffect, useRef, useState } from 'react';
import { TapThrottle } from './throttle';

/**
 * Wraps `work` for a control's onClick. While the promise it returns runs, taps are ignored and
 * `busy` is true (for `disabled` / `aria-busy`); work that returns no promise ends at once. A tap
 * within `throttleMs` of the last accepted one is ignored either way.
 */
export function useBusyTap(work: () => unknown, throttleMs = 500): { busy: boolean; tap: () => void } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const throttle = useRef<TapThrottle | null>(null);
  if (throttle.current === null) throttle.current = new TapThrottle(throttleMs);
  const mounted = useRef(true);
  const latest = useRef(work);
  latest.current = work;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const tap = useCallback(() => {
    if (running.current || !throttle.current!.tryAccept()) return;
    const result = latest.current();
    if (!(result instanceof Promise)) return;
    running.current = true;
    setBusy(true);
    const end = () => {
      running.current = false;
      if (mounted.current) setBusy(false);
    };
    result.then(end, end);
  }, []);
  return { busy, tap };
}
