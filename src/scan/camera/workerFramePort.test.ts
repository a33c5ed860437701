/*
 * One scripted answer and one scripted failure go through the port to show which of them reach the
 * timing lists, and when.
 */
import { expect, test } from 'vitest';
import { rgbaFrame } from '../../platform/camera';
import { WorkerFramePort, type FrameJobs } from './workerFramePort';

const jobs = (answers: ('ok' | 'fail')[]): FrameJobs => ({
  predictFrame: () => (answers.shift() === 'ok' ? Promise.resolve({ lastObjects: [] }) : Promise.reject(new Error('worker error'))),
  predictFiles: () => Promise.resolve({ lastObjects: [] }),
  lightLevel: () => Promise.resolve(100),
  saveFrame: () => Promise.resolve('/tmp/a.jpg'),
  setModel: () => Promise.resolve(),
});
/**
 * Sixteen bytes fill 2 × 2 RGBA pixels; an empty plane would be refused before the job ran.
 */
const frame = () => rgbaFrame(new Uint8Array(16), 2, 2);

test('an answer counts toward the overlay figure once, at the first commit after it; a failed check not at all', async () => {
  const port = new WorkerFramePort(jobs(['ok', 'fail']), () => undefined);
  port.overlayCommitted();
  expect(port.stats.commitMs).toEqual([]);
  await port.checkFrame(frame());
  port.overlayCommitted();
  port.overlayCommitted();
  expect(port.stats.commitMs).toHaveLength(1);
  // Both times count from the same send, and the commit comes after the answer, so it can't be
  // smaller.
  expect(port.stats.commitMs[0]).toBeGreaterThanOrEqual(port.stats.answerMs[0]);
  await expect(port.checkFrame(frame())).rejects.toThrow('worker error');
  port.overlayCommitted();
  expect([port.stats.answered, port.stats.failed, port.stats.commitMs.length]).toEqual([1, 1, 1]);
});
