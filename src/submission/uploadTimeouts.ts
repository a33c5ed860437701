// The time-outs of the upload road, in one place: no request of an upload pass may hang for ever.
// A PUT is given up when no answer comes within `putAnswerMs` of its body being handed over, or
// when `putProgressMs` pass without an upload progress event where the client reports progress;
// the URL request and the sync within `requestMs`. Tests run them on a fake clock; development
// and e2e builds may shorten them through the setting "vorilo.sim.uploadTimeouts"
// ({"putAnswerMs": 3000, "putProgressMs": 3000, "requestMs": 3000}), which other builds ignore.
import { readLocalOverride } from '../platform/common/listeners';

export const UPLOAD_TIMEOUTS_SIM_KEY = 'vorilo.sim.uploadTimeouts';

export interface UploadTimeouts {
  putAnswerMs: number;
  putProgressMs: number;
  requestMs: number;
}

export const DEFAULT_UPLOAD_TIMEOUTS: Readonly<UploadTimeouts> = { putAnswerMs: 30_000, putProgressMs: 30_000, requestMs: 30_000 };

const mode = (import.meta.env as Record<string, unknown> | undefined)?.MODE;
const SIM_BUILD = mode === 'development' || mode === 'e2e';

let forced: Partial<UploadTimeouts> | null = null;

function positive(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;
}

/** The time-outs now in force (read at each request, so a changed setting applies to the next one). */
export function uploadTimeouts(): UploadTimeouts {
  const over: Partial<UploadTimeouts> = forced ?? (SIM_BUILD ? (readLocalOverride<UploadTimeouts>(UPLOAD_TIMEOUTS_SIM_KEY) ?? {}) : {});
  return {
    putAnswerMs: positive(over.putAnswerMs) ?? DEFAULT_UPLOAD_TIMEOUTS.putAnswerMs,
    putProgressMs: positive(over.putProgressMs) ?? DEFAULT_UPLOAD_TIMEOUTS.putProgressMs,
    requestMs: positive(over.requestMs) ?? DEFAULT_UPLOAD_TIMEOUTS.requestMs,
  };
}

/** Tests: other time-outs, or null for the defaults. */
export function setUploadTimeoutsForTests(value: Partial<UploadTimeouts> | null): void {
  forced = value;
}

/**
 * The watchdog of one PUT: `start` at the hand-over of its body; each `progress` event restarts
 * the silence limit; `sent` (the whole body is out) leaves only the answer limit. `onExpire`
 * runs once, when a limit passes first.
 */
export class PutWatchdog {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private over = false;

  constructor(
    private readonly onExpire: () => void,
    private readonly limits: UploadTimeouts = uploadTimeouts(),
  ) {}

  get expired(): boolean {
    return this.over;
  }

  start(): void {
    this.arm(this.limits.putAnswerMs);
  }

  progress(): void {
    if (this.timer !== null) this.arm(this.limits.putProgressMs);
  }

  sent(): void {
    if (this.timer !== null) this.arm(this.limits.putAnswerMs);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(ms: number): void {
    if (this.over) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.over = true;
      this.onExpire();
    }, ms);
  }
}
