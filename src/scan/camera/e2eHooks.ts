// Test hooks of the e2e build only: the open camera page's step, and a stand-in for the sweep of
// the intoScan step (it saves a few frames under the names a sweep uses and finishes the segment).
import { files } from '../../platform/files';
import type { ToothCameraPageState } from './ToothCameraPageState';

interface ScanTestHooks {
  step(): string | null;
  /** The segment being scanned. */
  part(): string | null;
  cameraPhase(): string | null;
  /** The layout of the newest camera frame ("yuv420", "rgba8888", ...). */
  frameFormat(): string | null;
  finishSegment(pictures: number): Promise<string[]>;
  savedPictures(): Promise<{ path: string; size: number; base64: string }[]>;
  loseCamera(): void;
  /** Frames seen, checks answered, the answer times and the JS heap (Chromium), for the bench. */
  frameStats(): { frames: number; answered: number; failed: number; answerMs: number[]; heap: number | null };
}

let page: ToothCameraPageState | null = null;

const hooks: ScanTestHooks = {
  step: () => page?.machine.currentStep ?? null,
  part: () => page?.machine.currentPart ?? null,
  cameraPhase: () => page?.cameraPhase ?? null,
  frameFormat: () => page?.machine.getStreamImage()?.format ?? null,
  async finishSegment(pictures) {
    const p = page;
    if (!p) throw new Error('no camera page');
    const saved: string[] = [];
    for (let i = 0; i < pictures; i++) {
      let frame = p.callbacks.getStreamImage();
      for (let tries = 0; !frame && tries < 50; tries++) {
        await new Promise((ok) => setTimeout(ok, 20));
        frame = p.callbacks.getStreamImage();
      }
      if (!frame) throw new Error('no camera frame to save');
      saved.push(await p.callbacks.isolateCamera2Img(frame, { saveImgName: `${p.machine.currentPart}_${i}` }));
    }
    p.callbacks.eachScanFinishIntoNextAction();
    return saved;
  },
  async savedPictures() {
    const dir = files.temporaryDir();
    const entries = await files.list(dir);
    const out: { path: string; size: number; base64: string }[] = [];
    for (const e of entries) {
      if (!e.name.endsWith('.jpg')) continue;
      const path = e.path;
      const bytes = await files.readBytes(path);
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      out.push({ path, size: bytes.length, base64: btoa(text) });
    }
    return out;
  },
  frameStats() {
    const p = page;
    const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    if (!p) return { frames: 0, answered: 0, failed: 0, answerMs: [], heap: memory?.usedJSHeapSize ?? null };
    const s = p.frameCheckStats;
    return { frames: p.framesSeen, answered: s.answered, failed: s.failed, answerMs: [...s.answerMs], heap: memory?.usedJSHeapSize ?? null };
  },
  loseCamera() {
    page?.previewStream?.getVideoTracks()[0]?.stop();
    page?.previewStream?.getVideoTracks()[0]?.dispatchEvent(new Event('ended'));
  },
};

(globalThis as unknown as { __voriloScan: ScanTestHooks }).__voriloScan = hooks;

export function attachScanPage(state: ToothCameraPageState): () => void {
  page = state;
  return () => {
    if (page === state) page = null;
  };
}
