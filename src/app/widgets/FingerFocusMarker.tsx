// The blur step's finger-focus mark: invisible until the camera page calls showAt, then a 500 ms
// blink (on, off, on, off) at the tapped point; a second showAt restarts the blink there.
import { useImperativeHandle, useState, type Ref } from 'react';
import { FocusTapMarker } from '../ui/markers';
import focusPicture from '../../../res/imgs/shell/finger_focus.png';
import { easeIn } from './cubicBezier';
import styles from './Widgets.module.css';

export const FOCUS_BLINK_MS = 500;

export interface FingerFocusMarkerHandle {
  showAt(x: number, y: number): void;
}

/** The blink's opacity at `ms` into it: three equal ease-in segments 1 → 0, 0 → 1, 1 → 0. */
export function focusBlinkValue(ms: number): number {
  if (!(ms >= 0) || ms >= FOCUS_BLINK_MS) return 0;
  const third = FOCUS_BLINK_MS / 3;
  const segment = Math.min(2, Math.floor(ms / third));
  const t = easeIn((ms - segment * third) / third);
  return segment === 1 ? t : 1 - t;
}

export function FingerFocusMarker({ ref }: { ref?: Ref<FingerFocusMarkerHandle> }) {
  const [shown, setShown] = useState<{ x: number; y: number; run: number } | null>(null);
  useImperativeHandle(ref, () => ({
    showAt: (x, y) => setShown((s) => ({ x, y, run: (s?.run ?? 0) + 1 })),
  }));
  if (!shown) return <FocusTapMarker x={-500} y={-500} value={0} imageSrc={focusPicture} />;
  return (
    // A new key restarts the CSS blink from its first frame.
    <div key={shown.run} className={styles.focusBlink} data-testid="finger-focus" data-run={shown.run}>
      <FocusTapMarker x={shown.x} y={shown.y} value={1} imageSrc={focusPicture} />
    </div>
  );
}
