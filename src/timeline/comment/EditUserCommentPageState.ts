// The remark editor: save is enabled only while the text differs from the one received (exactly:
// no trim, no length limit). The text is handed to the record page before the editor closes.
import { PageStateBase } from '../../app/page/PageStateBase';
import type { RouteArgs } from '../../app/navigation';

export interface CommentEffects {
  isDeviceConnected(): Promise<boolean>;
  /** Posts the remark as the device-linked draft event. */
  fireSaved(text: string): void;
  popUntilRecord(): void;
}

type RecordEvent = (type: string, value: unknown) => void;

export class EditUserCommentPageState extends PageStateBase {
  readonly startText: string;
  currentText: string;
  private saving = false;

  constructor(
    readonly args: RouteArgs,
    private readonly fx: CommentEffects,
  ) {
    super();
    this.startText = typeof args.data === 'string' ? args.data : '';
    this.currentText = this.startText;
  }

  get saveEnabled(): boolean {
    return this.currentText !== this.startText && !this.saving;
  }

  onRemarkChanged(text: string): void {
    this.setStateSafely(() => {
      this.currentText = text;
    });
  }

  async saveUserComment(): Promise<void> {
    if (!this.saveEnabled) return;
    // Busy from the tap until the page has closed.
    this.setStateSafely(() => (this.saving = true));
    const text = this.currentText;
    let linked = false;
    try {
      linked = await this.fx.isDeviceConnected();
    } catch {
      linked = false;
    }
    if (linked) this.fx.fireSaved(text);
    else {
      const cb = this.args.updateStateByType;
      if (typeof cb === 'function') {
        try {
          (cb as RecordEvent)('newUserComment', text);
        } catch (err) {
          console.warn('newUserComment handler failed', err);
        }
      }
    }
    this.fx.popUntilRecord();
  }
}
