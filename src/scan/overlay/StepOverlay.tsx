// The step overlay over the camera preview: one view per step, the shared controls (close, back,
// mirror, help) and the light and blur steps' warnings. It reads the step machine's fields and
// calls its controls; its own state is only mirroring, the calibration state and the help sheet.
import { Fragment, useEffect, type ReactNode } from 'react';
import { showBottomPanel } from '../../app/overlays/dialogs';
import { usePageState } from '../../app/page/usePageState';
import { DeviceBatteryIndicator } from '../../native/device/DeviceBatteryIndicator';
import { DeviceConnectionView } from '../../native/device/DeviceConnectionView';
import { DeviceStatusPoller, startDeviceStatusPolling } from '../../native/device/statusPoller';
import { currentTexts } from '../../l10n/localization';
import { scanFlags } from '../scanFlags';
import { guideVideoAsset, isDeviceTool, type GuideStep } from '../scanTypes';
import type { ToothCameraPageState } from '../camera/ToothCameraPageState';
import closePicture from '../../../res/imgs/shell/modal_close.png';
import backPicture from '../../../res/scan/circle_back.png';
import mirrorPicture from '../../../res/icons/scan_mirror.png';
import questionPicture from '../../../res/icons/scan_question.png';
import helpPicture from '../../../res/icons/scan_help.png';
import cpRect from '../../../res/scan/cp_rect.png';
import lightAdvice from '../../../res/scan/scan_pre_2.png';
import deviceTooth from '../../../res/scan/corvu_check_tooth.gif';
import { DetectionOverlay, DoubleTapPrompt, GuideClip, OverlayNextButton, SegmentProgressDots, StepConfirmModal } from './overlayParts';
import { FocusHelpSheet } from './FocusHelpSheet';
import { CalibrationHelpSheet } from './CalibrationHelpSheet';
import { calibrationNextAction, calibrationNextContent } from './calibrationHelp';
import { segmentCount, StepOverlayState } from './stepOverlayState';
import { deviceOverlayPorts } from '../device/deviceOverlayPorts';
import { ConnectionInterruptedDialog } from '../device/ConnectionInterruptedDialog';
import { openDeviceScanHelp } from '../device/openDeviceScanHelp';
import { ToothCameraTaskWidget } from '../sweep/ToothCameraTaskWidget';
import styles from './StepOverlay.module.css';

/**
 * Resolved at build time into a map from relative path to served URL, so a lookup needs no
 * request. The keys look like "../../../res/videos/mask_up.mp4", not like the
 * "res/videos/mask_up.mp4" callers pass, which is why clipUrl compares only the file name.
 */
const videoUrls = import.meta.glob('../../../res/videos/*.mp4', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

/** The URL of a clip under res/videos by its path ("res/videos/mask_up.mp4"). */
export function clipUrl(assetPath: string): string | null {
  // A path without a slash also works: lastIndexOf gives -1, so the slice starts at 0 and keeps
  // the whole string.
  const name = assetPath.slice(assetPath.lastIndexOf('/') + 1);
  // The leading slash makes the whole file name match: "up.mp4" does not hit "/mask_up.mp4".
  // Folders are ignored, so file names must stay unique among the globbed clips.
  const hit = Object.entries(videoUrls).find(([path]) => path.endsWith('/' + name));
  // With null GuideClip draws nothing, so a missing clip leaves the step's text and buttons
  // usable.
  return hit ? hit[1] : null;
}

/** `cameraLost`: the camera page shows its camera message; the overlay keeps only its close and back controls over it. */
export function StepOverlay({ page, cameraLost = false }: { page: ToothCameraPageState; cameraLost?: boolean }) {
  const m = page.machine;
  const o = usePageState(
    () =>
      new StepOverlayState({
        scanTool: page.scanTool,
        // Read at call time, so the mirror trace names the part being scanned when the button is
        // tapped, not the one at mount.
        currentPart: () => m.currentPart,
        getStoredBool: (k) => page.effects.getStoredBool(k),
        setStoredBool: (k, v) => page.effects.setStoredBool(k, v),
        trace: page.effects.trace,
        // The poller is returned so that StepOverlayState can own and release it. The same object
        // is later handed to DeviceConnectionView through o.devicePoll, so the connect step shows
        // the running poll instead of starting a second one.
        startDevicePoll: (onConnected, onBattery) => {
          const poller = new DeviceStatusPoller(onConnected, onBattery);
          startDeviceStatusPolling(poller);
          return poller;
        },
        deviceConnected: () => {
          if (m.currentStep === 'corvuConnect') m.intoNextStepEnum();
        },
        deviceLink: isDeviceTool(page.scanTool) ? deviceOverlayPorts(page) : undefined,
        // For device tools a handler source in the link ports takes precedence over this one.
        // Going to the background matters only to the watchdog; for the phone holder the change is
        // just logged.
        onVisibility: (handler) => page.effects.onVisibility(handler),
      }),
  );
  const t = currentTexts();
  // Fixed for this render: doubleTapHere compares it with the machine's live field, and the view,
  // data-step and the fragment key all use the same value.
  const step = m.currentStep;
  // A prompt acts only for the step it was shown on: a tap still in flight after the move never
  // reaches the next step (whose guard is armed afresh).
  const doubleTapHere = () => {
    if (m.currentStep === step) m.doubleTapToContinue();
  };
  const device = isDeviceTool(page.scanTool);

  // The sheet follows the flag: the help button only sets focusHelpOpen, and this effect opens the
  // panel. What showBottomPanel returns becomes the effect's cleanup, which React runs when the
  // flag changes or the overlay unmounts.
  useEffect(() => {
    if (!o.focusHelpOpen) return;
    return showBottomPanel((close) => <FocusHelpSheet overlay={o} onClose={close} />, {
      maxHeight: `calc(100vh - var(--u) * 46)`,
      // Writes a dismissal back into the state. If the flag stayed true, the next tap on help
      // would set true over true, the effect would not rerun and the sheet would not open again.
      onClosed: () => o.setFocusHelpOpen(false),
      label: currentTexts().how_to_focus(),
    });
  }, [o, o.focusHelpOpen]);

  // The battery travels with the close button, so it appears in whichever view includes close.
  // Both -1 (no answer yet) and 0 hide it; 1 is the lowest value shown.
  const close = (
    <Fragment key="close">
      {device && o.deviceBatteryPercent >= 1 && (
        <div className={styles.battery} data-testid="overlay-battery" data-percent={o.deviceBatteryPercent}>
          <DeviceBatteryIndicator batteryPercent={o.deviceBatteryPercent} />
        </div>
      )}
      <img src={closePicture} alt={t.a11y_close()} role="button" className={styles.close} data-testid="overlay-close" onClick={() => m.closeScan()} />
    </Fragment>
  );
  const back = <img key="back" src={backPicture} alt={t.a11y_back()} role="button" className={styles.back} data-testid="overlay-back" onClick={() => m.back()} />;
  // Null for device tools, so views can include it unconditionally. It shares its style class with
  // help, which is null for the phone holder: at most one of the two takes that place.
  const mirror = device ? null : (
    <img key="mirror" src={mirrorPicture} alt={t.a11y_mirror_text()} role="button" className={styles.mirror} data-testid="overlay-mirror" onClick={() => o.toggleTextMirror()} />
  );
  const help = device ? (
    <img
      key="help"
      src={questionPicture}
      alt={t.a11y_help()}
      role="button"
      className={styles.mirror}
      data-testid="overlay-help"
      onClick={() => openDeviceScanHelp(m.currentPart, page.effects.trace)}
    />
  ) : null;
  // segmentDots counts positions from 1: with position 3 of 5, dots 1 and 2 are done, 3 is current
  // and 4 and 5 are ahead. The count depends on the scan flags and has to match the segments the
  // machine walks through.
  const dots = (
    <SegmentProgressDots key="dots" position={m.nextPartIndex} count={segmentCount(scanFlags.isLightScan, scanFlags.scanWithoutAligner)} />
  );
  // Flips the whole content, controls and clips included, not just the text. Passing on = false
  // ignores the stored mirroring for that view, and data-mirrored reports the flip actually
  // applied rather than the preference.
  const mirrored = (content: ReactNode, on = true) => (
    <div className={styles.view} style={on && o.mirrorText ? { transform: 'scaleX(-1)' } : undefined} data-mirrored={on && o.mirrorText}>
      {content}
    </div>
  );

  // A step without a case below leaves this null, so only the empty overlay frame is drawn.
  let view: ReactNode = null;
  switch (step) {
    // Uses a plain view, so the stored text mirroring has no effect here. DetectionOverlay does
    // its own flipping: it flips the entire drawing and then the message once more, so the cross
    // follows the flip while the text stays readable.
    case 'checkPoint':
      view = (
        <div className={styles.view}>
          <img src={cpRect} alt="" className={styles.target} />
          {m.latestDetection && (
            <DetectionOverlay reading={m.calibration} state={o.calibrationState} flipVertical={page.effects.isAndroid() && page.orientation === 'landscapeLeft'} />
          )}
          {m.getModalIsLoadOk() && (
            <OverlayNextButton
              text={t.next_step()}
              onTap={() => {
                // A patient who cannot calibrate may still go on: the state is only traced.
                page.effects.trace('opener_finish', calibrationNextContent(o.calibrationState));
                // With scanWithoutAligner true the action is "lightCheck" and the machine checks
                // the light at once; otherwise it simply moves on one step. The calibration state
                // plays no part in this choice.
                if (calibrationNextAction(scanFlags.scanWithoutAligner) === 'lightCheck') m.checkLightAndAdvance();
                else m.intoNextStepEnum();
              }}
            />
          )}
          {close}
          <img
            src={helpPicture}
            alt={t.a11y_help()}
            role="button"
            className={styles.calibrationHelpButton}
            data-testid="calibration-help-open"
            onClick={() => {
              page.effects.trace('opener_help', null, { state: 'click' });
              // Taken at the tap, so the sheet is handed the state the patient asked about even if
              // calibration events change o.calibrationState while it is open.
              const state = o.calibrationState;
              showBottomPanel((closeSheet) => <CalibrationHelpSheet calibrationState={state} onClose={closeSheet} />, {
                maxHeight: 'calc(100vh - var(--u) * 32)',
                label: t.how_to_adjust(),
              });
            }}
          />
        </div>
      );
      break;
    case 'alertMaskUp':
    case 'alertMaskDown': {
      const up = step === 'alertMaskUp';
      // Only the mask-up step of a full scan can be mirrored. The same flag controls both the flip
      // and the mirror button, so the button never appears where pressing it would leave the view
      // unchanged.
      const mirrorThis = up && page.scanType === 'all';
      view = mirrored(
        <>
          <GuideClip src={clipUrl(up ? 'res/videos/mask_up.mp4' : 'res/videos/mask_off.mp4')} testId="mask-clip" />
          <div className={styles.topPanel}>{up ? t.pickup_mask_ware_mouth_prop2() : t.pickoff_mask_ware_mouth_prop2()}</div>
          <OverlayNextButton text={t.continue_step()} onTap={() => m.continueFromMaskStep()} />
          {close}
          {help}
          {mirrorThis && mirror}
        </>,
        mirrorThis,
      );
      break;
    }
    // The machine's confirmModalVisible swaps the advice and next button for the confirm panel, so
    // the two cannot be pressed side by side. The swap unmounts the next button, so after a return
    // to the advice its throttle starts afresh.
    case 'modifyLight':
      view = mirrored(
        <>
          {m.confirmModalVisible ? (
            <StepConfirmModal
              title={t.light_overrided()}
              content={t.light_override_warn_next()}
              leftText={t.adjust_light()}
              leftAction={() => m.confirmAdjust()}
              rightText={t.continue_next_step()}
              rightAction={() => m.confirmContinue()}
            />
          ) : (
            <>
              <div className={styles.lightPanel}>
                <div>{t.light_not_in_mouth_prop()}</div>
                <div className={styles.lightRow}>
                  <div className={styles.lightActions}>
                    <div>{t.light_not_in_mouth_prop_action1()}</div>
                    <div>{t.light_not_in_mouth_prop_action2()}</div>
                  </div>
                  <img src={lightAdvice} alt="" className={styles.lightPicture} />
                </div>
              </div>
              <OverlayNextButton text={t.to_next_step()} onTap={() => m.pressNextOnCheckStep()} />
            </>
          )}
          {close}
          {mirror}
        </>,
      );
      break;
    // While the machine auto-focuses, both the next button and the focus help are withheld and the
    // notice changes its text. The help does not depend on the confirm panel and stays available
    // beside it.
    case 'modifyBlur':
      view = mirrored(
        <>
          {dots}
          {m.confirmModalVisible ? (
            <StepConfirmModal
              title={t.tooth_blur()}
              content={t.tooth_blur_warn_next()}
              leftText={t.adjust_view()}
              leftAction={() => m.confirmAdjust()}
              rightText={t.continue_next_step()}
              rightAction={() => m.confirmContinue()}
            />
          ) : (
            <>
              <div className={`${styles.topPanel} ${styles.belowDots}`} data-testid="blur-notice">
                {m.autoFocusing ? t.tooth_blur_auto_focus() : t.click_screen_to_focus()}
              </div>
              {!m.autoFocusing && <OverlayNextButton text={t.to_next_step()} onTap={() => m.pressNextOnCheckStep()} />}
            </>
          )}
          {!m.autoFocusing && (
            <img
              src={helpPicture}
              alt={t.a11y_help()}
              role="button"
              className={styles.helpLeft}
              data-testid="focus-help"
              onClick={() => {
                page.effects.trace('focus_help');
                o.setFocusHelpOpen(true);
              }}
            />
          )}
          {close}
          {mirror}
        </>,
      );
      break;
    // A change of guideVideoRestarts gives the clip a new key, which remounts the video and plays
    // it from the start without leaving the step. The double tap is this view's way forward.
    case 'scanHelpVideo':
      view = mirrored(
        <>
          <GuideClip src={clipUrl(guideVideoAsset(m.currentPart, device))} restartKey={page.guideVideoRestarts} testId="guide-clip" />
          <DoubleTapPrompt text={t.double_click_scan()} onDoubleTap={doubleTapHere} />
          {close}
          {mirror}
        </>,
      );
      break;
    // The task widget is drawn inside the mirrored view and also receives the mirror state and its
    // toggle, so both it and the shared button change the one stored setting.
    case 'intoScan':
      // The sweep guide takes this place; until then only the shared controls.
      view = mirrored(
        <>
          {dots}
          <div className={styles.sweepSlot} data-testid="sweep-slot">
            <ToothCameraTaskWidget page={page} mirrorText={o.mirrorText} toggleTextMirror={() => o.toggleTextMirror()} />
          </div>
          {back}
          {close}
          {mirror}
          {help}
        </>,
      );
      break;
    // No control in this view advances the step; it offers only close and help, and moving on is
    // left to the machine.
    case 'corvuCheckTooth':
      view = (
        <div className={styles.view}>
          <div className={styles.devicePanel}>
            <img src={deviceTooth} alt="" className={styles.deviceGif} />
            <div>{t.put_corvu_power_up()}</div>
          </div>
          {close}
          {help}
        </div>
      );
      break;
    case 'corvuCheckDirection':
      view = (
        <div className={styles.view}>
          <DoubleTapPrompt text={t.double_click_continue()} onDoubleTap={doubleTapHere} />
          {close}
          {help}
        </div>
      );
      break;
    case 'check5TootchOpen':
    case 'check5TootchClose':
    case 'check5TootchMask':
    case 'rescan':
      view = mirrored(
        <>
          {close}
          {back}
          {mirror}
        </>,
      );
      break;
    // devicePoll is typed as a plain IDisposable, so instanceof narrows it to what the connection
    // view needs. When it is null only the close button is drawn.
    case 'corvuConnect':
      view = (
        <div className={styles.view}>
          {o.devicePoll instanceof DeviceStatusPoller && <DeviceConnectionView poller={o.devicePoll} stopSound={() => page.effects.sound.stop()} />}
          {close}
        </div>
      );
      break;
  }
  // While the camera is lost its message lies under the page's own ways out.
  if (cameraLost) {
    // Replaces the step view chosen above, but comes before the link check: when camera and device
    // link are both lost, the dialog wins. The fragment key below follows the same precedence and
    // must be kept in step with it.
    view = (
      <div className={styles.view}>
        {close}
        {back}
      </div>
    );
  }
  // While the device link is lost the dialog takes the place of every step view.
  if (o.linkLost) {
    // linkLost is true only with a watchdog present, so the "lost" fallback covers a reason that
    // is not set. Retry sends the scan back to its connect step, while giving up ends the scan and
    // leaves the page.
    view = (
      <ConnectionInterruptedDialog
        reason={o.watchdog?.linkLostReason ?? 'lost'}
        onRetry={() => o.retryDeviceConnection()}
        onGiveUp={() => o.giveUpDeviceConnection()}
      />
    );
  }
  // Because the key also changes for the two lost states, the step's view mounts anew once the
  // dialog or camera message goes: its clip restarts and its button throttle is reset.
  return (
    <div className={styles.overlay} data-testid="step-overlay" data-step={step satisfies GuideStep} data-mirror={o.mirrorText}>
      {/* Each step gets its own controls: a next button's 5 s throttle never carries over to the next step. */}
      <Fragment key={o.linkLost ? 'linkLost' : cameraLost ? 'cameraLost' : step}>{view}</Fragment>
    </div>
  );
}
