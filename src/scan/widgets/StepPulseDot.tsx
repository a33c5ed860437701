// The pulsing dot of the current scan step: a growing, fading ring around a breathing inner dot,
// 1.6 s per cycle, repeated (the shared pulse of the markers); a tap restarts all three animations from their start together.
import { useState } from 'react';
import { u } from '../../app/ui/units';
import markers from '../../app/ui/Markers.module.css';
import styles from './StepPulseDot.module.css';

export function StepPulseDot({ topInset, leftInset }: { topInset: number; leftInset: number }) {
  // A new key remounts the circles, which restarts their CSS animations in step.
  const [cycle, setCycle] = useState(0);
  return (
    <div className={styles.inset} style={{ paddingLeft: u(leftInset), paddingTop: u(topInset) }}>
      <div className={styles.box} key={cycle} onClick={() => setCycle((c) => c + 1)} data-testid="step-pulse-dot" data-cycle={cycle}>
        <div className={markers.pulseOuter} />
        <div className={markers.pulseInner} />
      </div>
    </div>
  );
}
