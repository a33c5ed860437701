// The face-image worker: a second worker thread that runs the face extraction off the
// page. The page holds it in a FaceImageWorker for its own lifetime. Each request
// carries its own reply port and gets one answer (the photo bytes or an error); a
// failing request never stops the worker.
import type { IDisposable } from '../../app/base/lifecycle';
import { frameTransferables, type CameraFrame } from '../../platform/camera/frame';
import { rgbaToPacked3, rotateImage } from '../../platform/native-lib/pixels';
import { cameraImageToImage, writeJpegFile } from '../frames/frames';
import { freeAiFaceImage, getAiFaceImage } from './faceImage';
import { workerErrorAnswer, type WorkerErrorAnswer } from './protocol';
import { OpenRequests, awaitWorkerPort, isPort, requestOverPort, type WorkerHandle, type WorkerStarter } from './workerPorts';

export interface FaceImageRequest {
  imgDatas: Uint8Array;
  imgWidth: number;
  imgHeight: number;
  responseSendPort: MessagePort;
}

export class FaceImageWorkerError extends Error {
  override readonly name = 'FaceImageWorkerError';
}

function answerOf(m: Record<string, unknown>): { bytes: Uint8Array } | WorkerErrorAnswer {
  const { imgDatas, imgWidth, imgHeight } = m;
  if (!(imgDatas instanceof Uint8Array) || !Number.isInteger(imgWidth) || !Number.isInteger(imgHeight)) {
    return { workerError: 'face image request needs imgDatas, imgWidth and imgHeight' };
  }
  try {
    const result = getAiFaceImage(imgDatas, imgWidth as number, imgHeight as number);
    try {
      return { bytes: result.imgDatas.slice() }; // copied before the block is freed
    } finally {
      freeAiFaceImage(result);
    }
  } catch (err) {
    return workerErrorAnswer(err);
  }
}

/** A smile capture: one camera frame in, the saved face photo's path out. */
export interface FacePhotoCapture {
  frame: CameraFrame;
  /** Turn applied before the extraction (Android frames arrive in sensor orientation). */
  rotateDegrees: number;
  /** The library's front-camera flag (set only for the front camera on iOS). */
  frontFlag: boolean;
  /** Folder of the photo file; it is named by the epoch milliseconds. */
  dir: string;
}

function isFrame(v: unknown): v is CameraFrame {
  const f = v as CameraFrame | null;
  return !!f && typeof f === 'object' && typeof f.format === 'string' && Number.isInteger(f.width) && Number.isInteger(f.height) && Array.isArray(f.planes);
}

/** Conversion, extraction and the JPEG file, all here so the page only hands the frame over. */
async function captureAnswerOf(m: Record<string, unknown>): Promise<{ path: string } | WorkerErrorAnswer> {
  const { frame, rotateDegrees, frontFlag, dir } = m;
  if (!isFrame(frame) || typeof dir !== 'string' || dir === '') return { workerError: 'face capture needs a frame and a folder' };
  try {
    let img = cameraImageToImage(frame);
    if (img.width <= 0 || img.height <= 0) return { workerError: 'face capture: frame format not read' };
    const turn = typeof rotateDegrees === 'number' ? rotateDegrees : 0;
    if (turn !== 0) img = rotateImage(img, turn);
    const result = getAiFaceImage(rgbaToPacked3(img, 'bgr'), img.width, img.height, { flag: frontFlag === true });
    let bytes: Uint8Array;
    try {
      bytes = result.imgDatas.slice();
    } finally {
      freeAiFaceImage(result);
    }
    if (bytes.length === 0) return { workerError: 'face capture: the library made no photo' };
    return { path: await writeJpegFile(bytes, '', { dir }) };
  } catch (err) {
    return workerErrorAnswer(err);
  }
}

/** Inside the worker: one request, answered once on its own port. */
export async function handleFaceImageRequest(message: unknown): Promise<void> {
  if (!message || typeof message !== 'object') return;
  const m = message as Record<string, unknown>;
  const port = m.responseSendPort;
  if (!isPort(port)) return;
  try {
    if (m.kind === 'capture') {
      port.postMessage(await captureAnswerOf(m));
      return;
    }
    const answer = answerOf(m);
    if ('bytes' in answer) port.postMessage(answer.bytes, [answer.bytes.buffer]);
    else port.postMessage(answer);
  } finally {
    port.close();
  }
}

/** The worker's loop: its own port goes to the page over the handshake port. */
export function runFaceImageWorker(handshakePort: MessagePort): MessagePort {
  const channel = new MessageChannel();
  channel.port1.onmessage = (event: MessageEvent) => {
    handleFaceImageRequest(event.data).catch(() => {
      // answered inside; nothing may end the loop
    });
  };
  handshakePort.postMessage(channel.port2, [channel.port2]);
  return channel.port1;
}

const browserStarter: WorkerStarter = (handshakePort) => {
  const worker = new Worker(new URL('./faceWorker.ts', import.meta.url), { type: 'module', name: 'face-image-worker' });
  worker.postMessage({ handshakePort }, [handshakePort]);
  return worker;
};

let starter: WorkerStarter = browserStarter;

export function setFaceImageWorkerStarterForTests(next: WorkerStarter | null): void {
  starter = next ?? browserStarter;
}

export const faceHandshakeTimeoutMs = 10_000;
export const faceRequestTimeoutMs = 30_000;

/**
 * What the smile photo page holds: the worker, the handshake port, the worker's port and the
 * waits still open on it. Disposing it stops the worker (the page registers it as a disposable).
 */
export class FaceImageWorker implements IDisposable {
  handle: WorkerHandle | null = null;
  receivePort: MessagePort | null = null;
  sendPort: MessagePort | null = null;
  open: OpenRequests | null = null;

  dispose(): void {
    stopFaceImageWorker(this);
  }
}

/** Starts the worker; completes once the holder has the worker's port. A running worker is replaced. */
export async function startFaceImageWorker(holder: FaceImageWorker): Promise<void> {
  stopFaceImageWorker(holder);
  const channel = new MessageChannel();
  holder.receivePort = channel.port1;
  const open = new OpenRequests(() => new FaceImageWorkerError('face image worker stopped'));
  holder.open = open;
  const handle = starter(channel.port2);
  holder.handle = handle;
  try {
    const port = await awaitWorkerPort(channel.port1, faceHandshakeTimeoutMs, (m) => new FaceImageWorkerError(`face image worker ${m}`), open);
    if (holder.open !== open) {
      port.close(); // stopped or restarted meanwhile
      throw new FaceImageWorkerError('face image worker stopped');
    }
    holder.sendPort = port;
  } catch (err) {
    if (holder.handle === handle) stopFaceImageWorker(holder);
    throw err;
  }
}

/** Closes the port and ends the worker; open requests fail. Safe to call twice. */
export function stopFaceImageWorker(holder: FaceImageWorker): void {
  const open = holder.open;
  holder.open = null;
  open?.dispose();
  holder.receivePort?.close();
  holder.sendPort?.close();
  holder.handle?.terminate();
  holder.receivePort = holder.sendPort = holder.handle = null;
}

/** One face photo from the worker: the encoded bytes (empty when the library found none). */
export function requestFaceImage(holder: FaceImageWorker, bgr: Uint8Array, width: number, height: number): Promise<Uint8Array> {
  const port = holder.sendPort;
  const open = holder.open;
  if (!port || !open) return Promise.reject(new FaceImageWorkerError('face image worker not started'));
  return requestOverPort<Uint8Array>(port, {
    message: (reply) => ({ imgDatas: bgr, imgWidth: width, imgHeight: height, responseSendPort: reply }),
    timeoutMs: faceRequestTimeoutMs,
    open,
    read: (a) =>
      a instanceof Uint8Array
        ? a
        : new FaceImageWorkerError((a as WorkerErrorAnswer | null)?.workerError ?? 'face image worker answered nothing usable'),
    error: (m) => new FaceImageWorkerError(`face image request ${m}`),
  });
}

/** A smile capture in the worker; the frame's buffers move there with the request. */
export function requestFacePhotoFile(holder: FaceImageWorker, capture: FacePhotoCapture): Promise<string> {
  const port = holder.sendPort;
  const open = holder.open;
  if (!port || !open) return Promise.reject(new FaceImageWorkerError('face image worker not started'));
  return requestOverPort<string>(port, {
    message: (reply) => ({ kind: 'capture', ...capture, responseSendPort: reply }),
    transfer: frameTransferables(capture.frame),
    timeoutMs: faceRequestTimeoutMs,
    open,
    read: (a) => {
      const path = (a as { path?: unknown } | null)?.path;
      return typeof path === 'string' && path !== ''
        ? path
        : new FaceImageWorkerError((a as WorkerErrorAnswer | null)?.workerError ?? 'face image worker answered nothing usable');
    },
    error: (m) => new FaceImageWorkerError(`face capture ${m}`),
  });
}
