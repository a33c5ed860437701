// Route "InputOldPassword": the current password, checked by the service before a change.
import { usePageState } from '../../app/page/usePageState';
import { AppButton } from '../../app/ui';
import { currentTexts } from '../../l10n/localization';
import { InputOldPasswordPageState } from './InputOldPasswordPageState';
import { createPasswordEffects } from './passwordEffects';
import { ErrorLine, FormPage, FormTitle, PasswordField } from './PasswordFields';
import fields from './PasswordFields.module.css';

/**
 * Draws the form for the current password and wires it to its page state. Typing goes to
 * onOldPasswordChanged, which decides whether the button is enabled; the button and the Enter key
 * then both call verifyOldPassword, and a refusal comes back through showError and errorText.
 */
export function InputOldPasswordPage() {
  const s = usePageState(() => new InputOldPasswordPageState(createPasswordEffects()));
  const t = currentTexts();
  // The forgot-password link is handed to the app bar, which FormPage places outside the form
  // element, so a click on it neither submits the form nor counts as a tap on the body.
  return (
    <FormPage
      onBodyTap={s.hideKeyboardOnTap}
      onEnter={s.actionEnabled ? () => s.verifyOldPassword() : undefined}
      testId="input-old-password-page"
      actions={
        <button type="button" className={fields.barLink} data-testid="forgot-password" onClick={() => s.openPasswordRecovery()}>
          {t.forget_password()}
        </button>
      }
    >
      <div className={fields.titleBlock}>
        <FormTitle>{t.input_old_password0()}</FormTitle>
      </div>
      <PasswordField
        value={s.password}
        onChange={(text) => s.onOldPasswordChanged(text)}
        hint={t.input_old_password()}
        visible={s.passwordVisible}
        onToggle={() => s.togglePasswordVisible()}
        testId="old-password"
      />
      <ErrorLine shown={s.showError} text={s.errorText} testId="old-password-error" />
      <div className={fields.action}>
        <AppButton text={t.verify()} enabled={s.actionEnabled} onPressed={() => s.verifyOldPassword()} testId="old-password-submit" />
      </div>
    </FormPage>
  );
}
