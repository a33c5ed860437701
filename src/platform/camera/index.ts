// The camera of this platform: our "VoriloCamera" plug-in in the phone shell, getUserMedia in a
// browser, in-memory cameras in Node. Chosen once, on first use; tests swap it with setCameraPlatform.
import { isIOS, isNativeShell } from '../os';
import { BrowserCameraPlatform } from './browser';
import { FakeCameraPlatform } from './fake';
import { NativeCameraPlatform } from './native';
import type { CameraPlatform, RequestedFrameFormat } from './types';

export * from './types';
export { bgraFrameFromRgba, frameTransferables, packedFrame, rgbaFrame } from './frame';
export { FrameGate, type FrameGateCounts } from './frameGate';
export { openCameraCounts, type CameraFeatures } from './base';
export { FakeCamera, FakeCameraPlatform, allCameraFeatures, fakeCameraList, type FakeCameraCall } from './fake';
export { BrowserCamera, BrowserCameraPlatform } from './browser';
export { NativeCamera, NativeCameraPlatform, VoriloCamera, type VoriloCameraPlugin } from './native';

let current: CameraPlatform | null = null;

function platformCamera(): CameraPlatform {
  if (isNativeShell()) return new NativeCameraPlatform();
  if (typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function') {
    return new BrowserCameraPlatform();
  }
  return new FakeCameraPlatform({ cameras: [] });
}

export function cameraPlatform(): CameraPlatform {
  if (!current) current = platformCamera();
  return current;
}

export function setCameraPlatform(platform: CameraPlatform | null): void {
  current = platform;
}

/** The frame format a camera page asks for: BGRA 8888 on iOS, YUV 420 on Android. */
export function platformFrameFormat(): RequestedFrameFormat {
  return isIOS() ? 'bgra8888' : 'yuv420';
}
export { requestCameraPermission } from './permission';
