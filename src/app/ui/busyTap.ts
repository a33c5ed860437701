// A control that starts work (a request, a page closing) takes no further tap until that work has
// ended: a double tap sends once. The guard is a ref, so a second tap in the same frame, before
// React has drawn the busy look, is refused too.
import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Wraps `work` for a control's onClick. While the promise it returns runs, taps are ignored and
 * `busy` is true (for `disabled` / `aria-busy`); work that returns no promise ends at once.
 */
export function useBusyTap(work: () => unknown): { busy: boolean; tap: () => void } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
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
    if (running.current) return;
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
