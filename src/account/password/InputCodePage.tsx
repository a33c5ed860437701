// Route "InputCode": a signed-in user proves control of the account before setting a password.
import { useRouteArguments } from '../../app/navigation';
import { usePageState } from '../../app/page/usePageState';
import { AppButton } from '../../app/ui';
import { currentTexts } from '../../l10n/localization';
import { CodeRow } from './CodeRow';
import { createPasswordEffects } from './passwordEffects';
import { ErrorLine, FormLine, FormPage, FormTitle, TextField } from './PasswordFields';
import fields from './PasswordFields.module.css';
import { InputCodePageState } from './VerificationCodePageState';

/**
 * Draws the code-entry screen for a signed-in user, with what it shows and does taken from one
 * page state. The state's usePhone flag picks the wording, the keyboard and the input type, while
 * the code row receives the whole state object. The button and the Enter key both lead to
 * submitVerificationCode and share actionEnabled: while that is false, onEnter is undefined and
 * the form takes the key without acting on it.
 */
export function InputCodePage() {
  const args = useRouteArguments();
  // The route arguments go to the state's constructor and are not read here, so a change in what
  // they carry is handled there.
  const s = usePageState(() => new InputCodePageState(createPasswordEffects(), args));
  const t = currentTexts();
  return (
    <FormPage onBodyTap={s.hideKeyboardOnTap} onEnter={s.actionEnabled ? () => s.submitVerificationCode() : undefined} testId="input-code-page">
      <FormTitle>{t.account_vefiy()}</FormTitle>
      <FormLine>{s.usePhone ? t.code_will_send_phone() : t.code_will_send_mail()}</FormLine>
      {/* The account proven here is the signed-in one, so it is shown, not typed. */}
      <TextField
        value={s.account}
        onChange={(text) => s.onAccountChanged(text)}
        readOnly
        inputMode={s.usePhone ? 'tel' : 'email'}
        type={s.usePhone ? 'tel' : 'email'}
        testId="account-input"
      />
      <ErrorLine shown={s.showAccountError} text={s.accountError} testId="account-error" />
      <div className={fields.codeBlock}>
        <CodeRow s={s} />
      </div>
      <ErrorLine shown={s.showCodeError} text={s.codeError} testId="code-error" />
      <div className={fields.action}>
        <AppButton text={t.confirm_ok()} enabled={s.actionEnabled} onPressed={() => s.submitVerificationCode()} testId="code-submit" />
      </div>
    </FormPage>
  );
}
