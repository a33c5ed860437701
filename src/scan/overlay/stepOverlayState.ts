// The overlay's own state over the step machine: stored mirroring, the last calibration state
// heard, the focus help sheet, the segment dots' count and, for the device tools, the link
// watchdog with its dialog and battery notice. Everything else it shows (step, warnings, confirm
// panel, auto-focus) is the machine's and is read from there.
import { CalibrationStateEvent, ScanCameraCloseEvent, ScanPageExitEvent } from '../../app/events/events';
import type { IDisposable } from '../../app/base/lifecycle';
import { PageStateBase } from '../../app/page/PageStateBase';
import { preferenceKeys } from '../../app/settings/keys';
import { isDeviceTool, scanPartTraceWord, type ScanPart } from '../scanTypes';
import type { TracePort } from '../machine/ports';
import { DeviceLinkWatchdog } from '../device/deviceLinkWatchdog';
import type { DeviceOverlayPorts } from '../device/deviceOverlayPorts';

export interface StepOverlayDeps {
  scanTool: number;
  currentPart: () => ScanPart;
  getStoredBool(key: string): boolean | null;
  setStoredBool(key: string, value: boolean): void;
  trace: TracePort;
  /** Device tools: starts the device link's status poll, answering the link and the battery. */
  startDevicePoll?: (onConnected: (connected: boolean) => void, onBattery: (percent: number) => void) => IDisposable;
  /** The device link came up (the connection step moves on); used when no link ports are given. */
  deviceConnected?: () => void;
  /** Device tools: what the link watchdog, its dialog and the overlay's release reach. */
  deviceLink?: DeviceOverlayPorts;
  /** The app to the background and back. */
  onVisibility?: (handler: (visible: boolean) => void) => IDisposable;
}

/** The number of segments the dots show. */
export function segmentCount(isLightScan: boolean, scanWithoutAligner: boolean): number {
  if (isLightScan) return 3;
  return scanWithoutAligner ? 4 : 5;
}

export type DotLook = 'current' | 'done' | 'ahead';

/** The look of each segment dot and of each bar after it (bar k joins segment k and k + 1). */
export function segmentDots(position: number, count: number): { dots: DotLook[]; bars: boolean[] } {
  const dots: DotLook[] = [];
  const bars: boolean[] = [];
  for (let k = 1; k <= count; k++) {
    dots.push(k === position ? 'current' : k < position ? 'done' : 'ahead');
    if (k < count) bars.push(k + 1 <= position);
  }
  return { dots, bars };
}

export class StepOverlayState extends PageStateBase {
  mirrorText = false;
  /** Each camera page starts from "not found" until its first reading arrives. */
  calibrationState = 1;
  focusHelpOpen = false;
  /** −1 until the device answered. */
  deviceBatteryPercent = -1;
  /** The poll the device connection view shows; null for the phone holder. */
  devicePoll: IDisposable | null = null;
  /** The device link's watchdog; null for the phone holder. */
  watchdog: DeviceLinkWatchdog | null = null;
  released = false;

  constructor(private readonly d: StepOverlayDeps) {
    super();
  }

  get isDeviceTool(): boolean {
    return isDeviceTool(this.d.scanTool);
  }

  protected override onInit(): void {
    if (!this.isDeviceTool) this.mirrorText = this.d.getStoredBool(preferenceKeys.USER_SCAN_TEXT_IS_MIRROR) ?? false;
    else {
      this.watchdog = this.makeWatchdog();
      const dog = this.watchdog;
      if (this.d.startDevicePoll) {
        this.devicePoll = this.own(
          this.d.startDevicePoll(
            (connected) => {
              if (dog) dog.checkDeviceLink(connected);
              else if (connected) this.d.deviceConnected?.();
            },
            (percent) => {
              this.setStateSafely(() => (this.deviceBatteryPercent = percent));
              dog?.onDeviceBattery(percent);
            },
          ),
        );
      }
      dog?.start();
    }
    const watch = this.link?.onVisibility ?? this.d.onVisibility;
    if (watch) this.own(watch((visible) => this.onLifecycle(visible)));
    this.listenEvent(ScanCameraCloseEvent, () => this.releaseStepOverlay());
    this.listenEvent(ScanPageExitEvent, () => this.releaseStepOverlay());
    this.listenEvent(CalibrationStateEvent, (e) => {
      if (e.state === this.calibrationState) return;
      console.info(`adjustCameraAlert  ${this.calibrationState} -> ${e.state}`);
      this.setStateSafely(() => (this.calibrationState = e.state));
    });
  }

  protected override onDispose(): void {
    this.releaseStepOverlay();
  }

  /** A device scan that goes to the background loses its link; the phone camera's step rerun is the camera page's. */
  private onLifecycle(visible: boolean): void {
    console.info('ToothCameraViewUI didChangeAppLifecycleState: ' + (visible ? 'resumed' : 'paused'));
    if (!visible) this.watchdog?.appBackgrounded();
  }

  /** The device link's ports: the phone holder has none. */
  private get link(): DeviceOverlayPorts | undefined {
    return this.isDeviceTool ? this.d.deviceLink : undefined;
  }

  private makeWatchdog(): DeviceLinkWatchdog | null {
    const p = this.link;
    if (!p) return null;
    const dog: DeviceLinkWatchdog = new DeviceLinkWatchdog({
      currentStep: () => p.currentStep(),
      currentPart: () => this.d.currentPart(),
      isLightScan: () => p.isLightScan(),
      hasRecentImage: () => p.hasRecentImage(),
      hasPlaqueFilter: () => p.hasPlaqueFilter(),
      isDeviceConnected: () => p.isDeviceConnected(),
      isDeviceCompatible: () => p.isDeviceCompatible(),
      disconnect: (o) => p.disconnect(o),
      advance: () => p.advance(),
      showPlaqueFilterMissing: () => p.showPlaqueFilterMissing(),
      deviceAlive: () => p.deviceAlive(),
      deviceLinkLost: () => p.deviceLinkLost(),
      showBatteryNotice: (n) => p.showBatteryNotice(n, () => dog.noticeClosed()),
      afterDelay: (ms, fn) => this.runAfterDelayIfMounted(ms, fn),
      trace: (op, content) => p.trace(op, content),
      stopSound: () => p.stopSound(),
      log: (line) => p.log(line),
      changed: () => this.setStateSafely(),
    });
    return dog;
  }

  /** The dialog shows instead of every step view while this is true. */
  get linkLost(): boolean {
    return this.watchdog?.linkLost ?? false;
  }

  /** The dialog's retry: it goes, the link is watched afresh and the scan re-enters its connect step. */
  retryDeviceConnection(): void {
    const p = this.link;
    if (!p || !this.watchdog || this.released) return;
    p.dismissAllToasts();
    p.stopSound();
    this.watchdog.retry();
    p.restartSteps();
  }

  /** The dialog's give-up: every scan page stops and the camera page goes. */
  giveUpDeviceConnection(): void {
    const p = this.link;
    if (!p) return;
    p.dismissAllToasts();
    p.stopSound();
    p.exitScan();
    p.leave();
  }

  /** The lamp goes white on every call; the rest (poll, notice, portrait) happens once. */
  releaseStepOverlay(): void {
    const p = this.link;
    p?.lampWhite();
    if (this.released) return;
    this.released = true;
    this.watchdog?.release();
    if (this.devicePoll) this.release(this.devicePoll);
    p?.portrait();
  }

  toggleTextMirror(): void {
    this.mirrorText = !this.mirrorText;
    this.d.setStoredBool(preferenceKeys.USER_SCAN_TEXT_IS_MIRROR, this.mirrorText);
    this.setStateSafely();
    this.d.trace('mirror', scanPartTraceWord(this.d.currentPart()), { value3: this.mirrorText ? 'myself' : 'others' });
  }

  setFocusHelpOpen(open: boolean): void {
    this.setStateSafely(() => (this.focusHelpOpen = open));
  }
}
