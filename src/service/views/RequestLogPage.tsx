// Route "HttpLog": the in-memory log of failed service replies, newest first, with a copy button.
import { appNavigator } from '../../app/navigation/navigator';
import { usePageState } from '../../app/page/usePageState';
import { REQUEST_LOG_COPY, REQUEST_LOG_TITLE, RequestLogPageState } from './RequestLogPageState';
import styles from './RequestLogPage.module.css';

export function RequestLogPage() {
  const s = usePageState(() => new RequestLogPageState());
  return (
    <div className={styles.page} data-page="HttpLog">
      <header className={styles.bar}>
        <div className={styles.side}>
          <button type="button" className={styles.back} aria-label="back" data-testid="app-bar-back" onClick={() => void appNavigator.maybePop()}>
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M15.4 4.6 8 12l7.4 7.4" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        </div>
        <h1 className={styles.title}>{REQUEST_LOG_TITLE}</h1>
        <div className={`${styles.side} ${styles.right}`}>
          <button type="button" className={styles.copy} data-testid="http-log-copy" onClick={() => void s.copy()}>
            {REQUEST_LOG_COPY}
          </button>
        </div>
      </header>
      <pre className={styles.body} data-testid="http-log-text">
        {s.text}
      </pre>
    </div>
  );
}
