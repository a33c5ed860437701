// The image worker's work: one request at a time, each answered once on its own
// reply port. A failing request gets an error answer; the worker goes on.
import { saveCameraImageJpeg } from '../frames/frames';
import type { CameraFrame } from '../frames/cameraFrame';
import {
  copyToNativeBytes,
  freeNative,
  nativeBridge,
  nativeBytesView,
  withNativeStrings,
} from '../bridge/nativeBridge';
import type { DetectionResultWire, PredictionStruct } from '../bridge/records';
import { Off, getPointer } from '../../platform/native-lib/records';
import {
  ImageJob,
  type ImageWorkerRequest,
  type PredictionResultWire,
  workerErrorAnswer,
} from './protocol';
import { isPort } from './workerPorts';

export interface WorkerAnswer {
  value: unknown;
  transfer?: Transferable[];
}

let modelProblem: string | null = 'no detection model loaded';

export function resetImageWorkerStateForTests(): void {
  modelProblem = 'no detection model loaded';
}

/** Type 0: loads a detection model; errors are kept and reported by the next prediction. */
export function loadDetectionModel(modelData: Uint8Array, isEncrypt: boolean, modelType: number): void {
  const buffer = copyToNativeBytes(modelData);
  try {
    nativeBridge().createTFLite(buffer, modelData.length, isEncrypt ? 1 : 0, modelType);
    modelProblem = null;
  } catch (err) {
    modelProblem = `detection model not loaded: ${err instanceof Error ? err.message : String(err)}`;
  } finally {
    freeNative(buffer);
  }
}

function requireModel(): void {
  if (modelProblem) throw new Error(modelProblem);
}

/** Copies record i and its float values out of the library (which owns them). */
function readDetection(pred: PredictionStruct, i: number): DetectionResultWire {
  const record = pred.resultRecord(i);
  const dv = new DataView(record);
  const count = dv.getInt32(Off.detection.valueCount, true);
  const ptr = getPointer(dv, Off.detection.values);
  const bytes = count > 0 ? nativeBytesView(ptr, count * 4).slice() : new Uint8Array(0);
  return { record, values: new Float32Array(bytes.buffer, 0, count > 0 ? count : 0) };
}

export function readPredictionResult(pred: PredictionStruct, n: number): PredictionResultWire {
  const lastObjects = [readDetection(pred, 0)];
  if (n > 1) lastObjects.push(readDetection(pred, 1));
  if (n > 2) lastObjects.push(readDetection(pred, 2));
  return { runMs: pred.runMs, totalMs: pred.totalMs, lastObjects };
}

function transferOf(result: PredictionResultWire): Transferable[] {
  return result.lastObjects.flatMap((o) => [o.record, o.values.buffer as ArrayBuffer]);
}

export async function predictImageFiles(paths: unknown): Promise<PredictionResultWire> {
  if (!Array.isArray(paths) || paths.length === 0 || !paths.every((p) => typeof p === 'string')) {
    throw new Error('picture analysis needs a list of 1 to 3 file paths');
  }
  requireModel();
  const list = paths as string[];
  const texts = [list[0], list.length >= 2 ? list[1] : '', list.length >= 3 ? list[2] : ''];
  const pred = await withNativeStrings(texts, ([a, b, c]) => nativeBridge().predictByPaths(a, b, c));
  return readPredictionResult(pred, Math.min(list.length, 3));
}

export interface FrameMap {
  Uint8List: Uint8Array;
  width: number;
  height: number;
  imgDatasType: number;
  plane1: Uint8Array;
  plane2: Uint8Array;
  bytesPerRow: number;
  bytesPerPixel: number;
  yRowStride: number;
}

function checkFrame(frame: unknown): CameraFrame {
  const f = frame as CameraFrame;
  if (!f || typeof f !== 'object' || !Array.isArray(f.planes) || !Number.isInteger(f.width) || !Number.isInteger(f.height)) {
    throw new Error('not a camera frame');
  }
  for (const p of f.planes) {
    if (!p || !(p.bytes instanceof Uint8Array)) throw new Error('camera frame plane without bytes');
  }
  return f;
}

export function frameMapOf(frame: CameraFrame): FrameMap {
  const empty = new Uint8Array(0);
  const base = { width: frame.width, height: frame.height };
  if (frame.format === 'bgra8888') {
    return { ...base, Uint8List: frame.planes[0]?.bytes ?? empty, imgDatasType: 1, plane1: empty, plane2: empty, bytesPerRow: 0, bytesPerPixel: 0, yRowStride: 0 };
  }
  if (frame.format === 'yuv420') {
    const [p0, p1, p2] = frame.planes;
    if (!p0 || !p1 || !p2) throw new RangeError(`YUV 420 frame with ${frame.planes.length} planes`);
    return {
      ...base,
      Uint8List: p0.bytes,
      imgDatasType: 2,
      plane1: p1.bytes,
      plane2: p2.bytes,
      bytesPerRow: p1.bytesPerRow,
      bytesPerPixel: p1.bytesPerPixel ?? 0,
      yRowStride: p0.bytesPerRow,
    };
  }
  return { ...base, Uint8List: empty, imgDatasType: 0, plane1: empty, plane2: empty, bytesPerRow: 0, bytesPerPixel: 0, yRowStride: 0 };
}

export function predictFrameData(map: FrameMap): PredictionResultWire {
  requireModel();
  const planes = [map.Uint8List, map.plane1, map.plane2].map((p) => copyToNativeBytes(p ?? new Uint8Array(0)));
  try {
    const pred = nativeBridge().predictByData(
      planes[0],
      map.width,
      map.height,
      map.imgDatasType ?? 0,
      planes[1],
      planes[2],
      map.bytesPerRow ?? 0,
      map.bytesPerPixel ?? 0,
      map.yRowStride ?? 0,
    );
    return readPredictionResult(pred, 1);
  } finally {
    for (const p of planes) freeNative(p);
  }
}

export async function animateImagePair(obj: unknown): Promise<Record<string, unknown>> {
  const o = obj as Record<string, unknown>;
  const { path1, path2, filePath } = o ?? {};
  if (typeof path1 !== 'string' || typeof path2 !== 'string' || typeof filePath !== 'string') {
    throw new Error('in-between frames need path1, path2 and filePath');
  }
  const rec = await withNativeStrings([path1, path2, filePath], ([a, b, c]) => nativeBridge().animateImages(a, b, c, 2));
  if (rec.resultCode !== 0) return {};
  return { imgDatas: [], pointers: [], length: rec.frameCount };
}

export async function drawImageAnnotations(obj: unknown): Promise<string> {
  const { jsonPath, imagePath, colorConfig } = (obj ?? {}) as Record<string, unknown>;
  if (typeof jsonPath !== 'string' || typeof imagePath !== 'string') {
    throw new Error('annotation drawing needs jsonPath and imagePath');
  }
  const colours = typeof colorConfig === 'string' ? colorConfig : '';
  await withNativeStrings([imagePath, jsonPath, colours], ([i, j, c]) => nativeBridge().drawImage(i, j, c));
  return imagePath;
}

export async function sharpenImageFile(path: unknown): Promise<ArrayBuffer> {
  if (typeof path !== 'string') throw new Error('sharpening needs a file path');
  const rec = await withNativeStrings([path], ([p]) => nativeBridge().clarityIncrease(p));
  return rec.buffer;
}

/** Works out the answer of one request; throws for a request that cannot be served. */
export async function answerImageWorkerRequest(req: ImageWorkerRequest): Promise<WorkerAnswer> {
  switch (req.type) {
    case ImageJob.saveFrame:
    case ImageJob.saveFrameTurned: {
      const name = typeof req.saveImgName === 'string' ? req.saveImgName : '';
      const dir = typeof req.tempDir === 'string' && req.tempDir ? req.tempDir : undefined;
      const path = await saveCameraImageJpeg(dir, checkFrame(req.obj), req.type === ImageJob.saveFrameTurned ? 180 : 0, name);
      return { value: path };
    }
    case ImageJob.predictFiles: {
      const r = await predictImageFiles(req.obj);
      return { value: r, transfer: transferOf(r) };
    }
    case ImageJob.predictFrame: {
      const r = predictFrameData(frameMapOf(checkFrame(req.obj)));
      return { value: r, transfer: transferOf(r) };
    }
    case ImageJob.sharpen: {
      const rec = await sharpenImageFile(req.obj);
      return { value: rec, transfer: [rec] };
    }
    case ImageJob.animate:
      return { value: await animateImagePair(req.obj) };
    case ImageJob.draw:
      return { value: await drawImageAnnotations(req.obj) };
    default:
      throw new Error(`unknown image worker request type ${String(req.type)}`);
  }
}

/** Handles one message of the worker's port: model set-up, or a request with a reply port. */
export async function dispatchImageWorkerRequest(message: unknown): Promise<void> {
  if (!message || typeof message !== 'object') return;
  const m = message as Record<string, unknown>;
  if (m.type === ImageJob.setModel && !isPort(m.responseSendPort)) {
    if (m.modelData instanceof Uint8Array) {
      loadDetectionModel(m.modelData, m.isEncrypt === true, typeof m.modelType === 'number' ? m.modelType : 0);
    } else {
      modelProblem = 'detection model not loaded: no model bytes';
    }
    return;
  }
  const port = m.responseSendPort;
  if (!isPort(port)) return; // nobody to answer
  let answer: WorkerAnswer;
  try {
    answer = await answerImageWorkerRequest(m as unknown as ImageWorkerRequest);
  } catch (err) {
    answer = { value: workerErrorAnswer(err) };
  }
  try {
    port.postMessage(answer.value, answer.transfer ?? []);
  } catch (err) {
    port.postMessage(workerErrorAnswer(err));
  } finally {
    port.close();
  }
}

/**
 * The worker's loop: opens its own port, hands its other end to the page over the
 * handshake port, then serves messages strictly in arrival order.
 */
export function runImageWorker(handshakePort: MessagePort): MessagePort {
  const channel = new MessageChannel();
  let queue: Promise<void> = Promise.resolve();
  channel.port1.onmessage = (event: MessageEvent) => {
    const data = event.data;
    queue = queue.then(() => dispatchImageWorkerRequest(data)).catch(() => {
      // dispatch answers its own failures; nothing may stop the loop
    });
  };
  handshakePort.postMessage(channel.port2, [channel.port2]);
  return channel.port1;
}
