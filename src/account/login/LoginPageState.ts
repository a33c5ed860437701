// State of the login and registration page. Everything the page does to the world outside
// (requests, navigation, sheets, toasts, the orientation) goes through `LoginEffects`, so every
// rule here runs in Node with fakes; the view passes the real effects.
import type { RequestHandle } from '../../service/request';
import type { DemoFailure } from '../../service/demo/reviewLogin';
import { PageStateBase } from '../../app/page/PageStateBase';
import { TapThrottle, wallClockMs } from '../../app/ui/throttle';
import { currentTexts } from '../../l10n/localization';
import { isDoubledCodePaste, isValidMailbox, isValidPhoneNumber, passwordRuleMarks, replyMapOf, type ReplyMap, type ReviewAccountList } from './accountChecks';
import { CodeCountdown, codeButtonLabel, type CodeButtonLook } from './codeCountdown';
import {
  LoginMode,
  accountCheck,
  backTarget,
  codeButtonLook,
  failureField,
  fieldsClearedOnSubmit,
  hasCodeField,
  initialLoginMode,
  isGuideMode,
  isLoginMode,
  isMailMode,
  isPhoneMode,
  isRegisterMode,
  loginRequestPlan,
  submitEnabled,
  titleTapOpensPicker,
  type LoginField,
  type LoginInputs,
  type LoginRequestPlan,
} from './loginRules';

/** What the login page needs of the service, the navigator and the overlays. */
export interface LoginEffects {
  reviewAccounts(): ReviewAccountList;
  pushClientId(): string;
  /** POST/GET through the request helper: success gets the reply's data, failure the reply map. */
  request(
    method: 'GET' | 'POST',
    path: string,
    body: Record<string, string> | null,
    onSuccess: (data: unknown) => void,
    onFailure: (reply: ReplyMap) => void,
  ): RequestHandle;
  loginWithReviewAccountCheck(identifier: string, credential: string, login: () => void, reject: (reason: DemoFailure) => void): void;
  serverErrorMessage(reply: ReplyMap): string;
  /** Stores the signed-in user and replaces the whole stack by the tab shell. */
  completeLogin(data: ReplyMap, account: { PhoneNumber?: string; Mailbox?: string }, byMail: boolean): void;
  readLoginByMail(): boolean | null;
  resetUserRecord(): void;
  loadErrorCodeTable(): void;
  lockPortrait(): void;
  showShortToast(text: string): void;
  openRoute(name: string, args?: Record<string, unknown>): void;
  openDocument(kind: 'agreement' | 'privacy', onClosed?: () => void): void;
  showConsentSheet(page: LoginPageState): void;
  showEnvironmentPicker(labels: string[], onChosen: (index: number) => void): void;
  /** The picker rows (name and label) in order; empty when this build has no picker. */
  environmentChoices(): readonly { name: string; label: string }[];
  storedEnvironmentName(): string;
  chooseEnvironment(name: string): void;
  /** Tests inject a clock for the guide buttons' 2 s throttle. */
  now?(): number;
}

export type FocusTarget = 'phone' | 'mail' | 'code' | null;

interface FieldMessage {
  shown: boolean;
  text: string;
}

/** The text each message line shows until a server text replaces it. */
const DEFAULT_MESSAGE_KEYS = {
  phone: 'incorrect_phone',
  code: 'incorrect_verify_code',
  mail: 'incorrect_mail',
  password: 'incorrect_password',
} as const satisfies Record<LoginField, string>;

const LOGIN_FIELDS = Object.keys(DEFAULT_MESSAGE_KEYS) as LoginField[];

export class LoginPageState extends PageStateBase implements LoginInputs {
  mode: LoginMode = LoginMode.loginCode;
  phoneText = '';
  codeText = '';
  mailText = '';
  passwordText = '';
  isBusy = false;
  termsAccepted = false;
  agreementViewed = false;
  privacyViewed = false;
  passwordVisible = false;
  passwordLengthOk = false;
  passwordContentOk = false;
  titleTapCount = 0;
  submitButtonEnabled = false;
  /** Bumped on each focus request, so the view moves the focus even to the same field again. */
  focusRequest: { target: FocusTarget; seq: number } = { target: null, seq: 0 };
  readonly messages: Record<LoginField, FieldMessage>;
  readonly countdown: CodeCountdown;
  private readonly guideThrottle: TapThrottle;

  constructor(private readonly fx: LoginEffects) {
    super();
    const t = currentTexts();
    this.messages = Object.fromEntries(LOGIN_FIELDS.map((field) => [field, { shown: false, text: t[DEFAULT_MESSAGE_KEYS[field]]() }])) as Record<LoginField, FieldMessage>;
    this.countdown = new CodeCountdown(() => this.setStateSafely());
    this.guideThrottle = new TapThrottle(2000, fx.now ?? wallClockMs);
  }

  protected override onInit(): void {
    this.own(this.countdown);
    // A page opened above the login page may have touched the user record; start clean again.
    this.listenRoute(
      () => {},
      () => this.fx.resetUserRecord(),
    );
    const first = initialLoginMode(this.fx.readLoginByMail());
    if (first !== this.mode && !this.isBusy) {
      this.switchLoginMode(first, true);
      this.setStateSafely(() => this.clearLoginInputs());
    }
    this.fx.lockPortrait();
    this.runAfterDelayIfMounted(500, () => this.fx.loadErrorCodeTable());
    this.fx.resetUserRecord();
  }

  protected override onLanguageChanged(): void {
    // Default message texts follow the language; a shown server text stays as it came.
    const t = currentTexts();
    for (const field of LOGIN_FIELDS) {
      if (!this.messages[field].shown) this.messages[field].text = t[DEFAULT_MESSAGE_KEYS[field]]();
    }
  }

  // --- what the view reads ---

  get submitLabel(): string {
    const t = currentTexts();
    return isRegisterMode(this.mode) ? t.register_and_login() : t.login();
  }

  get showsBackArrow(): boolean {
    return !isGuideMode(this.mode);
  }

  get codeButton(): CodeButtonLook {
    const look = codeButtonLook(this.mode, this, this.countdown.running);
    return { label: codeButtonLabel(currentTexts(), this.countdown), grey: look.grey, tappable: look.tappable };
  }

  get environmentRibbon(): string {
    return this.fx.storedEnvironmentName();
  }

  /** The password rule list shows in the registration modes while a password is typed. */
  get showsPasswordRules(): boolean {
    return isRegisterMode(this.mode) && this.messages.password.shown;
  }

  // --- modes ---

  switchLoginMode(target: LoginMode, keepFocus: boolean): void {
    if (target === this.mode || this.isBusy) return;
    this.setStateSafely(() => {
      this.mode = target;
      this.hideAllMessages();
      this.codeText = '';
      if (isRegisterMode(target)) this.updatePasswordMarks();
    });
    if (!keepFocus) this.hideKeyboard();
    this.runAfterDelayIfMounted(200, () => this.requestFocus(isPhoneMode(this.mode) ? 'phone' : 'mail'));
    this.refreshLoginButton();
  }

  /** A plain mode change, as the guide buttons, the back arrow and "新用户注册" make it. */
  setModeDirect(target: LoginMode): void {
    this.setStateSafely(() => {
      this.mode = target;
      if (isGuideMode(target)) this.hideAllMessages();
    });
    if (isGuideMode(target)) this.hideKeyboard();
    this.refreshLoginButton();
  }

  /** The guide buttons: phone or e-mail; a tap within 2 s of the last one is ignored. */
  chooseFromGuide(target: LoginMode): void {
    if (!this.guideThrottle.tryAccept()) return;
    this.setModeDirect(target);
    this.runAfterDelayIfMounted(200, () => this.requestFocus(isPhoneMode(target) ? 'phone' : 'mail'));
  }

  onBackArrow(): void {
    const target = backTarget(this.mode);
    if (target !== null) this.setModeDirect(target);
  }

  /** The system back: true keeps the page (a registration mode goes back to its guide). */
  onSystemBack(): boolean {
    if (!isRegisterMode(this.mode)) return false;
    this.setModeDirect(LoginMode.registerGuide);
    return true;
  }

  openLanguagePage(): void {
    this.fx.openRoute('LanguageSetting', {});
  }

  onTitleTap(): void {
    const choices = this.fx.environmentChoices();
    this.titleTapCount += 1;
    if (choices.length === 0 || !titleTapOpensPicker(this.titleTapCount)) return;
    this.fx.showEnvironmentPicker(
      choices.map((c) => c.label),
      (index) => {
        const choice = choices[index];
        if (choice === undefined) return;
        this.fx.chooseEnvironment(choice.name);
        this.setStateSafely();
      },
    );
  }

  // --- fields ---

  onPhoneChanged(text: string): void {
    this.phoneText = text;
    this.refreshLoginButton();
    this.setStateSafely(() => (this.messages.phone.shown = false));
  }

  onMailChanged(text: string): void {
    this.mailText = text;
    this.refreshLoginButton();
    this.setStateSafely(() => (this.messages.mail.shown = false));
  }

  /** Returns the text the code field must show (a doubled paste is dropped). */
  onCodeTextChanged(text: string): string {
    if (isDoubledCodePaste(text, this.codeText)) {
      this.setStateSafely(() => (this.messages.code.shown = false));
      return this.codeText;
    }
    this.codeText = text;
    this.refreshLoginButton();
    this.setStateSafely(() => (this.messages.code.shown = false));
    return text;
  }

  onPasswordChanged(text: string): void {
    this.passwordText = text;
    this.refreshLoginButton();
    this.setStateSafely(() => {
      if (isLoginMode(this.mode)) this.messages.password.shown = false;
      else if (isRegisterMode(this.mode)) this.updatePasswordMarks();
    });
  }

  togglePasswordVisible(): void {
    this.setStateSafely(() => (this.passwordVisible = !this.passwordVisible));
  }

  setTermsAccepted(value: boolean): void {
    this.setStateSafely(() => (this.termsAccepted = value));
  }

  openAgreement(onClosed?: () => void): void {
    this.setStateSafely(() => (this.agreementViewed = true));
    this.fx.openDocument('agreement', onClosed);
  }

  openPrivacy(onClosed?: () => void): void {
    this.setStateSafely(() => (this.privacyViewed = true));
    this.fx.openDocument('privacy', onClosed);
  }

  openForgetPassword(): void {
    this.fx.openRoute('ForgetPassword', { isLogin: false, usePhone: isPhoneMode(this.mode) });
  }

  refreshLoginButton(): void {
    if (this.isBusy) return;
    const enabled = submitEnabled(this.mode, this, this.fx.reviewAccounts());
    if (enabled === null) return;
    this.setStateSafely(() => (this.submitButtonEnabled = enabled));
  }

  // --- submit ---

  /** The keyboard's go key acts as the submit button, and only while that button could be tapped. */
  submitFromKeyboard(): void {
    if (!this.submitButtonEnabled || this.isBusy || isGuideMode(this.mode)) return;
    this.tapSubmit();
  }

  tapSubmit(): void {
    this.hideKeyboard();
    if (this.termsAccepted) this.submitLogin();
    else this.fx.showConsentSheet(this);
  }

  submitLogin(): void {
    if (isGuideMode(this.mode) || this.isBusy) return;
    const review = this.fx.reviewAccounts();
    const check = accountCheck(this.mode, this, review);
    if (!check.ok) {
      this.showMessage(check.field, currentTexts()[check.textKey]());
      return;
    }
    const mode = this.mode;
    const plan = loginRequestPlan(mode, this, this.fx.pushClientId());
    if (!plan) return;
    this.setStateSafely(() => {
      this.isBusy = true;
      this.termsAccepted = true;
      for (const field of fieldsClearedOnSubmit(mode)) this.messages[field].shown = false;
      this.submitButtonEnabled = false;
    });
    const send = () => {
      this.ownRequest(
        this.fx.request(
          'POST',
          plan.path,
          plan.body,
          (data) => this.onLoginSucceeded(mode, plan, data),
          (reply) => this.onSubmitFailed(plan, reply),
        ),
      );
    };
    if (!plan.gate) {
      send();
      return;
    }
    const rejection = plan.rejection!;
    this.fx.loginWithReviewAccountCheck(plan.gate.identifier, plan.gate.credential, send, (reason) => {
      // A pass file that could not be fetched says nothing about the pass the patient typed.
      const text = reason === 'unreachable' ? currentTexts().network_error() : currentTexts()[rejection.textKey]();
      this.setStateSafely(() => {
        this.isBusy = false;
        this.submitButtonEnabled = true;
        this.messages[rejection.field] = { shown: true, text };
      });
    });
  }

  private onSubmitFailed(plan: LoginRequestPlan, reply: ReplyMap): void {
    const field = failureField(plan, reply.code);
    const text = this.fx.serverErrorMessage(reply);
    this.setStateSafely(() => {
      this.isBusy = false;
      this.submitButtonEnabled = true;
      this.messages[field] = { shown: true, text };
    });
  }

  private onLoginSucceeded(mode: LoginMode, plan: LoginRequestPlan, data: unknown): void {
    const record = replyMapOf(data);
    // A success reply without a session would sign the patient in to a shell where every request fails.
    if (typeof record.AccessToken !== 'string' || record.AccessToken === '') {
      console.warn('login reply without an access token');
      this.onSubmitFailed(plan, {});
      return;
    }
    const byMail = isMailMode(mode);
    this.fx.completeLogin(record, byMail ? { Mailbox: this.mailText } : { PhoneNumber: this.phoneText.trim() }, byMail);
  }

  // --- verification code ---

  sendLoginCode(): void {
    if (this.countdown.running || !hasCodeField(this.mode)) return;
    const review = this.fx.reviewAccounts();
    const t = currentTexts();
    if (this.mode === LoginMode.registerMail) {
      const mail = this.mailText.trim();
      if (!isValidMailbox(mail)) {
        this.showMessage('mail', t.incorrect_mail());
        return;
      }
      this.setStateSafely(() => {
        this.messages.mail.shown = false;
        this.messages.code.shown = false;
        this.messages.password.shown = false;
      });
      if (mail === review.mailbox) this.startCodeCountdown();
      else this.requestCode(`/v2/auth/email/${encodeURIComponent(mail)}`, 'mail');
      return;
    }
    const phone = this.phoneText.trim();
    if (!isValidPhoneNumber(phone, review)) {
      this.showMessage('phone', t.input_correct_phone());
      return;
    }
    this.setStateSafely(() => {
      this.messages.phone.shown = false;
      this.messages.code.shown = false;
    });
    if (review.phones.includes(phone)) this.startCodeCountdown();
    else this.requestCode(`/v2/auth/sms/${encodeURIComponent(phone)}`, 'phone');
  }

  private requestCode(path: string, field: LoginField): void {
    this.ownRequest(
      this.fx.request(
        'GET',
        path,
        null,
        () => this.startCodeCountdown(),
        (reply) => {
          this.countdown.reset();
          this.showMessage(field, this.fx.serverErrorMessage(reply));
        },
      ),
    );
  }

  startCodeCountdown(): void {
    this.requestFocus('code');
    this.fx.showShortToast(currentTexts().verify_code_sent());
    this.countdown.start();
  }

  // --- helpers ---

  /** A field that is not on screen in the current mode takes no focus. */
  private requestFocus(target: FocusTarget): void {
    const onScreen =
      target === 'phone' ? isPhoneMode(this.mode) : target === 'mail' ? isMailMode(this.mode) : target === 'code' ? hasCodeField(this.mode) : true;
    if (!onScreen) return;
    this.setStateSafely(() => (this.focusRequest = { target, seq: this.focusRequest.seq + 1 }));
  }

  private showMessage(field: LoginField, text: string): void {
    this.setStateSafely(() => (this.messages[field] = { shown: true, text }));
  }

  private hideAllMessages(): void {
    for (const field of LOGIN_FIELDS) this.messages[field].shown = false;
  }

  private clearLoginInputs(): void {
    this.phoneText = '';
    this.mailText = '';
    this.passwordText = '';
  }

  private updatePasswordMarks(): void {
    const marks = passwordRuleMarks(this.passwordText);
    this.passwordLengthOk = marks.lengthOk;
    this.passwordContentOk = marks.contentOk;
    this.messages.password.shown = this.passwordText !== '';
  }
}
