// The page side of a worker's ports, shared by the image worker and the face-image worker: the
// handshake that hands over the worker's own port, and requests that each carry a fresh reply
// port and end exactly once (answer, error answer, time-out, or the worker's stop).

export interface WorkerHandle {
  terminate(): void;
}

/** Starts a worker thread that serves on the given handshake port. */
export type WorkerStarter = (handshakePort: MessagePort) => WorkerHandle;

export function isPort(p: unknown): p is MessagePort {
  return !!p && typeof (p as MessagePort).postMessage === 'function';
}

/** The worker's port: the first message on the handshake port, within timeoutMs. */
export function awaitWorkerPort(
  handshake: MessagePort,
  timeoutMs: number,
  error: (message: string) => Error,
): Promise<MessagePort> {
  return new Promise<MessagePort>((resolve, reject) => {
    const timer = setTimeout(() => reject(error('did not start')), timeoutMs);
    handshake.onmessage = (e: MessageEvent) => {
      clearTimeout(timer);
      if (isPort(e.data)) resolve(e.data);
      else reject(error('sent no port'));
    };
  });
}

export interface PortRequest<T> {
  /** The message to send, given its fresh reply port (which is transferred with it). */
  message(reply: MessagePort): unknown;
  transfer?: Transferable[];
  timeoutMs: number;
  /** The requests still open; stopping the worker fails each of them. */
  open: Set<(err: Error) => void>;
  /** One answer as a value, or the Error the request fails with. */
  read(data: unknown): T | Error;
  /** Errors of this request, from a short reason ("timed out", "not sent: ..."). */
  error(message: string): Error;
}

/** Sends one request on target and settles with the first answer on its reply port. */
export function requestOverPort<T>(target: MessagePort, r: PortRequest<T>): Promise<T> {
  const reply = new MessageChannel();
  return new Promise<T>((resolve, reject) => {
    const finish = (fn: () => void) => {
      clearTimeout(timer);
      r.open.delete(fail);
      reply.port1.close();
      fn();
    };
    const fail = (err: Error) => finish(() => reject(err));
    r.open.add(fail);
    const timer = setTimeout(() => fail(r.error('timed out')), r.timeoutMs);
    reply.port1.onmessage = (e: MessageEvent) => {
      let answer: T | Error;
      try {
        answer = r.read(e.data);
      } catch (err) {
        answer = err instanceof Error ? err : r.error(String(err)); // a malformed answer
      }
      if (answer instanceof Error) fail(answer);
      else finish(() => resolve(answer));
    };
    try {
      target.postMessage(r.message(reply.port2), [reply.port2, ...(r.transfer ?? [])]);
    } catch (err) {
      fail(r.error(`not sent: ${err instanceof Error ? err.message : String(err)}`));
    }
  });
}
