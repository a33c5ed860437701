// State of the two verification-code pages: the forgot-password page and the account-verification
// page. Both ask the service for a code, count 60 s before another may be asked for, and check
// the typed code. Every effect goes through `PasswordEffects`.
import { AccountInfoChangedEvent } from '../../app/events/events';
import type { RouteArgs } from '../../app/navigation';
import { PageStateBase } from '../../app/page/PageStateBase';
import { currentTexts } from '../../l10n/localization';
import { charCount, isDoubledCodePaste, isReviewAccount, type ReplyMap } from '../login/accountChecks';
import { CodeCountdown, codeButtonLabel, type CodeButtonLook } from '../login/codeCountdown';
import type { PasswordEffects } from './passwordEffects';
import {
  codeCheckFailureLine,
  codeCheckRequest,
  codePageButtonEnabled,
  codeRequestPath,
  isValidAccount,
  type CodePageKind,
} from './passwordRules';

abstract class VerificationCodePageState extends PageStateBase {
  abstract readonly kind: CodePageKind;
  requesting = false;
  account = '';
  code = '';
  showAccountError = false;
  accountError: string;
  showCodeError = false;
  codeError: string;
  usePhone: boolean;
  actionEnabled = false;
  /** Bumped on each focus request, so the view moves the focus to the code field again. */
  codeFocusRequest = 0;
  readonly countdown: CodeCountdown;

  protected constructor(
    protected readonly fx: PasswordEffects,
    usePhone: boolean,
  ) {
    super();
    this.usePhone = usePhone;
    this.accountError = this.defaultAccountError();
    this.codeError = currentTexts().incorrect_verify_code();
    this.countdown = new CodeCountdown(() => this.setStateSafely());
  }

  get codeSent(): boolean {
    return this.countdown.running;
  }

  /** False where the page draws no account line (the signed-in forgot-password page). */
  get hasAccountLine(): boolean {
    return true;
  }

  get codeButton(): CodeButtonLook {
    const running = this.countdown.running;
    return {
      label: codeButtonLabel(currentTexts(), this.countdown),
      grey: running || charCount(this.account) < 11,
      tappable: !running && this.account.trim() !== '',
    };
  }

  protected override onInit(): void {
    this.own(this.countdown);
    this.listenEvent(AccountInfoChangedEvent, () => this.fx.closeRoute(this.route));
  }

  protected override onLanguageChanged(): void {
    if (!this.showAccountError) this.accountError = this.defaultAccountError();
    if (!this.showCodeError) this.codeError = currentTexts().incorrect_verify_code();
  }

  protected defaultAccountError(): string {
    return this.usePhone ? currentTexts().incorrect_phone() : currentTexts().incorrect_mail();
  }

  /** Signed in: the account is the user record's phone number or e-mail address, and a code is asked for at once. */
  protected startWithRecordAccount(): void {
    const user = this.fx.user();
    this.account = this.usePhone ? user.PhoneNumber : user.Mailbox;
    this.requestVerificationCode();
  }

  /** The message of an invalid account, by page. */
  protected abstract invalidAccountText(): string;

  // --- typing ---

  onAccountChanged(text: string): void {
    this.setStateSafely(() => {
      this.account = text;
      this.showAccountError = false;
    });
    this.refreshCodePageButton();
  }

  /** Returns the text the code field must show: a doubled one-time-code paste is dropped. */
  onCodeInputChanged(text: string): string {
    if (isDoubledCodePaste(text, this.code)) {
      this.setStateSafely(() => (this.showCodeError = false));
      return this.code;
    }
    this.setStateSafely(() => {
      this.code = text;
      this.showCodeError = false;
    });
    this.refreshCodePageButton();
    return text;
  }

  refreshCodePageButton(): void {
    if (this.requesting) return;
    const enabled = codePageButtonEnabled(this.kind, this.account, this.code, this.usePhone, this.fx.reviewAccounts());
    this.setStateSafely(() => (this.actionEnabled = enabled));
  }

  // --- the code ---

  /** The get-code button, and the signed-in start. */
  requestVerificationCode(): void {
    if (this.countdown.running) return;
    const account = this.account.trim();
    if (!isValidAccount(account, this.usePhone, this.fx.reviewAccounts())) {
      this.showAccountMessage(this.invalidAccountText());
      return;
    }
    this.setStateSafely(() => {
      this.showAccountError = false;
      this.showCodeError = false;
    });
    if (this.kind === 'forgetPassword' && isReviewAccount(account, this.fx.reviewAccounts())) {
      this.onVerificationCodeSent(null);
      return;
    }
    this.ownRequest(
      this.fx.request(
        'GET',
        codeRequestPath(this.kind, account, this.usePhone, this.fx.languageCode()),
        null,
        (data) => this.onVerificationCodeSent(data),
        (reply) => {
          this.countdown.reset();
          this.showAccountMessage(this.fx.serverErrorMessage(reply));
        },
      ),
    );
  }

  onVerificationCodeSent(data: unknown): void {
    this.setStateSafely(() => (this.codeFocusRequest += 1));
    this.fx.showToast(currentTexts().verify_code_sent());
    this.countdown.start();
    if (this.kind === 'inputCode') this.fx.refreshUserTokens(data);
  }

  /** The action button: checks the code with the service. */
  submitVerificationCode(): void {
    this.hideKeyboard();
    const account = this.account.trim();
    const code = this.code.trim();
    if (!isValidAccount(account, this.usePhone, this.fx.reviewAccounts())) {
      this.showAccountMessage(this.invalidAccountText());
      return;
    }
    this.setStateSafely(() => {
      this.requesting = true;
      this.showAccountError = false;
      this.showCodeError = false;
      this.actionEnabled = false;
    });
    if (this.kind === 'forgetPassword' && isReviewAccount(account, this.fx.reviewAccounts())) {
      this.setStateSafely(() => (this.actionEnabled = true));
      this.openResetPassword(account);
      return;
    }
    const check = codeCheckRequest(account, code, this.usePhone);
    this.ownRequest(
      this.fx.request(
        'POST',
        check.path,
        check.body,
        (data) => this.onCodeAccepted(account, data),
        (reply) => this.onCheckFailed(reply),
      ),
    );
  }

  protected abstract onCodeAccepted(account: string, data: unknown): void;

  protected openResetPassword(account: string): void {
    this.fx.openRoute('ResetPassword', { isReset: true, account, usePhone: this.usePhone });
  }

  private onCheckFailed(reply: ReplyMap): void {
    const message = this.fx.serverErrorMessage(reply);
    this.setStateSafely(() => {
      this.actionEnabled = true;
      this.requesting = false;
    });
    if (codeCheckFailureLine(this.kind, this.usePhone, reply.code) === 'account') this.showAccountMessage(message);
    else this.setStateSafely(() => ((this.codeError = message), (this.showCodeError = true)));
  }

  /** A page without an account line still tells the patient why nothing happened. */
  private showAccountMessage(message: string): void {
    if (!this.hasAccountLine) {
      this.fx.showToast(message);
      return;
    }
    this.setStateSafely(() => {
      this.accountError = message;
      this.showAccountError = true;
    });
  }
}

/** Route "ForgetPassword": recovers a password, signed out (account typed) or signed in. */
export class ForgetPasswordPageState extends VerificationCodePageState {
  readonly kind = 'forgetPassword' as const;
  readonly isLogin: boolean;

  constructor(fx: PasswordEffects, args: RouteArgs | null) {
    super(fx, args?.usePhone === true);
    this.isLogin = args?.isLogin === true;
  }

  override get hasAccountLine(): boolean {
    return !this.isLogin;
  }

  protected override onInit(): void {
    super.onInit();
    if (this.isLogin) this.startWithRecordAccount();
  }

  protected invalidAccountText(): string {
    return this.usePhone ? currentTexts().incorrect_phone() : currentTexts().incorrect_mail();
  }

  protected onCodeAccepted(account: string, data: unknown): void {
    this.setStateSafely(() => (this.actionEnabled = true));
    this.fx.refreshUserTokens(data);
    this.openResetPassword(account);
  }

  /** The e-mail variant's "cannot receive the code" link. */
  openCannotReceiveHelp(): void {
    this.fx.openWebPage('', `${this.fx.officialBaseUrl()}vorilo_mail_aq.html`);
  }
}

/** Route "InputCode": a signed-in user proves control of the account before a first password. */
export class InputCodePageState extends VerificationCodePageState {
  readonly kind = 'inputCode' as const;
  private readonly onConfirm: (() => void) | null;

  constructor(fx: PasswordEffects, args: RouteArgs | null) {
    super(fx, args?.usePhone !== false);
    this.onConfirm = typeof args?.onConfirm === 'function' ? (args.onConfirm as () => void) : null;
  }

  protected override onInit(): void {
    super.onInit();
    this.startWithRecordAccount();
  }

  protected invalidAccountText(): string {
    return this.usePhone ? currentTexts().input_correct_phone() : currentTexts().incorrect_mail();
  }

  protected onCodeAccepted(_account: string, data: unknown): void {
    this.fx.refreshUserTokens(data);
    this.onConfirm?.();
  }
}
