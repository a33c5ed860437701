// The device connection view of a device scan's first step. The step overlay places it and
// hands it its status poller; the view itself only lays out what DeviceConnectionState holds.
import { showBottomPanel } from '../../app/overlays/dialogs';
import { showToast } from '../../app/overlays/toastManager';
import { usePageState } from '../../app/page/usePageState';
import { AppButton } from '../../app/ui/AppButton';
import { currentTexts } from '../../l10n';
import { DeviceConnectFaqSheet } from './DeviceConnectFaqSheet';
import { DeviceConnectionState, type FaqVariant } from './deviceConnectionState';
import { DeviceSearchRipple } from './DeviceSearchRipple';
import type { DeviceStatusPoller } from './statusPoller';
import styles from './DeviceConnection.module.css';
import arrowUrl from '../../../res/imgs/device/arrow_left.png';
import deviceUrl from '../../../res/imgs/device/scan_wifi_corvu.png';
import bubbleUrl from '../../../res/imgs/device/wifi_bubble.png';

export interface DeviceConnectionViewProps {
  /**
   * The component never starts it; it only hands it to its state. Whoever renders the view creates
   * the poller and decides when polling begins.
   */
  poller: DeviceStatusPoller;
  /** Stops the scan's voice prompt when the patient leaves. */
  stopSound?: () => void;
}

/**
 * Opens the sheet and returns the function that closes it from outside, which the state uses when
 * the sheet must go without a tap. The label follows the variant and uses the same two texts as
 * the help button. They are read at opening time, so a sheet opened after a language change has
 * the new language.
 */
function openFaqSheet(variant: FaqVariant, onClosed: () => void): () => void {
  const t = currentTexts();
  const label = variant === 'connect' ? t.connect_device_fail() : t.scan_device_fail();
  // The sheet's own close mark gets the panel's close function, while onClosed tells the state
  // that the sheet is gone. The dvh unit follows the visible height as browser bars come and go.
  return showBottomPanel((close) => <DeviceConnectFaqSheet variant={variant} onClose={close} />, { maxHeight: '100dvh', onClosed, label });
}

/**
 * The upper part has three cases in order of priority: blank once the device is found, then the
 * manual join, then the two first steps. The lower part depends on status alone, and whatever is
 * neither "connecting" nor "searching" gets the search button. That button is keyed by
 * searchButtonKey, so a new key mounts a fresh one.
 */
export function DeviceConnectionView({ poller, stopSound }: DeviceConnectionViewProps) {
  // Toast, texts and sheet go in as callbacks, which lets the state run without any UI, as its own
  // tests do.
  const s = usePageState(
    () =>
      new DeviceConnectionState(poller, {
        stopSound,
        showToast,
        // A function and not a string, so the text is looked up when the copy succeeds and not
        // when the state is built.
        copySuccessText: () => currentTexts().copy_success(),
        showFaqSheet: openFaqSheet,
      }),
  );
  const t = currentTexts();
  // Kept in a variable because its last character decides the spacing: a text ending in whitespace
  // is followed directly by the copy mark, any other gets one space in between.
  const manualJoinLead = t.corvu_handle_connect1();
  return (
    <div className={styles.page} data-testid="device-connection" data-status={s.status}>
      <button type="button" className={styles.back} onClick={() => s.leaveDeviceConnection()} data-testid="device-back" aria-label={t.a11y_back()}>
        <img src={arrowUrl} alt="" />
      </button>
      {s.deviceFound ? (
        <div className={styles.blank} />
      ) : s.showManualJoin ? (
        <div
          className={`${styles.instruction} ${styles.instructionTap}`}
          onClick={() => void s.copyDevicePassword()}
          data-testid="device-manual-join"
          role="button"
        >
          {manualJoinLead}
          {/* The password must not run into the copy mark; some languages' texts end without a space. */}
          {/\s$/.test(manualJoinLead) ? '' : ' '}
          <span className={styles.copy}>{t.copy()}</span>
          {t.corvu_handle_connect2()}
        </div>
      ) : (
        <div className={styles.instruction} data-testid="device-steps">
          {`1.${t.turn_on_wifi_phone()}\n2.${t.pre_make_corvu_power_on()}${t.pre_ensure_indicator_light()}`}
        </div>
      )}
      <div className={styles.area}>
        {s.rippleVisible && <DeviceSearchRipple ringCount={3} className={styles.ripple} />}
        <img className={styles.device} src={deviceUrl} alt="" />
        <img className={styles.bubble} src={bubbleUrl} alt="" />
      </div>
      <div className={styles.status}>
        {s.status === 'connecting' ? (
          <span className={styles.connecting} data-testid="device-status">
            {t.connecting_dot()}
          </span>
        ) : s.status === 'searching' ? (
          <span className={styles.searching} data-testid="device-status">
            {t.search_dot()}
          </span>
        ) : (
          <AppButton
            key={s.searchButtonKey}
            text={t.click_research()}
            width={203}
            height={42}
            fontSize={15}
            onPressed={() => s.searchAgain()}
            testId="device-search-again"
          />
        )}
      </div>
      <button type="button" className={styles.help} onClick={() => s.openDeviceConnectFaq()} data-testid="device-help">
        {s.deviceFound ? t.connect_device_fail() : t.scan_device_fail()}
      </button>
    </div>
  );
}
