import { expect, it } from 'vitest';
import { OpenRequests, requestOverPort } from './workerPorts';

it('an answer the reader cannot read fails the request instead of leaving it open', async () => {
  const worker = new MessageChannel();
  worker.port2.onmessage = (e: MessageEvent) => (e.data as { reply: MessagePort }).reply.postMessage({ rows: 'not rows' });
  const open = new OpenRequests(() => new Error('test worker stopped'));
  const answer = requestOverPort<number[]>(worker.port1, {
    message: (reply) => ({ reply }),
    timeoutMs: 60_000,
    open,
    read: () => {
      throw new TypeError('rows are not numbers');
    },
    error: (m) => new Error(`test request ${m}`),
  });
  await expect(answer).rejects.toThrow('rows are not numbers');
  expect(open.size).toBe(0);
  worker.port1.close();
});
