// The state of the device connection view shown at the first step of a device scan: it joins
// the device's access point, shows searching / connecting / timed out, and opens the help sheet.
// Its own 1 s timer watches the device and the phone's Wi-Fi address, apart from the overlay's
// poll. It never moves the scan step itself; the overlay's poll does that.
import { fireEvent } from '../../app/events/eventBus';
import { DeviceAliveEvent, DeviceWifiJoinedEvent, ScanPageExitEvent } from '../../app/events/events';
import type { IDisposable } from '../../app/base/lifecycle';
import { appNavigator, type AppNavigator } from '../../app/navigation/navigator';
import { PageStateBase } from '../../app/page/PageStateBase';
import { writeClipboardText } from '../../platform/clipboard';
import { onResume } from '../../platform/lifecycle';
import { lockOrientation } from '../../platform/orientation';
import { DeviceKind } from '../../platform/native-lib/deviceLink';
import { traceScanEvent } from '../../service/trace';
import { connectDeviceLink, connectDeviceWifi, currentDeviceKind, disconnectDevice, isDeviceConnected } from './deviceLink';
import { deviceLog } from './deviceLog';
import { deviceAccessPoint, deviceWifi } from './deviceWifi';
import { stopDeviceStatusPolling, type DeviceStatusPoller } from './statusPoller';

/** Ticks without a device after which the search gives up and offers "search again". */
export const SEARCH_TIMEOUT_TICKS = 20;
/** Ticks after the device was seen (or after the start) at which a kind-2 link is asked for again. */
export const RELINK_TICKS = 5;
export const TICK_MS = 1000;
export const FIRST_RECONNECT_MS = 1000;
export const RESUME_RECONNECT_MS = 500;

export type FaqVariant = 'connect' | 'search';

/** What the view needs from the rest of the app; tests give their own. */
export interface DeviceConnectionDeps {
  /** Stops the voice prompt (the scan's sound player). */
  stopSound(): void;
  showToast(text: string): void;
  /** Opens the help sheet; answers the function that closes it. onClosed runs however it closes. */
  showFaqSheet(variant: FaqVariant, onClosed: () => void): () => void;
  /** The success toast's text. */
  copySuccessText(): string;
  trace(operation: string, content?: string | null): void;
  navigator: AppNavigator;
}

const noAddress = '0.0.0.0';

export class DeviceConnectionState extends PageStateBase {
  secondsCounter = 0;
  searchStartTick = 0;
  connectedTick = 0;
  searching = false;
  deviceFound = false;
  faqOpen = false;
  wifiAddressSeen = false;
  /** Changes each time a new search starts, so the view can key its "search again" button. */
  searchButtonKey = 0;

  private closeFaq: (() => void) | null = null;
  private readonly deps: DeviceConnectionDeps;

  constructor(
    readonly poller: DeviceStatusPoller,
    deps: Partial<DeviceConnectionDeps> & Pick<DeviceConnectionDeps, 'showFaqSheet' | 'copySuccessText' | 'showToast'>,
  ) {
    super();
    // An entry given as undefined (a scan without a voice player) keeps its default.
    this.deps = {
      ...deps,
      stopSound: deps.stopSound ?? (() => {}),
      trace: deps.trace ?? ((operation, content) => traceScanEvent(operation, content ?? null)),
      navigator: deps.navigator ?? appNavigator,
    };
  }

  /** The status line: searching, connecting, or nothing (the "search again" button shows). */
  get status(): 'searching' | 'connecting' | 'idle' {
    if (this.deviceFound) return 'connecting';
    return this.searching ? 'searching' : 'idle';
  }

  /** The ripple runs while searching or connecting. */
  get rippleVisible(): boolean {
    return this.searching || this.deviceFound;
  }

  /** The manual-join hint replaces the first steps after 20 s. */
  get showManualJoin(): boolean {
    return this.secondsCounter >= SEARCH_TIMEOUT_TICKS;
  }

  get faqVariant(): FaqVariant {
    return this.deviceFound ? 'connect' : 'search';
  }

  protected override onInit(): void {
    this.listenEvent(DeviceAliveEvent, () => {
      if (!this.faqOpen) return;
      this.faqOpen = false;
      const close = this.closeFaq;
      this.closeFaq = null;
      close?.();
    });
    this.listenEvent(DeviceWifiJoinedEvent, (event) => {
      this.setStateSafely(() => {
        this.searching = event.joined;
      });
    });
    this.startPeriodicTimer(TICK_MS, () => void this.checkDeviceStatusTick());
    this.own(onResume(() => this.onAppResumed()));
    this.interceptSystemBack();
    // The view drew before this ran; the rebuild shows the search at once.
    this.setStateSafely(() => {
      this.searching = true;
    });
    this.runAfterDelayIfMounted(FIRST_RECONNECT_MS, () => void this.reconnectDevice());
  }

  private interceptSystemBack(): void {
    const route = this.route;
    if (!route) return;
    // Runs only while this route is on top: an open help sheet takes the back key first.
    const handle: IDisposable = this.deps.navigator.interceptBack(route, () => {
      this.onDeviceConnectionBack();
      return false;
    });
    this.own(handle);
  }

  async reconnectDevice(): Promise<void> {
    try {
      if (currentDeviceKind === DeviceKind.channel) await disconnectDevice({ immediately: true });
    } catch (err) {
      deviceLog(`reconnectDevice: disconnect failed: ${String(err)}`);
    }
    if (this.disposed) return;
    void this.startDeviceSearch();
  }

  async startDeviceSearch(): Promise<void> {
    this.searchStartTick = this.secondsCounter;
    this.setStateSafely(() => {
      this.searching = true;
      this.searchButtonKey += 1;
    });
    try {
      await connectDeviceWifi(deviceAccessPoint.ssid);
    } catch (err) {
      deviceLog(`connectDeviceWifi failed: ${String(err)}`);
    }
  }

  /** The "search again" button. */
  searchAgain(): void {
    this.deps.trace('search');
    void this.startDeviceSearch();
  }

  /** One tick of the view's own timer. */
  async checkDeviceStatusTick(): Promise<void> {
    if (!this.isLive) return;
    this.setStateSafely(() => {
      this.secondsCounter += 1;
    });
    // Ticks may overlap when a platform call is slow: each one judges by its own count.
    const tick = this.secondsCounter;
    let connected = false;
    try {
      connected = await isDeviceConnected();
      if (!connected) {
        const ip = await deviceWifi()
          .wifiAddress()
          .catch(() => null);
        if (this.wifiAddressSeen && (ip === null || ip === noAddress)) {
          // The phone left its own network for the device's, which gives it no address yet.
          connected = true;
        } else if (ip !== null && ip !== noAddress) {
          this.wifiAddressSeen = true;
        }
      }
    } catch (err) {
      deviceLog(`checkDeviceStatusTick failed: ${String(err)}`);
      connected = false;
    }
    if (!this.isLive) return;
    if (!this.deviceFound) {
      if (connected) {
        this.connectedTick = tick;
        this.setStateSafely(() => {
          this.deviceFound = true;
          this.searching = true;
        });
      } else if (tick - this.searchStartTick === SEARCH_TIMEOUT_TICKS) {
        this.setStateSafely(() => {
          this.searching = false;
        });
      }
    } else if (!connected) {
      this.setStateSafely(() => {
        this.deviceFound = false;
        this.searching = false;
      });
    }
    if (tick - this.connectedTick === RELINK_TICKS && currentDeviceKind === DeviceKind.library) {
      connectDeviceLink().catch((err) => deviceLog(`connectDeviceLink failed: ${String(err)}`));
    }
  }

  private onAppResumed(): void {
    this.runAfterDelayIfMounted(RESUME_RECONNECT_MS, () => {
      void (async () => {
        try {
          if (await isDeviceConnected()) await connectDeviceWifi(deviceAccessPoint.ssid);
        } catch (err) {
          deviceLog(`resumeDeviceLink failed: ${String(err)}`);
        }
      })();
    });
  }

  /** The manual-join text: puts the access point's password on the clipboard. */
  async copyDevicePassword(): Promise<void> {
    this.deps.trace('copy_password');
    const copied = await writeClipboardText(deviceAccessPoint.password);
    // The password stays readable in the text; a refused copy just shows no success.
    if (copied) this.deps.showToast(this.deps.copySuccessText());
    else deviceLog('copy_password: the clipboard refused the text');
  }

  openDeviceConnectFaq(): void {
    if (this.faqOpen) return;
    const variant = this.faqVariant;
    this.deps.trace(variant === 'connect' ? 'connect_help' : 'search_help');
    this.setStateSafely(() => {
      this.faqOpen = true;
    });
    this.closeFaq = this.deps.showFaqSheet(variant, () => {
      this.closeFaq = null;
      this.faqOpen = false;
      this.setStateSafely();
    });
  }

  /** The back arrow: leaves the scan without ending the device link. */
  leaveDeviceConnection(): void {
    this.deps.stopSound();
    stopDeviceStatusPolling(this.poller);
    fireEvent(new ScanPageExitEvent());
    void lockOrientation('portrait-primary');
    const nav = this.deps.navigator;
    const route = this.route;
    if (route && nav.contains(route)) nav.removeRoute(route);
    else nav.pop();
  }

  /** The system back key: leaves the scan and ends the device link 300 ms later; the pop goes on. */
  onDeviceConnectionBack(): void {
    this.deps.stopSound();
    fireEvent(new ScanPageExitEvent());
    stopDeviceStatusPolling(this.poller);
    void lockOrientation('portrait-primary');
    disconnectDevice().catch((err) => deviceLog(`disconnectDevice failed: ${String(err)}`));
  }

  protected override onDispose(): void {
    const held = this.secondsCounter - this.connectedTick;
    if (this.deviceFound && this.connectedTick > 0 && held > 0) this.deps.trace('connect', String(held));
    const close = this.closeFaq;
    this.closeFaq = null;
    if (close) {
      try {
        close();
      } catch (err) {
        deviceLog(`closing the help sheet failed: ${String(err)}`);
      }
    }
  }
}
