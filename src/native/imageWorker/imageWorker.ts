// The page side of the image worker and of the file workers: one image worker for the process and
// a small pool of file workers. The image worker checks and saves frames, strictly in arrival
// order; the file workers take the long file jobs (the colour transform of packed pictures), each
// job on the least busy of them, so a packing never queues in front of a frame check. Starting again while one runs keeps it; stopping ends it and fails every open
// request (and a start still waiting for its handshake). Every request has its own reply port, an answer or an error, and
// a time-out: its job's own (a frame check is stale after a moment), else the default. Frames
// always travel in the transfer list and come back with the answer.
import { nativeBridge } from '../bridge/nativeBridge';
import { DetectionResultStruct, ClarityStruct } from '../bridge/records';
import { frameTransferables, type CameraFrame } from '../../platform/camera/frame';
import { temporaryDirectory } from '../frames/frames';
import { loadModelAsset } from './modelAssets';
import { WorkerLink, WorkerPool, fileWorkerPoolSize, requestOverPort, type WorkerLinkOptions, type WorkerStarter } from './workerPorts';
import {
  DetectModelKind,
  ImageJob,
  ImageWorkerError,
  detectModelKindName,
  isFrameJobType,
  isWorkerErrorAnswer,
  modelFileOf,
  modelTypeOf,
  type FrameJobWire,
  type ImageJobAnswer,
  type ImageJobRequest,
  type ImageJobWire,
  type ImageWorkerRequest,
  type ModelSetupMessage,
  type PredictionResult,
  type PredictionResultWire,
  type ReplyJobType,
  type FileJobType,
  type FrameWorkerJobType,
} from './protocol';

/** Both workers run the one worker module; the file worker is told its role in the handshake. */
function moduleStarter(name: string, role?: 'files'): WorkerStarter {
  return (handshakePort) => {
    const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name });
    worker.postMessage({ handshakePort, role }, [handshakePort]);
    return worker;
  };
}

const browserStarter = moduleStarter('image-worker');
const fileStarter = moduleStarter('file-worker', 'files');

let starter: WorkerStarter = browserStarter;
let fileWorkerStarter: WorkerStarter = fileStarter;
let workerTempDir = '';

export const handshakeTimeoutMs = 10_000;
export const defaultRequestTimeoutMs = 120_000;
/** A frame check still unanswered after this is stale: the camera has sent newer frames since. */
export const frameJobTimeoutMs = 2_000;

const imageWorker = new WorkerLink({ name: 'image worker', starter: () => starter, handshakeTimeoutMs, error: (m) => new ImageWorkerError(`image worker ${m}`) });
/** The file jobs' own threads, so that a packing never queues in front of a frame check. */
const fileWorkerOptions: WorkerLinkOptions = { name: 'file worker', starter: () => fileWorkerStarter, handshakeTimeoutMs, error: (m) => new ImageWorkerError(`file worker ${m}`) };
const deviceCores = typeof navigator === 'undefined' ? undefined : navigator.hardwareConcurrency;
let fileWorkers = new WorkerPool(fileWorkerOptions, fileWorkerPoolSize(deviceCores));

export function setImageWorkerStarterForTests(next: WorkerStarter | null): void {
  starter = next ?? browserStarter;
}

export function setFileWorkerStarterForTests(next: WorkerStarter | null): void {
  fileWorkerStarter = next ?? fileStarter;
}

/** Stops the file workers and sets how many there are (null: the device's own share). */
export function setFileWorkerPoolSizeForTests(size: number | null): void {
  fileWorkers.stop();
  fileWorkers = new WorkerPool(fileWorkerOptions, size ?? fileWorkerPoolSize(deviceCores));
}

export function imageWorkerRunning(): boolean {
  return imageWorker.live !== null;
}

export function fileWorkerRunning(): boolean {
  return fileWorkers.running;
}

export async function startImageWorker(): Promise<void> {
  workerTempDir = temporaryDirectory();
  await imageWorker.start();
}

/** Starts a file worker when none runs; the others start when jobs overlap. They live as long as the page. */
export async function startFileWorker(): Promise<void> {
  workerTempDir = temporaryDirectory();
  await fileWorkers.start();
}

/** What the page does per job: its time-out, what it transfers, and how it reads the answer. */
interface PageJob<K extends ReplyJobType> {
  timeoutMs: number;
  transfer(obj: ImageJobRequest<K>): Transferable[];
  revive(wire: ImageJobWire<K>, obj: ImageJobRequest<K>): ImageJobAnswer<K>;
}

function revivePrediction(w: PredictionResultWire): PredictionResult {
  return {
    runMs: w.runMs,
    totalMs: w.totalMs,
    lastObjects: w.lastObjects.map((o) => DetectionResultStruct.fromWire(o)),
  };
}

/** Puts the planes the worker handed back into the caller's frame (its own were transferred). */
function restoreFrame(frame: CameraFrame, back: CameraFrame | null | undefined): void {
  if (!back || !Array.isArray(back.planes) || back.planes.length !== frame.planes.length) return;
  back.planes.forEach((plane, i) => {
    if (plane && plane.bytes instanceof Uint8Array) frame.planes[i].bytes = plane.bytes;
  });
}

function frameJob<T, A>(timeoutMs: number, read: (answer: T) => A) {
  return {
    timeoutMs,
    transfer: (frame: CameraFrame): Transferable[] => frameTransferables(frame),
    revive: (wire: FrameJobWire<T>, frame: CameraFrame): A => {
      restoreFrame(frame, wire.frame);
      return read(wire.answer);
    },
  };
}

const noTransfer = (): Transferable[] => [];

const pageJobs: { [K in ReplyJobType]: PageJob<K> } = {
  [ImageJob.saveFrame]: frameJob(defaultRequestTimeoutMs, (path: string) => path),
  [ImageJob.saveFrameTurned]: frameJob(defaultRequestTimeoutMs, (path: string) => path),
  [ImageJob.predictFiles]: { timeoutMs: defaultRequestTimeoutMs, transfer: noTransfer, revive: revivePrediction },
  [ImageJob.predictFrame]: frameJob(frameJobTimeoutMs, revivePrediction),
  [ImageJob.sharpen]: {
    timeoutMs: defaultRequestTimeoutMs,
    transfer: noTransfer,
    revive: (record) => {
      if (!(record instanceof ArrayBuffer)) throw new ImageWorkerError('image worker request 4 answered no record');
      return new ClarityStruct(record);
    },
  },
  [ImageJob.lightLevel]: frameJob(frameJobTimeoutMs, (level: number) => level),
  [ImageJob.colorTransform]: {
    timeoutMs: defaultRequestTimeoutMs,
    transfer: noTransfer,
    revive: (wire) => {
      if (!wire || !(wire.bytes instanceof Uint8Array)) throw new ImageWorkerError('file worker request 6 answered no picture');
      return wire.bytes;
    },
  },
  [ImageJob.animate]: { timeoutMs: defaultRequestTimeoutMs, transfer: noTransfer, revive: (answer) => answer },
  [ImageJob.draw]: { timeoutMs: defaultRequestTimeoutMs, transfer: noTransfer, revive: (path) => path },
};

/** A type outside the table still goes to the worker, which answers it with an error. */
const unknownJob: PageJob<ReplyJobType> = { timeoutMs: defaultRequestTimeoutMs, transfer: noTransfer, revive: (wire) => wire as never };

function pageJobOf<K extends ReplyJobType>(type: K): PageJob<K> {
  return (Object.hasOwn(pageJobs, type) ? pageJobs[type] : unknownJob) as PageJob<K>;
}

export interface RequestOptions {
  saveImgName?: string;
  /** Replaces the job's own time-out. */
  timeoutMs?: number;
}

/**
 * One request; resolves with the worker's answer, rejects with its error or a time-out. The
 * payload and the answer are typed by the job table. A frame is transferred: its buffers are
 * unusable until the answer hands them back (a request that times out keeps them).
 */
export function requestImageWorker<K extends FrameWorkerJobType>(
  obj: NoInfer<ImageJobRequest<K>>,
  type: K,
  options: RequestOptions = {},
): Promise<ImageJobAnswer<K>> {
  return requestOn(imageWorker, obj, type, options);
}

/** One request to the least busy file worker, as `requestImageWorker`; starts that worker when needed. */
export function requestFileWorker<K extends FileJobType>(obj: NoInfer<ImageJobRequest<K>>, type: K, options: RequestOptions = {}): Promise<ImageJobAnswer<K>> {
  if (!fileWorkers.running) workerTempDir = temporaryDirectory();
  return fileWorkers.run((link) => requestOn(link, obj, type, options));
}

function requestOn<K extends ReplyJobType>(link: WorkerLink, obj: ImageJobRequest<K>, type: K, options: RequestOptions): Promise<ImageJobAnswer<K>> {
  const r = link.live;
  if (!r) return Promise.reject(new ImageWorkerError(`${link.name} not started`));
  const job = pageJobOf(type);
  return requestOverPort<ImageJobAnswer<K>>(r.requestPort, {
    message: (reply) =>
      ({ responseSendPort: reply, type, obj, tempDir: workerTempDir, saveImgName: options.saveImgName ?? '' }) satisfies ImageWorkerRequest<K>,
    transfer: job.transfer(obj),
    timeoutMs: options.timeoutMs ?? job.timeoutMs,
    open: r.open,
    read: (answer) => {
      if (isWorkerErrorAnswer(answer)) {
        if (isFrameJobType(type)) restoreFrame(obj as CameraFrame, answer.frame);
        return new ImageWorkerError(answer.workerError);
      }
      return job.revive(answer as ImageJobWire<K>, obj);
    },
    error: (m) => new ImageWorkerError(`${link.name} request ${type} ${m}`),
  });
}

/** The colour balance of a picture file, in place, in a file worker (started when needed); its new bytes. */
export function colorTransformFile(path: string): Promise<Uint8Array> {
  return requestFileWorker(path, ImageJob.colorTransform);
}

/**
 * Hands buffers the page is done with (pictures a file worker answered) back to a running file
 * worker, which drops them: their memory is then freed on its thread, not by the page's
 * collector. Nothing when none runs.
 */
export function handBackToFileWorker(buffers: ArrayBuffer[]): void {
  const live = fileWorkers.anyLive();
  if (!live || buffers.length === 0) return;
  try {
    live.requestPort.postMessage({ spent: buffers }, buffers);
  } catch {
    // a buffer already handed on: the page's collector frees the rest
  }
}

/** Detection on one to three picture files. */
export function predictFiles(paths: readonly string[]): Promise<PredictionResult> {
  return requestImageWorker(paths, ImageJob.predictFiles);
}

/** Detection on one camera frame, on the frame job's short time-out. */
export function predictFrame(frame: CameraFrame): Promise<PredictionResult> {
  return requestImageWorker(frame, ImageJob.predictFrame);
}

/** The light level of one camera frame, on the frame job's short time-out. */
export function frameLightLevel(frame: CameraFrame): Promise<number> {
  return requestImageWorker(frame, ImageJob.lightLevel);
}

/** Saves a frame as JPEG in the worker's temporary directory; answers the path. */
export function saveFrame(frame: CameraFrame, turned180: boolean, saveImgName = ''): Promise<string> {
  return requestImageWorker(frame, turned180 ? ImageJob.saveFrameTurned : ImageJob.saveFrame, { saveImgName });
}

export async function createDetectionModel(kind: DetectModelKind | number): Promise<void> {
  const r = imageWorker.live;
  if (!r) throw new ImageWorkerError('image worker not started');
  const file = modelFileOf(kind);
  const loaded = await loadModelAsset('assets/' + file);
  // Only a buffer of its own can be handed over to the worker.
  const modelData = loaded.byteOffset === 0 && loaded.byteLength === loaded.buffer.byteLength ? loaded : loaded.slice();
  if (imageWorker.live !== r) throw new ImageWorkerError('image worker stopped while the model loaded');
  const message: ModelSetupMessage = { type: ImageJob.setModel, modelData, modelType: modelTypeOf(kind), isEncrypt: true };
  r.requestPort.postMessage(message, [modelData.buffer]);
  console.info('TFLiteUtils resetCreateTFLiteInstance ' + detectModelKindName(kind));
}

/** Starts the worker (when needed) and loads the tooth model, for pages that compare records. */
export async function prepareToothDetection(): Promise<void> {
  await startImageWorker();
  void createDetectionModel(DetectModelKind.toothDetection).catch((err) => {
    console.warn('tooth detection model not loaded: ' + (err instanceof Error ? err.message : String(err)));
  });
}

export function stopImageWorker(): void {
  imageWorker.stop();
  nativeBridge().deleteTFLite();
}

/** Ends the file workers; their open requests fail. For tests: the app keeps them while it runs. */
export function stopFileWorker(): void {
  fileWorkers.stop();
}
