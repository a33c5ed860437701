// The calibration step's help sheet: a red tip, then the two cases (marks not found, marks
// beside the target) with what to do, the likelier case first.
import { currentTexts } from '../../l10n/localization';
import closeHelp from '../../../res/icons/close_help.png';
import itemRound from '../../../res/icons/item_round.png';
import noneCase from '../../../res/scan/check_point_none.png';
import badCase from '../../../res/scan/check_point_bad.png';
import { calibrationHelpOrder } from './calibrationHelp';
import styles from './StepOverlay.module.css';

/**
 * Shows a close button, the title and tip, and then one picture block per case. The calibration
 * state does not select the texts here; it goes to calibrationHelpOrder, which answers the kinds
 * to show and their order, and each kind is looked up in a table built during the render. The
 * sheet holds no state of its own, so hiding it is up to the owner's onClose.
 */
export function CalibrationHelpSheet({ calibrationState, onClose }: { calibrationState: number; onClose: () => void }) {
  const t = currentTexts();
  // Built inside the component so that the texts come from the localization current at this
  // render. Each line also serves as its own React key, so the lines within one case must differ;
  // the two cases may share a line, as they do with adjust_phone_horizontal, because keys need
  // only be unique among siblings.
  const blocks = {
    none: { picture: noneCase, heading: t.you_can_do_when(), lines: [t.make_sure_setup_tavik(), t.adjust_phone_horizontal(), t.adjust_tavik_vertical(), t.make_whole_tavik_view()] },
    bad: { picture: badCase, heading: t.you_can_check_when(), lines: [t.adjust_phone_horizontal(), t.adjust_tavik_vertical(), t.direct_to_next()] },
  };
  return (
    <div className={styles.calibrationHelp} data-testid="calibration-help">
      <img src={closeHelp} alt="" role="button" className={styles.helpClose} data-testid="calibration-help-close" onClick={onClose} />
      <div className={styles.helpTitle}>{t.how_to_adjust()}</div>
      <div className={styles.calibrationTip}>{t.adjust_keep_cross_in_rect()}</div>
      {calibrationHelpOrder(calibrationState).map((kind) => {
        const b = blocks[kind];
        return (
          <div key={kind} className={styles.calibrationCase} data-case={kind}>
            <img src={b.picture} alt="" className={styles.calibrationPicture} />
            <div className={styles.calibrationHeading}>{b.heading}</div>
            {b.lines.map((line) => (
              <div key={line} className={styles.helpBullet}>
                <img src={itemRound} alt="" />
                <span>{line}</span>
              </div>
            ))}
          </div>
        );
      })}
    </div>
  );
}
