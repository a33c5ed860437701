// One full-width settings row: title, optional value or control, and the right arrow.
import type { ReactNode } from 'react';
import { assetUrl } from '../assets';
import styles from './SettingRows.module.css';

export interface SettingRowProps {
  title: ReactNode;
  /**
   * Decides the element: with a handler the row is a button, without one a plain div that takes no
   * focus.
   */
  onTap?: () => void;
  children?: ReactNode;
  /**
   * Shown by default even on a row without onTap; pass false to hide it.
   */
  arrow?: boolean;
  testId?: string;
  titleClassName?: string;
}

export function SettingRow({ title, onTap, children, arrow = true, testId, titleClassName }: SettingRowProps) {
  // Shared by both variants below, so their content cannot drift apart.
  const inner = (
    <>
      <span className={`${styles.title} ${titleClassName ?? ''}`}>{title}</span>
      {children}
      {arrow ? <img className={styles.arrow} src={assetUrl('res/icons/arrow_right.png')} alt="" draggable={false} /> : null}
    </>
  );
  if (!onTap) {
    return (
      <div className={styles.row} data-testid={testId}>
        {inner}
      </div>
    );
  }
  return (
    <button type="button" className={styles.row} data-testid={testId} onClick={onTap}>
      {inner}
    </button>
  );
}

/**
 * Lets pages reuse the page, body and list classes around their rows.
 */
export { styles as settingStyles };
