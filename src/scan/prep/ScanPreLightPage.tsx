// Route "ScanPreLight": fit the light filter, power the device on, then into the camera page.
import { useRouteArguments } from '../../app/navigation';
import { usePageState } from '../../app/page/usePageState';
import { AppBar } from '../../app/ui/AppBar';
import { AppButton } from '../../app/ui/AppButton';
import { currentLanguageCode, currentTexts } from '../../l10n/localization';
import lightAnimation from '../../../res/scan/scan_pre_light.gif';
import { powerPictureOf } from './prepPictures';
import { LIGHT_PREP_TAP_INTERVAL_MS, ScanPreLightPageState } from './ScanPreLightPageState';
import { scanPrepEffects } from './scanPrepEffects';
import styles from './ScanPrePage.module.css';

/**
 * Both pictures and texts are fixed for this step, so the view has no branches. The power picture
 * and the texts follow the language that is current at render time.
 */
export function ScanPreLightPage() {
  const args = useRouteArguments();
  // The route arguments go to the state unread; it picks out the result callback when the camera
  // page is opened. The effects are passed in too, which lets the state run in a test with fake
  // ones.
  const s = usePageState(() => new ScanPreLightPageState(args, scanPrepEffects));
  const t = currentTexts();
  // The button's throttle takes its interval from the state's module, while
  // startCameraFromPreparation itself has no guard against a second call.
  return (
    <div className={styles.page} data-testid="scan-pre-light">
      <AppBar title={t.prepare_step()} />
      <div className={styles.body}>
        <div className={styles.main} style={{ marginTop: 'calc(var(--u) * 12)' }}>
          {t.setup_light_pre_1()}
        </div>
        <img className={styles.lightGif} src={lightAnimation} alt="" />
        <div className={styles.main}>{t.setup_light_pre_2()}</div>
        <img className={styles.picture} src={powerPictureOf(currentLanguageCode())} alt="" data-testid="scan-pre-power-picture" />
      </div>
      <AppButton
        bottomBar
        text={t.next_step()}
        throttleMs={LIGHT_PREP_TAP_INTERVAL_MS}
        onPressed={() => s.startCameraFromPreparation()}
        testId="scan-pre-light-next"
      />
    </div>
  );
}
