// The sweep's ports over the running camera page and the app: frames and device pictures, the
// image worker's detection jobs on the frame jobs' short time-out, the native light check of
// picture files, their colour transform in the file workers, and the step packing with its
// hand-over to the record page.
// Invariants: every call answers or fails, none hangs the sweep; the plaque flag is read from the
// camera page that runs the sweep.
import { showLoadingOverlay } from '../../app/overlays/toastManager';
import { currentLanguageCode } from '../../l10n';
import { freeNative, nativeBridge, toNativeString } from '../../native/bridge/nativeBridge';
import { colorTransformFile, frameJobTimeoutMs, requestImageWorker } from '../../native/imageWorker/imageWorker';
import { ImageJob } from '../../native/imageWorker/protocol';
import type { CameraFrame } from '../../platform/camera';
import { files } from '../../platform/files';
import { designUnitPx } from '../../app/ui/units';
import { packStepImages, type StepZipInfo } from '../../submission/api';
import type { ToothCameraPageState } from '../camera/ToothCameraPageState';
import { playSound, stopSound } from '../sound';
import { scanFlags } from '../scanFlags';
import type { SweepCapturePorts } from './sweepFrameCapture';
import type { SweepGuideArgs } from './SweepGuideState';

/** Runs a native call with one path as a zero-terminated UTF-8 buffer, freed afterwards. */
async function withNativePath<T>(path: string, call: (ptr: number) => Promise<T>): Promise<T> {
  const ptr = toNativeString(path);
  try {
    return await call(ptr);
  } finally {
    freeNative(ptr);
  }
}

/** The native light level of a picture file. */
export function imageLightLevel(path: string): Promise<number> {
  return withNativePath(path, async (p) => (await nativeBridge().checkImgHaveLight(p)).lightLevel);
}

/**
 * The native colour transform of a picture file, in place (used by the step packing): in the file
 * worker, whose own library takes the path as a native text, so neither the page's loop nor the
 * image worker's frame checks wait for it. Resolves the picture's new bytes.
 */
export function applyColorTransform(path: string): Promise<Uint8Array> {
  return colorTransformFile(path);
}

export function captureTemporaryDir(page: ToothCameraPageState): string {
  try {
    return page.effects.tempDir();
  } catch {
    return files.temporaryDir();
  }
}

export function sweepCapturePorts(page: ToothCameraPageState): SweepCapturePorts<CameraFrame> {
  return {
    scanTool: () => page.effects.storedScanTool(),
    getStreamImage: () => page.callbacks.getStreamImage(),
    isolateCamera2Img: (frame, name) => page.callbacks.isolateCamera2Img(frame, { saveImgName: name }),
    getCenterPoint: () => page.callbacks.getCenterPoint(),
    saveDevicePicture: (path) => page.effects.saveDevicePicture(path),
    temporaryDir: () => captureTemporaryDir(page),
    predictPaths: (paths) => requestImageWorker(paths, ImageJob.predictFiles, { timeoutMs: frameJobTimeoutMs }),
    predictFrame: (frame) => page.predictSweepFrame(frame),
    imageLightLevel,
  };
}

type UpdateStateByType = (eventName: 'updateScanImgs', info: StepZipInfo) => void;

function recordPageCallback(page: ToothCameraPageState): UpdateStateByType | null {
  const cb = page.updateStateByType;
  return typeof cb === 'function' ? (cb as UpdateStateByType) : null;
}

/** The state's arguments for a sweep over the running camera page. */
export function sweepGuideArgs(
  page: ToothCameraPageState,
  screen: { width: number; height: number },
): SweepGuideArgs<CameraFrame> {
  const m = page.machine;
  const hub = recordPageCallback(page);
  return {
    scanPart: m.currentPart,
    currentStep: m.currentStep,
    isLastStep: m.isLastStep,
    isLightScan: () => page.isLight,
    veteranMode: scanFlags.veteranMode,
    scanTool: page.scanTool,
    callbacks: page.callbacks,
    capturePorts: sweepCapturePorts(page),
    handOver: {
      hasRecordPage: hub !== null,
      pack: async (choice, handOver) => {
        const temp = captureTemporaryDir(page);
        return packStepImages(temp, choice, { updateStateByType: hub ?? undefined, ...handOver }, { colorTransform: applyColorTransform });
      },
    },
    sound: {
      play: (name, options) => void playSound(name, { onComplete: options?.onComplete ?? null, delayMs: options?.delayMs ?? 0 }),
      stop: () => void stopSound(),
    },
    languageCode: currentLanguageCode,
    trace: page.effects.trace,
    showLoading: (maxMs) => showLoadingOverlay({ maxMs }),
    onVisibility: (handler) => page.effects.onVisibility(handler),
    screen: { ...screen, unit: designUnitPx(screen.width, screen.height) },
    clock: page.clock,
  };
}
