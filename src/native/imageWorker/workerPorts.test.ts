/*
 * Exercises requests over message ports and the pool that spreads them over worker threads, using
 * real MessageChannels in place of threads. The pool tests go through a fake starter that does the
 * handshake and then parks each request in a shared list, so the test decides when and how each
 * one is answered. Waiting for the list to reach a given length before answering makes the pool's
 * choice of thread observable.
 */
import { describe, expect, it } from 'vitest';
import { OpenRequests, WorkerPool, fileWorkerPoolSize, requestOverPort, type WorkerLink } from './workerPorts';

it('an answer the reader cannot read fails the request instead of leaving it open', async () => {
  const worker = new MessageChannel();
  worker.port2.onmessage = (e: MessageEvent) => (e.data as { reply: MessagePort }).reply.postMessage({ rows: 'not rows' });
  const open = new OpenRequests(() => new Error('test worker stopped'));
  const answer = requestOverPort<number[]>(worker.port1, {
    message: (reply) => ({ reply }),
    timeoutMs: 60_000,
    open,
    // The throw happens inside the reply port's message handler, where no caller could catch it.
    // requestOverPort turns it into the rejection, and settling also takes the wait out of `open`,
    // hence size 0.
    read: () => {
      throw new TypeError('rows are not numbers');
    },
    error: (m) => new Error(`test request ${m}`),
  });
  await expect(answer).rejects.toThrow('rows are not numbers');
  expect(open.size).toBe(0);
  worker.port1.close();
});

/** Turns of the event loop until cond holds: the ports answer on later turns. */
async function until(cond: () => boolean): Promise<void> {
  // Bounded at 200 turns, so a condition that never holds fails the expect below instead of
  // hanging.
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((ok) => setImmediate(ok));
  expect(cond()).toBe(true);
}

describe('a pool of workers', () => {
  interface Held {
    worker: number;
    job: string;
    reply: MessagePort;
  }

  /** Threads that hold each request until the test answers it; stopping one closes its port. */
  function heldWorkers() {
    const held: Held[] = [];
    let started = 0;
    let stopped = 0;
    const pool = new WorkerPool(
      {
        name: 'test worker',
        starter: () => (handshake) => {
          // Threads are numbered from 1 in the order they start, which is how the tests tell which
          // one took a job.
          const worker = ++started;
          const own = new MessageChannel();
          own.port2.onmessage = (e: MessageEvent) => {
            const { job, reply } = e.data as { job: string; reply: MessagePort };
            held.push({ worker, job, reply });
          };
          // The port has to be in the transfer list as well, since a MessagePort cannot be cloned.
          handshake.postMessage(own.port1, [own.port1]);
          return {
            terminate: () => {
              stopped++;
              own.port2.close();
            },
          };
        },
        handshakeTimeoutMs: 60_000,
        error: (m) => new Error(`test worker ${m}`),
      },
      2,
    );
    const send = (job: string) =>
      pool.run((link: WorkerLink) =>
        requestOverPort<string>(link.live!.requestPort, {
          message: (reply) => ({ job, reply }),
          timeoutMs: 60_000,
          open: link.live!.open,
          read: (data) => (data === 'fail' ? new Error(`${job} failed`) : String(data)),
          error: (m) => new Error(`test request ${m}`),
        }),
      );
    const answer = (job: string, data: string) => {
      const i = held.findIndex((h) => h.job === job);
      held[i].reply.postMessage(data);
      // Answered jobs leave the list, so held.length counts only the requests still waiting.
      held.splice(i, 1);
    };
    return { pool, send, answer, held, counts: () => ({ started, stopped }) };
  }

  it('sends each request to the least busy thread, starting the second only when the first is busy', async () => {
    const { pool, send, answer, held, counts } = heldWorkers();
    const a = send('a');
    await until(() => held.length === 1);
    expect(counts().started).toBe(1);
    const b = send('b');
    await until(() => held.length === 2);
    expect(held.map((h) => [h.job, h.worker])).toEqual([['a', 1], ['b', 2]]);
    answer('a', 'A');
    expect(await a).toBe('A');
    // the first is free again while the second still works
    const c = send('c');
    // With b still out the counts are [0, 1], so c goes to thread 1; at [1, 1] the tie goes to the
    // first, so d joins it there.
    const d = send('d');
    await until(() => held.length === 3);
    // Sorted by job, because arrival order across two threads' ports is not fixed.
    expect([...held].sort((x, y) => x.job.localeCompare(y.job)).map((h) => [h.job, h.worker])).toEqual([['b', 2], ['c', 1], ['d', 1]]);
    answer('b', 'B');
    answer('c', 'C');
    answer('d', 'D');
    expect(await Promise.all([b, c, d])).toEqual(['B', 'C', 'D']);
    expect(counts()).toEqual({ started: 2, stopped: 0 });
    pool.stop();
    expect([pool.running, counts().stopped]).toEqual([false, 2]);
  });

  it('a failure on one thread fails only its own request, and a stop settles every open one on both', async () => {
    const { pool, send, answer, held, counts } = heldWorkers();
    // Each run picks its thread before its first await, so the four calls see [0,0], [1,0], [1,1]
    // and [2,1] and land on 1, 2, 1, 2.
    const jobs = ['a', 'b', 'c', 'd'].map((job) => send(job));
    await until(() => held.length === 4);
    const byJob = (h: Held[]) => [...h].sort((x, y) => x.job.localeCompare(y.job)).map((x) => [x.job, x.worker]);
    expect(byJob(held)).toEqual([['a', 1], ['b', 2], ['c', 1], ['d', 2]]);
    answer('a', 'fail');
    answer('b', 'B');
    await expect(jobs[0]).rejects.toThrow('a failed');
    expect(await jobs[1]).toBe('B');
    pool.stop();
    const rest = await Promise.allSettled(jobs.slice(2));
    expect(rest.map((r) => (r.status === 'rejected' ? (r.reason as Error).message : r.value))).toEqual(['test worker stopped', 'test worker stopped']);
    expect(counts()).toEqual({ started: 2, stopped: 2 });
  });

  it.each([
    [undefined, 1],
    [1, 1],
    [3, 1],
    [4, 2],
    [16, 2],
  ])('file workers on %s cores: %i', (cores, size) => {
    // Cores minus two, held between 1 and 2: 3 gives 1, 4 gives 2, 16 gives 14 and is cut to 2,
    // and undefined counts as 0.
    expect(fileWorkerPoolSize(cores)).toBe(size);
  });
});
