// Saving pictures to the phone's gallery, and the permissions it needs. The phone build binds the
// "VoriloGallery" plugin; the browser has no gallery, so a save there is a download of the
// picture under its name. Answers are the saver's own: a non-empty text or map means saved.
// A failing platform call rejects; the app's gallery layer turns that into "not saved".
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { fileSystem } from '../files';

export type GalleryPermission = 'storage' | 'photos';
export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

export interface SaveFileOptions {
  file: string;
  name: string;
  isReturnPathOfIOS: boolean;
}

export interface SaveBytesOptions {
  imageBytes: Uint8Array;
  quality: number;
  name: string | null;
  isReturnImagePathOfIOS: boolean;
}

export interface GalleryPlugin {
  saveFileToGallery(options: SaveFileOptions): Promise<{ result: unknown }>;
  saveImageToGallery(options: SaveBytesOptions): Promise<{ result: unknown }>;
  checkPermission(options: { permission: GalleryPermission }): Promise<{ status: PermissionStatus }>;
  requestPermission(options: { permission: GalleryPermission }): Promise<{ status: PermissionStatus | null }>;
  openAppSettings(): Promise<void>;
}

function mimeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  if (ext === 'gif') return 'image/gif';
  return 'image/jpeg';
}

function safeName(name: string | null, fallback: string): string {
  const cleaned = [...(name ?? '')].map((c) => (c < ' ' || '\\/:*?"<>|'.includes(c) ? '_' : c)).join('').trim();
  return cleaned === '' ? fallback : cleaned;
}

export class GalleryWeb extends WebPlugin implements GalleryPlugin {
  /** Names of the pictures "saved" in this session, newest last. */
  readonly saved: string[] = [];
  permission: PermissionStatus = 'granted';

  private download(bytes: Uint8Array, name: string): void {
    this.saved.push(name);
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(name) }));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }

  async saveFileToGallery({ file, name }: SaveFileOptions) {
    const bytes = await fileSystem().readBytes(file);
    const shown = safeName(name, 'picture.jpg');
    this.download(bytes, shown);
    return { result: { isSuccess: true, filePath: shown } };
  }

  async saveImageToGallery({ imageBytes, name }: SaveBytesOptions) {
    const shown = safeName(name, `vorilo_${Date.now()}.png`);
    this.download(imageBytes, shown);
    return { result: { isSuccess: true, filePath: shown } };
  }

  async checkPermission() {
    return { status: this.permission };
  }

  async requestPermission() {
    return { status: this.permission };
  }

  async openAppSettings() {}
}

let simulated = new GalleryWeb();
let plugin: GalleryPlugin = registerPlugin<GalleryPlugin>('VoriloGallery', { web: () => simulated });

/** The saver's answer, or null when it gave none. */
export async function saveFileToGallery(options: SaveFileOptions): Promise<unknown> {
  return (await plugin.saveFileToGallery(options)).result ?? null;
}

export async function saveBytesToGallery(options: SaveBytesOptions): Promise<unknown> {
  return (await plugin.saveImageToGallery(options)).result ?? null;
}

export async function galleryPermissionStatus(permission: GalleryPermission): Promise<PermissionStatus> {
  return (await plugin.checkPermission({ permission })).status;
}

/** The status after asking; denied when the platform answers none. */
export async function requestGalleryPermission(permission: GalleryPermission): Promise<PermissionStatus> {
  return (await plugin.requestPermission({ permission })).status ?? 'denied';
}

export async function openAppSettings(): Promise<void> {
  try {
    await plugin.openAppSettings();
  } catch (err) {
    console.warn('app settings not opened', err instanceof Error ? err.message : err);
  }
}

export function resetGalleryForTests(next: GalleryPlugin | null = null): GalleryWeb {
  simulated = new GalleryWeb();
  plugin = next ?? simulated;
  return simulated;
}
