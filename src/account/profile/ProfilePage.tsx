// Route "Profile": avatar, nickname, gender and birthday rows; each opens its editor.
import { useState } from 'react';
import { usePageState } from '../../app/page/usePageState';
import { AppBar } from '../../app/ui/AppBar';
import { AppButton } from '../../app/ui/AppButton';
import { useBusyTap } from '../../app/ui/busyTap';
import { showBottomPanel, showCenterDialog } from '../../app/overlays/dialogs';
import { currentTexts } from '../../l10n';
import { AvatarImage } from '../../contract/api';
import { SettingRow, settingStyles } from '../common/SettingRow';
import { dateWheel } from '../../app/ui/wheel/wheelModel';
import { showWheelSheet } from '../../app/ui/wheel/WheelSheet';
import { limitNickname } from './profileRules';
import { ProfilePageState } from './ProfilePageState';
import styles from './ProfilePage.module.css';

function NicknameDialog({ s, close }: { s: ProfilePageState; close: () => void }) {
  const t = currentTexts();
  const [value, setValue] = useState('');
  // Busy from the tap until the save has answered, and on through the dialog's close.
  const save = useBusyTap(() => s.confirmNickname(value).then((saved) => (saved ? close() : undefined)));
  return (
    <div className={styles.dialog} data-testid="nickname-dialog">
      <p className={styles.dialogTitle}>{t.nickname()}</p>
      <p className={styles.rule}>{t.nickname_rule()}</p>
      <input
        className={styles.input}
        data-testid="nickname-input"
        value={value}
        placeholder={t.input_nickname()}
        onChange={(e) => setValue(limitNickname(e.target.value))}
      />
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.dialogButton} onClick={close} data-testid="nickname-cancel">
          {t.cancel()}
        </button>
        <button type="button" className={`${styles.dialogButton} ${styles.strong}`} data-testid="nickname-confirm" disabled={save.busy} aria-busy={save.busy} onClick={save.tap}>
          {t.confirm_ok()}
        </button>
      </div>
    </div>
  );
}

function SheetButtons({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const t = currentTexts();
  return (
    <div className={styles.sheetBar}>
      <button type="button" className={styles.sheetAction} onClick={onCancel} data-testid="picker-cancel">
        {t.cancel()}
      </button>
      <button type="button" className={`${styles.sheetAction} ${styles.strong}`} onClick={onConfirm} data-testid="picker-confirm">
        {t.confirm()}
      </button>
    </div>
  );
}

function GenderSheet({ s, close }: { s: ProfilePageState; close: () => void }) {
  const t = currentTexts();
  const choices = [t.gender_man(), t.gender_woman()];
  const [chosen, setChosen] = useState(0);
  return (
    <div className={styles.sheet} data-testid="gender-picker">
      <SheetButtons
        onCancel={close}
        onConfirm={() => {
          s.chooseGender(choices[chosen]);
          close();
        }}
      />
      <div className={styles.choices} role="listbox">
        {choices.map((c, i) => (
          <button key={c} type="button" role="option" aria-selected={i === chosen} className={`${styles.choice} ${i === chosen ? styles.chosen : ''}`} onClick={() => setChosen(i)} data-testid={`gender-${i}`}>
            {c}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The birthday's wheel between the page's bounds, opened on the page's start day. */
function showBirthdayWheel(s: ProfilePageState): void {
  const t = currentTexts();
  const { start, earliest, latest } = s.startBirthday();
  const spec = dateWheel({ earliest, latest, initial: start, labels: { year: t.picker_year(), month: t.picker_month(), day: t.picker_day() } });
  showWheelSheet(spec, {
    confirmText: t.confirm(),
    cancelText: t.cancel(),
    onConfirm: (positions) => s.chooseBirthday(spec.dateAt(positions)),
    label: t.birthday(),
    testId: 'birthday-picker',
  });
}

function showPhotoSourceSheet(s: ProfilePageState): void {
  const t = currentTexts();
  showBottomPanel(
    (close) => (
      <div className={styles.sourceSheet} data-testid="photo-source">
        <AppButton
          text={t.take_photo()}
          white
          testId="photo-camera"
          onPressed={() => {
            close();
            void s.pickAndUploadAvatar('camera');
          }}
        />
        <AppButton
          text={t.choose_from_gallery()}
          white
          testId="photo-gallery"
          onPressed={() => {
            close();
            void s.pickAndUploadAvatar('gallery');
          }}
        />
      </div>
    ),
    { maxHeight: '420px', label: t.avatar() },
  );
}

export function ProfilePage() {
  const s = usePageState(() => new ProfilePageState());
  const t = currentTexts();
  const value = (v: string, placeholder: string, testId: string) => (
    <span className={`${settingStyles.value} ${v !== '' ? settingStyles.valueSet : ''}`} data-testid={testId}>
      {v !== '' ? v : placeholder}
    </span>
  );
  return (
    <div className={settingStyles.page} data-testid="profile-page">
      <AppBar title={t.user_profile()} />
      <div className={settingStyles.body}>
        <div className={settingStyles.list}>
          <SettingRow title={t.avatar()} onTap={() => showPhotoSourceSheet(s)} testId="profile-avatar">
            <AvatarImage size={104} />
          </SettingRow>
          <SettingRow
            title={t.nickname()}
            testId="profile-nickname"
            onTap={() => {
              s.startNickname();
              showCenterDialog((close) => <NicknameDialog s={s} close={close} />, { label: t.nickname() });
            }}
          >
            {value(s.nickname, t.input_nickname(), 'profile-nickname-value')}
          </SettingRow>
          <SettingRow
            title={t.gender()}
            testId="profile-gender"
            onTap={() => {
              s.startGender();
              showBottomPanel((close) => <GenderSheet s={s} close={close} />, { label: t.gender() });
            }}
          >
            {value(s.genderText, t.click_to_set(), 'profile-gender-value')}
          </SettingRow>
          <SettingRow
            title={t.birthday()}
            testId="profile-birthday"
            onTap={() => showBirthdayWheel(s)}
          >
            {value(s.birthday, t.click_to_set(), 'profile-birthday-value')}
          </SettingRow>
        </div>
      </div>
    </div>
  );
}
