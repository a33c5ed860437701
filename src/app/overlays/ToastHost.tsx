// Draws the toasts and the loading indicator above every page and overlay. Mount it once, beside
// the navigator's view.
import { useSyncExternalStore } from 'react';
import { toastManager, type ToastManager } from './toastManager';
import { baseText } from '../base/texts';
import { TopNoticeHost } from './TopNoticeHost';
import styles from './ToastHost.module.css';

/**
 * Holds no state of its own: what shows follows from the manager's snapshot, while the notices
 * come from `TopNoticeHost` with its own source. Toasts are keyed by id, so removing one leaves
 * the elements of the others in place.
 */
export function ToastHost({ manager = toastManager }: { manager?: ToastManager }) {
  // Both methods are passed unbound, so they must work without `this`. `snapshot` has to return
  // the same object until something changes, or React would keep rendering.
  const snap = useSyncExternalStore(manager.subscribe, manager.snapshot, manager.snapshot);
  return (
    <div className={styles.host}>
      <TopNoticeHost />
      {snap.loading ? (
        <div className={styles.loadingMask} data-testid="loading-overlay" role="progressbar" aria-label={baseText('loading')}>
          <div className={styles.loadingBox}>
            <div className={styles.spinner} />
          </div>
        </div>
      ) : null}
      {snap.toasts.map((t) =>
        t.kind === 'center' ? (
          <div key={t.id} className={styles.center}>
            <div className={`${styles.toastBox} ${styles.spaceBelow}`} data-testid="toast" role="status">
              {t.text}
            </div>
          </div>
        ) : (
          <div key={t.id} className={styles.short}>
            <div className={styles.toastBox} data-testid="short-toast" role="status">
              {t.text}
            </div>
          </div>
        ),
      )}
    </div>
  );
}
