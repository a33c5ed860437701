// Developer page of the development and e2e builds (never in production): drives the simulated
// Wi-Fi camera (kind, plaque filter, battery, pictures, range, power, lamp) and runs the device
// connection view and live preview against it, the way a device scan's first steps do.
// Open it from the console with `__voriloDevice.openTryout()`.
import { fireEvent } from '../../app/events/eventBus';
import { DeviceAliveEvent } from '../../app/events/events';
import { appNavigator } from '../../app/navigation/navigator';
import { registerRoute } from '../../app/navigation/routeTable';
import { PageStateBase } from '../../app/page/PageStateBase';
import { usePageState } from '../../app/page/usePageState';
import { DeviceBatteryIndicator } from './DeviceBatteryIndicator';
import { DeviceConnectionView } from './DeviceConnectionView';
import { DeviceLivePreview } from './DeviceLivePreview';
import { buildDeviceId, currentDeviceKind, deviceHasPlaqueFilter, disconnectDevice } from './deviceLink';
import { deviceNative } from './deviceNative';
import {
  bindDeviceSimulator,
  installDeviceSimulatorIfSelected,
  installedDeviceSimulator,
  loadSimSamples,
  readSimSetting,
  writeSimSetting,
  type SimScene,
  type SimSetting,
} from './simulatorInstall';
import { DeviceStatusPoller, startDeviceStatusPolling } from './statusPoller';
import styles from './DeviceTryout.module.css';

/**
 * Both the registration and the push from the console use this name, so they cannot drift apart.
 */
export const DEVICE_TRYOUT_ROUTE = 'DeviceTryout';
/** Failed polls in a row after which the preview counts the link as lost. */
const LOST_AFTER_FAILURES = 5;

/**
 * Moves between two stages on the poller's results: the first successful poll leads from "connect"
 * to "preview", and five failed polls in a row lead back. The same poller is handed to the
 * connection view, so the view and this state follow one poll.
 */
export class DeviceTryoutState extends PageStateBase {
  stage: 'connect' | 'preview' = 'connect';
  /**
   * -1 means that no charge is known. The page draws the indicator only from 1 upwards, so neither
   * -1 nor 0 shows one.
   */
  battery = -1;
  /**
   * Stays null until a device has connected; the info line then shows "-".
   */
  plaqueFilter: boolean | null = null;
  deviceId = '';
  failures = 0;
  setting: SimSetting = readSimSetting();
  /**
   * Connection results go through the stage logic below, while the battery percentage is stored as
   * it comes.
   */
  readonly poller = new DeviceStatusPoller(
    (connected) => this.onConnected(connected),
    (percent) => this.setStateSafely(() => (this.battery = percent)),
  );

  /**
   * Owning the poller ties it to this state, so polling ends with the page.
   */
  protected override onInit(): void {
    startDeviceStatusPolling(this.poller);
    this.own(this.poller);
  }

  private onConnected(connected: boolean): void {
    if (this.stage === 'connect') {
      // Failures during the search are expected and are not counted; the failure count matters
      // only in the preview.
      if (!connected) return;
      // The connection view's state listens for this event and closes its help sheet if one is
      // open.
      fireEvent(new DeviceAliveEvent());
      // Filter and id are read in the same update that changes the stage, so the page never draws
      // the new stage with the old values. They are read only here and stay as they are until the
      // next connection.
      this.setStateSafely(() => {
        this.stage = 'preview';
        this.failures = 0;
        this.plaqueFilter = deviceHasPlaqueFilter();
        this.deviceId = buildDeviceId();
      });
      return;
    }
    // One good poll clears the count: four failures and a success give 0 again, and only the fifth
    // failure in a row goes back to "connect". The battery is then reset so that a later preview
    // does not start with the old charge.
    this.setStateSafely(() => {
      this.failures = connected ? 0 : this.failures + 1;
      if (this.failures >= LOST_AFTER_FAILURES) {
        this.stage = 'connect';
        this.battery = -1;
      }
    });
  }

  /** Changes the stored setting and, where it matters, the running simulator. */
  async change(next: Partial<SimSetting>): Promise<void> {
    // The change is merged into a copy and stored before the simulator is installed again, because
    // the install call below is handed no setting.
    const setting = { ...this.setting, ...next };
    writeSimSetting(setting);
    this.setStateSafely(() => (this.setting = setting));
    const sim = installedDeviceSimulator();
    // Tests for the key and not the value, so switching the simulator off (enabled: false) also
    // gets here. Both options need a new simulator: the old one is unbound first, and with the
    // simulator off none takes its place.
    if ('enabled' in next || 'kind' in next) {
      bindDeviceSimulator(null);
      await installDeviceSimulatorIfSelected();
    } else if (sim) {
      // Compared with undefined because false and 0 are valid settings that a plain truth test
      // would skip. A scene is always a non-empty name, so there the truth test is enough.
      if (next.plaqueFilter !== undefined) sim.plaqueFilter = next.plaqueFilter;
      if (next.battery !== undefined) sim.battery = next.battery;
      if (next.scene) sim.setFrames(await loadSimSamples(next.scene));
    }
    // The page reads the simulator's fields while rendering, and changing them does not redraw
    // anything by itself.
    this.setStateSafely();
  }

  /**
   * Without an installed simulator the action is skipped. The redraw afterwards picks up what the
   * action changed, such as the power button's caption.
   */
  act(action: (sim: NonNullable<ReturnType<typeof installedDeviceSimulator>>) => void): void {
    const sim = installedDeviceSimulator();
    if (sim) action(sim);
    this.setStateSafely();
  }

  /**
   * Switches through the device interface and not on the simulator, so the button exercises the
   * path that device code uses. The page shows the lamp state it then reads back from the
   * simulator.
   */
  lamp(ultraViolet: boolean): void {
    if (ultraViolet) deviceNative().enable_light_ultra_violet();
    else deviceNative().enable_light_white();
    this.setStateSafely();
  }

  /**
   * Nobody waits for the disconnect once the page is gone, so a failure is swallowed here and does
   * not become an unhandled rejection.
   */
  protected override onDispose(): void {
    disconnectDevice({ dropWifi: true }).catch(() => undefined);
  }
}

function DeviceTryoutPage() {
  const s = usePageState(() => new DeviceTryoutState());
  // Looked up on every render, since a change of kind replaces the simulator while the page stays
  // open.
  const sim = installedDeviceSimulator();
  const { setting } = s;
  return (
    <div className={styles.page} data-testid="device-tryout">
      <div className={styles.controls}>
        <label>
          <input type="checkbox" checked={setting.enabled} onChange={(e) => void s.change({ enabled: e.target.checked })} /> simulator
        </label>
        <label>
          kind{' '}
          <select value={setting.kind} onChange={(e) => void s.change({ kind: e.target.value === '1' ? 1 : 2 })}>
            <option value="2">2 (library)</option>
            <option value="1">1 (channel)</option>
          </select>
        </label>
        <label>
          <input type="checkbox" checked={setting.plaqueFilter} onChange={(e) => void s.change({ plaqueFilter: e.target.checked })} /> plaque filter
        </label>
        <label>
          battery {Math.trunc(setting.battery)}
          <input type="range" min={0} max={100} value={setting.battery} onChange={(e) => void s.change({ battery: Number(e.target.value) })} />
        </label>
        <label>
          pictures{' '}
          <select value={setting.scene} onChange={(e) => void s.change({ scene: e.target.value as SimScene })}>
            <option value="teeth">teeth</option>
            <option value="blurred">blurred</option>
            <option value="dark">dark</option>
            <option value="none">no teeth</option>
          </select>
        </label>
        <button type="button" data-testid="sim-drop" onClick={() => s.act((d) => d.dropLink())}>
          out of range
        </button>
        <button type="button" data-testid="sim-recover" onClick={() => s.act((d) => d.recoverLink())}>
          back in range
        </button>
        <button type="button" onClick={() => s.act((d) => (d.powered ? d.powerOff() : d.powerOn()))}>
          power {sim?.powered === false ? 'on' : 'off'}
        </button>
        <button type="button" onClick={() => s.lamp(sim?.lamp !== 'ultraViolet')}>
          lamp: {sim?.lamp ?? '-'}
        </button>
        <p data-testid="sim-info">
          {sim ? `kind ${currentDeviceKind} · filter ${s.plaqueFilter ?? '-'} · id ${s.deviceId || '-'}` : 'simulator off'}
        </p>
      </div>
      <div className={styles.stage}>
        {/* As on the camera page, the live picture runs under the connection view: its pulls are what mark the link active. */}
        <div className={styles.preview} data-testid="device-tryout-preview" data-stage={s.stage}>
          <DeviceLivePreview width={480} height={360} />
          {s.battery >= 1 && (
            <div className={styles.battery}>
              <DeviceBatteryIndicator batteryPercent={s.battery} />
            </div>
          )}
        </div>
        {s.stage === 'connect' && <DeviceConnectionView poller={s.poller} />}
      </div>
    </div>
  );
}

/** Registers the page and exposes the console handle. */
export function installDeviceTryout(): void {
  registerRoute(DEVICE_TRYOUT_ROUTE, DeviceTryoutPage);
  const w = globalThis as { __voriloDevice?: unknown };
  // Both entries are functions, so simulator() returns the one installed at the time of the call
  // and not one that has since been replaced.
  w.__voriloDevice = {
    openTryout: () => void appNavigator.push(DeviceTryoutPage, undefined, DEVICE_TRYOUT_ROUTE),
    simulator: () => installedDeviceSimulator(),
  };
}
