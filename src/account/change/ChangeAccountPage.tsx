// Routes "ChangePhone" and "ChangeMail": one page in two steps (route argument `isStep2`).
import { useRouteArguments } from '../../app/navigation';
import { usePageState } from '../../app/page/usePageState';
import { AppButton } from '../../app/ui';
import { currentTexts } from '../../l10n';
import { CodeRow } from '../password/CodeRow';
import { ErrorLine, FormLine, FormPage, FormTitle, TextField } from '../password/PasswordFields';
import fields from '../password/PasswordFields.module.css';
import { ChangeAccountPageState, type ChangeKind } from './ChangeAccountPageState';
import styles from './ChangeAccountPage.module.css';

/**
 * Both routes and both steps share this layout; kind and isStep2 select the texts, the input type
 * and whether the account can be edited. ChangeAccountPageState holds the values and decides when
 * confirming is allowed.
 */
function ChangeAccountPage({ kind }: { kind: ChangeKind }) {
  const args = useRouteArguments();
  // Only a literal true selects step 2. Missing arguments or another value give step 1, which
  // proves the current identifier first.
  const s = usePageState(() => new ChangeAccountPageState(kind, args?.isStep2 === true));
  const t = currentTexts();
  const phone = kind === 'phone';
  // Step 1 has one heading for both kinds. In step 2 it names the new identifier, so mail gives
  // input_new_mail.
  const heading = !s.isStep2 ? t.input_verify_code() : phone ? t.input_new_phone() : t.input_new_mail();
  // Unlike the heading, the hint differs by kind in step 1 too, where it asks for the old phone or
  // old mail.
  const hint = phone ? (s.isStep2 ? t.input_new_phone() : t.input_old_phone()) : s.isStep2 ? t.input_new_mail() : t.input_old_mail();
  // onEnter is left undefined while the action is disabled, so the Enter key follows the same rule
  // as the confirm button. The account field is read-only in step 1, and only step 2 passes it a
  // focus request.
  return (
    <FormPage
      title={phone ? t.change_phone() : t.change_mail()}
      onBodyTap={s.hideKeyboardOnTap}
      onEnter={s.actionEnabled ? () => s.submitAccountChange() : undefined}
      testId={phone ? 'change-phone-page' : 'change-mail-page'}
    >
      <FormTitle>{heading}</FormTitle>
      <FormLine>{phone ? t.code_will_send_phone() : t.code_will_send_mail()}</FormLine>
      <div className={styles.accountRow}>
        {phone ? <span className={styles.prefix}>+86</span> : null}
        <TextField
          value={s.account}
          onChange={(text) => s.onAccountChanged(text)}
          hint={hint}
          readOnly={!s.isStep2}
          focusRequest={s.isStep2 ? 1 : 0}
          inputMode={phone ? 'tel' : 'email'}
          type={phone ? 'tel' : 'email'}
          testId="account-input"
        />
      </div>
      <ErrorLine shown={s.showAccountError} text={s.accountError} testId="account-error" />
      <div className={fields.codeBlock}>
        <CodeRow s={s} />
      </div>
      <ErrorLine shown={s.showCodeError} text={s.codeError} testId="code-error" />
      <div className={fields.action}>
        <AppButton text={t.confirm_ok()} enabled={s.actionEnabled} onPressed={() => s.submitAccountChange()} testId="change-submit" />
      </div>
    </FormPage>
  );
}

/**
 * Route component for the phone variant; changeEffects.openStep2 pushes the same route again with
 * isStep2 set.
 */
export function ChangePhonePage() {
  return <ChangeAccountPage kind="phone" />;
}

export function ChangeMailPage() {
  return <ChangeAccountPage kind="mail" />;
}
