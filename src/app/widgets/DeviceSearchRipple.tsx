// The device page's search ripple: the ring painter driven by a 1 s repeating progress.
import { useEffect, useState } from 'react';
import { RippleRingView } from '../ui/markers';
import { designUnitPx } from '../ui/units';

export const RIPPLE_PERIOD_MS = 1000;

/** The repeating progress in [0, 1) at `ms`. */
export function rippleProgress(ms: number): number {
  if (!Number.isFinite(ms) || ms < 0) return 0;
  return (ms % RIPPLE_PERIOD_MS) / RIPPLE_PERIOD_MS;
}

function unitPx(): number {
  if (typeof window === 'undefined') return 1;
  return designUnitPx(window.innerWidth, window.innerHeight);
}

/** Fills a 200 × 200 unit box; the ring count is fixed by the painter (3). */
export function DeviceSearchRipple({ ringCount = 3 }: { ringCount?: number }) {
  void ringCount;
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') return;
    const start = performance.now();
    let frame = requestAnimationFrame(function step(t) {
      setProgress(rippleProgress(t - start));
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  const px = unitPx();
  return (
    <div data-testid="device-search-ripple">
      <RippleRingView size={200 * px} progress={progress} strokeWidth={25 * px} />
    </div>
  );
}
