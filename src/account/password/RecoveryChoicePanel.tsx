// The recovery choice over the old-password page: which of the account's phone number and e-mail
// address receives the code. The panel only reports the choice; the page decides what follows.
import { PageStateBase } from '../../app/page/PageStateBase';
import { usePageState } from '../../app/page/usePageState';
import { showMaskedOverlay } from '../../app/overlays';
import { currentTexts } from '../../l10n/localization';
import type { RecoveryChoiceValue } from './passwordRules';
import closePicture from '../../../res/imgs/shell/modal_close.png';
import styles from './RecoveryChoicePanel.module.css';

/** 0: nothing chosen yet. */
export class PasswordRecoveryChoiceState extends PageStateBase {
  choice: 0 | RecoveryChoiceValue = 0;

  constructor(private readonly onChosen: (value: RecoveryChoiceValue) => void) {
    super();
  }

  choose(value: RecoveryChoiceValue): void {
    this.setStateSafely(() => (this.choice = value));
    this.onChosen(value);
  }
}

export function PasswordRecoveryChoicePanel({ onChosen, onClose }: { onChosen: (value: RecoveryChoiceValue) => void; onClose: () => void }) {
  const s = usePageState(() => new PasswordRecoveryChoiceState(onChosen));
  const t = currentTexts();
  const rows: Array<[RecoveryChoiceValue, string]> = [
    [1, t.find_password_phone()],
    [2, t.find_password_mail()],
  ];
  return (
    <div className={styles.panel} data-testid="recovery-choice">
      <button type="button" className={styles.close} aria-label={t.a11y_close()} data-testid="recovery-close" onClick={onClose}>
        <img src={closePicture} alt="" draggable={false} />
      </button>
      <p className={styles.title}>{t.select_find_password_way()}</p>
      {rows.map(([value, label]) => (
        <button
          key={value}
          type="button"
          role="radio"
          aria-checked={s.choice === value}
          className={styles.row}
          data-testid={`recovery-${value === 1 ? 'phone' : 'mail'}`}
          onClick={() => s.choose(value)}
        >
          <span className={`${styles.radio} ${s.choice === value ? styles.radioOn : ''}`} aria-hidden="true" />
          <span>{label}</span>
        </button>
      ))}
    </div>
  );
}

/** Shows the panel over a dark mask (no shared close button); returns what closes it. */
export function showRecoveryChoicePanel(onChosen: (value: RecoveryChoiceValue) => void): () => void {
  return showMaskedOverlay((close) => <PasswordRecoveryChoicePanel onChosen={onChosen} onClose={close} />, {
    showClose: false,
    label: currentTexts().select_find_password_way(),
  });
}
