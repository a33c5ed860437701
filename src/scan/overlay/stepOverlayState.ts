// The overlay's own state over the step machine: stored mirroring, the last calibration state
// heard, the focus help sheet and the segment dots' count. Everything else it shows (step,
// warnings, confirm panel, auto-focus) is the machine's and is read from there.
import { CalibrationStateEvent } from '../../app/events/events';
import type { IDisposable } from '../../app/base/lifecycle';
import { PageStateBase } from '../../app/page/PageStateBase';
import { preferenceKeys } from '../../app/settings/keys';
import { isDeviceTool, scanPartTraceWord, type ScanPart } from '../scanTypes';
import type { TracePort } from '../machine/ports';

export interface StepOverlayDeps {
  scanTool: number;
  currentPart: () => ScanPart;
  getStoredBool(key: string): boolean | null;
  setStoredBool(key: string, value: boolean): void;
  trace: TracePort;
  /** Device tools: starts the device link's status poll, answering the link and the battery. */
  startDevicePoll?: (onConnected: (connected: boolean) => void, onBattery: (percent: number) => void) => IDisposable;
  /** The device link came up (the connection step moves on). */
  deviceConnected?: () => void;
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

  constructor(private readonly d: StepOverlayDeps) {
    super();
  }

  get isDeviceTool(): boolean {
    return isDeviceTool(this.d.scanTool);
  }

  protected override onInit(): void {
    if (!this.isDeviceTool) this.mirrorText = this.d.getStoredBool(preferenceKeys.USER_SCAN_TEXT_IS_MIRROR) ?? false;
    else if (this.d.startDevicePoll) {
      this.devicePoll = this.own(
        this.d.startDevicePoll(
          (connected) => {
            if (connected) this.d.deviceConnected?.();
          },
          (percent) => this.setStateSafely(() => (this.deviceBatteryPercent = percent)),
        ),
      );
    }
    this.listenEvent(CalibrationStateEvent, (e) => {
      if (e.state === this.calibrationState) return;
      console.info(`adjustCameraAlert  ${this.calibrationState} -> ${e.state}`);
      this.setStateSafely(() => (this.calibrationState = e.state));
    });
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
