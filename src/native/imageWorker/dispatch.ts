// The work of the image worker and of the file worker: one request at a time, each answered once
// on its own reply port. A failing request gets an error answer; the worker goes on.
import { cameraImageToImage, saveCameraImageJpeg } from '../frames/frames';
import type { CameraFrame } from '../../platform/camera/frame';
import {
  copyToNativeBytes,
  freeNative,
  nativeBridge,
  nativeBytesView,
  withNativeStrings,
} from '../bridge/nativeBridge';
import type { DetectionResultWire, PredictionStruct } from '../bridge/records';
import { rgbaToPacked3 } from '../../platform/native-lib/pixels';
import { Off, getPointer } from '../../platform/native-lib/records';
import { frameTransferables } from '../../platform/camera/frame';
import {
  ImageJob,
  isFileJobType,
  isFrameJobType,
  isReplyJobType,
  type AnimateRequest,
  type AnimationAnswer,
  type DrawRequest,
  type FrameJobWire,
  type ImageJobRequest,
  type ImageJobWire,
  type PredictionResultWire,
  type ReplyJobType,
  type WorkerErrorAnswer,
  workerErrorAnswer,
} from './protocol';
import { isPort } from './workerPorts';
import { nativeFiles } from '../../platform/native-lib/fileAccess';

export interface WorkerAnswer<T = unknown> {
  value: T;
  transfer?: Transferable[];
}

/** What a request's job gets besides its payload. */
export interface JobContext {
  type: ReplyJobType;
  tempDir: string;
  saveImgName: string;
}

/**
 * The worker's side of one job: `read` checks the payload that arrived (it came through a port,
 * so nothing about it is trusted) and `run` works out the answer the table names for the job.
 */
export interface WorkerJob<K extends ReplyJobType> {
  read(obj: unknown): ImageJobRequest<K>;
  run(obj: ImageJobRequest<K>, context: JobContext): Promise<WorkerAnswer<ImageJobWire<K>>>;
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

function checkPaths(paths: unknown): readonly string[] {
  if (!Array.isArray(paths) || paths.length === 0 || !paths.every((p) => typeof p === 'string')) {
    throw new Error('picture analysis needs a list of 1 to 3 file paths');
  }
  return paths as string[];
}

export async function predictImageFiles(paths: unknown): Promise<PredictionResultWire> {
  const list = checkPaths(paths);
  requireModel();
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
  if (frame.format === 'rgba8888') {
    // the browser camera's byte order, read by the library as it is
    const p0 = frame.planes[0];
    return { ...base, Uint8List: p0?.bytes ?? empty, imgDatasType: 3, plane1: empty, plane2: empty, bytesPerRow: p0?.bytesPerRow ?? 0, bytesPerPixel: 0, yRowStride: 0 };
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

function checkAnimateRequest(obj: unknown): AnimateRequest {
  const { path1, path2, filePath, type } = (obj ?? {}) as Record<string, unknown>;
  if (typeof path1 !== 'string' || typeof path2 !== 'string' || typeof filePath !== 'string') {
    throw new Error('in-between frames need path1, path2 and filePath');
  }
  return { path1, path2, filePath, type: typeof type === 'number' ? type : 0 };
}

export async function animateImagePair(obj: unknown): Promise<AnimationAnswer> {
  const { path1, path2, filePath } = checkAnimateRequest(obj);
  const rec = await withNativeStrings([path1, path2, filePath], ([a, b, c]) => nativeBridge().animateImages(a, b, c, 2));
  if (rec.resultCode !== 0) return {};
  return { imgDatas: [], pointers: [], length: rec.frameCount };
}

function checkDrawRequest(obj: unknown): DrawRequest {
  const { jsonPath, imagePath, colorConfig } = (obj ?? {}) as Record<string, unknown>;
  if (typeof jsonPath !== 'string' || typeof imagePath !== 'string') {
    throw new Error('annotation drawing needs jsonPath and imagePath');
  }
  return { jsonPath, imagePath, colorConfig: typeof colorConfig === 'string' ? colorConfig : '' };
}

export async function drawImageAnnotations(obj: unknown): Promise<string> {
  const { jsonPath, imagePath, colorConfig: colours } = checkDrawRequest(obj);
  await withNativeStrings([imagePath, jsonPath, colours], ([i, j, c]) => nativeBridge().drawImage(i, j, c));
  return imagePath;
}

function checkPath(path: unknown): string {
  if (typeof path !== 'string') throw new Error('sharpening needs a file path');
  return path;
}

/** The colour balance of one picture file, in place; answers the path. */
export async function colorTransformImageFile(path: unknown): Promise<string> {
  if (typeof path !== 'string' || path === '') throw new Error('colour transform needs a file path');
  await withNativeStrings([path], ([p]) => nativeBridge().colorTransform(p));
  return path;
}

export async function sharpenImageFile(path: unknown): Promise<ArrayBuffer> {
  const file = checkPath(path);
  const rec = await withNativeStrings([file], ([p]) => nativeBridge().clarityIncrease(p));
  return rec.buffer;
}

/** The native light check of one frame; the native copy is freed right after the call. */
export function frameLightLevel(frame: CameraFrame): number {
  const img = cameraImageToImage(frame);
  if (img.width <= 0 || img.height <= 0) throw new Error('light check: frame format not read');
  const buffer = copyToNativeBytes(rgbaToPacked3(img, 'rgb'));
  try {
    return nativeBridge().checkImgHaveLightByData(buffer, img.width, img.height).lightLevel;
  } finally {
    freeNative(buffer);
  }
}

/** A frame job's answer: the frame's buffers go back to the page with it. */
function handBack<T>(answer: T, frame: CameraFrame, transfer: Transferable[] = []): WorkerAnswer<FrameJobWire<T>> {
  return { value: { answer, frame }, transfer: [...transfer, ...frameTransferables(frame)] };
}

async function saveFrameJob(frame: CameraFrame, context: JobContext): Promise<WorkerAnswer<FrameJobWire<string>>> {
  const dir = context.tempDir || undefined;
  const path = await saveCameraImageJpeg(dir, frame, context.type === ImageJob.saveFrameTurned ? 180 : 0, context.saveImgName);
  return handBack(path, frame);
}

/** The worker's half of the job table. */
export const workerJobs: { [K in ReplyJobType]: WorkerJob<K> } = {
  [ImageJob.saveFrame]: { read: checkFrame, run: saveFrameJob },
  [ImageJob.saveFrameTurned]: { read: checkFrame, run: saveFrameJob },
  [ImageJob.predictFiles]: {
    read: checkPaths,
    run: async (paths) => {
      const r = await predictImageFiles(paths);
      return { value: r, transfer: transferOf(r) };
    },
  },
  [ImageJob.predictFrame]: {
    read: checkFrame,
    run: async (frame) => {
      const r = predictFrameData(frameMapOf(frame));
      return handBack(r, frame, transferOf(r));
    },
  },
  [ImageJob.sharpen]: {
    read: checkPath,
    run: async (path) => {
      const rec = await sharpenImageFile(path);
      return { value: rec, transfer: [rec] };
    },
  },
  [ImageJob.lightLevel]: { read: checkFrame, run: async (frame) => handBack(frameLightLevel(frame), frame) },
  [ImageJob.colorTransform]: {
    read: (path) => {
      if (typeof path !== 'string' || path === '') throw new Error('colour transform needs a file path');
      return path;
    },
    run: async (path) => {
      await colorTransformImageFile(path);
      const bytes = await nativeFiles().readFile(path);
      // a view of its whole own buffer, so the buffer can go over as it is
      const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
      return { value: { path, bytes: own }, transfer: [own.buffer as ArrayBuffer] };
    },
  },
  [ImageJob.animate]: { read: checkAnimateRequest, run: async (req) => ({ value: await animateImagePair(req) }) },
  [ImageJob.draw]: { read: checkDrawRequest, run: async (req) => ({ value: await drawImageAnnotations(req) }) },
};

function workerJobOf<K extends ReplyJobType>(type: K): WorkerJob<K> {
  return workerJobs[type];
}

/** Which jobs a worker thread serves: the image worker all but the file jobs, the file worker those. */
export interface WorkerRole {
  name: string;
  serves(type: ReplyJobType): boolean;
}

export const imageWorkerRole: WorkerRole = { name: 'image worker', serves: (type) => !isFileJobType(type) };
export const fileWorkerRole: WorkerRole = { name: 'file worker', serves: isFileJobType };

/** Works out the answer of one request; throws for a request that cannot be served. */
export async function answerImageWorkerRequest(
  req: { type?: unknown; obj?: unknown; tempDir?: unknown; saveImgName?: unknown },
  role: WorkerRole = imageWorkerRole,
): Promise<WorkerAnswer> {
  const type = req.type;
  if (!isReplyJobType(type) || !role.serves(type)) throw new Error(`unknown ${role.name} request type ${String(type)}`);
  const job = workerJobOf(type);
  const context: JobContext = {
    type,
    tempDir: typeof req.tempDir === 'string' ? req.tempDir : '',
    saveImgName: typeof req.saveImgName === 'string' ? req.saveImgName : '',
  };
  return job.run(job.read(req.obj), context);
}

/** A failed frame job still hands back the frame it was given, when it was one. */
function errorAnswer(err: unknown, m: Record<string, unknown>): WorkerAnswer<WorkerErrorAnswer> {
  const answer = workerErrorAnswer(err);
  if (!isFrameJobType(m.type)) return { value: answer };
  let frame: CameraFrame;
  try {
    frame = checkFrame(m.obj);
  } catch {
    return { value: answer };
  }
  return { value: { ...answer, frame }, transfer: frameTransferables(frame) };
}

/** Handles one message of the worker's port: model set-up, or a request with a reply port. */
export async function dispatchImageWorkerRequest(message: unknown, role: WorkerRole = imageWorkerRole): Promise<void> {
  if (!message || typeof message !== 'object') return;
  const m = message as Record<string, unknown>;
  if (m.type === ImageJob.setModel && !isPort(m.responseSendPort) && role === imageWorkerRole) {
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
    answer = await answerImageWorkerRequest(m, role);
  } catch (err) {
    answer = errorAnswer(err, m);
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
export function runImageWorker(handshakePort: MessagePort, role: WorkerRole = imageWorkerRole): MessagePort {
  const channel = new MessageChannel();
  let queue: Promise<void> = Promise.resolve();
  channel.port1.onmessage = (event: MessageEvent) => {
    const data = event.data;
    queue = queue.then(() => dispatchImageWorkerRequest(data, role)).catch(() => {
      // dispatch answers its own failures; nothing may stop the loop
    });
  };
  handshakePort.postMessage(channel.port2, [channel.port2]);
  return channel.port1;
}

/** The file worker's loop: the same serving, of the file jobs only. */
export function runFileWorker(handshakePort: MessagePort): MessagePort {
  return runImageWorker(handshakePort, fileWorkerRole);
}
