// State of the full-screen picture viewer: the picture shown, the title (fixed text or counter),
// the caption rule, and saving the picture shown to the phone's gallery. A network picture is
// downloaded to the temporary folder first (only http(s), without the sign-in token).
import { PageStateBase } from '../../app/page/PageStateBase';
import { downloadFileName, resolveAppDocumentPath } from '../../app/files/fileUtils';
import { saveImageToGallery } from '../../app/files/gallery';
import { showShortToast } from '../../app/overlays/toastManager';
import { joinChecked } from '../../platform/files/paths';
import { fileSystem } from '../../platform/files/files';
import type { FileSystem } from '../../platform/files/types';
import { rawText } from '../../l10n/appTexts';

export interface ImagePreviewArgs {
  images: readonly string[];
  initialIndex?: number;
  title?: string;
  caption?: string;
  captions?: readonly string[];
  onDelete?: (() => void) | null;
  scaleFactor?: number;
}

export interface ImagePreviewDeps {
  save(path: string): Promise<boolean>;
  toast(text: string): void;
  fs(): FileSystem;
  fetchImpl: typeof fetch;
}

const defaultDeps: ImagePreviewDeps = {
  save: (path) => saveImageToGallery(path),
  toast: showShortToast,
  fs: fileSystem,
  fetchImpl: (...a) => fetch(...a),
};

/** A network entry: a text beginning with "http" (secure addresses too). */
export function isNetworkPicture(entry: string): boolean {
  return entry.startsWith('http');
}

export function checkedPictureUrl(entry: string): string {
  const url = new URL(entry);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`picture address refused: ${url.protocol}`);
  return url.href;
}

export class ImagePreviewState extends PageStateBase {
  currentIndex: number;
  readonly images: readonly string[];
  private readonly deps: ImagePreviewDeps;

  constructor(
    readonly args: ImagePreviewArgs,
    deps: Partial<ImagePreviewDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps, ...deps };
    this.images = Array.isArray(args.images) ? args.images.filter((i): i is string => typeof i === 'string') : [];
    const start = Math.trunc(args.initialIndex ?? 0);
    this.currentIndex = this.images.length === 0 ? 0 : Math.min(Math.max(0, Number.isFinite(start) ? start : 0), this.images.length - 1);
  }

  get scaleFactor(): number {
    const f = this.args.scaleFactor ?? 1;
    return Number.isFinite(f) && f > 0 ? f : 1;
  }

  get showDelete(): boolean {
    return typeof this.args.onDelete === 'function';
  }

  /** `title` when given; else "n / N" with more than one picture; else empty. */
  get titleText(): string {
    if (this.args.title) return this.args.title;
    if (this.images.length > 1) return `${this.currentIndex + 1} / ${this.images.length}`;
    return '';
  }

  /** The picture's own caption when every picture has one, else the shared caption. */
  get captionText(): string {
    const captions = this.args.captions ?? [];
    if (captions.length >= this.images.length && this.images.length > 0) return captions[this.currentIndex] ?? '';
    return this.args.caption ?? '';
  }

  pageChanged(index: number): void {
    if (index === this.currentIndex || index < 0 || index >= this.images.length) return;
    this.setStateSafely(() => (this.currentIndex = index));
  }

  delete(): void {
    this.args.onDelete?.();
  }

  /** Saves the picture shown when the icon was tapped; a success toasts `save_to_gallery`. */
  async saveGalleryImage(): Promise<void> {
    const entry = this.images[this.currentIndex];
    if (entry === undefined) return;
    let path = entry;
    if (isNetworkPicture(entry)) {
      const local = await this.downloadToTemporary(entry);
      if (local === null) return;
      path = local;
    }
    if (await this.deps.save(path).catch(() => false)) this.deps.toast(rawText('save_to_gallery'));
  }

  private async downloadToTemporary(entry: string): Promise<string | null> {
    try {
      const url = checkedPictureUrl(entry);
      const res = await this.deps.fetchImpl(url, { credentials: 'omit' });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const bytes = new Uint8Array(await res.arrayBuffer());
      const fs = this.deps.fs();
      const path = joinChecked(fs.temporaryDir(), 'gallery', downloadFileName(url));
      await fs.write(path, bytes);
      return path;
    } catch (err) {
      console.warn('picture download failed', err instanceof Error ? err.message : err);
      return null;
    }
  }

  /** The local path of a file entry, moved onto the current documents folder when needed. */
  static localPathOf(entry: string): string {
    return resolveAppDocumentPath(entry);
  }
}
