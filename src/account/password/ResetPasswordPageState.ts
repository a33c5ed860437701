// State of the set-password page: a first password, a change of a known one, or a reset after a
// verification code. Invariant: a reset made while signed out (no UserId) never stores a user
// record; the tokens of the code check stay in memory for the one request and are dropped after.
import { AccountInfoChangedEvent } from '../../app/events/events';
import type { RouteArgs } from '../../app/navigation';
import { PageStateBase } from '../../app/page/PageStateBase';
import { currentTexts } from '../../l10n/localization';
import { isReviewAccount } from '../login/accountChecks';
import { secretText } from './heldSecret';
import type { PasswordEffects } from './passwordEffects';
import {
  evaluatePasswordRules,
  passwordSavedToastKey,
  passwordsMismatch,
  resetButtonEnabled,
  savePasswordBody,
} from './passwordRules';

/**
 * Derives its mode from the route arguments and the user record, then keeps the marks, the
 * mismatch line and the button in step with the two fields. submitNewPassword locks the button and
 * sends the PUT; a demo account skips the request, and both ways meet in onPasswordSaved. That
 * shows the toast, updates the record or drops the tokens, and fires the account event, on which
 * this page closes. A failed save puts the service's message into mismatchText and unlocks the
 * button.
 */
export class ResetPasswordPageState extends PageStateBase {
  requesting = false;
  readonly isReset: boolean;
  readonly account: string | null;
  readonly usePhone: boolean;
  /**
   * Read once at construction, so the title and labels do not switch when a save sets the flag in
   * the record.
   */
  readonly containsPassword: boolean;
  newPassword = '';
  confirmPassword = '';
  newVisible = false;
  confirmVisible = false;
  lengthOk = false;
  contentOk = false;
  differsFromOld = false;
  showRules = false;
  showMismatch = false;
  mismatchText: string;
  actionEnabled = false;
  /**
   * A # field is absent from JSON.stringify and Object.keys, which a TypeScript "private" field is
   * not.
   */
  readonly #oldPassword: string;

  constructor(
    private readonly fx: PasswordEffects,
    args: RouteArgs | null,
  ) {
    super();
    // Only a strict true counts, so null arguments or a missing key mean change mode.
    this.isReset = args?.isReset === true;
    // An empty or non-string account becomes null, leaving later code a single case to test.
    this.account = typeof args?.account === 'string' && args.account !== '' ? args.account : null;
    this.usePhone = args?.usePhone === true;
    this.#oldPassword = secretText(args?.oldPassword);
    this.containsPassword = fx.user().ContainsPassword;
    this.mismatchText = currentTexts().password_different();
  }

  /** No signed-in user: the page was reached from the login page's password recovery. */
  private get signedOut(): boolean {
    return this.fx.user().UserId === '';
  }

  protected override onInit(): void {
    this.listenEvent(AccountInfoChangedEvent, () => this.fx.closeRoute(this.route));
  }

  protected override onDispose(): void {
    // Leaving a signed-out reset unfinished drops the code check's tokens all the same.
    if (this.signedOut) this.fx.forgetSignedOutSession();
  }

  protected override onLanguageChanged(): void {
    // While the line is shown it may hold the service's message, which must not be overwritten.
    if (!this.showMismatch) this.mismatchText = currentTexts().password_different();
  }

  // --- texts chosen at the first build ---

  get title(): string {
    return this.containsPassword ? currentTexts().set_new_password() : currentTexts().set_a_password();
  }

  get newPasswordHint(): string {
    return this.containsPassword ? currentTexts().input_new_password() : currentTexts().input_a_password();
  }

  get actionLabel(): string {
    const t = currentTexts();
    // Checked first: without an existing password the label is "confirm" even in reset mode.
    if (!this.containsPassword) return t.confirm();
    return this.isReset ? t.reset_password() : t.confirm_modify();
  }

  /** The "differs from the old password" mark belongs to change mode only. */
  get showsDifferenceRule(): boolean {
    return !this.isReset;
  }

  // --- typing ---

  evaluatePasswordRules(text: string): void {
    this.setStateSafely(() => {
      this.newPassword = text;
      // The bare name is the function imported from passwordRules, not this method. The current
      // differsFromOld goes in along with the text, and the returned marks replace it.
      const marks = evaluatePasswordRules(text, this.isReset, this.#oldPassword, this.differsFromOld);
      this.lengthOk = marks.lengthOk;
      this.contentOk = marks.contentOk;
      this.differsFromOld = marks.differsFromOld;
      this.showRules = marks.showRules;
      // Both checks read the fields, so they must come after the new text and marks are stored.
      this.checkPasswordMismatch();
      this.refreshResetButton();
    });
  }

  onConfirmChanged(text: string): void {
    this.setStateSafely(() => {
      this.confirmPassword = text;
      this.checkPasswordMismatch();
      this.refreshResetButton();
    });
  }

  toggleNewVisible(): void {
    this.setStateSafely(() => (this.newVisible = !this.newVisible));
  }

  toggleConfirmVisible(): void {
    this.setStateSafely(() => (this.confirmVisible = !this.confirmVisible));
  }

  private checkPasswordMismatch(): void {
    // An empty confirmation is no mismatch: "abc123" with "" shows nothing, with "abc" it shows
    // the line.
    if (passwordsMismatch(this.newPassword, this.confirmPassword)) {
      // Set again each time, as a failed save may have left the service's message here.
      this.mismatchText = currentTexts().password_different();
      this.showMismatch = true;
    } else {
      this.showMismatch = false;
    }
  }

  private refreshResetButton(): void {
    // Typing during a save must not unlock the button and allow a second request.
    if (this.requesting) return;
    this.actionEnabled = resetButtonEnabled(this);
  }

  // --- saving ---

  submitNewPassword(): void {
    this.hideKeyboard();
    this.setStateSafely(() => {
      this.requesting = true;
      this.showRules = false;
      this.showMismatch = false;
      this.actionEnabled = false;
    });
    const user = this.fx.user();
    const review = this.fx.reviewAccounts();
    const demo =
      (user.Mailbox !== '' && user.Mailbox === review.mailbox) ||
      review.phones.includes(user.PhoneNumber) ||
      (this.account !== null && isReviewAccount(this.account, review));
    if (demo) {
      this.onPasswordSaved();
      return;
    }
    this.ownRequest(
      this.fx.request(
        'PUT',
        '/v2/auth/password',
        savePasswordBody(this.newPassword, this.account, this.usePhone, user),
        () => this.onPasswordSaved(),
        (reply) => {
          const message = this.fx.serverErrorMessage(reply);
          this.setStateSafely(() => {
            this.actionEnabled = true;
            // Cleared on failure, so that further typing can refresh the button again.
            this.requesting = false;
            this.mismatchText = message;
            this.showMismatch = true;
          });
        },
      ),
    );
  }

  private onPasswordSaved(): void {
    this.setStateSafely(() => (this.actionEnabled = true));
    const user = this.fx.user();
    // Chosen before the update below sets ContainsPassword, so a reset that creates the first
    // password is announced as set, not reset.
    this.fx.showToast(currentTexts()[passwordSavedToastKey(this.isReset, user.ContainsPassword)]());
    if (user.UserId !== '') this.fx.updateUserData({ ContainsPassword: true });
    else this.fx.forgetSignedOutSession();
    // Fired last, so that listeners find the record updated or the tokens dropped.
    this.fx.fireAccountInfoChanged();
  }
}
