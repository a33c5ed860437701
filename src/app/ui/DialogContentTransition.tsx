// The content transition of the app's own dialogs: grows from 0.3 of its size while it fades in,
// and shrinks back while it fades out. `visible` drives it; the first frame always starts hidden.
import { useEffect, useState, type ReactNode } from 'react';
import styles from './DialogContentTransition.module.css';

export function DialogContentTransition({ visible, children, className }: { visible: boolean; children: ReactNode; className?: string }) {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    // Wait one frame so the hidden state is painted before the transition starts.
    const id = requestAnimationFrame(() => setPainted(true));
    return () => cancelAnimationFrame(id);
  }, []);
  const shown = visible && painted;
  return (
    <div className={[styles.content, shown ? styles.visible : '', className ?? ''].join(' ').trim()} data-visible={shown}>
      {children}
    </div>
  );
}
