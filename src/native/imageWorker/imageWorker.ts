// The page side of the image worker: one worker for the process. Starting again
// while it runs keeps it; stopping ends it and fails every open request. Every
// request has its own reply port, an answer or an error, and a time-out.
import { nativeBridge } from '../bridge/nativeBridge';
import { DetectionResultStruct, ClarityStruct } from '../bridge/records';
import { frameTransferables, type CameraFrame } from '../frames/cameraFrame';
import { temporaryDirectory } from '../frames/frames';
import { loadModelAsset } from './modelAssets';
import { awaitWorkerPort, requestOverPort, type WorkerHandle, type WorkerStarter } from './workerPorts';
import {
  DetectModelKind,
  ImageJob,
  ImageWorkerError,
  detectModelKindName,
  isWorkerErrorAnswer,
  modelFileOf,
  modelTypeOf,
  type PredictionResult,
  type PredictionResultWire,
} from './protocol';

const browserStarter: WorkerStarter = (handshakePort) => {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'image-worker' });
  worker.postMessage({ handshakePort }, [handshakePort]);
  return worker;
};

/** The running worker: its thread, the handshake port and the port that takes requests. */
interface ImageWorker {
  handle: WorkerHandle;
  handshake: MessagePort;
  requestPort: MessagePort;
}

let starter: WorkerStarter = browserStarter;
let running: ImageWorker | null = null;
let starting: Promise<void> | null = null;
let workerTempDir = '';
const open = new Set<(err: Error) => void>();

export const handshakeTimeoutMs = 10_000;
export const defaultRequestTimeoutMs = 120_000;

export function setImageWorkerStarterForTests(next: WorkerStarter | null): void {
  starter = next ?? browserStarter;
}

export function imageWorkerRunning(): boolean {
  return running !== null;
}

export async function startImageWorker(): Promise<void> {
  workerTempDir = temporaryDirectory();
  if (running) return;
  if (starting) return starting;
  starting = (async () => {
    const channel = new MessageChannel();
    const handle = starter(channel.port2);
    try {
      const requestPort = await awaitWorkerPort(channel.port1, handshakeTimeoutMs, (m) => new ImageWorkerError(`image worker ${m}`));
      running = { handle, handshake: channel.port1, requestPort };
    } catch (err) {
      channel.port1.close();
      handle.terminate();
      throw err;
    }
  })();
  try {
    await starting;
  } finally {
    starting = null;
  }
}

function revive(type: number, answer: unknown): unknown {
  if (type === ImageJob.predictFiles || type === ImageJob.predictFrame) {
    const w = answer as PredictionResultWire;
    return {
      runMs: w.runMs,
      totalMs: w.totalMs,
      lastObjects: w.lastObjects.map((o) => DetectionResultStruct.fromWire(o)),
    } satisfies PredictionResult;
  }
  if (type === ImageJob.sharpen && answer instanceof ArrayBuffer) return new ClarityStruct(answer);
  return answer;
}

export interface RequestOptions {
  saveImgName?: string;
  timeoutMs?: number;
  /** Buffers handed over to the worker (the caller must not use them afterwards). */
  transfer?: Transferable[];
}

/** One request; resolves with the worker's answer, rejects with its error or a time-out. */
export function requestImageWorker(obj: unknown, type: number, options: RequestOptions = {}): Promise<unknown> {
  const r = running;
  if (!r) return Promise.reject(new ImageWorkerError('image worker not started'));
  return requestOverPort(r.requestPort, {
    message: (reply) => ({ responseSendPort: reply, type, obj, tempDir: workerTempDir, saveImgName: options.saveImgName ?? '' }),
    transfer: options.transfer,
    timeoutMs: options.timeoutMs ?? defaultRequestTimeoutMs,
    open,
    read: (answer) => (isWorkerErrorAnswer(answer) ? new ImageWorkerError(answer.workerError) : revive(type, answer)),
    error: (m) => new ImageWorkerError(`image worker request ${type} ${m}`),
  });
}

/** Detection on one to three picture files. */
export function predictFiles(paths: string[]): Promise<PredictionResult> {
  return requestImageWorker(paths, ImageJob.predictFiles) as Promise<PredictionResult>;
}

/** Detection on one camera frame. */
export function predictFrame(frame: CameraFrame, options: { transfer?: boolean } = {}): Promise<PredictionResult> {
  return requestImageWorker(frame, ImageJob.predictFrame, {
    transfer: options.transfer ? frameTransferables(frame) : undefined,
  }) as Promise<PredictionResult>;
}

/** Saves a frame as JPEG in the worker's temporary directory; answers the path. */
export function saveFrame(frame: CameraFrame, turned180: boolean, saveImgName = ''): Promise<string> {
  return requestImageWorker(frame, turned180 ? ImageJob.saveFrameTurned : ImageJob.saveFrame, { saveImgName }) as Promise<string>;
}

export async function createDetectionModel(kind: DetectModelKind | number): Promise<void> {
  const r = running;
  if (!r) throw new ImageWorkerError('image worker not started');
  const file = modelFileOf(kind);
  const loaded = await loadModelAsset('assets/' + file);
  // Only a buffer of its own can be handed over to the worker.
  const modelData = loaded.byteOffset === 0 && loaded.byteLength === loaded.buffer.byteLength ? loaded : loaded.slice();
  if (running !== r) throw new ImageWorkerError('image worker stopped while the model loaded');
  r.requestPort.postMessage({ type: 0, modelData, modelType: modelTypeOf(kind), isEncrypt: true }, [modelData.buffer]);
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
  const r = running;
  running = null;
  for (const fail of [...open]) fail(new ImageWorkerError('image worker stopped'));
  if (r) {
    r.handshake.close();
    r.requestPort.close();
    r.handle.terminate();
  }
  nativeBridge().deleteTFLite();
}
