// The blur step's finger-focus mark: invisible until the camera page calls showAt, then a 500 ms
// blink (on, off, on, off) at the tapped point; a second showAt restarts the blink there.
import { useImperativeHandle, useState, type Ref } from 'react';
import { FocusTapMarker } from '../ui/markers';
import focusPicture from '../../../res/imgs/shell/finger_focus.png';
import styles from './Widgets.module.css';

export interface FingerFocusMarkerHandle {
  showAt(x: number, y: number): void;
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
