// What the smile photo page uses of the world, as one object, so Node tests hand in fakes.
import { fireEvent } from '../../app/events/eventBus';
import { SmilePhotoTakenEvent } from '../../app/events/events';
import { appNavigator, type AppRoute } from '../../app/navigation';
import { showToast } from '../../app/overlays/toastManager';
import { cameraPlatform, platformFrameFormat, requestCameraPermission } from '../../platform/camera';
import { files } from '../../platform/files';
import { openAppSettings } from '../../platform/gallery';
import { lockOrientation } from '../../platform/orientation';
import { isAndroid, isIOS, isNativeShell } from '../../platform/os';
import { currentTexts } from '../../l10n/localization';
import { traceEvent } from '../../service/trace';
import { currentContractId, currentTimelineId } from '../../service/userStore';
import { isDeviceConnected } from '../../native/device/deviceLink';
import { FaceImageWorker, requestFacePhotoFile, startFaceImageWorker } from '../../native/imageWorker/faceImageWorker';
import { isUploadNetworkAvailable } from '../network';
import type { SmilePhotoEffects } from './SmilePhotoPageState';

/**
 * Both ids are read anew at each call, so an event carries the contract and timeline that are
 * current when it is traced. An empty content is left out of the values, just like an absent one.
 */
export function traceSmileEvent(operationName: string, content?: string): void {
  const values: Record<string, string> = { value1: currentContractId(), value2: currentTimelineId() };
  if (content) values.content = content;
  traceEvent('smile', operationName, values);
}

/**
 * Each call makes one worker, which startWorker, capture and stopWorker below share, so two pages
 * do not use each other's. A null route is allowed: the page then simply gets no back
 * interception.
 */
export function smilePhotoEffects(route: AppRoute | null): SmilePhotoEffects {
  const worker = new FaceImageWorker();
  return {
    camera: cameraPlatform,
    frameFormat: platformFrameFormat,
    isAndroid,
    isIOS,
    isNativeShell,
    requestCameraPermission,
    startWorker: () => startFaceImageWorker(worker),
    stopWorker: () => worker.dispose(),
    capture: (capture) => requestFacePhotoFile(worker, capture),
    photoDir: () => files.temporaryDir(),
    toast: showToast,
    texts: currentTexts,
    trace: traceSmileEvent,
    photoSaved: (path) => fireEvent(new SmilePhotoTakenEvent(path)),
    isDeviceConnected,
    isNetworkAvailable: isUploadNetworkAvailable,
    pop: () => void appNavigator.pop(),
    popToRecord() {
      // The stack is looked at first because the page can also be opened without the record page
      // below it; in that case just the top page is popped.
      if (appNavigator.snapshot().some((r) => r.name === 'ScanInfoRecord')) appNavigator.popUntil('ScanInfoRecord');
      else appNavigator.pop();
    },
    lockPortrait: () => void lockOrientation('portrait'),
    openAppSettings: () => void openAppSettings(),
    // The handler hears changes only, not the state at the time of the call. Where there is no
    // document, as in Node, it is never called and the returned dispose does nothing.
    onVisibility(handler) {
      if (typeof document === 'undefined') return { dispose() {} };
      const listener = () => handler(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', listener);
      // Removal works only with the very function that was added, hence the named listener.
      return { dispose: () => document.removeEventListener('visibilitychange', listener) };
    },
    interceptBack: (handler) => (route ? appNavigator.interceptBack(route, handler) : null),
  };
}
