// The login and registration page: a thin view over LoginPageState. The page's measures are
// given on a double scale of the 375-unit design, so they are halved here (`lu`).
import { useEffect, useRef, type ReactNode } from 'react';
import { appNavigator } from '../../app/navigation';
import { usePageState } from '../../app/page/usePageState';
import { AppButton } from '../../app/ui/AppButton';
import { AppColors, cssColor } from '../../app/ui/colors';
import { u } from '../../app/ui/units';
import { currentLanguageDisplayName } from '../../l10n/languageChoices';
import { currentTexts } from '../../l10n/localization';
import arrowLeft from '../../../res/icons/arrow_left_white.png';
import languageIcon from '../../../res/icons/icon_language.png';
import passwordInvisible from '../../../res/icons/password_invisible.png';
import passwordVisible from '../../../res/icons/password_visible.png';
import ruleMet from '../../../res/icons/rule_met.png';
import ruleUnmet from '../../../res/icons/rule_unmet.png';
import videoMp4 from '../../../res/videos/loginBg.mp4';
import videoWebm from '../../../res/videos/loginBg.webm';
import { LoginPageState, type FocusTarget } from './LoginPageState';
import { loginEffects } from './loginEffects';
import { LoginMode, hasCodeField, isGuideMode, isLoginMode, isPhoneMode, isRegisterMode } from './loginRules';
import styles from './LoginPage.module.css';

const lu = (n: number) => u(n / 2);

/**
 * Draws what the state object holds and passes user actions back to its methods. What the view
 * itself owns is the set of input elements, needed because focusing is a call on the element and
 * cannot be expressed as a rendered value.
 */
export function LoginPage() {
  const s = usePageState(() => new LoginPageState(loginEffects));
  const t = currentTexts();
  // One object lives through all renders and is filled by the ref callbacks of the fields. An
  // entry is null while the current mode does not show that field. The password field has no
  // entry, because a focus request cannot name it.
  const inputs = useRef<Record<Exclude<FocusTarget, null>, HTMLInputElement | null>>({ phone: null, mail: null, code: null });

  // Back presses go to the state while the page is mounted. The returned cleanup removes the
  // interceptor on unmount; without it, a back press could still reach a closed page. A state that
  // has no route registers nothing.
  useEffect(() => {
    const route = s.route;
    if (!route) return;
    const d = appNavigator.interceptBack(route, () => s.onSystemBack());
    return () => d.dispose();
  }, [s]);

  // The sequence number is a dependency beside the target, so a second request for the same field
  // runs the effect again although the target has not changed.
  const { target, seq } = s.focusRequest;
  useEffect(() => {
    if (!target) return;
    // A delayed focus never takes the cursor from a field the patient is already typing in, nor
    // from a dialog or sheet open over the page.
    const active = document.activeElement;
    // Another input blocks the request whatever its kind, including the password field and the
    // consent checkbox. If the target itself is active the code goes on, and focusing it again
    // changes nothing.
    if (active instanceof HTMLInputElement && active !== inputs.current[target]) return;
    // This catches buttons and other elements inside a dialog, which the input test above lets
    // through.
    if (active instanceof HTMLElement && active.closest('[aria-modal="true"]')) return;
    // Does nothing when the requested field is not on screen in the current mode.
    inputs.current[target]?.focus();
  }, [target, seq]);

  const mode = s.mode;
  // The login guide is named separately because it must greet like the login forms; the modes left
  // over get the registration greeting.
  const welcome = isLoginMode(mode) || mode === LoginMode.loginGuide ? t.welcome_login_vorilo() : t.welcome_register_vorilo();
  const ribbon = s.environmentRibbon;

  // A click hides the keyboard only when it lands on the scroll area itself; clicks that bubble up
  // from fields or buttons have a different target and are ignored. The empty span stands in for a
  // missing back arrow, so the language button remains the second item of the row.
  return (
    <div className={styles.page} data-testid="login-page" data-mode={mode}>
      <video className={styles.video} autoPlay muted loop playsInline aria-hidden="true">
        <source src={videoWebm} type="video/webm" />
        <source src={videoMp4} type="video/mp4" />
      </video>
      <div className={styles.shade} />
      <div className={styles.scroll} onClick={(e) => e.target === e.currentTarget && s.hideKeyboard()}>
        <div className={styles.topRow}>
          {s.showsBackArrow ? (
            <button type="button" className={styles.iconButton} onClick={() => s.onBackArrow()} aria-label={t.a11y_back()} data-testid="login-back">
              <img src={arrowLeft} alt="" style={{ width: lu(40), height: lu(40) }} />
            </button>
          ) : (
            <span />
          )}
          <button type="button" className={styles.languageButton} onClick={() => s.openLanguagePage()} data-testid="login-language">
            <img src={languageIcon} alt="" style={{ width: lu(32), height: lu(32) }} />
            <span style={{ fontSize: lu(32) }}>{currentLanguageDisplayName()}</span>
          </button>
        </div>
        <div className={styles.welcome}>
          <h1 className={styles.title} style={{ fontSize: lu(64) }} onClick={() => s.onTitleTap()} data-testid="login-title">
            {welcome}
          </h1>
          {mode === LoginMode.loginCode ? <p style={{ fontSize: lu(28), margin: 0 }}>{t.auto_register_for_new()}</p> : null}
        </div>
        <ModeContent s={s} inputs={inputs.current} />
        {isGuideMode(mode) ? null : <ConsentRow s={s} />}
      </div>
      {ribbon !== '' ? (
        <div className={styles.ribbon} data-testid="env-ribbon">
          {ribbon}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Null is left out of the keys because it means that no focus is wanted.
 */
type Inputs = Record<Exclude<FocusTarget, null>, HTMLInputElement | null>;

/**
 * The mode decides the whole content. Guide modes return early with two buttons and one link. The
 * others share one form: a phone or mail field, a code field where the mode has one, and a
 * password field in each form mode except loginCode. The typed texts live in the state object, not
 * in the fields.
 */
function ModeContent({ s, inputs }: { s: LoginPageState; inputs: Inputs }) {
  const t = currentTexts();
  const mode = s.mode;
  // The explicit button type matters inside the form: a button without one would submit it when
  // clicked.
  const link = (text: string, onClick: () => void, testId: string) => (
    <button type="button" className={styles.link} style={{ fontSize: lu(28) }} onClick={onClick} data-testid={testId}>
      {text}
    </button>
  );
  // Logging in by phone starts with a code (loginCode); the password variant is reached from that
  // form through its link. Registration by phone goes to registerPhone.
  if (isGuideMode(mode)) {
    const register = mode === LoginMode.registerGuide;
    return (
      <div className={styles.guide}>
        <AppButton
          text={register ? t.register_by_phone() : t.login_by_phone()}
          white
          onPressed={() => s.chooseFromGuide(register ? LoginMode.registerPhone : LoginMode.loginCode)}
          testId="guide-phone"
        />
        <AppButton
          text={register ? t.register_by_mail() : t.login_by_mail()}
          backgroundColor={0x00000000}
          textColor={AppColors.white}
          borderWidth={1}
          onPressed={() => s.chooseFromGuide(register ? LoginMode.registerMail : LoginMode.loginMail)}
          testId="guide-mail"
        />
        <div className={styles.links}>
          {register
            ? link(t.account_login(), () => s.switchLoginMode(LoginMode.loginGuide, false), 'link-account-login')
            : link(t.new_user_register(), () => s.switchLoginMode(LoginMode.registerGuide, false), 'link-register')}
        </div>
      </div>
    );
  }
  // The order of the branches matters: once registration and mail login are handled, the phone
  // logins remain. They show two links, and the second one leads to the other way of logging in,
  // so loginCode offers the password and loginPhone offers the code.
  let links: ReactNode;
  if (isRegisterMode(mode)) links = link(t.account_login(), () => s.switchLoginMode(LoginMode.loginGuide, false), 'link-account-login');
  else if (mode === LoginMode.loginMail) links = link(t.new_user_register(), () => s.setModeDirect(LoginMode.registerGuide), 'link-register');
  else
    links = (
      <>
        {link(t.new_user_register(), () => s.setModeDirect(LoginMode.registerGuide), 'link-register')}
        <span style={{ fontSize: lu(28) }}> | </span>
        {mode === LoginMode.loginCode
          ? link(t.login_by_password(), () => s.switchLoginMode(LoginMode.loginPhone, false), 'link-password-login')
          : link(t.login_by_code(), () => s.switchLoginMode(LoginMode.loginCode, false), 'link-code-login')}
      </>
    );
  // A form, so a password manager sees the fields and the submission; it never reloads the page.
  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(e) => {
        // Stops the browser's own submission, which would load a new document and lose the page's
        // state.
        e.preventDefault();
        s.submitFromKeyboard();
      }}
      onKeyDown={(e) => {
        // Enter on a link or on the eye button is left alone, so it still presses that button.
        if (e.key !== 'Enter' || !(e.target instanceof HTMLInputElement) || e.target.type === 'checkbox') return;
        // The form has no submit button, so the go key submits it here whichever field it is in.
        e.preventDefault();
        // requestSubmit raises the submit event and so reaches onSubmit above, whereas submit()
        // would bypass that handler. Browsers submit a form without a submit button on Enter only
        // when it has a single text field, so this gives one- and two-field modes the same
        // behaviour, and the cancelled default prevents a second submission.
        e.currentTarget.requestSubmit();
      }}
    >
      {isPhoneMode(mode) ? (
        <Field footer={<MessageLine message={s.messages.phone} testId="phone" />}>
          <span className={styles.prefix}>+86</span>
          <span className={styles.divider} />
          <input
            ref={(el) => void (inputs.phone = el)}
            className={styles.input}
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            placeholder={t.input_phone()}
            aria-label={t.login_phone()}
            value={s.phoneText}
            onChange={(e) => s.onPhoneChanged(e.target.value)}
            data-testid="phone-input"
          />
        </Field>
      ) : (
        <Field footer={<MessageLine message={s.messages.mail} testId="mail" />}>
          <input
            ref={(el) => void (inputs.mail = el)}
            className={styles.input}
            type="email"
            autoComplete="email"
            placeholder={t.input_mail()}
            aria-label={t.login_mail()}
            value={s.mailText}
            onChange={(e) => s.onMailChanged(e.target.value)}
            data-testid="mail-input"
          />
        </Field>
      )}
      {hasCodeField(mode) ? <CodeField s={s} inputs={inputs} /> : null}
      {mode !== LoginMode.loginCode ? <PasswordField s={s} /> : null}
      <div className={styles.submit}>
        <AppButton text={s.submitLabel} enabled={s.submitButtonEnabled} white onPressed={() => s.tapSubmit()} testId="login-submit" />
      </div>
      <div className={styles.links}>{links}</div>
    </form>
  );
}

/**
 * The outer element stays in place when there is no message. A live region has to exist before its
 * text changes for screen readers to announce the change reliably.
 */
function MessageLine({ message, testId }: { message: { shown: boolean; text: string }; testId: string }) {
  return (
    <div className={styles.message} style={{ fontSize: lu(24) }} data-testid={`${testId}-message`} aria-live="polite">
      {message.shown ? (
        <span>
          {'    '}
          <span className={styles.messageText}>{message.text}</span>
        </span>
      ) : (
        ''
      )}
    </div>
  );
}

/** The field's box, then what goes under it: its message line or the password rules. */
function Field({ footer, children }: { footer: ReactNode; children: ReactNode }) {
  // The box has a fixed height, so the footer is placed after it and not inside, where a message
  // would compete with the input for room.
  return (
    <div className={styles.fieldBlock}>
      <div className={styles.field} style={{ height: lu(124), fontSize: lu(32) }}>
        {children}
      </div>
      {footer}
    </div>
  );
}

function CodeField({ s, inputs }: { s: LoginPageState; inputs: Inputs }) {
  const t = currentTexts();
  // Label, colour and tappability come from one value read once per render. Grey and tappable are
  // separate flags, so the colour alone does not tell whether the button reacts.
  const button = s.codeButton;
  return (
    <Field footer={<MessageLine message={s.messages.code} testId="code" />}>
      <input
        ref={(el) => void (inputs.code = el)}
        className={styles.input}
        inputMode="numeric"
        autoComplete="one-time-code"
        placeholder={t.input_verify_code()}
        aria-label={t.input_verify_code()}
        value={s.codeText}
        onChange={(e) => s.onCodeTextChanged(e.target.value)}
        data-testid="code-input"
      />
      <button
        type="button"
        className={styles.codeButton}
        style={{ color: cssColor(button.grey ? AppColors.cCCCCCC : AppColors.c333333) }}
        disabled={!button.tappable}
        onClick={() => s.sendLoginCode()}
        data-testid="code-button"
      >
        {button.label}
      </button>
    </Field>
  );
}

function PasswordField({ s }: { s: LoginPageState }) {
  const t = currentTexts();
  // Besides the wording, this selects the autocomplete hint: new-password lets a password manager
  // offer and save a fresh one, current-password lets it fill in the stored one.
  const register = isRegisterMode(s.mode);
  // There are three cases: a login form gets the message line with the forgotten-password link, a
  // registration form gets the two rules while the state asks for them, and otherwise an empty
  // element with the message style takes their place.
  const footer = isLoginMode(s.mode) ? (
    <div className={styles.passwordRow}>
      <MessageLine message={s.messages.password} testId="password" />
      <button type="button" className={styles.link} style={{ fontSize: lu(28) }} onClick={() => s.openForgetPassword()} data-testid="link-forget-password">
        {t.forget_password()}
      </button>
    </div>
  ) : s.showsPasswordRules ? (
    <div className={styles.rules} data-testid="password-rules">
      <Rule ok={s.passwordLengthOk} text={t.password_length_rule()} testId="rule-length" />
      <Rule ok={s.passwordContentOk} text={t.password_content_rule()} testId="rule-content" />
    </div>
  ) : (
    <div className={styles.message} />
  );
  // The eye switches only the input type between text and password. The value comes from the state
  // in both cases, so the typed text survives the switch.
  return (
    <Field footer={footer}>
      <input
        className={styles.input}
        type={s.passwordVisible ? 'text' : 'password'}
        autoComplete={register ? 'new-password' : 'current-password'}
        placeholder={register ? t.set_password() : t.input_password()}
        aria-label={register ? t.set_a_password() : t.input_password()}
        value={s.passwordText}
        onChange={(e) => s.onPasswordChanged(e.target.value)}
        data-testid="password-input"
      />
      <button
        type="button"
        className={styles.iconButton}
        onClick={() => s.togglePasswordVisible()}
        aria-label={t.a11y_show_password()}
        aria-pressed={s.passwordVisible}
        data-testid="password-eye"
      >
        <img src={s.passwordVisible ? passwordVisible : passwordInvisible} alt="" style={{ width: lu(40), height: lu(40) }} />
      </button>
    </Field>
  );
}

/**
 * Only displays a result computed by the state. The data-ok attribute repeats it as "true" or
 * "false", so a test can read it without comparing images.
 */
function Rule({ ok, text, testId }: { ok: boolean; text: string; testId: string }) {
  return (
    <div className={styles.rule} style={{ fontSize: lu(24) }} data-testid={testId} data-ok={ok ? 'true' : 'false'}>
      <img src={ok ? ruleMet : ruleUnmet} alt="" style={{ width: lu(24), height: lu(24) }} />
      <span>{text}</span>
    </div>
  );
}

/**
 * The document buttons stand outside the label, so opening a document does not toggle the
 * checkbox. They pass no callback, unlike the links of the consent sheet, because there is no
 * sheet to bring back afterwards.
 */
function ConsentRow({ s }: { s: LoginPageState }) {
  const t = currentTexts();
  return (
    <div className={styles.consent} style={{ fontSize: lu(24) }}>
      <label className={styles.checkLabel}>
        <input type="checkbox" className={styles.checkbox} checked={s.termsAccepted} onChange={(e) => s.setTermsAccepted(e.target.checked)} data-testid="consent-checkbox" />
        <span>{t.read_and_agree()}</span>
      </label>
      <button type="button" className={styles.docLink} onClick={() => s.openAgreement()} data-testid="consent-agreement">
        《{t.user_agreement()}》
      </button>
      <span>{t.and()}</span>
      <button type="button" className={styles.docLink} onClick={() => s.openPrivacy()} data-testid="consent-privacy">
        《{t.privacy()}》
      </button>
    </div>
  );
}
