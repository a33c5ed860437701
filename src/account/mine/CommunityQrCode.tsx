// The community QR overlay: title, the QR picture from the website base and the hint; a long
// press anywhere on the panel saves a fresh copy of the picture to the gallery.
import { useEffect, useRef } from 'react';
import { showMaskedOverlay } from '../../app/overlays/dialogs';
import { u } from '../../app/ui/units';
import { currentTexts } from '../../l10n';
import styles from './CommunityQrCode.module.css';

export const LONG_PRESS_MS = 600;

export interface CommunityQrSource {
  readonly qrCodeUrl: string;
  saveQrCode(): Promise<void>;
}

function QrPanel({ state }: { state: CommunityQrSource }) {
  const t = currentTexts();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  const start = () => {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      void state.saveQrCode();
    }, LONG_PRESS_MS);
  };
  return (
    <div
      className={styles.panel}
      data-testid="community-qr"
      onPointerDown={start}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
    >
      <p className={styles.title}>{t.join_slv_group()}</p>
      <img className={styles.qr} src={state.qrCodeUrl} alt="" draggable={false} style={{ width: u(209), height: u(209) }} />
      <p className={styles.hint}>{t.long_press_save_qrcode()}</p>
    </div>
  );
}

export function showCommunityQrCode(state: CommunityQrSource): void {
  showMaskedOverlay(<QrPanel state={state} />, { label: currentTexts().join_slv_group() });
}
