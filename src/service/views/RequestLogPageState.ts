// The failed-request log page: the history text as it was when the page opened, and its copy.
// The history masks secrets as each entry is written, so the text is shown and copied as it is.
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

  /** The text as shown: each entry starts with a line break, which would leave the first line blank. */
  get shownText(): string {
    return this.text.replace(/^\n+/, '');
  }

  /** Copies the current log (also an empty one) and confirms with the toast; a refused copy is not confirmed. */
  async copy(): Promise<void> {
    let copied = false;
    try {
      copied = await writeClipboardText(this.readLog());
    } catch {
      copied = false;
    }
    if (copied && !this.disposed) this.toast(rawText('copy_success'));
  }
}
