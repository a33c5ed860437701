// Draws the top notice of the top-notice manager. Mounted once by the toast host, above pages and
// overlays; only the banner itself takes taps. Each notice is its own element, so a screen reader
// announces a notice that replaces another.
import { useSyncExternalStore } from 'react';
import { baseText } from '../base/texts';
import { cssColor } from '../ui/colors';
import { topNoticeManager, type TopNoticeManager } from './topNotice';
import closeIcon from '../../../res/icons/close.svg';
import styles from './TopNotice.module.css';

function background(colours: readonly number[]): string {
  if (colours.length === 0) return 'transparent';
  if (colours.length === 1) return cssColor(colours[0]);
  return `linear-gradient(to right, ${colours.map(cssColor).join(', ')})`;
}

export function TopNoticeHost({ manager = topNoticeManager }: { manager?: TopNoticeManager }) {
  const item = useSyncExternalStore(manager.subscribe, manager.snapshot, manager.snapshot);
  if (!item) return null;
  const { spec } = item;
  return (
    <div className={styles.place}>
      {/* keyed by the notice: one that replaces another is a new alert, announced again */}
      <div
        key={item.id}
        className={styles.notice}
        style={{ background: background(spec.gradient) }}
        data-testid={spec.testId ?? 'top-notice'}
        data-kind={spec.kind}
        role="alert"
      >
        {spec.icon && <img src={spec.icon} alt="" className={styles.icon} />}
        <span className={styles.text}>{spec.text}</span>
        {spec.closable && (
          <button type="button" className={styles.close} aria-label={baseText('a11y_close')} data-testid="top-notice-close" onClick={() => manager.close(item.id)}>
            <img src={closeIcon} alt="" className={styles.closeIcon} />
          </button>
        )}
      </div>
    </div>
  );
}
