// The failed-request log page: the history text as it was when the page opened, and its copy.
import { PageStateBase } from '../../app/page/PageStateBase';
import { showToast } from '../../app/overlays/toastManager';
import { rawText } from '../../l10n';
import { writeClipboardText } from '../../platform/clipboard';
import { maskedUrl } from '../masking';
import { failedRequestHistory } from '../request';

export const REQUEST_LOG_TITLE = 'Http出错日志';
export const REQUEST_LOG_COPY = '复制';

/** The log with secrets in request URLs (a login's query, say) masked before it is shown or copied. */
export function maskedRequestLog(log: string): string {
  return log.replace(/^(请求: )(\S+)/gm, (_all, label: string, url: string) => label + maskedUrl(url));
}

export class RequestLogPageState extends PageStateBase {
  readonly text: string;

  constructor(
    private readonly readLog: () => string = failedRequestHistory,
    private readonly toast: (text: string) => void = showToast,
  ) {
    super();
    this.text = maskedRequestLog(readLog());
  }

  /** The text as shown: each entry starts with a line break, which would leave the first line blank. */
  get shownText(): string {
    return this.text.replace(/^\n+/, '');
  }

  /** Copies the current log (also an empty one) and confirms with the toast; a refused copy is not confirmed. */
  async copy(): Promise<void> {
    let copied = false;
    try {
      copied = await writeClipboardText(maskedRequestLog(this.readLog()));
    } catch {
      copied = false;
    }
    if (copied && !this.disposed) this.toast(rawText('copy_success'));
  }
}
