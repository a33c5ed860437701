// Saving pictures of the app to the phone's gallery: the permission rule (storage below Android
// 13, photos from 13 on and on iOS's level 0 storage), one request, then the settings dialog
// when still refused. Every operation answers false on any error; none shows a toast itself.
import { showConfirmDialog } from '../overlays';
import { baseText } from '../base/texts';
import { androidSdkLevel } from '../../platform/device';
import {
  galleryPermissionStatus,
  openAppSettings,
  requestGalleryPermission,
  saveBytesToGallery,
  saveFileToGallery,
  type GalleryPermission,
} from '../../platform/gallery';
import servicePicture from '../../../res/imgs/shell/vorilo_service.png';
import { resolveAppDocumentPath } from './fileUtils';

/**
 * What the save functions need from the platform and the UI, passed in so that tests can replace
 * it. Of the status and request answers only 'granted' counts as consent; the savers answer
 * unknown because saved() judges the result.
 */
export interface GalleryDeps {
  sdkLevel(): Promise<number>;
  status(permission: GalleryPermission): Promise<string>;
  request(permission: GalleryPermission): Promise<string>;
  askForSettings(): void;
  saveFile(file: string, name: string): Promise<unknown>;
  saveBytes(bytes: Uint8Array): Promise<unknown>;
  serviceImageBytes(): Promise<Uint8Array>;
  resolvePath(path: string): string;
}

/**
 * Returns at once without waiting for the dialog, so the save that led here has already ended with
 * false when the user confirms; after a change in the settings the picture has to be saved again.
 */
function askForSettings(): void {
  showConfirmDialog(baseText('warn'), baseText('request_storage_permission'), { onConfirm: () => void openAppSettings() });
}

async function serviceImageBytes(): Promise<Uint8Array> {
  const res = await fetch(servicePicture);
  // fetch resolves on an HTTP error status too; without this check the body of an error answer
  // would be saved as the picture.
  if (!res.ok) throw new Error(`service picture not read: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

const defaultDeps: GalleryDeps = {
  sdkLevel: androidSdkLevel,
  status: galleryPermissionStatus,
  request: requestGalleryPermission,
  askForSettings,
  saveFile: (file, name) => saveFileToGallery({ file, name, isReturnPathOfIOS: false }),
  saveBytes: (imageBytes) => saveBytesToGallery({ imageBytes, quality: 80, name: null, isReturnImagePathOfIOS: false }),
  serviceImageBytes,
  resolvePath: resolveAppDocumentPath,
};

export function galleryPermissionFor(sdkLevel: number): GalleryPermission {
  return sdkLevel < 33 ? 'storage' : 'photos';
}

export async function ensureGalleryPermission(deps: GalleryDeps = defaultDeps): Promise<boolean> {
  try {
    const level = await deps.sdkLevel();
    console.log(`saveImage apiVersion: ${level}`);
    const permission = galleryPermissionFor(level);
    const status = await deps.status(permission);
    console.log(`saveImage ${permission} storageStatus: ${status}`);
    if (status === 'granted') return true;
    console.log(`saveImage fail: no permission ${permission}`);
    // A null or undefined answer counts as a refusal. The request is made at most once per call,
    // and anything other than 'granted' leads to the dialog.
    const after = (await deps.request(permission)) ?? 'denied';
    if (after === 'granted') return true;
    console.log(`saveImage ${permission} fail: denied`);
    deps.askForSettings();
    return false;
  } catch {
    return false;
  }
}

/**
 * Null, undefined and an empty string mean that nothing was stored; every other answer counts as
 * saved, such as a path text or { isSuccess: true }.
 */
function saved(result: unknown): boolean {
  return result !== null && result !== undefined && result !== '';
}

/** The file name a saved picture gets: the last path part without any query (a "/" inside the query does not count). */
export function galleryFileName(path: string): string {
  // The query goes first: '/a/b/c.jpg?sig=1/2' is cut at index 10 and the last "/" is then at 4,
  // which leaves 'c.jpg'. Without a "/" lastIndexOf gives -1, so the slice starts at 0 and keeps
  // the whole text.
  const q = path.indexOf('?');
  const noQuery = q >= 0 ? path.slice(0, q) : path;
  return noQuery.slice(noQuery.lastIndexOf('/') + 1);
}

export async function saveImageToGallery(filePath: string, deps: GalleryDeps = defaultDeps): Promise<boolean> {
  // Stays outside the try because ensureGalleryPermission catches its own errors; a refusal ends
  // here, before the path is resolved.
  if (!(await ensureGalleryPermission(deps))) return false;
  try {
    const path = deps.resolvePath(filePath);
    const result = await deps.saveFile(path, galleryFileName(path));
    console.log(`saveImage : ${JSON.stringify(result)}`);
    return saved(result);
  } catch (err) {
    console.log(`saveImage error: ${err instanceof Error ? err.message : String(err)}`);
    return false;
  }
}

/** The customer-service picture of the app, saved from the scan pages. */
export async function saveServiceImageToGallery(deps: GalleryDeps = defaultDeps): Promise<boolean> {
  if (!(await ensureGalleryPermission(deps))) return false;
  try {
    // The picture is read only once permission is given, and a failed read lands in the same catch
    // as a failed save.
    const result = await deps.saveBytes(await deps.serviceImageBytes());
    console.log(`saveImage : ${JSON.stringify(result)}`);
    return saved(result);
  } catch (err) {
    console.log(`saveImage error: ${err instanceof Error ? err.message : String(err)}`);
    return false;
  }
}
