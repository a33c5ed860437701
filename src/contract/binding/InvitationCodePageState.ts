// The invitation-code page (route "CreateContract"): ten characters typed or taken from the
// clipboard, checked with the service; a valid code's reply goes to the home page on the event
// bus after this page has closed, so the home page shows the bind dialog. The clipboard is read at
// the start and each time the app comes back; a code taken from it is cleared there, so it is not
// offered twice. A transport failure leaves only the request helper's network toast.
import { characterCount, characters, limitCharacters } from '../../app/ui/textLength';
import type { IDisposable } from '../../app/base/lifecycle';
import { isJsonMap } from '../../app/base/jsonMap';
import { InviteCodeVerifiedEvent } from '../../app/events/events';
import type { AppRoute } from '../../app/navigation';
import type { ConfirmDialogOptions } from '../../app/overlays/confirmDialogModel';
import { PageStateBase } from '../../app/page/PageStateBase';
import { INVITE_CODE_LENGTH } from '../../app/files/inviteClipboard';
import { currentTexts } from '../../l10n';
import type { SendOptions } from '../../service/request';

export const CODE_FOCUS_DELAY_MS = 200;
export const VERIFY_PATH = '/v2/varek_app/contract_code_verify';

export interface InvitationCodeEffects {
  readInviteCode(): Promise<string | null>;
  writeClipboard(text: string): void;
  /** Runs the handler each time the app returns to the foreground. */
  onResume(handler: () => void): IDisposable;
  send(path: string, method: 'POST', ok: (data: unknown) => void, options: SendOptions): IDisposable;
  closeRoute(route: AppRoute | null): void;
  fireEvent(event: object): void;
  showConfirmDialog(title: string, message: string, options: ConfirmDialogOptions): void;
}

const charCount = characterCount;

export class InvitationCodePageState extends PageStateBase {
  code = '';
  verifyEnabled = false;
  /** Bumped to ask the view to focus the input (the keyboard opens). */
  focusRequest = 0;
  /** Bumped to ask the view to take the focus off the input. */
  blurRequest = 0;
  /**
   * Bumped after a failed check to ask the view to focus the input with the code selected, so the
   * first box is the active one and typing starts the code again.
   */
  retypeRequest = 0;
  private verifying = false;

  constructor(private readonly fx: InvitationCodeEffects) {
    super();
  }

  protected override onInit(): void {
    this.own(this.fx.onResume(() => void this.checkClipboard()));
    void this.checkClipboard();
  }

  async checkClipboard(): Promise<void> {
    let code: string | null = null;
    try {
      code = await this.fx.readInviteCode();
    } catch {
      code = null;
    }
    if (this.disposed) return;
    this.applyClipboardInviteCode(code);
  }

  applyClipboardInviteCode(code: string | null): void {
    if (code === null) {
      this.runAfterDelayIfMounted(CODE_FOCUS_DELAY_MS, () => this.setStateSafely(() => this.focusRequest++));
      return;
    }
    this.setStateSafely(() => {
      this.code = code;
      this.verifyEnabled = !this.verifying;
      this.blurRequest++;
    });
    this.fx.writeClipboard('');
  }

  onInviteCodeChanged(text: string): void {
    this.setStateSafely(() => {
      // Whole characters only: a pasted emoji is never cut in half.
      this.code = limitCharacters(text.toUpperCase(), INVITE_CODE_LENGTH);
      this.verifyEnabled = !this.verifying && charCount(this.code) >= INVITE_CODE_LENGTH;
    });
  }

  verifyInviteCode(): void {
    if (!this.verifyEnabled || this.verifying) return;
    const code = this.code;
    this.verifying = true;
    this.setStateSafely(() => (this.verifyEnabled = false));
    this.own(
      this.fx.send(VERIFY_PATH, 'POST', (data) => this.onVerified(code, data), {
        params: { Code: code },
        errCallBack: (reply: unknown) => this.onVerifyFailed(reply),
      }),
    );
  }

  private onVerified(code: string, data: unknown): void {
    this.verifying = false;
    const reply = isJsonMap(data) ? { ...data } : {};
    reply.Code = code;
    this.fx.closeRoute(this.route);
    this.fx.fireEvent(new InviteCodeVerifiedEvent(reply));
  }

  private onVerifyFailed(reply: unknown): void {
    this.verifying = false;
    this.setStateSafely(() => (this.verifyEnabled = charCount(this.code) >= INVITE_CODE_LENGTH));
    if (isJsonMap(reply) && Object.keys(reply).length === 0) {
      this.askRetype();
      return;
    }
    const t = currentTexts();
    this.fx.showConfirmDialog(t.verify_fail(), t.invite_code_invalid(), { singleButton: true, onClosed: () => this.askRetype() });
  }

  // A turn later, so the closing dialog has handed the focus back before the input takes it.
  private askRetype(): void {
    this.runAfterDelayIfMounted(0, () => this.setStateSafely(() => this.retypeRequest++));
  }

  /** The character each of the ten boxes shows ("" past the end of the code). */
  get boxCharacters(): string[] {
    const chars = characters(this.code);
    return Array.from({ length: INVITE_CODE_LENGTH }, (_, i) => chars[i] ?? '');
  }
}
