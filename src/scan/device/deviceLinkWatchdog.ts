// Watches the Wi-Fi camera's link for the step overlay of a device scan. The overlay's status
// poll hands every verdict to `checkDeviceLink` and every battery reading to `onDeviceBattery`;
// from them the watchdog moves the connect step on, declares the link lost after five misses in a
// row, refuses a device that fails the compatibility check, and warns once per battery level.
// Invariants: misses count only after the device was seen during this overlay (or while a count
// runs), never on the connect step and never once the link is lost; the battery level of the last
// warning is shared by every scan of the process. Everything runs on the page's event loop.
import type { GuideStep, ScanPart } from '../scanTypes';
import { scanPartTraceWord } from '../scanTypes';

/** Consecutive misses that declare the link lost. */
export const LINK_LOST_MISSES = 5;
/** Delay between the first connection on the connect step and the move to the next step. */
export const FIRST_CONNECT_ADVANCE_MS = 300;
/** After this the battery warnings start afresh when no device is connected. */
export const BATTERY_RESET_MS = 5000;
/** The level of no warning given. */
export const NO_BATTERY_WARNING = 100;

/** The battery level of the last warning (100, 30, 20 or 10), one for the whole process. */
export const batteryWarnings = { lastBatteryWarnLevel: NO_BATTERY_WARNING };

export function resetBatteryWarningsForTests(): void {
  batteryWarnings.lastBatteryWarnLevel = NO_BATTERY_WARNING;
}

export type BatteryNotice = 'mild' | 'strong';

/**
 * The notice a battery reading gives and the warning level afterwards; the first row whose level
 * matches decides, and a failing condition gives nothing (25 after a warning at 20: nothing).
 */
export function batteryWarningFor(percent: number, lastLevel: number): { notice: BatteryNotice; level: number } | null {
  if (!(percent > 0)) return null;
  const rows: readonly { from: number; to: number; notice: BatteryNotice; level: number }[] = [
    { from: 21, to: 30, notice: 'mild', level: 30 },
    { from: 11, to: 20, notice: 'strong', level: 20 },
    { from: 1, to: 10, notice: 'strong', level: 10 },
  ];
  // The link reads whole percents; a fraction above a row's top belongs to the row above.
  const row = rows.find((r) => percent > r.from - 1 && percent <= r.to);
  if (!row || !(lastLevel > row.level)) return null;
  return { notice: row.notice, level: row.level };
}

/** Why the connection-interrupted dialog shows. */
export type LinkLostReason = 'lost' | 'background' | 'incompatible';

export interface WatchdogPorts {
  currentStep(): GuideStep;
  currentPart(): ScanPart;
  isLightScan(): boolean;
  hasRecentImage(): boolean;
  hasPlaqueFilter(): boolean;
  /** Whether the phone is joined to a device right now. */
  isDeviceConnected(): Promise<boolean>;
  isDeviceCompatible(): boolean;
  disconnect(options: { dropWifi: boolean }): void;
  /** The connect step moves on (the machine's next step). */
  advance(): void;
  showPlaqueFilterMissing(): void;
  deviceAlive(): void;
  deviceLinkLost(): void;
  /** Shows the low-battery notice; answers the function that closes it. */
  showBatteryNotice(notice: BatteryNotice): () => void;
  /** Runs fn after ms while the overlay is still there. */
  afterDelay(ms: number, fn: () => void): void;
  trace(operation: string, content?: string | null): void;
  stopSound(): void;
  log(line: string): void;
  /** The overlay shows the fields anew. */
  changed(): void;
}

export class DeviceLinkWatchdog {
  deviceWasConnected = false;
  missedLinkChecks = 0;
  linkLost = false;
  linkLostReason: LinkLostReason = 'lost';
  batteryLevel = 0;
  private closeNotice: (() => void) | null = null;
  private noticeShown: BatteryNotice | null = null;
  private released = false;

  constructor(private readonly p: WatchdogPorts) {}

  /** The notice on screen now, if any. */
  get lowBatteryNotice(): BatteryNotice | null {
    return this.noticeShown;
  }

  /** Starts the 5 s battery reset; the overlay calls it once when it starts. */
  start(): void {
    this.p.afterDelay(BATTERY_RESET_MS, () => void this.resetBatteryWhenDisconnected());
  }

  async resetBatteryWhenDisconnected(): Promise<void> {
    let connected = true;
    try {
      connected = await this.p.isDeviceConnected();
    } catch {
      connected = true;
    }
    if (!connected) batteryWarnings.lastBatteryWarnLevel = NO_BATTERY_WARNING;
  }

  checkDeviceLink(connected: boolean): void {
    if (this.released) return;
    const recent = this.safely(() => this.p.hasRecentImage(), false);
    this.p.log(`CheckCorvuConnectTask ${this.deviceWasConnected} -> ${connected}, hasRecentImage: ${recent}`);
    if (connected) this.missedLinkChecks = 0;
    const step = this.p.currentStep();
    if (connected && !this.deviceWasConnected && !this.linkLost && step === 'corvuConnect') {
      this.missedLinkChecks = 0;
      this.p.deviceAlive();
      // A device that fails the check never gets past the connect step.
      if (!this.refuseIfIncompatible()) {
        if (!this.p.isLightScan() || this.safely(() => this.p.hasPlaqueFilter(), false)) {
          this.p.afterDelay(FIRST_CONNECT_ADVANCE_MS, () => {
            if (!this.linkLost && this.p.currentStep() === 'corvuConnect') this.p.advance();
          });
        } else {
          this.p.showPlaqueFilterMissing();
        }
      }
    }
    if (!connected && (this.deviceWasConnected || this.missedLinkChecks > 0) && !this.linkLost && step !== 'corvuConnect') {
      this.missedLinkChecks += 1;
      if (this.missedLinkChecks >= LINK_LOST_MISSES && !this.safely(() => this.p.hasRecentImage(), false)) {
        this.declareLost('lost');
      }
    }
    this.deviceWasConnected = connected;
    this.p.changed();
  }

  onDeviceBattery(percent: number): void {
    if (this.released) return;
    this.batteryLevel = percent;
    this.p.changed();
    const warning = batteryWarningFor(percent, batteryWarnings.lastBatteryWarnLevel);
    if (warning) {
      batteryWarnings.lastBatteryWarnLevel = warning.level;
      this.showLowBatteryNotice(warning.notice);
    }
    this.refuseIfIncompatible();
  }

  /** The app went to the background during a device scan: the link counts as lost. */
  appBackgrounded(): void {
    this.p.stopSound();
    if (this.released || this.linkLost || this.p.currentStep() === 'corvuConnect') return;
    this.declareLost('background');
  }

  showLowBatteryNotice(notice: BatteryNotice): void {
    this.closeLowBatteryNotice();
    this.noticeShown = notice;
    this.closeNotice = this.p.showBatteryNotice(notice);
    this.p.changed();
  }

  closeLowBatteryNotice(): void {
    const close = this.closeNotice;
    this.closeNotice = null;
    this.noticeShown = null;
    close?.();
  }

  /** The notice was closed by its own close icon. */
  noticeClosed(): void {
    this.closeNotice = null;
    this.noticeShown = null;
    this.p.changed();
  }

  /** The dialog's retry: the dialog goes and the link is watched afresh. */
  retry(): void {
    this.deviceWasConnected = false;
    this.linkLost = false;
    this.linkLostReason = 'lost';
    this.missedLinkChecks = 0;
    this.p.changed();
  }

  /** The overlay goes: no more callbacks act, and the notice closes. */
  release(): void {
    this.released = true;
    this.closeLowBatteryNotice();
  }

  private refuseIfIncompatible(): boolean {
    const compatible = this.safely(() => this.p.isDeviceCompatible(), true);
    this.p.log(`checkDeviceCompatible ${compatible}`);
    if (compatible) return false;
    if (!this.linkLost) {
      // Scanning with a device the app does not know would give pictures no check can read.
      this.p.log('the connected device failed the compatibility check: the scan stops');
      this.declareLost('incompatible');
    }
    return true;
  }

  private declareLost(reason: LinkLostReason): void {
    // Going to the background keeps the phone on the device's Wi-Fi for the retry.
    this.p.disconnect({ dropWifi: reason !== 'background' });
    this.p.deviceLinkLost();
    this.linkLost = true;
    this.linkLostReason = reason;
    this.p.changed();
    this.p.trace('connect_break', scanPartTraceWord(this.p.currentPart()));
    this.p.stopSound();
  }

  private safely<T>(fn: () => T, fallback: T): T {
    try {
      return fn();
    } catch (err) {
      this.p.log(`device check failed: ${err instanceof Error ? err.message : String(err)}`);
      return fallback;
    }
  }
}
