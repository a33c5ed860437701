// The blur step's help sheet: how to focus by tapping, and the adapter. It flips with the
// overlay's mirroring, and its mirror icon flips both at once.
import { useSyncExternalStore } from 'react';
import { currentTexts } from '../../l10n/localization';
import closeHelp from '../../../res/icons/close_help.png';
import itemRound from '../../../res/icons/item_round.png';
import mirrorPicture from '../../../res/icons/scan_mirror.png';
import blurTap from '../../../res/scan/modify_blur_tap.png';
import adapterGif from '../../../res/scan/scan_error_tavik_blur.gif';
import type { StepOverlayState } from './stepOverlayState';
import styles from './StepOverlay.module.css';

/**
 * Renders the focus instructions in two columns and takes its orientation from the overlay state
 * it is given, not from state of its own. A click on the mirror icon calls toggleTextMirror on
 * that shared object, and the subscription brings the change back as a new render. Closing is left
 * to the owner through onClose.
 */
export function FocusHelpSheet({ overlay, onClose }: { overlay: StepOverlayState; onClose: () => void }) {
  // The returned version is ignored; the call is there to render again when it changes. mirrorText
  // is a plain read from the overlay object, so without this subscription a toggle would show only
  // if a parent happened to render the sheet again. React calls both functions detached from the
  // overlay, so they must work without a receiver.
  useSyncExternalStore(overlay.subscribeView, overlay.viewVersion);
  const t = currentTexts();
  return (
    <div className={styles.helpSheet} data-testid="focus-help-sheet" style={overlay.mirrorText ? { transform: 'scaleX(-1)' } : undefined}>
      <div className={styles.helpTitle}>{t.how_to_focus()}</div>
      <img src={closeHelp} alt={t.a11y_close()} role="button" className={styles.helpClose} data-testid="focus-help-close" onClick={onClose} />
      <div className={styles.helpColumns}>
        <div className={styles.helpColumn}>
          <div>{t.click_screen_focus()}</div>
          {[t.click_area_focus(), t.click_interval_duration()].map((line) => (
            <div key={line} className={styles.helpBullet}>
              <img src={itemRound} alt="" />
              <span>{line}</span>
            </div>
          ))}
          <img src={blurTap} alt="" className={styles.helpPicture} />
        </div>
        <div className={styles.helpColumn}>
          <div>{t.setup_tavik_focus()}</div>
          <img src={adapterGif} alt="" className={styles.helpPicture} />
        </div>
      </div>
      <img src={mirrorPicture} alt="" role="button" className={styles.helpMirror} data-testid="focus-help-mirror" onClick={() => overlay.toggleTextMirror()} />
    </div>
  );
}
