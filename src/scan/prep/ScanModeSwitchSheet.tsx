// The novice / veteran switch shown in the submission page's scan-mode panel.
import { dismissTopDialog } from '../../app/overlays/dialogs';
import { usePageState } from '../../app/page/usePageState';
import { currentTexts } from '../../l10n/localization';
import { ScanModeSwitchState } from './ScanModeSwitchSheetState';
import styles from './ScanModeSwitchSheet.module.css';

export function ScanModeSwitchSheet() {
  // The state gets the closing function from here and calls it from its own timer, so this view
  // holds no timing logic. It closes the top dialog, which is expected to be the one holding this
  // switch.
  const s = usePageState(() => new ScanModeSwitchState(dismissTopDialog));
  const t = currentTexts();
  const row = (veteran: boolean, label: string) => {
    // The mark comes from the shared scan flag on each render; no copy is kept here. Tapping the
    // row already marked still goes through chooseScanMode, which closes the dialog.
    const on = s.veteranMode === veteran;
    return (
      <button
        type="button"
        role="radio"
        aria-checked={on}
        className={styles.row}
        data-testid={veteran ? 'scan-mode-veteran' : 'scan-mode-novice'}
        onClick={() => s.chooseScanMode(veteran)}
      >
        <span className={on ? `${styles.radio} ${styles.radioOn}` : styles.radio} aria-hidden="true" />
        <span>{label}</span>
      </button>
    );
  };
  return (
    <div className={styles.sheet} role="radiogroup" aria-label={t.veteran_mode_tip()} data-testid="scan-mode-switch">
      {row(false, t.novice_mode())}
      <div className={styles.divider} />
      {row(true, t.veteran_mode())}
      <div className={styles.tip}>{t.veteran_mode_tip()}</div>
    </div>
  );
}
