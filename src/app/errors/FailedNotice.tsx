// The message with a retry that stands in a part of the view that could not be shown (a page whose
// code did not load, a part that failed to render).
import { baseText } from '../base/texts';
import styles from './FailedNotice.module.css';

interface Props {
  message: string;
  onRetry: () => void;
  retryTestId?: string;
  /** data-* attributes that tell tests and the log which part failed. */
  marks?: Record<`data-${string}`, string>;
}

export function FailedNotice({ message, onRetry, retryTestId, marks }: Props) {
  return (
    <div className={styles.failed} role="alert" {...marks}>
      <p className={styles.message}>{message}</p>
      <button type="button" className={styles.retry} onClick={onRetry} data-testid={retryTestId}>
        {baseText('retry')}
      </button>
    </div>
  );
}
