// The dialog that takes the whole overlay while the device link is lost: what to try, then
// "放弃连接" and "重试连接". For a device that failed the compatibility check its last line, the one
// asking for a VORILO product, is the reason and is shown as such.
import { currentTexts } from '../../l10n/localization';
import alertYellow from '../../../res/scan/alert_yellow.png';
import type { LinkLostReason } from './deviceLinkWatchdog';
import { BulletLine } from './helpLines';
import styles from './DeviceScan.module.css';

export function ConnectionInterruptedDialog(props: { reason: LinkLostReason; onRetry: () => void; onGiveUp: () => void }) {
  const t = currentTexts();
  const titleId = 'connection-interrupted-title';
  const incompatible = props.reason === 'incompatible';
  return (
    <div className={styles.interrupted} data-testid="connection-interrupted" data-reason={props.reason}>
      <div className={styles.card} role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
        {/* scrolls when the tips do not fit: reachable by keyboard */}
        <div className={styles.cardBody} tabIndex={0}>
          <div className={styles.titleRow}>
            <img src={alertYellow} alt="" className={styles.titleIcon} />
            <span id={titleId} className={styles.title}>
              {t.connect_interrupted()}
            </span>
          </div>
          <div className={styles.retryLine}>{t.connect_retry()}</div>
          <div className={styles.tips}>
            <BulletLine width={312} prefix={<span className={styles.emphasis}>{t.connect_corvu_tip_content11()}</span>} text={t.connect_corvu_tip_content12()} />
            <BulletLine width={312} prefix={<span className={styles.emphasis}>{t.connect_corvu_tip_content21()}</span>} text={t.connect_corvu_tip_content22()} />
            <BulletLine width={312} text={t.connect_corvu_tip_content13()} />
            <BulletLine width={312} plain text={t.connect_corvu_tip_content14()} className={incompatible ? styles.refused : undefined} />
          </div>
        </div>
        <div className={styles.divider} />
        <div className={styles.buttons}>
          <button type="button" className={styles.button} data-testid="giveup-connect" onClick={props.onGiveUp}>
            {t.giveup_connect()}
          </button>
          <span className={styles.buttonDivider} />
          <button type="button" className={`${styles.button} ${styles.buttonPrimary}`} data-testid="retry-connect" onClick={props.onRetry}>
            {t.retry_connect()}
          </button>
        </div>
      </div>
    </div>
  );
}
