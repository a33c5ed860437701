// Messages between the page and the image worker. Every request carries its own
// reply port and gets exactly one answer on it: the result, or an error answer. The job table
// below names each job's request, what the worker posts back and what the page's call resolves
// with; the page's calls and the worker's handlers are both typed from it.
import type { ClarityStruct, DetectionResultStruct, DetectionResultWire } from '../bridge/records';
import type { CameraFrame } from '../../platform/camera/frame';

export const ImageJob = {
  setModel: 0,
  saveFrame: 1,
  saveFrameTurned: -1,
  predictFiles: 2,
  predictFrame: 3,
  sharpen: 4,
  lightLevel: 5,
  colorTransform: 6,
  animate: 101,
  draw: 102,
} as const;

/** Prediction answer as it crosses the worker boundary. */
export interface PredictionResultWire {
  runMs: number;
  totalMs: number;
  lastObjects: DetectionResultWire[];
}

export interface PredictionResult {
  runMs: number;
  totalMs: number;
  lastObjects: DetectionResultStruct[];
}

export interface AnimationAnswer {
  imgDatas?: never[];
  pointers?: never[];
  length?: number;
}

export interface ModelSetupRequest {
  modelData: Uint8Array;
  modelType: number;
  isEncrypt: boolean;
}

export interface AnimateRequest {
  path1: string;
  path2: string;
  /** Read but not used. */
  type: number;
  filePath: string;
}

export interface DrawRequest {
  jsonPath: string;
  imagePath: string;
  colorConfig: string;
}

/**
 * A frame job's answer on the wire: the frame travels to the worker in its transfer list, and the
 * worker hands its buffers back with the answer, so the caller keeps its frame without a copy.
 */
export interface FrameJobWire<T> {
  answer: T;
  frame: CameraFrame | null;
}

/** The image worker's jobs by type: request (`obj`), wire answer, and what the page receives. */
export interface ImageJobTable {
  [ImageJob.setModel]: { request: ModelSetupRequest; wire: never; answer: never };
  [ImageJob.saveFrame]: { request: CameraFrame; wire: FrameJobWire<string>; answer: string };
  [ImageJob.saveFrameTurned]: { request: CameraFrame; wire: FrameJobWire<string>; answer: string };
  [ImageJob.predictFiles]: { request: readonly string[]; wire: PredictionResultWire; answer: PredictionResult };
  [ImageJob.predictFrame]: { request: CameraFrame; wire: FrameJobWire<PredictionResultWire>; answer: PredictionResult };
  [ImageJob.sharpen]: { request: string; wire: ArrayBuffer; answer: ClarityStruct };
  /** The frame's light level (the frame as RGB through the native light check). */
  [ImageJob.lightLevel]: { request: CameraFrame; wire: FrameJobWire<number>; answer: number };
  /**
   * The native colour balance of one picture file, rewritten in place; answers the new bytes,
   * transferred, so the page that packs them need not read the file back.
   */
  [ImageJob.colorTransform]: { request: string; wire: { path: string; bytes: Uint8Array }; answer: Uint8Array };
  [ImageJob.animate]: { request: AnimateRequest; wire: AnimationAnswer; answer: AnimationAnswer };
  [ImageJob.draw]: { request: DrawRequest; wire: string; answer: string };
}

export type ImageJobType = keyof ImageJobTable;
/** The jobs answered on a reply port (all but the model set-up). */
export type ReplyJobType = Exclude<ImageJobType, typeof ImageJob.setModel>;
export type ImageJobRequest<K extends ImageJobType> = ImageJobTable[K]['request'];
export type ImageJobWire<K extends ImageJobType> = ImageJobTable[K]['wire'];
export type ImageJobAnswer<K extends ImageJobType> = ImageJobTable[K]['answer'];

/** The jobs whose payload is a camera frame: it is transferred and handed back. */
export function isFrameJobType(
  type: unknown,
): type is typeof ImageJob.saveFrame | typeof ImageJob.saveFrameTurned | typeof ImageJob.predictFrame | typeof ImageJob.lightLevel {
  return type === ImageJob.saveFrame || type === ImageJob.saveFrameTurned || type === ImageJob.predictFrame || type === ImageJob.lightLevel;
}

export function isReplyJobType(type: unknown): type is ReplyJobType {
  return (
    type === ImageJob.saveFrame ||
    type === ImageJob.saveFrameTurned ||
    type === ImageJob.predictFiles ||
    type === ImageJob.predictFrame ||
    type === ImageJob.sharpen ||
    type === ImageJob.lightLevel ||
    type === ImageJob.colorTransform ||
    type === ImageJob.animate ||
    type === ImageJob.draw
  );
}

/** The file worker's jobs: long file work of its own thread, so it never delays a frame check. */
export type FileJobType = typeof ImageJob.colorTransform;
/** The jobs of the image worker: everything answered on a port but the file jobs. */
export type FrameWorkerJobType = Exclude<ReplyJobType, FileJobType>;

export function isFileJobType(type: unknown): type is FileJobType {
  return type === ImageJob.colorTransform;
}

export interface ImageWorkerRequest<K extends ReplyJobType = ReplyJobType> {
  responseSendPort: MessagePort;
  type: K;
  obj: ImageJobRequest<K>;
  tempDir: string;
  saveImgName: string;
}

export interface ModelSetupMessage extends ModelSetupRequest {
  type: typeof ImageJob.setModel;
}

/** The answer of a request that failed; the requester's promise rejects with its text. */
export interface WorkerErrorAnswer {
  workerError: string;
  /** A failed frame job still hands its frame back. */
  frame?: CameraFrame | null;
}

export function workerErrorAnswer(err: unknown): WorkerErrorAnswer {
  return { workerError: err instanceof Error ? err.message : String(err) };
}

export function isWorkerErrorAnswer(v: unknown): v is WorkerErrorAnswer {
  return !!v && typeof v === 'object' && typeof (v as WorkerErrorAnswer).workerError === 'string';
}

export class ImageWorkerError extends Error {
  override readonly name = 'ImageWorkerError';
}

/** Detection model kinds; the index picks the model file and its modelType. */
export const DetectModelKind = { checkPoint: 0, toothDetection: 1 } as const;
export type DetectModelKind = (typeof DetectModelKind)[keyof typeof DetectModelKind];

export function modelFileOf(index: number): 'd32.ml' | 'm332.ml' | 'rnet.ml' {
  return index <= 0 ? 'd32.ml' : index === 1 ? 'm332.ml' : 'rnet.ml';
}

export function modelTypeOf(index: number): number {
  return Math.max(0, Math.min(2, index));
}

export function detectModelKindName(kind: number): string {
  return kind === DetectModelKind.checkPoint ? 'checkPoint' : kind === DetectModelKind.toothDetection ? 'toothDetection' : String(kind);
}
