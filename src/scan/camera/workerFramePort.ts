// The step machine's frame checks as image-worker jobs. A frame travels to the worker in the
// transfer list and comes back with the answer, so while a job holds it the frame's bytes are
// unreadable here: a second job on the same frame waits for the first one, and a frame that never
// came back (its job timed out) is refused instead of being sent empty.
import type { CameraFrame } from '../../platform/camera/frame';
import { DetectModelKind } from '../../native/imageWorker/protocol';
import type { FramePrediction } from '../checks/toothDetection';
import type { DetectModel, FrameCheckPort } from '../machine/ports';

/** The worker calls this port uses; the real ones by default, fakes in tests. */
export interface FrameJobs {
  predictFrame(frame: CameraFrame): Promise<FramePrediction>;
  predictFiles(paths: readonly string[]): Promise<FramePrediction>;
  lightLevel(frame: CameraFrame): Promise<number>;
  saveFrame(frame: CameraFrame, turned180: boolean, name: string): Promise<string>;
  setModel(kind: DetectModelKind): Promise<void>;
}

/** A frame whose planes all hold bytes (none was transferred away). */
export function isFrameReadable(frame: CameraFrame | null | undefined): frame is CameraFrame {
  return !!frame && frame.planes.length > 0 && frame.planes.every((p) => p.bytes.byteLength > 0);
}

/**
 * Frame checks answered, the time from sending a frame to its answer, and from sending it to the
 * first overlay commit after the answer (the newest 2000 of each).
 */
export interface FrameCheckStats {
  answered: number;
  failed: number;
  answerMs: number[];
  commitMs: number[];
}

const KEPT_TIMES = 2000;

function keep(times: number[], ms: number): void {
  times.push(ms);
  if (times.length > KEPT_TIMES) times.splice(0, times.length - KEPT_TIMES);
}

export class WorkerFramePort implements FrameCheckPort<CameraFrame> {
  private readonly held = new WeakMap<CameraFrame, Promise<unknown>>();
  readonly stats: FrameCheckStats = { answered: 0, failed: 0, answerMs: [], commitMs: [] };
  /** When the newest answered frame was sent, until the overlay committed its answer. */
  private awaitingCommit: number | null = null;

  constructor(
    private readonly jobs: FrameJobs,
    private readonly log: (line: string) => void = (line) => console.info(line),
  ) {}

  checkFrame(frame: CameraFrame): Promise<FramePrediction> {
    const started = performance.now();
    const check = this.withFrame(frame, (f) => this.jobs.predictFrame(f));
    check.then(
      () => {
        this.stats.answered++;
        keep(this.stats.answerMs, performance.now() - started);
        this.awaitingCommit = started;
      },
      () => void this.stats.failed++,
    );
    return check;
  }

  /** The view committed a build: an answer that arrived before it is now on screen. */
  overlayCommitted(): void {
    if (this.awaitingCommit === null) return;
    keep(this.stats.commitMs, performance.now() - this.awaitingCommit);
    this.awaitingCommit = null;
  }

  checkFiles(paths: string[]): Promise<FramePrediction> {
    return this.jobs.predictFiles(paths);
  }

  lightLevel(frame: CameraFrame): Promise<number> {
    return this.withFrame(frame, (f) => this.jobs.lightLevel(f));
  }

  saveFrame(frame: CameraFrame, turned180: boolean, name: string): Promise<string> {
    return this.withFrame(frame, (f) => this.jobs.saveFrame(f, turned180, name));
  }

  useModel(model: DetectModel): void {
    const kind = model === 'checkPoint' ? DetectModelKind.checkPoint : DetectModelKind.toothDetection;
    this.jobs.setModel(kind).catch((err: unknown) => {
      this.log('detection model not loaded: ' + (err instanceof Error ? err.message : String(err)));
    });
  }

  /** Runs one job on the frame once no other job holds it. */
  private withFrame<T>(frame: CameraFrame, job: (f: CameraFrame) => Promise<T>): Promise<T> {
    const before = this.held.get(frame) ?? Promise.resolve();
    const run = before.then(() => {
      if (!isFrameReadable(frame)) throw new Error('camera frame not readable (still with the worker)');
      return job(frame);
    });
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.held.set(frame, settled);
    return run;
  }
}
