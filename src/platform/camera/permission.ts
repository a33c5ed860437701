// The camera permission ahead of opening a camera. The phone shell asks through our camera
// plug-in; a browser asks when a camera is opened, so here it only reports a refusal it knows of.
import { isNativeShell } from '../os';
import { VoriloCamera } from './native';

export async function requestCameraPermission(): Promise<boolean> {
  try {
    if (isNativeShell()) return (await VoriloCamera.requestPermission()).granted === true;
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    return status?.state !== 'denied';
  } catch {
    // A browser that cannot tell: the camera's own prompt decides.
    return true;
  }
}
