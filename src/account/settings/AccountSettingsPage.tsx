// Route "AccountSetting": the settings list (empty until the biometric check answered) and the
// logout button at the bottom, present from the start.
import { usePageState } from '../../app/page/usePageState';
import { AppBar } from '../../app/ui/AppBar';
import { AppButton } from '../../app/ui/AppButton';
import { showCenterDialog } from '../../app/overlays/dialogs';
import { currentTexts, type AppTexts } from '../../l10n';
import { assetUrl } from '../assets';
import { SettingRow, settingStyles } from '../common/SettingRow';
import { AccountSettingsPageState, type SettingsRowId } from './AccountSettingsPageState';
import { listsWheel } from '../../app/ui/wheel/wheelModel';
import { showWheelSheet } from '../../app/ui/wheel/WheelSheet';
import styles from './AccountSettingsPage.module.css';

/**
 * The switch holds no state of its own: it draws `on` and reports the opposite value, so it moves
 * only when the page state changes and the page is drawn again. A refused or failed change
 * therefore needs no undo here.
 */
function Switch({ on, onChange, testId, label, busy = false }: { on: boolean; onChange: (on: boolean) => void; testId: string; label: string; busy?: boolean }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      className={`${styles.switch} ${on ? styles.on : ''} ${busy ? styles.busy : ''}`}
      data-testid={testId}
      onClick={() => {
        // Busy is announced through aria-disabled, not the disabled attribute, so the button still
        // receives clicks and they have to be dropped here.
        if (!busy) onChange(!on);
      }}
    >
      <span className={styles.knob} />
    </button>
  );
}

/** A biometric row's switch; while its check waits for the patient, a cancel beside it ends the check. */
function BiometricSwitch({ kind, s, t, testId, label }: { kind: 0 | 1; s: AccountSettingsPageState; t: AppTexts; testId: string; label: string }) {
  // Kind 0 is the face login and kind 1 the fingerprint login, the same numbers setBiometric
  // takes.
  const on = kind === 0 ? s.faceIdLoginOn : s.fingerprintLoginOn;
  // A running check of either kind makes both switches busy, while the cancel button appears only
  // beside the kind that is running.
  const busy = s.biometricBusy !== null;
  return (
    <span className={styles.biometric}>
      {s.biometricBusy === kind && (
        <button type="button" className={styles.cancelCheck} data-testid={`${testId}-cancel`} onClick={() => s.cancelBiometric()}>
          {t.cancel()}
        </button>
      )}
      <Switch on={on} busy={busy} onChange={(v) => void s.setBiometric(kind, v)} testId={testId} label={label} />
    </span>
  );
}

/**
 * Each entry's index equals its number ("00" at 0, "23" at 23 for a count of 24), so an hour or
 * minute can be used directly as a wheel position.
 */
const twoDigits = (count: number) => Array.from({ length: count }, (_, i) => String(i).padStart(2, '0'));

/** The push time's wheel (hours 0-23, minutes 0-59), opened on the stored time; confirm saves a change. */
function showPushTimeWheel(s: AccountSettingsPageState, t: AppTexts): void {
  // An unreadable stored time gives 9:00 here, so the wheel has a valid start in either case.
  const { hour, minute } = s.wheelTime;
  showWheelSheet(listsWheel([twoDigits(24), twoDigits(60)], [hour, minute]), {
    confirmText: t.confirm(),
    cancelText: t.cancel(),
    // pushTimeChosen compares the time together with the phone's offset. With "0930+0800" stored,
    // confirming 9:30 at +0800 saves nothing, but confirming 9:30 at -0530 saves "0930-0530".
    onConfirm: ([h, m]) => s.pushTimeChosen(h, m),
    label: t.set_push_time(),
    testId: 'push-time-wheel',
  });
}

function showLogoutTip(t: AppTexts): void {
  showCenterDialog((close) => (
    <div className={styles.tip} data-testid="logout-tip">
      <p className={styles.tipText}>{t.setting_logout_tip()}</p>
      <button type="button" className={styles.tipButton} onClick={close}>
        {t.confirm_ok()}
      </button>
    </div>
  ), { label: t.logout() });
}

/**
 * Draws one row for an id. Which ids appear, and in what order, is decided by settingsRows; a new
 * SettingsRowId needs a case here as well.
 */
function Row({ id, s, t }: { id: SettingsRowId; s: AccountSettingsPageState; t: AppTexts }) {
  switch (id) {
    // The tap only sends the change; the switch reads the user record, so it turns once that
    // record holds the new value.
    case 'push':
      return (
        <SettingRow title={t.accept_push()} arrow={false} testId="settings-push">
          <Switch on={s.pushOn} onChange={(v) => s.setPush(v)} testId="switch-push" label={t.accept_push()} />
        </SettingRow>
      );
    // An empty pushAt means pushes at any time of day: the switch is off and the text is a plain
    // paragraph. Turning it on saves 0900 with the phone's offset, and with a stored time the text
    // becomes a button that opens the wheel.
    case 'pushTime':
      return (
        <div className={styles.pushTime} data-testid="settings-push-time">
          <SettingRow title={t.set_push_time()} arrow={false}>
            <Switch on={s.pushAt !== ''} onChange={(v) => s.setPushTimeOn(v)} testId="switch-push-time" label={t.set_push_time()} />
          </SettingRow>
          {s.pushAt !== '' ? (
            <button type="button" className={`${styles.pushTimeText} ${styles.pushTimeButton}`} data-testid="push-time-text" aria-label={`${t.set_push_time()} ${s.pushTimeText}`} onClick={() => showPushTimeWheel(s, t)}>
              {s.pushTimeText}
            </button>
          ) : (
            <p className={styles.pushTimeText} data-testid="push-time-text">
              {s.pushTimeText}
            </p>
          )}
        </div>
      );
    case 'faceId':
      return (
        <SettingRow title={t.faceid_login()} arrow={false} testId="settings-faceid">
          <BiometricSwitch kind={0} s={s} t={t} testId="switch-faceid" label={t.faceid_login()} />
        </SettingRow>
      );
    case 'fingerprint':
      return (
        <SettingRow title={t.finger_login()} arrow={false} testId="settings-fingerprint">
          <BiometricSwitch kind={1} s={s} t={t} testId="switch-fingerprint" label={t.finger_login()} />
        </SettingRow>
      );
    // Shown on iOS when biometrics are available but none is enrolled. There is nothing to turn on
    // yet, so the switch is fixed at off and a tap only shows a toast. Once a face or finger is
    // enrolled, the check made on return to the app replaces this row.
    case 'faceIdOrFingerprint':
      return (
        <SettingRow title={t.faceid_or_finger_login()} arrow={false} testId="settings-faceid-or-finger">
          <Switch on={false} onChange={() => s.tapCombined()} testId="switch-faceid-or-finger" label={t.faceid_or_finger_login()} />
        </SettingRow>
      );
    // The title and the path both follow hasPassword: with a password the old one is asked for,
    // without one a code is entered first.
    case 'password':
      return <SettingRow title={s.hasPassword ? t.modify_password() : t.set_a_password()} onTap={() => s.openPassword()} testId="settings-password" />;
    // The row is listed only while a number is bound, so from here the change page opens at its
    // first step, not as a new binding.
    case 'phone':
      return (
        <SettingRow title={t.login_phone()} onTap={() => s.openChangePhone()} testId="settings-phone">
          <span className={settingStyles.value} data-testid="settings-phone-value">
            {s.phone}
          </span>
          <span className={styles.change}>{t.change()}</span>
        </SettingRow>
      );
    case 'mail':
      return (
        <SettingRow title={t.login_mail()} onTap={() => s.openChangeMail()} testId="settings-mail">
          <span className={settingStyles.value} data-testid="settings-mail-value">
            {s.mailbox}
          </span>
          <span className={styles.change}>{t.change()}</span>
        </SettingRow>
      );
    case 'destroy':
      return <SettingRow title={t.destroy_account()} titleClassName={settingStyles.danger} onTap={() => s.openDeletion()} testId="settings-destroy" />;
  }
}

/**
 * Joins the page state to the view: the state supplies the row ids and the logout flag, and taps
 * go back to its methods. The logout button is disabled only after the confirmation; until then a
 * further tap asks again.
 */
export function AccountSettingsPage() {
  const s = usePageState(() => new AccountSettingsPageState());
  const t = currentTexts();
  return (
    <div className={settingStyles.page} data-testid="account-settings-page">
      <AppBar
        title={t.account_setting()}
        actions={
          <button type="button" className={styles.question} data-testid="settings-tip" aria-label={t.setting_logout_tip()} onClick={() => showLogoutTip(t)}>
            <img src={assetUrl('res/icons/light_question.png')} alt="" draggable={false} />
          </button>
        }
      />
      <div className={settingStyles.body}>
        <div className={settingStyles.list} data-testid="settings-list">
          {s.rows.map((id) => (
            <Row key={id} id={id} s={s} t={t} />
          ))}
        </div>
      </div>
      <div className={styles.bottom}>
        <AppButton text={t.logout()} enabled={!s.loggingOut} onPressed={() => s.tapLogout()} outlined bottomBar testId="settings-logout" />
      </div>
    </div>
  );
}
