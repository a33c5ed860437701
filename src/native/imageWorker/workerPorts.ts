// The page side of a worker's ports, shared by the image worker and the face-image worker: the
// handshake that hands over the worker's own port, and requests that each carry a fresh reply
// port and end exactly once (answer, error answer, time-out, or the worker's stop). Every wait
// has its time-out and is held in the worker's OpenRequests, a disposable its starter owns:
// disposing it fails whatever is still open and clears its timers.
import { timeoutDisposable, toDisposable, type IDisposable } from '../../app/base/lifecycle';

export interface WorkerHandle {
  terminate(): void;
}

/** Starts a worker thread that serves on the given handshake port. */
export type WorkerStarter = (handshakePort: MessagePort) => WorkerHandle;

export function isPort(p: unknown): p is MessagePort {
  return !!p && typeof (p as MessagePort).postMessage === 'function';
}

/** The waits still open on one worker (handshake and requests). */
export class OpenRequests implements IDisposable {
  private readonly failures = new Set<(err: Error) => void>();
  private disposedFlag = false;

  /** stopped: the error each open wait fails with when the worker stops. */
  constructor(private readonly stopped: () => Error) {}

  get size(): number {
    return this.failures.size;
  }

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  /** Holds one wait until it ends; a wait added after the stop fails at once. */
  add(fail: (err: Error) => void): IDisposable {
    if (this.disposedFlag) {
      fail(this.stopped());
      return toDisposable(() => {});
    }
    this.failures.add(fail);
    return toDisposable(() => this.failures.delete(fail));
  }

  /** Fails every open wait with the stop error. Safe to call twice. */
  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    const err = this.stopped();
    for (const fail of [...this.failures]) fail(err);
    this.failures.clear();
  }
}

/** One wait that ends once: settles, times out, or fails with the worker's stop. */
function openWait<T>(
  open: OpenRequests,
  timeoutMs: number,
  timedOut: () => Error,
  start: (settle: (outcome: T | Error) => void) => void,
  cleanUp: () => void = () => {},
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let ended = false;
    let timer: IDisposable | null = null;
    let entry: IDisposable | null = null;
    const settle = (outcome: T | Error) => {
      if (ended) return;
      ended = true;
      timer?.dispose();
      entry?.dispose();
      cleanUp();
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    };
    entry = open.add(settle);
    if (ended) return;
    timer = timeoutDisposable(timeoutMs, () => settle(timedOut()));
    start(settle);
  });
}

/** The worker's port: the first message on the handshake port, within timeoutMs. */
export function awaitWorkerPort(
  handshake: MessagePort,
  timeoutMs: number,
  error: (message: string) => Error,
  open: OpenRequests,
): Promise<MessagePort> {
  return openWait<MessagePort>(
    open,
    timeoutMs,
    () => error('did not start'),
    (settle) => {
      handshake.onmessage = (e: MessageEvent) => settle(isPort(e.data) ? e.data : error('sent no port'));
    },
    () => {
      handshake.onmessage = null;
    },
  );
}

export interface PortRequest<T> {
  /** The message to send, given its fresh reply port (which is transferred with it). */
  message(reply: MessagePort): unknown;
  transfer?: Transferable[];
  timeoutMs: number;
  /** The worker's open waits; stopping the worker fails each of them. */
  open: OpenRequests;
  /** One answer as a value, or the Error the request fails with. */
  read(data: unknown): T | Error;
  /** Errors of this request, from a short reason ("timed out", "not sent: ..."). */
  error(message: string): Error;
}

/** Sends one request on target and settles with the first answer on its reply port. */
export function requestOverPort<T>(target: MessagePort, r: PortRequest<T>): Promise<T> {
  const reply = new MessageChannel();
  return openWait<T>(
    r.open,
    r.timeoutMs,
    () => r.error('timed out'),
    (settle) => {
      reply.port1.onmessage = (e: MessageEvent) => {
        try {
          settle(r.read(e.data));
        } catch (err) {
          settle(err instanceof Error ? err : r.error(String(err))); // a malformed answer
        }
      };
      try {
        target.postMessage(r.message(reply.port2), [reply.port2, ...(r.transfer ?? [])]);
      } catch (err) {
        settle(r.error(`not sent: ${err instanceof Error ? err.message : String(err)}`));
      }
    },
    () => reply.port1.close(),
  );
}

/** A started worker: its thread, the handshake port, the port that takes requests, its open waits. */
export interface LiveWorker {
  handle: WorkerHandle;
  handshake: MessagePort;
  requestPort: MessagePort;
  open: OpenRequests;
}

export interface WorkerLinkOptions {
  /** How errors name the worker ("image worker", ...). */
  name: string;
  /** Read at each start, so tests can put a thread of their own in. */
  starter: () => WorkerStarter;
  handshakeTimeoutMs: number;
  /** Errors of this worker from a short reason ("stopped", "did not start", ...). */
  error: (message: string) => Error;
}

/**
 * The page's link to one long-lived worker thread. Starting while it runs or starts keeps it;
 * stopping ends it and fails every open wait (a start still in its handshake included).
 */
export class WorkerLink {
  private running: LiveWorker | null = null;
  private starting: Promise<void> | null = null;
  /** The open waits of a start still in its handshake. */
  private startingWaits: OpenRequests | null = null;

  constructor(private readonly options: WorkerLinkOptions) {}

  get name(): string {
    return this.options.name;
  }

  /** The running worker, or null before its start and after its stop. */
  get live(): LiveWorker | null {
    return this.running;
  }

  async start(): Promise<void> {
    if (this.running) return;
    if (this.starting) return this.starting;
    this.starting = this.handshake();
    try {
      await this.starting;
    } finally {
      this.starting = null;
    }
  }

  private async handshake(): Promise<void> {
    const { starter, handshakeTimeoutMs, error } = this.options;
    const channel = new MessageChannel();
    const open = new OpenRequests(() => error('stopped'));
    this.startingWaits = open;
    const handle = starter()(channel.port2);
    try {
      const requestPort = await awaitWorkerPort(channel.port1, handshakeTimeoutMs, error, open);
      this.running = { handle, handshake: channel.port1, requestPort, open };
    } catch (err) {
      open.dispose();
      channel.port1.close();
      handle.terminate();
      throw err;
    } finally {
      if (this.startingWaits === open) this.startingWaits = null;
    }
  }

  stop(): void {
    const r = this.running;
    this.running = null;
    this.startingWaits?.dispose();
    this.startingWaits = null;
    r?.open.dispose();
    if (r) {
      r.handshake.close();
      r.requestPort.close();
      r.handle.terminate();
    }
  }
}

/**
 * Links to a few like worker threads, each request run on the one with the fewest requests out
 * (ties to the first, so a lone request keeps to one thread). Each thread starts when a request
 * first picks it; stopping ends them all and fails whatever is open on any of them.
 */
export class WorkerPool {
  private readonly links: WorkerLink[];
  private readonly out: number[];

  constructor(options: WorkerLinkOptions, size: number) {
    const n = Math.max(1, Math.floor(size) || 1);
    this.links = Array.from({ length: n }, () => new WorkerLink(options));
    this.out = new Array<number>(n).fill(0);
  }

  get size(): number {
    return this.links.length;
  }

  /** Whether any of its threads runs. */
  get running(): boolean {
    return this.links.some((link) => link.live !== null);
  }

  /** One of its running threads, if any runs. */
  anyLive(): LiveWorker | null {
    for (const link of this.links) if (link.live) return link.live;
    return null;
  }

  /** Starts the first thread; the others start when requests overlap. */
  start(): Promise<void> {
    return this.links[0].start();
  }

  /** Runs one request on the least busy thread, started first when needed. */
  async run<T>(send: (link: WorkerLink) => Promise<T>): Promise<T> {
    let best = 0;
    for (let i = 1; i < this.out.length; i++) if (this.out[i] < this.out[best]) best = i;
    this.out[best]++;
    try {
      const link = this.links[best];
      await link.start();
      return await send(link);
    } finally {
      this.out[best]--;
    }
  }

  stop(): void {
    for (const link of this.links) link.stop();
  }
}

/** The file jobs' share of the device's cores: two threads where it has cores to spare, else one. */
export function fileWorkerPoolSize(cores: number | undefined): number {
  return Math.max(1, Math.min(2, (cores ?? 0) - 2));
}
