// State of the old-password page: the service checks the current password, then the set-password
// page opens in change mode. The typed password goes on in memory only, wrapped so that no log or
// copy of the route arguments shows it.
import { toDisposable } from '../../app/base/lifecycle';
import { AccountInfoChangedEvent } from '../../app/events/events';
import { PageStateBase } from '../../app/page/PageStateBase';
import { currentTexts } from '../../l10n/localization';
import { charCount } from '../login/accountChecks';
import { HeldSecret } from './heldSecret';
import type { PasswordEffects } from './passwordEffects';
import { recoveryRoute, type RecoveryChoiceValue } from './passwordRules';

/**
 * Holds the typed password and the flags the view draws from. Typing enables the button;
 * verifyOldPassword locks it and posts the password, or goes straight to onVerified for the demo
 * mailbox, and a failure unlocks it and fills the error line. The forgot-password link opens the
 * code page directly or by way of a choice panel, whose closer is kept so that a choice or the
 * page's disposal can close it.
 */
export const RECOVERY_CHOICE_DELAY_MS = 300;

export class InputOldPasswordPageState extends PageStateBase {
  requesting = false;
  password = '';
  passwordVisible = false;
  showError = false;
  errorText: string;
  actionEnabled = false;
  private closeChoice: (() => void) | null = null;

  constructor(private readonly fx: PasswordEffects) {
    super();
    this.errorText = currentTexts().input_password_error();
  }

  protected override onInit(): void {
    // This page stays below the set-password page, so a password saved there closes this one too
    // through the event.
    this.listenEvent(AccountInfoChangedEvent, () => this.fx.closeRoute(this.route));
    // The arrow reads closeChoice at disposal; at this point the field is still null.
    this.own(toDisposable(() => this.closeChoice?.()));
  }

  protected override onLanguageChanged(): void {
    // A message already on screen stays, since it may be the service's own text.
    if (!this.showError) this.errorText = currentTexts().input_password_error();
  }

  onOldPasswordChanged(text: string): void {
    this.setStateSafely(() => {
      this.password = text;
      // Five characters leave the button off and six turn it on. During a request the text is
      // stored but the button stays locked.
      if (!this.requesting) this.actionEnabled = charCount(text) >= 6;
    });
  }

  togglePasswordVisible(): void {
    this.setStateSafely(() => (this.passwordVisible = !this.passwordVisible));
  }

  verifyOldPassword(): void {
    this.hideKeyboard();
    this.setStateSafely(() => {
      this.requesting = true;
      this.showError = false;
      this.actionEnabled = false;
    });
    const user = this.fx.user();
    // Captured now, so that onVerified hands on the text that was checked even if the user types
    // on before the answer.
    const password = this.password;
    if (user.Mailbox !== '' && user.Mailbox === this.fx.reviewAccounts().mailbox) {
      this.onVerified(password);
      return;
    }
    this.ownRequest(
      this.fx.request(
        'POST',
        '/v2/auth/password',
        { UserId: user.UserId, Password: password },
        () => this.onVerified(password),
        (reply) => {
          const message = this.fx.serverErrorMessage(reply);
          this.setStateSafely(() => {
            this.actionEnabled = true;
            this.requesting = false;
            this.errorText = message;
            this.showError = true;
          });
        },
      ),
    );
  }

  private onVerified(password: string): void {
    this.setStateSafely(() => (this.actionEnabled = true));
    this.fx.openRoute('ResetPassword', { isReset: false, oldPassword: new HeldSecret(password) });
  }

  /** The app bar's forgot-password link. */
  openPasswordRecovery(): void {
    // Null means the account has neither identifier, and the link then does nothing.
    const way = recoveryRoute(this.fx.user());
    if (way === null) return;
    if (way === 'choose') {
      // Closes a panel left from an earlier tap, so two never stack.
      this.closeChoice?.();
      this.closeChoice = this.fx.showRecoveryChoice((value) => this.onRecoveryChosen(value));
      return;
    }
    this.fx.openRoute('ForgetPassword', { isLogin: true, usePhone: way === 'phone' });
  }

  /** The panel's choice: a short pause so the radio mark shows, then the code page. */
  onRecoveryChosen(value: RecoveryChoiceValue): void {
    // Leaving the page within the pause cancels the navigation.
    this.runAfterDelayIfMounted(RECOVERY_CHOICE_DELAY_MS, () => {
      this.closeChoice?.();
      this.closeChoice = null;
      this.fx.openRoute('ForgetPassword', { isLogin: true, usePhone: value === 1 });
    });
  }
}
