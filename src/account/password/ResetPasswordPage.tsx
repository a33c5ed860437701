// Route "ResetPassword": set a first password, change a known one or reset a forgotten one.
import { useRouteArguments } from '../../app/navigation';
import { usePageState } from '../../app/page/usePageState';
import { AppButton } from '../../app/ui';
import { currentTexts } from '../../l10n/localization';
import { createPasswordEffects } from './passwordEffects';
import { ErrorLine, FormPage, FormTitle, PasswordField, RuleMark } from './PasswordFields';
import fields from './PasswordFields.module.css';
import { ResetPasswordPageState } from './ResetPasswordPageState';
import styles from './ResetPasswordPage.module.css';

/**
 * Draws the form with the new password and its confirmation, both bound to one page state. The
 * first field feeds evaluatePasswordRules, which also decides whether the rule marks appear; the
 * second feeds onConfirmChanged, and either one refreshes the error line and the button. That line
 * serves for a mismatch as well as for a failed save, since both arrive in mismatchText.
 */
export function ResetPasswordPage() {
  const args = useRouteArguments();
  // The arguments carry the mode, the account and the old password. The state keeps the old
  // password in a private field, so this view can show only whether the new one differs, not the
  // old text itself.
  const s = usePageState(() => new ResetPasswordPageState(createPasswordEffects(), args));
  const t = currentTexts();
  // Each field has its own visibility flag, so revealing one leaves the other hidden. Enter
  // submits only while actionEnabled is true, the same condition as for the button.
  return (
    <FormPage onBodyTap={s.hideKeyboardOnTap} onEnter={s.actionEnabled ? () => s.submitNewPassword() : undefined} testId="reset-password-page">
      <div className={fields.titleBlock}>
        <FormTitle>{s.title}</FormTitle>
      </div>
      <PasswordField
        value={s.newPassword}
        onChange={(text) => s.evaluatePasswordRules(text)}
        hint={s.newPasswordHint}
        visible={s.newVisible}
        onToggle={() => s.toggleNewVisible()}
        testId="new-password"
      />
      {s.showRules ? (
        <div className={styles.rules} data-testid="password-rules">
          <RuleMark ok={s.lengthOk} text={t.password_length_rule()} testId="rule-length" />
          <RuleMark ok={s.contentOk} text={t.password_content_rule()} testId="rule-content" />
          {s.showsDifferenceRule ? <RuleMark ok={s.differsFromOld} text={t.password_different_from_old()} testId="rule-differs" /> : null}
        </div>
      ) : null}
      <div className={styles.confirm}>
        <PasswordField
          value={s.confirmPassword}
          onChange={(text) => s.onConfirmChanged(text)}
          hint={t.confirm_password()}
          visible={s.confirmVisible}
          onToggle={() => s.toggleConfirmVisible()}
          testId="confirm-password"
        />
      </div>
      <ErrorLine shown={s.showMismatch} text={s.mismatchText} testId="password-error" />
      <div className={fields.action}>
        <AppButton text={s.actionLabel} enabled={s.actionEnabled} onPressed={() => s.submitNewPassword()} testId="password-submit" />
      </div>
    </FormPage>
  );
}
