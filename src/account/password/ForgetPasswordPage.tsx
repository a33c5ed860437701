// Route "ForgetPassword": recover a password with a verification code.
import { useRouteArguments } from '../../app/navigation';
import { usePageState } from '../../app/page/usePageState';
import { AppButton } from '../../app/ui';
import { currentTexts } from '../../l10n/localization';
import { CodeRow } from './CodeRow';
import { createPasswordEffects } from './passwordEffects';
import { ErrorLine, FormLine, FormPage, FormTitle, TextField } from './PasswordFields';
import fields from './PasswordFields.module.css';
import { ForgetPasswordPageState } from './VerificationCodePageState';

/**
 * Draws one of two forms. When `isLogin` is set, the account is already known and the page just
 * says where the code was sent; otherwise it asks for a phone number or mail address, with
 * `usePhone` choosing the hint, keyboard and autofill. The code row, error line and submit button
 * are shared by both. The link for a code that does not arrive is left out for phones.
 */
export function ForgetPasswordPage() {
  const args = useRouteArguments();
  // The route arguments go to the state when it is built, along with a fresh set of effects.
  const s = usePageState(() => new ForgetPasswordPageState(createPasswordEffects(), args));
  const t = currentTexts();
  // Enter and the button both lead to `submitVerificationCode()` and depend on the same
  // `actionEnabled`, so the keyboard cannot submit a form whose button is disabled.
  // `hideKeyboardOnTap` is passed as a bare reference, so it must work without being called on
  // `s`.
  return (
    <FormPage onBodyTap={s.hideKeyboardOnTap} onEnter={s.actionEnabled ? () => s.submitVerificationCode() : undefined} testId="forget-password-page">
      {s.isLogin ? (
        <>
          <FormTitle>{t.input_verify_code()}</FormTitle>
          <FormLine grey>{t.code_has_sent_mail(s.account)}</FormLine>
        </>
      ) : (
        <>
          <FormTitle>{t.forget_password()}</FormTitle>
          <FormLine>{s.usePhone ? t.code_will_send_phone() : t.code_will_send_mail()}</FormLine>
          <TextField
            value={s.account}
            onChange={(text) => s.onAccountChanged(text)}
            hint={s.usePhone ? t.input_phone() : t.input_mail()}
            inputMode={s.usePhone ? 'tel' : 'email'}
            type={s.usePhone ? 'tel' : 'email'}
            autoComplete={s.usePhone ? 'tel' : 'email'}
            testId="account-input"
          />
          <ErrorLine shown={s.showAccountError} text={s.accountError} testId="account-error" />
        </>
      )}
      <div className={fields.codeBlock}>
        <CodeRow s={s} />
      </div>
      <ErrorLine shown={s.showCodeError} text={s.codeError} testId="code-error">
        {s.usePhone ? null : (
          <button type="button" className={fields.link} data-testid="cannot-receive" onClick={() => s.openCannotReceiveHelp()}>
            {t.cannot_receive_code()}
          </button>
        )}
      </ErrorLine>
      <div className={fields.action}>
        <AppButton text={t.next_step()} enabled={s.actionEnabled} onPressed={() => s.submitVerificationCode()} testId="code-submit" />
      </div>
    </FormPage>
  );
}
