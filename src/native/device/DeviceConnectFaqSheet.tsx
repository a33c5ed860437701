// The help sheet of the device connection view: what to try when the device cannot be found
// ("search") or when it hangs at "connecting" ("connect"), then the customer-service contact
// with its QR picture, which a long press saves to the photos.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { saveServiceImageToGallery } from '../../app/files/gallery';
import { showShortToast } from '../../app/overlays/toastManager';
import { currentTexts } from '../../l10n';
import { isIOS } from '../../platform/os';
import type { FaqVariant } from './deviceConnectionState';
import styles from './DeviceConnection.module.css';
import closeUrl from '../../../res/imgs/device/modal_close.png';
import wlanUrl from '../../../res/imgs/device/multiple_wlan.png';
import qrUrl from '../../../res/imgs/shell/vorilo_service.png';

/** Saves the customer-service picture where the phone keeps photos; answers success. */
export type ServicePictureSaver = () => Promise<boolean>;

export interface DeviceConnectFaqSheetProps {
  variant: FaqVariant;
  onClose: () => void;
  ios?: boolean;
  savePicture?: ServicePictureSaver;
}

/** How long a press on the QR picture lasts before it saves. */
export const QR_LONG_PRESS_MS = 600;
/** A finger that moves farther than this (CSS px) is scrolling, not pressing. */
const PRESS_SLOP_PX = 10;

/**
 * A long press by pointer events: iOS web views never send a context menu for one, Android's and
 * desktop browsers' context menu is taken too; one press saves once.
 */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => cancel, []);
  const fire = () => {
    cancel();
    if (fired.current) return;
    fired.current = true;
    onLongPress();
  };
  return {
    onPointerDown: (ev: ReactPointerEvent) => {
      cancel();
      fired.current = false;
      start.current = { x: ev.clientX, y: ev.clientY };
      timer.current = setTimeout(fire, QR_LONG_PRESS_MS);
    },
    onPointerMove: (ev: ReactPointerEvent) => {
      const from = start.current;
      if (from && Math.hypot(ev.clientX - from.x, ev.clientY - from.y) > PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (ev: { preventDefault(): void }) => {
      ev.preventDefault();
      fire();
    },
  };
}

function Numbered({ n, children }: { n: number; children: ReactNode }) {
  return (
    <p className={styles.numbered}>
      {`${n}. `}
      {children}
    </p>
  );
}

function Bullet({ children }: { children: ReactNode }) {
  return <p className={styles.bullet}>{children}</p>;
}

export function DeviceConnectFaqSheet({ variant, onClose, ios = isIOS(), savePicture = saveServiceImageToGallery }: DeviceConnectFaqSheetProps) {
  const t = currentTexts();
  const saveQr = async () => {
    if (await savePicture()) showShortToast(t.save_to_gallery());
  };
  const qrPress = useLongPress(() => void saveQr());
  return (
    <div className={styles.sheet} data-testid="device-faq-sheet" data-variant={variant}>
      <div className={styles.titleBar}>
        {variant === 'connect' ? t.connect_device_fail() : t.scan_device_fail()}
        <button type="button" className={styles.close} onClick={onClose} data-testid="device-faq-close" aria-label={t.a11y_close()}>
          <img src={closeUrl} alt="" />
        </button>
      </div>
      <div className={styles.body}>
        {variant === 'connect' ? (
          <>
            <p className={styles.heading}>{t.corvu_faq_block_connecting()}</p>
            <Numbered n={1}>{t.corvu_faq_restart_corvu()}</Numbered>
            <Bullet>{t.corvu_faq_charge()}</Bullet>
            <Numbered n={2}>{t.corvu_faq_not_resolve()}</Numbered>
            <div className={styles.withPicture}>
              <div>
                {!ios && <Bullet>{t.corvu_faq_two_wlan()}</Bullet>}
                <Bullet>{t.corvu_faq_ignore_wifi()}</Bullet>
                <Bullet>{t.corvu_faq_retry_first()}</Bullet>
                <Numbered n={3}>{t.corvu_faq_stop_vpn()}</Numbered>
              </div>
              {!ios && <img className={styles.wlan} src={wlanUrl} alt="" data-testid="device-faq-wlan" />}
            </div>
          </>
        ) : (
          <>
            <Numbered n={1}>{ios ? t.corvu_faq_check_wifi_ios() : t.corvu_faq_check_wifi()}</Numbered>
            <Numbered n={2}>{t.corvu_faq_check_light()}</Numbered>
            <Bullet>{t.corvu_faq_light_red()}</Bullet>
            <Bullet>{t.corvu_faq_light_long()}</Bullet>
            <Bullet>{t.corvu_faq_charge()}</Bullet>
            <Numbered n={3}>{t.corvu_faq_connect_wifi()}</Numbered>
          </>
        )}
        <p className={styles.tipTitle}>{t.scan_corvu_tip_title3()}</p>
        <div className={styles.withPicture}>
          <div>
            <Bullet>{t.scan_corvu_tip_content31()}</Bullet>
            <Bullet>{t.scan_corvu_tip_content32()}</Bullet>
          </div>
          <img
            className={styles.qr}
            src={qrUrl}
            alt={t.long_press_save_qrcode()}
            draggable={false}
            data-testid="device-faq-qr"
            {...qrPress}
          />
        </div>
      </div>
    </div>
  );
}
