// The account settings: push and its daily time, fingerprint and face login, the password, the
// bound phone and mailbox, deletion and logout. The list stays empty until the platform's
// biometric check has answered once; it is asked again each time the app returns to the
// foreground. Push changes go through `updateUserInfo`; switches show the record after a save.
import { AccountInfoChangedEvent } from '../../app/events/events';
import { appNavigator, RouteNames, type RouteArgs } from '../../app/navigation';
import { PageStateBase } from '../../app/page/PageStateBase';
import { showConfirmDialog } from '../../app/overlays/dialogs';
import { showToast } from '../../app/overlays/toastManager';
import { PrefKeys } from '../../app/settings/keys';
import { preferences } from '../../app/settings/preferences';
import { availableBiometrics, cancelBiometricCheck, canCheckBiometrics, type BiometricKind } from '../../platform/biometrics';
import { onResume } from '../../platform/lifecycle';
import { appPlatform } from '../../platform/os';
import { traceEvent } from '../../service/trace';
import { addUserDataListener, logout, removeUserDataListener, userValue } from '../../service/userStore';
import { toDisposable } from '../../app/base/lifecycle';
import { currentTexts } from '../../l10n';
import { updateUserInfo, type UserInfoChanges } from '../userInfo/updateUserInfo';
import { toggleBiometricLogin } from './biometricLogin';

/** "+0800" for UTC+8, "-0530" for UTC-5:30, "+0000" for UTC; minutes east of UTC. */
export function utcOffsetText(offsetMinutes: number): string {
  const sign = offsetMinutes >= 0 ? '+' : '-';
  const abs = Math.abs(Math.trunc(offsetMinutes));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${sign}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`;
}

/** The phone's current offset, from the local clock. */
export function localUtcOffsetText(now: Date = new Date()): string {
  return utcOffsetText(-now.getTimezoneOffset());
}

/** Hour and minute of a stored push time ("0930+0800"); null when it does not start with four digits. */
export function parsePushTime(value: unknown): { hour: number; minute: number } | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{2})(\d{2})/.exec(value);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

/** "9:30" for "0930…"; "" when unreadable. */
export function pushTimeText(value: unknown): string {
  const p = parsePushTime(value);
  return p ? `${p.hour}:${String(p.minute).padStart(2, '0')}` : '';
}

export function pushTimeValue(hour: number, minute: number, offset: string): string {
  return `${String(hour).padStart(2, '0')}${String(minute).padStart(2, '0')}${offset}`;
}

export type SettingsRowId = 'push' | 'pushTime' | 'faceId' | 'fingerprint' | 'faceIdOrFingerprint' | 'password' | 'phone' | 'mail' | 'destroy';

export interface SettingsRowInput {
  platform: 'android' | 'ios';
  checked: boolean;
  available: boolean;
  kinds: readonly BiometricKind[];
  pushOn: boolean;
  phoneBound: boolean;
  mailBound: boolean;
}

/** The rows of the list, in order; none before the availability check has answered. */
export function settingsRows(i: SettingsRowInput): SettingsRowId[] {
  if (!i.checked) return [];
  const rows: SettingsRowId[] = ['push'];
  if (i.pushOn) rows.push('pushTime');
  const ios = i.platform === 'ios';
  if (ios && i.available && i.kinds.includes('face')) rows.push('faceId');
  if (i.available && (!ios || i.kinds.includes('fingerprint'))) rows.push('fingerprint');
  if (ios && i.available && i.kinds.length === 0) rows.push('faceIdOrFingerprint');
  rows.push('password');
  if (i.phoneBound) rows.push('phone');
  if (i.mailBound) rows.push('mail');
  rows.push('destroy');
  return rows;
}

export interface AccountSettingsEffects {
  platform(): 'android' | 'ios';
  canCheck(): Promise<boolean>;
  kinds(): Promise<BiometricKind[]>;
  onResume(handler: () => void): { dispose(): void };
  userValue(key: string): unknown;
  readFlag(key: string): boolean;
  save(changes: UserInfoChanges, done: () => void): void;
  toggleBiometric(kind: 0 | 1, on: boolean): Promise<boolean>;
  /** Ends the biometric check now waiting for the patient. */
  cancelBiometric(): void;
  trace(domain: string, operation: string, extra: Record<string, string>): void;
  openRoute(name: string, args?: RouteArgs): Promise<unknown>;
  toast(text: string): void;
  confirmLogout(onConfirm: () => void): void;
  logout(): void;
  utcOffset(): string;
}

export const accountSettingsEffects: AccountSettingsEffects = {
  platform: () => (appPlatform() === 'ios' ? 'ios' : 'android'),
  canCheck: canCheckBiometrics,
  kinds: availableBiometrics,
  onResume,
  userValue,
  readFlag: (key) => preferences.getBool(key) ?? false,
  save: (changes, done) => void updateUserInfo(changes, done),
  toggleBiometric: (kind, on) => toggleBiometricLogin(kind, on),
  cancelBiometric: () => void cancelBiometricCheck(),
  trace: traceEvent,
  openRoute: (name, args) => appNavigator.pushNamed(name, args),
  toast: showToast,
  confirmLogout: (onConfirm) => {
    const t = currentTexts();
    showConfirmDialog(t.warn(), t.confirm_logout(), { centerMessage: true, onConfirm });
  },
  logout: () => logout({ notifyServer: true }),
  utcOffset: () => localUtcOffsetText(),
};

function bound(v: unknown): boolean {
  return typeof v === 'string' && v !== '';
}

const TRACE = 'account_settings';

export class AccountSettingsPageState extends PageStateBase {
  /** The logout was confirmed and is on its way. */
  loggingOut = false;
  faceIdLoginOn = false;
  fingerprintLoginOn = false;
  /** The biometric switch whose flow runs now (its check waits for the patient); null when none. */
  biometricBusy: 0 | 1 | null = null;
  enrolledBiometrics: BiometricKind[] = [];
  biometricAvailable = false;
  biometricsChecked = false;
  utcOffsetText = '';
  private checkRun = 0;

  constructor(private readonly fx: AccountSettingsEffects = accountSettingsEffects) {
    super();
  }

  protected override onInit(): void {
    this.utcOffsetText = this.fx.utcOffset();
    this.faceIdLoginOn = this.fx.readFlag(PrefKeys.FACE_ID_LOGIN);
    this.fingerprintLoginOn = this.fx.readFlag(PrefKeys.FINGRE_PRINT_LOGIN);
    this.listenRoute(
      () => undefined,
      () => this.setStateSafely(),
    );
    this.own(this.fx.onResume(() => void this.refreshBiometricAvailability()));
    this.listenEvent(AccountInfoChangedEvent, () => this.setStateSafely());
    // The record re-read by the tab shell may land after the page opened (a mailbox row appears).
    const redraw = () => this.setStateSafely();
    addUserDataListener(redraw);
    this.own(toDisposable(() => removeUserDataListener(redraw)));
    void this.refreshBiometricAvailability();
  }

  /** Resolves when this check has been applied (tests wait on it). */
  async refreshBiometricAvailability(): Promise<void> {
    const run = ++this.checkRun;
    let available = false;
    let kinds: BiometricKind[] = [];
    try {
      available = await this.fx.canCheck();
      kinds = await this.fx.kinds();
    } catch (err) {
      console.warn('biometric availability not read', err);
    }
    // Only the newest check counts.
    if (run !== this.checkRun) return;
    this.setStateSafely(() => {
      this.biometricAvailable = available;
      this.enrolledBiometrics = kinds;
      this.biometricsChecked = true;
    });
  }

  get pushOn(): boolean {
    return this.fx.userValue('PushNotificationOn') === true;
  }

  get pushAt(): string {
    const v = this.fx.userValue('PushNotificationAt');
    return typeof v === 'string' ? v : '';
  }

  get pushTimeText(): string {
    return this.pushAt === '' ? currentTexts().push_whole_day() : pushTimeText(this.pushAt);
  }

  /** The wheel's start: the stored time, 9:00 when unreadable. */
  get wheelTime(): { hour: number; minute: number } {
    return parsePushTime(this.pushAt) ?? { hour: 9, minute: 0 };
  }

  get hasPassword(): boolean {
    return this.fx.userValue('ContainsPassword') === true;
  }

  get phone(): string {
    const v = this.fx.userValue('PhoneNumber');
    return bound(v) ? (v as string) : '';
  }

  get mailbox(): string {
    const v = this.fx.userValue('Mailbox');
    return bound(v) ? (v as string) : '';
  }

  get rows(): SettingsRowId[] {
    return settingsRows({
      platform: this.fx.platform(),
      checked: this.biometricsChecked,
      available: this.biometricAvailable,
      kinds: this.enrolledBiometrics,
      pushOn: this.pushOn,
      phoneBound: this.phone !== '',
      mailBound: this.mailbox !== '',
    });
  }

  savePushSetting(isTime: boolean, value: boolean | string): void {
    if (isTime) this.fx.trace(TRACE, 'pushtime', { content: String(value) });
    this.fx.save(isTime ? { PushNotificationAt: value } : { PushNotificationOn: value }, () => this.setStateSafely());
  }

  setPush(on: boolean): void {
    this.fx.trace(TRACE, 'push', { state: on ? 'open' : 'close' });
    this.savePushSetting(false, on);
  }

  setPushTimeOn(on: boolean): void {
    this.savePushSetting(true, on ? `0900${this.utcOffsetText}` : '');
  }

  /** A time confirmed on the wheel; only a change is saved. */
  pushTimeChosen(hour: number, minute: number): void {
    const value = pushTimeValue(hour, minute, this.utcOffsetText);
    if (value !== this.pushAt) this.savePushSetting(true, value);
  }

  /** A switch tap; ignored while a biometric flow runs (one check at a time, no tap queued behind it). */
  async setBiometric(kind: 0 | 1, on: boolean): Promise<void> {
    if (this.biometricBusy !== null) return;
    // Face ID traces after its flow, fingerprint before, as the two rows always did.
    if (kind === 1) this.fx.trace(TRACE, 'fingerprint', { state: on ? 'open' : 'close' });
    this.setStateSafely(() => (this.biometricBusy = kind));
    let now: boolean;
    try {
      now = await this.fx.toggleBiometric(kind, on);
    } catch (err) {
      console.warn('biometric switch failed', err instanceof Error ? err.message : String(err));
      now = kind === 0 ? this.faceIdLoginOn : this.fingerprintLoginOn;
    }
    this.setStateSafely(() => {
      this.biometricBusy = null;
      if (kind === 0) this.faceIdLoginOn = now;
      else this.fingerprintLoginOn = now;
    });
    if (kind === 0) this.fx.trace(TRACE, 'faceid', { state: on ? 'open' : 'close' });
  }

  /** The busy switch's cancel: the check ends as not passed, and the flow tells so. */
  cancelBiometric(): void {
    if (this.biometricBusy !== null) this.fx.cancelBiometric();
  }

  tapCombined(): void {
    this.fx.trace(TRACE, 'faceid_or_fingerprint', { state: 'open' });
    this.fx.toast(currentTexts().please_add_faceid_finger());
  }

  openPassword(): void {
    if (this.hasPassword) {
      void this.fx.openRoute(RouteNames.InputOldPassword);
      return;
    }
    void this.fx.openRoute(RouteNames.InputCode, {
      usePhone: this.phone !== '',
      onConfirm: () => void this.fx.openRoute(RouteNames.ResetPassword, { isReset: true }),
    });
  }

  openChangePhone(): void {
    void this.fx.openRoute(RouteNames.ChangePhone, { isStep2: this.phone === '', isBind: this.phone === '' }).then(() => this.setStateSafely());
  }

  openChangeMail(): void {
    void this.fx.openRoute(RouteNames.ChangeMail, { isStep2: this.mailbox === '', isBind: this.mailbox === '' }).then(() => this.setStateSafely());
  }

  openDeletion(): void {
    this.fx.trace(TRACE, 'cancel_account', { state: 'click' });
    void this.fx.openRoute(RouteNames.AccountLogoff);
  }

  tapLogout(): void {
    if (this.loggingOut) return;
    this.fx.trace(TRACE, 'logout', { state: 'click' });
    this.fx.confirmLogout(() => {
      if (this.loggingOut) return;
      this.fx.trace(TRACE, 'logout', { state: 'success' });
      // The page stays a moment while the logout is sent; it takes no second logout meanwhile.
      this.setStateSafely(() => (this.loggingOut = true));
      this.fx.logout();
    });
  }
}
