// The failed-request log page: the history text as it was when the page opened, and its copy.
import { PageStateBase } from '../../app/page/PageStateBase';
import { showToast } from '../../app/overlays/toastManager';
import { rawText } from '../../l10n';
import { writeClipboardText } from '../../platform/clipboard';
import { failedRequestHistory } from '../request';

export const REQUEST_LOG_TITLE = 'Http出错日志';
export const REQUEST_LOG_COPY = '复制';

export class RequestLogPageState extends PageStateBase {
  readonly text: string;

  constructor(
    private readonly readLog: () => string = failedRequestHistory,
    private readonly toast: (text: string) => void = showToast,
  ) {
    super();
    this.text = readLog();
  }

  /** Copies the current log (also an empty one) and confirms with the toast. */
  async copy(): Promise<void> {
    try {
      await writeClipboardText(this.readLog());
    } catch (err) {
      console.warn('log not copied', err instanceof Error ? err.message : String(err));
    }
    if (!this.disposed) this.toast(rawText('copy_success'));
  }
}
