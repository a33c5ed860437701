// The frames of one sweep: a frame every 500 ms, each analysed by the image worker one at a time
// in capture order, then the choice of the frames nearest the sweep's resting points, their check
// codes and the extra frames. Invariants: at most one analysis is in flight; every tick gives
// exactly one result, so the choice runs once all 26 (lr) or 10 results are in, whatever failed on
// the way (a missing camera frame, a failed device save, an analysis that failed or timed out give
// a result without detections); time comes from the injected clock; nothing here throws at a caller.
import type { IDisposable } from '../../app/base/lifecycle';
import { joinChecked } from '../../platform/files/paths';
import type { Point } from '../checks/calibration';
import { isFrameBlurred, summarizeToothDetection, type DetectionRecord, type FramePrediction } from '../checks/toothDetection';
import type { ScanClock } from '../machine/ports';
import { isDeviceTool, type ScanPart, type SweepDirection } from '../scanTypes';

export const CAPTURE_TICK_MS = 500;
/** An analysis that has not answered by then counts as one without detections. */
export const SWEEP_ANALYSIS_TIMEOUT_MS = 2000;
export const LIGHT_LEVEL_MIN = 95;

/** What the capture needs of the camera page and the worker. */
export interface SweepCapturePorts<F> {
  scanTool(): number;
  /** The newest camera frame (phone), or null when there is none yet. */
  getStreamImage(): F | null;
  /** Saves the frame as JPEG named after `name` and answers its path. */
  isolateCamera2Img(frame: F, name: string): Promise<string>;
  /** The calibration centre of the camera page; null when there is none. */
  getCenterPoint(): Point | null;
  /** Writes the scanning device's newest picture to `path`. */
  saveDevicePicture(path: string): Promise<void>;
  temporaryDir(): string;
  /** Worker job type 2 (detection on picture files). */
  predictPaths(paths: readonly string[]): Promise<FramePrediction>;
  /** Worker job type 3 (detection on one camera frame). */
  predictFrame(frame: F): Promise<FramePrediction>;
  /** The native light level of a picture file (first Int32 of its record). */
  imageLightLevel(path: string): Promise<number>;
  log?(line: string): void;
}

/** One analysed frame: the prediction and what the capture adds. */
export interface SweepFrameResult<F> {
  lastObjects: readonly DetectionRecord[];
  _imagePath?: string;
  _cameraImage?: F;
  _scanType: number;
  _timestampStr: string;
  frameIndex?: number;
}

/** The choice handed to the page (the index arrays point into `imgPaths`). */
export interface SweepChoice {
  imgPaths: string[];
  allImgPaths: string[];
  useIndexArray: number[];
  useErrorInfos: number[];
  noUseIndexArray: number[];
  useFrameIndexArray: number[];
  noUseFrameIndexArray: number[];
}

type Pending<F> = { kind: 'device'; path: string | null } | { kind: 'phone'; frame: F | null };

export function targetPositionsOf(direction: SweepDirection): number[] {
  return direction === 'lr' ? [0.0, 0.5, 1.0] : [1.0];
}

export function frameWindowsOf(direction: SweepDirection): Array<[number, number]> {
  return direction === 'lr'
    ? [
        [8, 11],
        [14, 20],
        [23, 26],
      ]
    : [[4, 10]];
}

function recordOf(result: { lastObjects?: readonly DetectionRecord[] } | null | undefined): DetectionRecord | null {
  return result?.lastObjects?.[0] ?? null;
}

/** Teeth 5 and 6 of any quadrant among the detection rows. */
export function countBackTeeth(result: { lastObjects?: readonly DetectionRecord[] } | null | undefined): {
  isHave5Tootch: boolean;
  isHave6Tootch: boolean;
} {
  const out = { isHave5Tootch: false, isHave6Tootch: false };
  const rec = recordOf(result);
  if (!rec || rec.rowWidth <= 6) return out;
  for (let r = 0; r < rec.rowCount; r++) {
    const raw = rec.value(r, 6);
    let c = Math.trunc(Number.isNaN(raw) ? 0 : raw);
    if (c > 2) c %= 10;
    if (c === 5) out.isHave5Tootch = true;
    if (c === 6) out.isHave6Tootch = true;
  }
  return out;
}

const sweptParts: ReadonlySet<ScanPart> = new Set(['occlusion', 'openMaskOff', 'openMaskOn']);

/** The seen position of a frame: 1..3 left to right, 4 upper, 5 lower, 6/7 in between, 0 none. */
function seenPosition(rec: DetectionRecord | null, position: number, part: ScanPart): number {
  const s = summarizeToothDetection(rec);
  const { upper, lower } = s;
  if (upper.length > 0 && lower.length === 0) {
    return upper[0] >= 0.4 && upper[2] >= 0.4 && upper[3] >= 0.4 && s.isHave11122122 ? 4 : 0;
  }
  if (lower.length > 0 && upper.length === 0) {
    return lower[0] >= 0.4 && lower[2] >= 0.4 && lower[3] >= 0.4 && s.isHave31324142 ? 5 : 0;
  }
  const h = ((upper[1] ?? 0) + (lower[1] ?? 0)) / 2;
  if (h >= 0 && h <= 0.25) return 1;
  if (h >= 0.4 && h <= 0.6) return 2;
  if (h >= 0.75) return 3;
  if (sweptParts.has(part)) return position === 1 || position === 3 ? 6 : position === 2 ? 7 : 0;
  return 0;
}

/**
 * The check code of a chosen frame (0 = good). `hasLight` is asked only with a picture path and a
 * centre point.
 */
export async function checkSweepFrame(
  result: { lastObjects?: readonly DetectionRecord[] } | null | undefined,
  position: number,
  scanPart: ScanPart,
  options: { centrePoint?: Point | null; imagePath?: string; hasLight?: (path: string) => Promise<boolean> } = {},
): Promise<number> {
  const rec = recordOf(result);
  if (!rec || rec.valueCount <= 7 * rec.rowWidth) return 11;
  if (isFrameBlurred(rec)) return 21;
  const m = seenPosition(rec, position, scanPart);
  if (m !== position) return 300 + 10 * position + m;
  if (position !== 2) {
    const back = countBackTeeth(result);
    if (!back.isHave5Tootch) return 40 + position;
    if (!back.isHave6Tootch) return 50 + position;
  }
  if (position >= 1 && position <= 3) {
    const ul = summarizeToothDetection(rec).ul;
    if (ul.length > 0) {
      if (scanPart === 'occlusion' && ul[5] >= 0.08) return 61;
      if (scanPart === 'openMaskOff' || scanPart === 'openMaskOn') {
        if (ul[5] < 0.1) return 62;
        if (ul[5] >= 0.5) return 63;
      }
    }
  }
  const path = options.imagePath ?? '';
  if (path !== '' && options.centrePoint && options.hasLight) {
    if (!(await options.hasLight(path))) return 71;
  }
  return 0;
}

/** The value of a frame for its window, or null when the frame is passed over. */
function windowValue(rec: DetectionRecord | null, direction: SweepDirection): number | null {
  const s = summarizeToothDetection(rec);
  if (direction === 'lr') return ((s.upper[1] ?? -1) + (s.lower[1] ?? -1)) / 2;
  if (direction === 'toUp') return s.isHave11122122 ? (s.upper[0] ?? -1) : null;
  return s.isHave31324142 ? (s.lower[0] ?? -1) : null;
}

/** The frame number of the window's best frame: nearest the target, the earlier on a tie, else the window's first. */
export function bestFrameOf(records: ReadonlyArray<DetectionRecord | null>, window: [number, number], target: number, direction: SweepDirection): number {
  let best = -1;
  let bestDistance = Infinity;
  for (let k = window[0]; k < window[1] && k < records.length; k++) {
    const v = windowValue(records[k], direction);
    if (v === null) continue;
    const d = Math.abs(target - v);
    if (best === -1 || d < bestDistance) {
      best = k;
      bestDistance = d;
    }
  }
  return best === -1 ? window[0] : best;
}

function withTimeout<T>(clock: ScanClock, ms: number, job: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let timer: IDisposable | null = clock.after(ms, () => {
      timer = null;
      reject(new Error(`no answer within ${ms} ms`));
    });
    let started: Promise<T>;
    try {
      started = job();
    } catch (err) {
      started = Promise.reject(err);
    }
    started.then(
      (v) => {
        timer?.dispose();
        timer = null;
        resolve(v);
      },
      (err: unknown) => {
        timer?.dispose();
        timer = null;
        reject(err instanceof Error ? err : new Error(String(err)));
      },
    );
  });
}

export class SweepFrameCapture<F> {
  scanTool = 2;
  readonly targetPositions: number[];
  readonly frameWindows: Array<[number, number]>;
  private pendingFrames: Pending<F>[] = [];
  private pendingTimestamps: string[] = [];
  results: SweepFrameResult<F>[] = [];
  tickCount = 0;
  busy = false;
  private timer: IDisposable | null = null;
  private onFinished: ((choice: SweepChoice) => void) | null = null;
  /** Moves on with every start: answers of an earlier capture are dropped. */
  private run = 0;
  private chosen = false;
  /** Main-thread time of each tick, and when the last result and the choice came (performance clock, ms). */
  readonly timing = { tickMs: [] as number[], lastResultAt: 0, choiceAt: 0 };

  constructor(
    private readonly ports: SweepCapturePorts<F>,
    readonly direction: SweepDirection,
    readonly scanPart: ScanPart,
    readonly durationSeconds: number,
    private readonly clock: ScanClock,
    private readonly analysisTimeoutMs = SWEEP_ANALYSIS_TIMEOUT_MS,
  ) {
    this.targetPositions = targetPositionsOf(direction);
    this.frameWindows = frameWindowsOf(direction);
  }

  private get frameCount(): number {
    return this.durationSeconds * 2;
  }

  private log(line: string): void {
    (this.ports.log ?? ((l: string) => console.info(l)))(line);
  }

  startSweepCapture(onFinished: (choice: SweepChoice) => void): void {
    this.scanTool = this.ports.scanTool();
    this.cancelTimer();
    this.run++;
    this.busy = false;
    this.chosen = false;
    this.onFinished = null;
    this.pendingFrames = [];
    this.pendingTimestamps = [];
    this.results = [];
    this.tickCount = 0;
    this.timing.tickMs = [];
    this.onFinished = onFinished;
    this.timer = this.clock.every(CAPTURE_TICK_MS, () => this.tick());
  }

  /** Stops taking frames; an analysis already sent still completes, its choice still runs. */
  cancelTimer(): void {
    this.timer?.dispose();
    this.timer = null;
  }

  /** Stops everything: no later answer or choice reaches the handler. */
  dispose(): void {
    this.cancelTimer();
    this.run++;
    this.onFinished = null;
  }

  tick(): void {
    const started = performance.now();
    this.takeFrame();
    this.timing.tickMs.push(performance.now() - started);
  }

  private takeFrame(): void {
    if (this.tickCount >= this.frameCount) {
      this.cancelTimer();
      return;
    }
    this.tickCount++;
    const now = this.clock.now();
    if (isDeviceTool(this.scanTool)) {
      const entry: Pending<F> = { kind: 'device', path: null };
      this.pendingFrames.push(entry);
      this.pendingTimestamps.push(String(now));
      // The save runs while the frame waits its turn; the analysis waits for it.
      const saving = this.saveDeviceFrame(now).then((path) => void (entry.path = path));
      this.deviceSaves.set(entry, saving);
    } else {
      this.pendingFrames.push({ kind: 'phone', frame: this.ports.getStreamImage() });
      this.pendingTimestamps.push(String(now));
    }
    if (!this.busy) void this.analysePending(this.run);
  }

  private readonly deviceSaves = new WeakMap<object, Promise<void>>();

  private async saveDeviceFrame(now: number): Promise<string | null> {
    let path: string;
    try {
      path = joinChecked(this.ports.temporaryDir(), `${now}.jpg`);
    } catch (err) {
      this.log('sweep device picture path refused: ' + (err instanceof Error ? err.message : String(err)));
      return null;
    }
    try {
      await withTimeout(this.clock, this.analysisTimeoutMs, () => this.ports.saveDevicePicture(path));
      return path;
    } catch (err) {
      this.log('sweep device picture not saved: ' + (err instanceof Error ? err.message : String(err)));
      return null;
    }
  }

  private async analysePending(run: number): Promise<void> {
    this.busy = true;
    while (this.pendingFrames.length > 0) {
      const entry = this.pendingFrames[0];
      const timestamp = this.pendingTimestamps[0];
      const result: SweepFrameResult<F> = { lastObjects: [], _scanType: this.scanTool, _timestampStr: timestamp };
      try {
        if (entry.kind === 'device') {
          await this.deviceSaves.get(entry);
          if (run !== this.run) return;
          result._imagePath = entry.path ?? '';
          if (entry.path !== null) {
            const path = entry.path;
            const p = await withTimeout(this.clock, this.analysisTimeoutMs, () => this.ports.predictPaths([path]));
            result.lastObjects = p.lastObjects ?? [];
          }
        } else if (entry.frame !== null) {
          const frame = entry.frame;
          result._cameraImage = frame;
          const p = await withTimeout(this.clock, this.analysisTimeoutMs, () => this.ports.predictFrame(frame));
          result.lastObjects = p.lastObjects ?? [];
        }
      } catch (err) {
        this.log('sweep frame analysis failed: ' + (err instanceof Error ? err.message : String(err)));
        result.lastObjects = [];
      }
      if (run !== this.run) return;
      this.results.push(result);
      this.pendingFrames.shift();
      this.pendingTimestamps.shift();
    }
    this.busy = false;
    if (this.results.length >= this.frameCount && !this.chosen) {
      this.chosen = true;
      this.timing.lastResultAt = performance.now();
      await this.choose(run);
    }
  }

  /** The picture file of a result: the device's file, or the camera frame saved as JPEG now. */
  private async imagePathOf(result: SweepFrameResult<F>): Promise<string> {
    if (isDeviceTool(result._scanType)) return result._imagePath ?? '';
    if (result._cameraImage === undefined) return '';
    try {
      return await this.ports.isolateCamera2Img(result._cameraImage, result._timestampStr);
    } catch (err) {
      this.log('sweep frame not saved: ' + (err instanceof Error ? err.message : String(err)));
      return '';
    }
  }

  private async choose(run: number): Promise<void> {
    const centrePoint = this.ports.getCenterPoint();
    const records = this.results.map((r) => recordOf(r));
    const choice: SweepChoice = {
      imgPaths: [],
      allImgPaths: [],
      useIndexArray: [],
      useErrorInfos: [],
      noUseIndexArray: [],
      useFrameIndexArray: [],
      noUseFrameIndexArray: [],
    };
    // One JPEG per frame: a frame picked twice (used and all) is saved once.
    const saved = new Map<number, Promise<string>>();
    const pathOf = (k: number) => {
      let p = saved.get(k);
      if (!p) {
        p = this.results[k] ? this.imagePathOf(this.results[k]) : Promise.resolve('');
        saved.set(k, p);
      }
      return p;
    };
    const hasLight = async (path: string) => {
      try {
        return (await this.ports.imageLightLevel(path)) >= LIGHT_LEVEL_MIN;
      } catch {
        return false;
      }
    };
    const used: number[] = [];
    for (let w = 0; w < this.frameWindows.length; w++) {
      const k = bestFrameOf(records, this.frameWindows[w], this.targetPositions[w], this.direction);
      const best = this.results[k];
      if (best) best.frameIndex = k;
      used.push(k);
      const path = await pathOf(k);
      choice.imgPaths.push(path);
      choice.useIndexArray.push(w);
      choice.useFrameIndexArray.push(k);
      const position = this.direction === 'lr' ? w + 1 : this.direction === 'toUp' ? 4 : 5;
      choice.useErrorInfos.push(await checkSweepFrame(best, position, this.scanPart, { centrePoint, imagePath: path, hasLight }));
    }
    const extras =
      this.direction === 'lr' ? [Math.trunc((used[0] + used[1]) / 2) + 1, Math.trunc((used[1] + used[2]) / 2) + 1] : [Math.trunc(used[0] / 2) + 1];
    extras.forEach((m, i) => {
      choice.noUseIndexArray.push(this.frameWindows.length + i);
      choice.noUseFrameIndexArray.push(m);
    });
    for (const m of extras) choice.imgPaths.push(await pathOf(m));
    for (let k = 0; k < this.results.length; k++) choice.allImgPaths.push(await pathOf(k));
    // Every frame is a file now: the camera buffers (about 3.7 MB each at 1280 x 720) go.
    for (const r of this.results) delete r._cameraImage;
    if (run !== this.run) return;
    this.timing.choiceAt = performance.now();
    this.log(`sweep choice ${JSON.stringify(choice.useFrameIndexArray)} ${JSON.stringify(choice.useErrorInfos)}`);
    this.onFinished?.(choice);
  }
}
