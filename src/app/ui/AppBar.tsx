// The app's page bar as the theme draws it: light background, no shadow, the title centred in the
// main text colour at 19 units and weight 600, the back arrow at 24 units. The arrow pops the
// page the bar sits on (its back interceptors first), unless the page gives its own handler.
import type { ReactNode } from 'react';
import { appNavigator } from '../navigation/navigator';
import { baseText } from '../base/texts';
import styles from './AppBar.module.css';

export interface AppBarProps {
  title: ReactNode;
  /** Default: the navigator's back, as the back key would do. False: no arrow. */
  onBack?: (() => void) | false;
  /** Right-hand actions. */
  actions?: ReactNode;
  /** The arrow's name for assistive technology; default: the back text of the current language. */
  backLabel?: string;
}

export function AppBar({ title, onBack, actions, backLabel = baseText('a11y_back') }: AppBarProps) {
  const back = onBack === false ? null : (onBack ?? (() => void appNavigator.maybePop()));
  return (
    <header className={styles.bar}>
      <div className={styles.side}>
        {back ? (
          <button type="button" className={styles.back} aria-label={backLabel} data-testid="app-bar-back" onClick={back}>
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M15.4 4.6 8 12l7.4 7.4" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        ) : null}
      </div>
      <h1 className={styles.title}>{title}</h1>
      <div className={`${styles.side} ${styles.actions}`}>{actions}</div>
    </header>
  );
}
