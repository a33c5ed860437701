// Test hooks of the e2e build only: open the smile photo page as the record page's smile step
// would, with a callback that writes down what the page hands back, and read the photo file.
import { onEvent } from '../../app/events/eventBus';
import { SmilePhotoTakenEvent } from '../../app/events/events';
import { appNavigator } from '../../app/navigation';
import { files } from '../../platform/files';
import { rgbaToPacked3, rotateImage } from '../../platform/native-lib/pixels';
import { cameraImageToImage, writeJpegFile } from '../../native/frames/frames';
import { freeAiFaceImage, getAiFaceImage } from '../../native/imageWorker/faceImage';
import type { SmilePhotoPageState } from './SmilePhotoPageState';

interface SmileTestHooks {
  open(): void;
  updates(): [string, unknown][];
  saved(): string[];
  photo(path: string): Promise<string>;
  /**
   * For the bench: the page thread's share of one capture through the worker (the hand-over, and
   * from the worker's answer to the preview drawn), and the same work done on the page.
   */
  benchCapture(): Promise<{ handoffMs: number; completionMs: number; pageMs: number; width: number; height: number }>;
}

let current: SmilePhotoPageState | null = null;

/** The open page, for the bench. */
export function attachSmilePage(state: SmilePhotoPageState): () => void {
  current = state;
  return () => {
    if (current === state) current = null;
  };
}

const nextFrame = () => new Promise((ok) => requestAnimationFrame(() => ok(undefined)));

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((ok) => setTimeout(ok, 10));
  if (!check()) throw new Error('the smile page did not get there');
}

const updates: [string, unknown][] = [];
const saved: string[] = [];
onEvent(SmilePhotoTakenEvent, (e) => void saved.push(e.photoPath));

const hooks: SmileTestHooks = {
  open: () =>
    void appNavigator.pushNamed('AiFaceCameraView', {
      updateStateByType: (type: string, value: unknown) => void updates.push([type, value]),
    }),
  updates: () => updates.map((u) => [...u] as [string, unknown]),
  saved: () => [...saved],
  async photo(path) {
    const bytes = await files.readBytes(path);
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  },
  async benchCapture() {
    const s = current;
    if (!s) throw new Error('no smile page');
    await until(() => s.frameArrived);
    const frame = (s as unknown as { latestFrame: import('../../platform/camera').CameraFrame }).latestFrame;
    const copy = { ...frame, planes: frame.planes.map((p) => ({ ...p, bytes: p.bytes.slice() })) };
    const t0 = performance.now();
    s.captureFacePhoto();
    const handoffMs = performance.now() - t0;
    await until(() => s.photoPath !== null);
    const t1 = performance.now();
    await nextFrame();
    const completionMs = performance.now() - t1;
    const t2 = performance.now();
    const img = rotateImage(cameraImageToImage(copy), 0);
    const result = getAiFaceImage(rgbaToPacked3(img, 'bgr'), img.width, img.height);
    const bytes = result.imgDatas.slice();
    freeAiFaceImage(result);
    await writeJpegFile(bytes, '', { dir: files.temporaryDir() });
    await nextFrame();
    const pageMs = performance.now() - t2;
    return { handoffMs, completionMs, pageMs, width: copy.width, height: copy.height };
  },
};

(globalThis as unknown as { __voriloSmile: SmileTestHooks }).__voriloSmile = hooks;
