// Route "HttpLog": the in-memory log of failed service replies, newest first, with a copy button.
import { usePageState } from '../../app/page/usePageState';
import { AppBar } from '../../app/ui/AppBar';
import { REQUEST_LOG_COPY, REQUEST_LOG_TITLE, RequestLogPageState } from './RequestLogPageState';
import styles from './RequestLogPage.module.css';

/**
 * The state object reads the log when it is constructed, and the body shows that snapshot without
 * its leading line breaks. The copy button reads the log again, so it can copy entries newer than
 * those on screen. `copy()` catches clipboard failures itself.
 */
export function RequestLogPage() {
  const s = usePageState(() => new RequestLogPageState());
  return (
    <div className={styles.page} data-page="HttpLog">
      <AppBar
        title={REQUEST_LOG_TITLE}
        actions={
          <button type="button" className={styles.copy} data-testid="http-log-copy" onClick={() => void s.copy()}>
            {REQUEST_LOG_COPY}
          </button>
        }
      />
      <pre className={styles.body} data-testid="http-log-text">
        {s.shownText}
      </pre>
    </div>
  );
}
