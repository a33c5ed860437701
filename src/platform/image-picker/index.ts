// One picture from the camera or the gallery. The phone shell asks @capacitor/camera; the browser
// opens a file chooser (`capture` for the camera). `pick` resolves null when the patient
// cancelled and rejects with ImagePickerError for a platform failure. The camera permission is
// asked on its own (Android only), so the caller can tell a refusal and still offer the camera.
import { Camera, CameraDirection, MediaTypeSelection, type CameraPlugin } from '@capacitor/camera';
import { appPlatform, isNativeShell } from '../os';

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** A file name for the picture (the chosen file's, or one made from the format). */
  name: string;
  data: Blob;
}

export class ImagePickerError extends Error {
  override readonly name = 'ImagePickerError';
  constructor(readonly code: 'Failed', message: string = code) {
    super(message);
  }
}

export interface ImagePicker {
  pick(source: ImageSource): Promise<PickedImage | null>;
  /** True when the camera may be used (or nothing needs asking here); false on a refusal or failure. */
  requestCameraPermission(): Promise<boolean>;
}

/** The browser: a hidden `<input type="file" accept="image/*">`, removed once answered. */
export const browserImagePicker: ImagePicker = {
  pick: (source) =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.testid = 'avatar-file-input';
      let settled = false;
      const done = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file ? { name: file.name, data: file } : null);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    }),
  // The browser asks when the chooser opens the camera.
  requestCameraPermission: async () => true,
};

/** The plugin's own words when the patient closed the camera or the gallery. */
function cancelled(err: unknown): boolean {
  const message = err instanceof Error ? err.message : String(err);
  return /cancel/i.test(message);
}

export interface NativePickerDeps {
  camera: Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery' | 'requestPermissions'>;
  platform(): 'android' | 'ios';
  fetchBlob(webPath: string): Promise<Blob>;
}

export function nativeImagePicker(d: NativePickerDeps): ImagePicker {
  return {
    async requestCameraPermission() {
      if (d.platform() !== 'android') return true;
      try {
        const state = (await d.camera.requestPermissions({ permissions: ['camera'] })).camera;
        return state === 'granted' || state === 'limited';
      } catch {
        return false;
      }
    },
    async pick(source) {
      let webPath: string | undefined;
      let format = '';
      try {
        const result =
          source === 'camera'
            ? await d.camera.takePhoto({ quality: 90, correctOrientation: true, cameraDirection: CameraDirection.Rear, includeMetadata: true })
            : (await d.camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, limit: 1, includeMetadata: true })).results[0];
        webPath = result?.webPath;
        format = result?.metadata?.format ?? '';
      } catch (err) {
        if (cancelled(err)) return null;
        throw new ImagePickerError('Failed', err instanceof Error ? err.message : String(err));
      }
      if (!webPath) return null;
      let data: Blob;
      try {
        data = await d.fetchBlob(webPath);
      } catch (err) {
        throw new ImagePickerError('Failed', err instanceof Error ? err.message : String(err));
      }
      const ext = /^[a-z0-9]{2,5}$/i.test(format) ? format.toLowerCase().replace('jpeg', 'jpg') : 'jpg';
      return { name: `avatar.${ext}`, data };
    },
  };
}

let override: ImagePicker | null = null;

function current(): ImagePicker {
  if (override) return override;
  if (!isNativeShell()) return browserImagePicker;
  return nativeImagePicker({
    camera: Camera,
    platform: appPlatform,
    fetchBlob: async (webPath) => {
      const r = await fetch(webPath);
      if (!r.ok) throw new Error(`picture not read (${r.status})`);
      return r.blob();
    },
  });
}

export function pickImage(source: ImageSource): Promise<PickedImage | null> {
  return current().pick(source);
}

export function requestCameraPermission(): Promise<boolean> {
  return current().requestCameraPermission();
}

export function setImagePickerForTests(next: ImagePicker | null): void {
  override = next;
}
