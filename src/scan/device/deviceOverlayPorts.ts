// What the step overlay of a device scan reaches of the world: the device link, the app events,
// the notices and dialogs, the screen. `deviceOverlayPorts` builds the real set for a camera page;
// Node tests hand the overlay state a fake one.
import { fireEvent } from '../../app/events/eventBus';
import { DeviceAliveEvent, DeviceLinkLostEvent, RestartScanStepsEvent, ScanPageExitEvent } from '../../app/events/events';
import type { IDisposable } from '../../app/base/lifecycle';
import { dismissAllToasts, showConfirmDialog } from '../../app/overlays';
import { currentTexts } from '../../l10n/localization';
import { deviceHasPlaqueFilter, deviceHasRecentImage, disconnectDevice, isDeviceConnected } from '../../native/device/deviceLink';
import { deviceNative } from '../../native/device/deviceNative';
import { scanFlags } from '../scanFlags';
import type { ToothCameraPageState } from '../camera/ToothCameraPageState';
import type { BatteryNotice, WatchdogPorts } from './deviceLinkWatchdog';
import { showLowBatteryNotice } from './batteryNotice';

export interface DeviceOverlayPorts extends Omit<WatchdogPorts, 'afterDelay' | 'changed' | 'currentPart' | 'showBatteryNotice'> {
  showBatteryNotice(notice: BatteryNotice, onClosed: () => void): () => void;
  lampWhite(): void;
  portrait(): void;
  dismissAllToasts(): void;
  /** The camera page builds the remaining steps anew and enters step 0 (the connect step). */
  restartSteps(): void;
  /** Every scan page stops (the camera shuts, the overlay releases itself). */
  exitScan(): void;
  /** Leaves the camera page. */
  leave(): void;
  onVisibility(handler: (visible: boolean) => void): IDisposable;
}

function log(line: string): void {
  console.info(line);
}

export function deviceOverlayPorts(page: ToothCameraPageState): DeviceOverlayPorts {
  const fx = page.effects;
  return {
    currentStep: () => page.machine.currentStep,
    isLightScan: () => scanFlags.isLightScan,
    hasRecentImage: deviceHasRecentImage,
    hasPlaqueFilter: deviceHasPlaqueFilter,
    isDeviceConnected,
    isDeviceCompatible: () => deviceNative().is_device_compatible(1, 96) === 1,
    disconnect: (o) => void disconnectDevice(o).catch((err) => log(`disconnectDevice failed: ${String(err)}`)),
    advance: () => page.callbacks.intoNextStepEnum(),
    showPlaqueFilterMissing: () => {
      // Until the submission feature's own filter dialog exists: the same words, the same way out.
      const t = currentTexts();
      showConfirmDialog(t.friendly_tip(), t.check_your_device_corvu(), {
        singleButton: true,
        confirmText: t.ok(),
        onConfirm: () => {
          void disconnectDevice({ dropWifi: true }).catch(() => undefined);
          fx.leave('ScanInfoRecord');
        },
      });
    },
    deviceAlive: () => fireEvent(new DeviceAliveEvent()),
    deviceLinkLost: () => fireEvent(new DeviceLinkLostEvent()),
    showBatteryNotice: showLowBatteryNotice,
    trace: (operation, content) => fx.trace(operation, content ?? null),
    stopSound: () => fx.sound.stop(),
    log,
    lampWhite: () => fx.deviceLampWhite(),
    portrait: () => void fx.lockOrientation('portrait-primary'),
    dismissAllToasts,
    restartSteps: () => fireEvent(new RestartScanStepsEvent()),
    exitScan: () => fireEvent(new ScanPageExitEvent()),
    leave: () => fx.leave('pop'),
    onVisibility: (handler) => fx.onVisibility(handler),
  };
}
