// The hidden server picker of test builds: one row per environment and a cancel row.
import { showBottomPanel } from '../../app/overlays';
import { TapThrottle } from '../../app/ui/throttle';
import { currentTexts } from '../../l10n/localization';
import styles from './LoginSheets.module.css';

export function showEnvironmentSheet(labels: readonly string[], onChosen: (index: number) => void): void {
  const cancel = currentTexts().cancel();
  // The last row is treated as cancel, so a caller that passes its own cancel label must put it
  // last. Otherwise one is appended, which leaves the other indexes equal to those in labels.
  // Three labels plus cancel make four rows and a height limit of 200 units.
  const rows = labels.includes(cancel) ? [...labels] : [...labels, cancel];
  // One throttle serves all rows: after an accepted tap, further taps within a second are dropped,
  // so a double tap cannot choose twice.
  const throttle = new TapThrottle(1000);
  showBottomPanel(
    (close) => (
      <div className={styles.pickerSheet} data-testid="env-picker">
        {rows.map((label, index) => {
          const last = index === rows.length - 1;
          return (
            <button
              key={`${index}-${label}`}
              type="button"
              className={last ? styles.pickerCancel : styles.pickerRow}
              onClick={() => {
                if (!throttle.tryAccept()) return;
                close();
                if (!last) onChosen(index);
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
    ),
    { transparent: true, maxHeight: `min(calc(var(--u) * ${50 * rows.length}), 80vh)`, label: currentTexts().server_environment() },
  );
}
