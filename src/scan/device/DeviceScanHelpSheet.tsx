// The device scan's help sheet behind the overlay's question button: answers to the problems met
// most (network prompts, a device that does not switch off, a frozen picture) and the customer
// service with its QR picture, which a tap saves to the phone's gallery.
import { saveServiceImageToGallery } from '../../app/files/gallery';
import { showToast } from '../../app/overlays/toastManager';
import { currentTexts } from '../../l10n/localization';
import closeHelp from '../../../res/icons/close_help.png';
import dottedLine from '../../../res/scan/dotted_line.png';
import servicePicture from '../../../res/imgs/shell/vorilo_service.png';
import { BulletLine, FaqLine } from './helpLines';
import styles from './DeviceScan.module.css';

/** Saves the service picture; the toast confirms it (a refused permission has its own dialog). */
export async function saveServiceQr(save: () => Promise<boolean> = () => saveServiceImageToGallery(), toast: (text: string) => void = showToast): Promise<boolean> {
  const saved = await save();
  if (saved) toast(currentTexts().save_to_gallery());
  return saved;
}

export function DeviceScanHelpSheet({ onClose, onSaveQr = () => void saveServiceQr() }: { onClose: () => void; onSaveQr?: () => void }) {
  const t = currentTexts();
  return (
    <div className={styles.helpSheet} data-testid="device-scan-help" tabIndex={-1}>
      <button type="button" className={styles.sheetClose} aria-label={t.a11y_close()} data-testid="device-scan-help-close" onClick={onClose}>
        <img src={closeHelp} alt="" />
      </button>
      <div className={styles.helpTitle}>{t.have_question()}</div>
      <div className={styles.columns}>
        <div className={styles.column} data-column="network">
          <FaqLine isQuestion text={t.network_warn_question()} />
          <FaqLine isQuestion={false} text={t.network_warn_answer()} />
          <FaqLine isQuestion text={t.network_risk_question()} />
          <FaqLine isQuestion={false} text={t.network_risk_answer()} />
        </div>
        <img src={dottedLine} alt="" className={styles.dotted} />
        <div className={styles.column} data-column="device">
          <FaqLine isQuestion text={t.device_dead_question()} />
          <FaqLine isQuestion={false} text={t.device_dead_answer()} />
          <FaqLine isQuestion text={t.view_block_question()} />
          <FaqLine isQuestion={false} text={t.view_block_answer()} />
        </div>
        <img src={dottedLine} alt="" className={styles.dotted} />
        <div className={styles.column} data-column="contact">
          <div className={styles.contactTitle}>{t.scan_corvu_tip_title3()}</div>
          <div className={styles.contactLines}>
            <BulletLine text={t.scan_corvu_tip_content31()} />
            <BulletLine text={t.scan_corvu_tip_content32()} />
          </div>
          <button type="button" className={styles.qr} aria-label={t.scan_corvu_tip_content32()} data-testid="service-qr" onClick={onSaveQr}>
            <img src={servicePicture} alt="" />
          </button>
        </div>
      </div>
    </div>
  );
}
