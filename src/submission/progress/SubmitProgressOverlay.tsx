// The submit progress overlay the record page shows while an attempt runs: a turning ring (one
// turn every 2 s) with the Wi-Fi mark and "正在连接互联网……" (mode 1) or the file mark and
// "正在提交资料……" (mode 2). It has no close control and swallows taps on its mask.
import { currentTexts } from '../../l10n';
import ringPicture from '../../../res/scan/scan_submit_loading.png';
import wifiPicture from '../../../res/scan/vector_wifi.png';
import filePicture from '../../../res/scan/vector_file.png';
import styles from './SubmitProgressOverlay.module.css';

export function SubmitProgressOverlay({ mode }: { mode: number }) {
  if (mode !== 1 && mode !== 2) return null;
  const texts = currentTexts();
  const text = mode === 1 ? texts.connecting_network() : texts.submitting_files();
  const stop = (e: { stopPropagation(): void; preventDefault(): void }) => {
    e.stopPropagation();
    e.preventDefault();
  };
  return (
    <div className={styles.layer} role="dialog" aria-modal="true" aria-label={text} data-testid="submit-progress" data-mode={mode} onClick={stop} onPointerDown={stop}>
      <div className={styles.column}>
        <div className={styles.ringBox}>
          <img className={styles.ring} src={ringPicture} alt="" draggable={false} />
          <img className={styles.mark} src={mode === 1 ? wifiPicture : filePicture} alt="" draggable={false} />
        </div>
        <p className={styles.text} role="status" aria-live="polite">
          {text}
        </p>
      </div>
    </div>
  );
}
