// Test hooks of the e2e build only (never in production bundles): open the boxed player as the
// scan example will, the picture viewer as the record and plaque pages will, and put files in
// place, until those openers exist.
import { appNavigator } from '../app/navigation/navigator';
import { listAsRouteArgs } from '../app/navigation/routeArguments';
import { showMaskedOverlay } from '../app/overlays/dialogs';
import { fileSystem } from '../platform/files/files';
import { openImagePreview, type ImagePreviewOptions } from './gallery';
import { VideoPlayerPanel } from './video';

interface VideoTestHooks {
  showBoxedPanel(source: string, title: string): void;
  openGallery(images: string[], options?: Omit<ImagePreviewOptions, 'onDelete' | 'footer'> & { deletable?: boolean }): void;
  deletedCount(): number;
  writeFile(path: string, base64: string): Promise<void>;
  documentsDir(): string;
  pushAllVideos(list: unknown): void;
}

let deleted = 0;

const hooks: VideoTestHooks = {
  showBoxedPanel(source, title) {
    let close = () => {};
    close = showMaskedOverlay(<VideoPlayerPanel source={source} sourceKind="url" title={title} openFullScreen={false} onClose={() => close()} />, { showClose: false, label: title });
  },
  openGallery(images, options = {}) {
    const { deletable, ...rest } = options;
    openImagePreview(null, images, { ...rest, onDelete: deletable ? () => void (deleted += 1) : undefined });
  },
  deletedCount: () => deleted,
  async writeFile(path, base64) {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    await fileSystem().write(path, bytes);
  },
  documentsDir: () => fileSystem().documentsDir(),
  pushAllVideos: (list) => void appNavigator.pushNamed('AllVideos', listAsRouteArgs(list as unknown[])),
};

(globalThis as unknown as { __voriloVideo: VideoTestHooks }).__voriloVideo = hooks;
