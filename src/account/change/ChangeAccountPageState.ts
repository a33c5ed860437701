// Moving the account to a new phone number or e-mail address, in two steps of the same page:
// step 1 proves the current identifier with a code (its field is read-only, the code goes out at
// once), step 2 takes the new identifier and its code; success pops back to the account settings,
// which show the new value. Every failure re-enables the confirm button, a replayed request
// (expired token) included, and names the field its code belongs to.
import { appNavigator, RouteNames } from '../../app/navigation';
import { PageStateBase } from '../../app/page/PageStateBase';
import { showToast } from '../../app/overlays/toastManager';
import { currentLanguageCode, currentTexts } from '../../l10n';
import { serverErrorMessage } from '../../service/errorTexts';
import type { RequestHandle } from '../../service/request';
import { reviewAccounts } from '../../service/demo/reviewLogin';
import { refreshUserTokens, updateUserData, userValue } from '../../service/userStore';
import { requestThroughHelper } from '../accountEffects';
import { charCount, isDoubledCodePaste, isValidMailbox, isValidPhoneNumber, type ReplyMap, type ReviewAccountList } from '../login/accountChecks';
import { CodeCountdown, codeButtonLabel, type CodeButtonLook } from '../login/codeCountdown';

export type ChangeKind = 'phone' | 'mail';
export type ChangeField = 'account' | 'code';

/**
 * Server codes, by kind and step, whose message goes under the account field. The steps are
 * separate because a code can change sides: 3_2_1x6_1 is listed for phone step 2 but not for step
 * 1.
 */
const ACCOUNT_LINE_CODES: Record<ChangeKind, Record<1 | 2, readonly string[]>> = {
  phone: { 1: ['3_2_1x20_2'], 2: ['3_2_1x20_2', '3_2_1x6_1'] },
  mail: { 1: ['3_2_1x20_2', '3_2_1x5_1', '3_2_1x6_7', '3_2_1x14_9'], 2: ['3_2_1x20_2', '3_2_1x5_1', '3_2_1x6_7', '3_2_1x14_9'] },
};

/** The line a failed check or change is shown on. */
export function failureLine(kind: ChangeKind, step: 1 | 2, code: unknown): ChangeField {
  // A reply without a string code, such as the empty map of a failed connection, goes to the code
  // line.
  return typeof code === 'string' && ACCOUNT_LINE_CODES[kind][step].includes(code) ? 'account' : 'code';
}

/**
 * Everything the page state does outside itself, so tests can replace it as a whole. For each
 * request, ok receives the reply's data and fail the reply map.
 */
export interface ChangeEffects {
  review(): ReviewAccountList;
  userValue(key: string): unknown;
  request(method: 'GET' | 'POST' | 'PUT', path: string, body: Record<string, string> | null, ok: (data: unknown) => void, fail: (reply: ReplyMap) => void): RequestHandle;
  errorText(reply: ReplyMap): string;
  refreshTokens(data: unknown): void;
  merge(map: Record<string, unknown>): void;
  toast(text: string): void;
  openStep2(kind: ChangeKind): void;
  backToSettings(): void;
  languageCode(): string;
}

export const changeEffects: ChangeEffects = {
  review: reviewAccounts,
  userValue,
  request: requestThroughHelper,
  errorText: serverErrorMessage,
  refreshTokens: refreshUserTokens,
  merge: updateUserData,
  toast: showToast,
  // Step 2 is the same route pushed again with a flag, so step 1 stays beneath it and can be
  // returned to.
  openStep2: (kind) => void appNavigator.pushNamed(kind === 'phone' ? RouteNames.ChangePhone : RouteNames.ChangeMail, { isStep2: true }),
  // Pops past both steps in one go, not just the top page.
  backToSettings: () => appNavigator.popUntil(RouteNames.AccountSetting),
  languageCode: currentLanguageCode,
};

/**
 * Holds the two input fields, their error lines and the request in flight for one step. Confirming
 * needs requesting to be false, so each path that leaves the page in use must clear it.
 */
export class ChangeAccountPageState extends PageStateBase {
  requesting = false;
  account = '';
  code = '';
  showAccountError = false;
  accountError = '';
  showCodeError = false;
  codeError = '';
  /**
   * A counter rather than a flag, so each code sent is a new value and can ask for focus again.
   */
  codeFocusRequest = 0;
  readonly isStep2: boolean;
  readonly countdown: CodeCountdown;

  constructor(
    readonly kind: ChangeKind,
    isStep2: boolean,
    private readonly fx: ChangeEffects = changeEffects,
  ) {
    super();
    this.isStep2 = isStep2;
    this.countdown = this.own(new CodeCountdown(() => this.setStateSafely()));
    // Step 1 starts with the stored identifier, while step 2 starts empty for the new one.
    if (!isStep2) this.account = this.current();
  }

  protected override onInit(): void {
    // Runs after the constructor, when account and countdown are set. A stored value that fails
    // validation shows the invalid text and sends nothing.
    if (!this.isStep2) this.requestChangeCode();
  }

  private current(): string {
    const v = this.fx.userValue(this.kind === 'phone' ? 'PhoneNumber' : 'Mailbox');
    // A missing or non-string value becomes an empty string, so comparisons and validation need no
    // null case.
    return typeof v === 'string' ? v : '';
  }

  private validAccount(text: string): boolean {
    // Phone numbers are checked against the review account list as well; mail addresses are not.
    return this.kind === 'phone' ? isValidPhoneNumber(text, this.fx.review()) : isValidMailbox(text);
  }

  /**
   * A light test for the button only: 11 characters are enough for a phone. submitAccountChange
   * still runs validAccount before sending.
   */
  private accountComplete(): boolean {
    return this.kind === 'phone' ? charCount(this.account) >= 11 : isValidMailbox(this.account);
  }

  get actionEnabled(): boolean {
    return !this.requesting && this.code.trim().length >= 6 && this.accountComplete();
  }

  get codeButton(): CodeButtonLook {
    const running = this.countdown.running;
    return {
      label: codeButtonLabel(currentTexts(), this.countdown),
      grey: running || charCount(this.account.trim()) < 11,
      tappable: !running && this.account.trim() !== '',
    };
  }

  private showAccountLine(text: string): void {
    this.setStateSafely(() => {
      this.accountError = text;
      this.showAccountError = true;
    });
  }

  private showLine(field: ChangeField, text: string): void {
    if (field === 'account') {
      this.showAccountLine(text);
      return;
    }
    this.setStateSafely(() => {
      this.codeError = text;
      this.showCodeError = true;
    });
  }

  private sameAsCurrentText(): string {
    const t = currentTexts();
    return this.kind === 'phone' ? t.use_different_phone() : t.use_different_mail();
  }

  private invalidText(): string {
    const t = currentTexts();
    return this.kind === 'phone' ? t.input_correct_phone() : t.incorrect_mail();
  }

  /**
   * Forwards to requestChangeCode, so both names go through the same countdown, validity and
   * same-value checks.
   */
  requestVerificationCode(): void {
    this.requestChangeCode();
  }

  requestChangeCode(): void {
    // While the countdown runs a new code is not requested, however the call arrives.
    if (this.countdown.running) return;
    const account = this.account;
    if (!this.validAccount(account)) {
      this.showAccountLine(this.invalidText());
      return;
    }
    if (this.isStep2 && account === this.current()) {
      this.showAccountLine(this.sameAsCurrentText());
      return;
    }
    this.setStateSafely(() => {
      this.showAccountError = false;
      this.showCodeError = false;
    });
    const path =
      this.kind === 'phone'
        ? `/v2/auth/sms/${encodeURIComponent(account)}?language=${encodeURIComponent(this.fx.languageCode())}`
        : `/v2/auth/email/${encodeURIComponent(account)}?update=true&update_new=${this.isStep2 ? 'true' : 'false'}`;
    this.ownRequest(
      this.fx.request(
        'GET',
        path,
        null,
        (data) => {
          // On success focus is requested, the toast shown and the wait started. Only the phone
          // reply is passed on to refresh the tokens.
          this.setStateSafely(() => (this.codeFocusRequest += 1));
          this.fx.toast(currentTexts().verify_code_sent());
          this.countdown.start();
          if (this.kind === 'phone') this.fx.refreshTokens(data);
        },
        (reply) => {
          // A failed send must not leave the patient waiting, so the countdown is reset; the
          // message goes under the account whatever the code.
          this.countdown.reset();
          this.showAccountLine(this.fx.errorText(reply));
        },
      ),
    );
  }

  onAccountChanged(text: string): void {
    // Step 1 proves the signed-in identifier: its field is not edited.
    if (!this.isStep2) return;
    // Clears only the account line; a message about the code stays until the code is edited or a
    // request is sent.
    this.setStateSafely(() => {
      this.account = text;
      this.showAccountError = false;
    });
  }

  onCodeInputChanged(text: string): void {
    // With 123456 held, an input of 123456123456 is dropped and the held code stays; only the
    // error line is cleared.
    if (isDoubledCodePaste(text, this.code)) {
      this.setStateSafely(() => (this.showCodeError = false));
      return;
    }
    this.setStateSafely(() => {
      this.code = text;
      this.showCodeError = false;
    });
  }

  submitAccountChange(): void {
    // Also stops a second submit while one is in flight, since requesting turns actionEnabled off.
    if (!this.actionEnabled) return;
    const current = this.current();
    if (this.isStep2 && this.account === current) {
      this.showAccountLine(this.sameAsCurrentText());
      return;
    }
    // Step 1 copied the number on opening and does not accept edits, so a difference means the
    // stored number has changed since.
    if (this.kind === 'phone' && !this.isStep2 && this.account !== current) {
      this.showAccountLine(currentTexts().old_phone_incorrect());
      return;
    }
    if (!this.validAccount(this.account)) {
      this.showAccountLine(this.invalidText());
      return;
    }
    // Set before the request goes out, so a callback that clears requesting has the last word.
    this.setStateSafely(() => {
      this.requesting = true;
      this.showAccountError = false;
      this.showCodeError = false;
    });
    const code = this.code.trim();
    const step: 1 | 2 = this.isStep2 ? 2 : 1;
    const key = this.kind === 'phone' ? 'PhoneNumber' : 'Mailbox';
    const userId = this.fx.userValue('UserId');
    // Step 1 posts a check of the code, step 2 puts the change along with the user id. Mail in
    // step 2, for example, sends PUT /v2/auth/mailbox with Code, UserId and Mailbox.
    const [method, path, body] =
      step === 1
        ? (['POST', this.kind === 'phone' ? '/v2/auth/sms' : '/v2/auth/email', { Code: code, [key]: this.account }] as const)
        : (['PUT', this.kind === 'phone' ? '/v2/auth/phone_number' : '/v2/auth/mailbox', { Code: code, UserId: typeof userId === 'string' ? userId : '', [key]: this.account }] as const);
    // Kept from the moment of sending: the field can still be edited in step 2, and the merge must
    // store the value the server accepted.
    const account = this.account;
    this.ownRequest(
      this.fx.request(
        method,
        path,
        body,
        (data) => {
          this.fx.refreshTokens(data);
          if (step === 1) {
            // Back on this step the patient may check again.
            this.setStateSafely(() => (this.requesting = false));
            this.fx.openStep2(this.kind);
            return;
          }
          const t = currentTexts();
          this.fx.toast(this.kind === 'phone' ? t.change_phone_success() : t.change_mail_success());
          // Must come before backToSettings, so the page returned to reads the new value.
          // requesting stays true here, which keeps the button off while this page closes.
          this.fx.merge({ [key]: account });
          this.fx.backToSettings();
        },
        (reply) => {
          // Re-enables the button before the message is shown; the entered account and code are
          // kept for another try.
          this.setStateSafely(() => (this.requesting = false));
          this.showLine(failureLine(this.kind, step, reply.code), this.fx.errorText(reply));
        },
      ),
    );
  }
}
