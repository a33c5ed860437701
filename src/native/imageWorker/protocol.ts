// Messages between the page and the image worker. Every request carries its own
// reply port and gets exactly one answer on it: the result, or an error answer.
import type { DetectionResultStruct, DetectionResultWire } from '../bridge/records';

export const ImageJob = {
  setModel: 0,
  saveFrame: 1,
  saveFrameTurned: -1,
  predictFiles: 2,
  predictFrame: 3,
  sharpen: 4,
  animate: 101,
  draw: 102,
} as const;

export interface ImageWorkerRequest {
  responseSendPort: MessagePort;
  type: number;
  obj: unknown;
  tempDir: string;
  saveImgName: string;
}

export interface ModelSetupMessage {
  type: 0;
  modelData: Uint8Array;
  modelType: number;
  isEncrypt: boolean;
}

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

/** The answer of a request that failed; the requester's promise rejects with its text. */
export interface WorkerErrorAnswer {
  workerError: string;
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
