// Route "ScanPre": one set-up step of the scan preparation road. A thin view over
// ScanPrepPageState; the step views below read its fields and call its methods.
import type { ReactNode } from 'react';
import { useRouteArguments } from '../../app/navigation';
import { usePageState } from '../../app/page/usePageState';
import { AppBar } from '../../app/ui/AppBar';
import { AppButton } from '../../app/ui/AppButton';
import { rawText } from '../../l10n/appTexts';
import { currentLanguageCode, currentTexts } from '../../l10n/localization';
import type { AppTexts } from '../../l10n/appTexts';
import { VideoView } from '../../messages/api';
import mirrorPicture from '../../../res/scan/scan_pre_mirror.png';
import otherHelpPicture from '../../../res/scan/scan_pre_otherhelp.png';
import holderPicture from '../../../res/imgs/pre_scanner.png';
import phoneOnHolderPicture from '../../../res/scan/scan_pre_2.png';
import wifiPicture from '../../../res/scan/scan_pre_wifi.png';
import demoPicture from '../../../res/scan/corvu_setup_demo.png';
import arrowPicture from '../../../res/scan/corvu_setup_anim.png';
import speakerPicture from '../../../res/scan/pre_volumn.png';
import deviceVolumePicture from '../../../res/scan/scan_pre_corvu_1.png';
import phoneVolumePicture from '../../../res/scan/scan_pre_tavik_1.png';
import { powerPictureOf } from './prepPictures';
import { ScanPrepPageState } from './ScanPrepPageState';
import { scanPrepEffects } from './scanPrepEffects';
import styles from './ScanPrePage.module.css';

/**
 * Shows one step of the road and leaves every decision to the state. Going on pushes another
 * ScanPre route, or the camera route after the last step, so a mounted page does not walk through
 * the steps itself.
 */
export function ScanPrePage() {
  const args = useRouteArguments();
  // The step is already known once the state is constructed, from the tool, the scan flags and the
  // step number in the route arguments. The first render can therefore read view and stepIndex
  // directly.
  const s = usePageState(() => new ScanPrepPageState(args, scanPrepEffects));
  const t = currentTexts();
  // stepIndex counts from zero and the label from one, so index 2 is labelled as step 3. The
  // button text is a text key chosen by the state and is resolved by rawText here. The button is
  // also disabled through nextEnabled while the step still needs a choice.
  return (
    <div className={styles.page} data-testid="scan-pre" data-view={s.view} data-step={s.stepIndex}>
      <AppBar title={t.prepare_step()} />
      <div className={styles.body}>
        {s.showStepLabel && (
          <div className={styles.stepLabel} data-testid="scan-pre-label">
            {t.step_index(s.stepIndex + 1)}
          </div>
        )}
        <StepView s={s} t={t} />
      </div>
      <AppButton bottomBar text={rawText(s.buttonText)} enabled={s.nextEnabled} onPressed={() => s.onPrepNextPressed()} testId="scan-pre-next" />
    </div>
  );
}

/**
 * Maps the state's view name to the matching step component. The two volume views share one
 * component and differ in a flag. A view name without a case would fall out of the switch and
 * return undefined, leaving the page body without a step, so a new view needs its case here.
 */
function StepView({ s, t }: { s: ScanPrepPageState; t: AppTexts }): ReactNode {
  switch (s.view) {
    case 'scanTaker':
      return <ScanTakerStep s={s} t={t} />;
    case 'volumePhone':
    case 'volumeDevice':
      return <VolumeStep s={s} t={t} isDevice={s.view === 'volumeDevice'} />;
    case 'tavikMount':
      return <TavikMountStep t={t} />;
    case 'wifi':
      return <WifiStep t={t} />;
    case 'maskOff':
      return <MaskOffStep s={s} t={t} />;
    case 'corvuPower':
      return <CorvuPowerStep s={s} t={t} />;
  }
}

/**
 * Wraps the part of an instruction that should stand out, so the steps can mix marked and plain
 * text within one line.
 */
const Mark = ({ children }: { children: ReactNode }) => <span className={styles.mark}>{children}</span>;

/**
 * The user says here who holds the phone. Each tap goes to selectScanTaker, which stores the
 * mirror setting, and the next button stays disabled until one option has been chosen.
 */
function ScanTakerStep({ s, t }: { s: ScanPrepPageState; t: AppTexts }) {
  // The values are what the state compares and stores: 0 for scanning oneself in a mirror, 1 for
  // being helped by another person. The const assertions keep them as the literals 0 and 1 instead
  // of widening them to number.
  const options = [
    { value: 0 as const, picture: mirrorPicture, text: t.face_mirror() },
    { value: 1 as const, picture: otherHelpPicture, text: t.help_other_take() },
  ];
  // The radiogroup wrapper uses display: contents, so it carries the role and label for assistive
  // technology without making a box. The option buttons are laid out as if they were direct
  // children of the page body.
  return (
    <>
      <div className={styles.box}>
        <div className={styles.main}>{t.select_scan_mode()}</div>
      </div>
      <div role="radiogroup" aria-label={t.select_scan_mode()} style={{ display: 'contents' }}>
        {options.map((o) => {
          // Before the first choice neither value matches, so both radio marks stay off.
          const on = s.scanTakerChoice === o.value;
          return (
            <button
              key={o.value}
              type="button"
              role="radio"
              aria-checked={on}
              className={styles.option}
              data-testid={`scan-taker-${o.value}`}
              onClick={() => s.selectScanTaker(o.value)}
            >
              <img className={styles.optionPicture} src={o.picture} alt="" />
              <span className={styles.optionText}>{o.text}</span>
              <span className={on ? `${styles.radio} ${styles.radioOn}` : styles.radio} aria-hidden="true" />
            </button>
          );
        })}
      </div>
    </>
  );
}

/**
 * The slider works in two stages. While it moves, onChange only keeps the value, so the thumb
 * follows; letting go of the pointer or a key applies it, which sets the volume and plays the test
 * sound. Dragging from 0.3 to 0.6 thus shows many values but applies the last one.
 */
function VolumeStep({ s, t, isDevice }: { s: ScanPrepPageState; t: AppTexts; isDevice: boolean }) {
  // The input is controlled by shownVolume, so keepSliderVolume must update that field or the
  // thumb would spring back. The same field follows volume reports from outside. The DOM gives the
  // value as text, hence the conversion to a number before it reaches the state.
  return (
    <>
      <div className={styles.box}>
        {isDevice ? (
          <div className={styles.main}>
            <Mark>{t.setup_volume_for_scan()}</Mark>
          </div>
        ) : (
          <>
            <div className={styles.main}>{t.adjust_volume()}</div>
            <div className={styles.main}>
              2.<Mark>{t.setup_volume_for_scan()}</Mark>
            </div>
          </>
        )}
      </div>
      <div className={styles.volumeRow}>
        <img className={styles.speaker} src={speakerPicture} alt="" />
        <input
          className={styles.slider}
          type="range"
          min={0}
          max={1}
          step={0.01}
          value={s.shownVolume}
          aria-label={t.adjust_volume()}
          data-testid="scan-pre-volume"
          onChange={(e) => s.keepSliderVolume(Number(e.currentTarget.value))}
          onPointerUp={(e) => s.applySliderVolume(Number(e.currentTarget.value))}
          onKeyUp={(e) => s.applySliderVolume(Number(e.currentTarget.value))}
        />
      </div>
      <img className={styles.picture} src={isDevice ? deviceVolumePicture : phoneVolumePicture} alt="" />
    </>
  );
}

/**
 * Instructions only: the step reads nothing from the page state, so next is not held back by
 * anything chosen here.
 */
function TavikMountStep({ t }: { t: AppTexts }) {
  return (
    <>
      <div className={styles.box}>
        <div className={styles.main}>{t.setup_mouth_prop_vorilo_holder()}</div>
        <div className={styles.main}>2.{t.advice_bigger_tavik()}</div>
      </div>
      <div className={styles.sizes}>
        <div className={styles.secondary}>{t.setup_tavik_tip1()}</div>
        <div className={styles.secondary}>{t.setup_tavik_tip2()}</div>
        <div className={styles.secondary}>{t.setup_tavik_tip3()}</div>
      </div>
      <img className={`${styles.centre} ${styles.smallPicture}`} src={holderPicture} alt="" />
      <div className={styles.box}>
        <div className={styles.main}>{t.setup_phone_on_tavik()}</div>
        <div className={styles.main}>
          <Mark>{t.setup_light_in_tavik()}</Mark>
        </div>
      </div>
      <img className={styles.picture} src={phoneOnHolderPicture} alt="" />
    </>
  );
}

/**
 * The step asks the user to turn on wifi and does not check that it is on.
 */
function WifiStep({ t }: { t: AppTexts }) {
  return (
    <>
      <div className={styles.box}>
        <div className={styles.main}>{t.turn_on_wifi_phone()}</div>
      </div>
      <div className={styles.centre}>
        <img className={styles.smallPicture} src={wifiPicture} alt="" />
        <div className={styles.secondary}>{t.turn_on_wifi()}</div>
      </div>
    </>
  );
}

/**
 * The page state owns the player and decides when it plays, pauses and is released; this component
 * only displays it. The frame is drawn even while there is no player, so the layout keeps its
 * place for the clip.
 */
function MaskOffStep({ s, t }: { s: ScanPrepPageState; t: AppTexts }) {
  return (
    <>
      <div className={styles.box}>
        <div className={styles.main}>{t.pickoff_mask()}</div>
      </div>
      <div className={styles.clip} data-testid="scan-pre-mask-off">
        {s.maskOffVideo && <VideoView controller={s.maskOffVideo} fit="cover" />}
      </div>
    </>
  );
}

/**
 * The last step of the device road, covering power and the fitting of the phone. The power picture
 * depends on the current language.
 */
function CorvuPowerStep({ s, t }: { s: ScanPrepPageState; t: AppTexts }) {
  // The arrow bobs through a CSS class that is present while arrowAnimating is true. The same
  // value is repeated in a data attribute, so the motion can be checked without knowing the
  // generated class name.
  return (
    <>
      <div className={styles.box}>
        <div className={styles.main}>
          1.<Mark>{t.pre_make_corvu_power_on()}</Mark>
          {t.pre_ensure_indicator_light()}
        </div>
        <img className={styles.picture} src={powerPictureOf(currentLanguageCode())} alt="" data-testid="scan-pre-power-picture" />
      </div>
      <div className={styles.box}>
        <div className={styles.main}>{t.setup_scanner_on_corvu()}</div>
        <div className={styles.lighter}>{t.advice_bigger_tavik()}</div>
        <div className={styles.secondary}>{t.setup_corvu_tip1()}</div>
        <div className={styles.secondary}>{t.setup_corvu_tip2()}</div>
        <div className={styles.demo}>
          <img className={styles.picture} src={demoPicture} alt="" />
          <div className={styles.demoLabel}>
            <span>{t.setup_direction()}</span>
            <img
              className={s.arrowAnimating ? `${styles.arrow} ${styles.arrowBobbing}` : styles.arrow}
              src={arrowPicture}
              alt=""
              data-testid="scan-pre-arrow"
              data-bobbing={s.arrowAnimating}
            />
          </div>
        </div>
        <div className={styles.sizeNames}>
          <span>{t.l_size()}</span>
          <span>{t.m_size()}</span>
          <span>{t.s_size()}</span>
        </div>
      </div>
    </>
  );
}
