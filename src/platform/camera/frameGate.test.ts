import { describe, expect, it } from 'vitest';
import { FrameGate } from './frameGate';

/** A consumer that holds each frame until the test lets it go. */
function heldConsumer() {
  // Numbers in the order they were delivered; a dropped number never lands here.
  const got: number[] = [];
  const releases: (() => void)[] = [];
  const dropped: number[] = [];
  const gate = new FrameGate<number>(
    (n) => {
      got.push(n);
      return new Promise<void>((ok) => releases.push(ok));
    },
    (n) => dropped.push(n),
  );
  // Settles the oldest open delivery, then yields so the gate can finish it and start the waiting
  // frame. It throws when no delivery is open.
  const releaseNext = async () => {
    releases.shift()!();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { gate, got, dropped, releaseNext };
}

describe('FrameGate', () => {
  it('keeps one frame in flight, lets only the newest wait and drops the older ones', async () => {
    const { gate, got, dropped, releaseNext } = heldConsumer();
    // 1 starts at once and 2 waits; 3 pushes out 2, then 4 pushes out 3.
    for (const n of [1, 2, 3, 4]) gate.offer(n);
    expect(got).toEqual([1]);
    expect(dropped).toEqual([2, 3]);
    await releaseNext();
    expect(got).toEqual([1, 4]);
    gate.offer(5);
    gate.offer(6);
    await releaseNext();
    expect(got).toEqual([1, 4, 6]);
    expect(dropped).toEqual([2, 3, 5]);
    await releaseNext();
    expect(gate.busy).toBe(false);
    gate.offer(7);
    expect(got).toEqual([1, 4, 6, 7]);
    // Delivered were 1, 4, 6 and 7, dropped were 2, 3 and 5: 4 + 3 = 7 offered.
    expect(gate.stats).toEqual({ offered: 7, delivered: 4, dropped: 3 });
  });

  it('a consumer answering at once gets every frame', () => {
    const got: number[] = [];
    // The void makes the answer undefined, so the gate finishes inside offer and nothing has to
    // wait.
    const gate = new FrameGate<number>((n) => void got.push(n));
    for (let n = 0; n < 5; n++) gate.offer(n);
    expect(got).toEqual([0, 1, 2, 3, 4]);
    expect(gate.stats.dropped).toBe(0);
  });

  it.each([
    ['throws', () => { throw new Error('bad frame'); }],
    ['rejects', () => Promise.reject(new Error('bad frame'))],
  ])('a consumer that %s frees the gate for the next frame', async (_how, consume) => {
    const errors: unknown[] = [];
    let calls = 0;
    const gate = new FrameGate<number>(
      () => {
        calls++;
        return consume();
      },
      () => {},
      (err) => errors.push(err),
    );
    gate.offer(1);
    await Promise.resolve();
    await Promise.resolve();
    gate.offer(2);
    // The second call proves the first failure freed the gate; otherwise 2 would still be waiting.
    expect(calls).toBe(2);
    await Promise.resolve();
    await Promise.resolve();
    expect(errors).toHaveLength(2);
    expect(gate.busy).toBe(false);
  });

  it('after close the waiting frame and every later one are dropped; the one in flight still finishes', async () => {
    const { gate, got, dropped, releaseNext } = heldConsumer();
    gate.offer(1);
    gate.offer(2);
    gate.close();
    expect(dropped).toEqual([2]);
    gate.offer(3);
    // Finishing 1 after close must not start anything, as 2 already went to drop.
    await releaseNext();
    expect(got).toEqual([1]);
    expect(dropped).toEqual([2, 3]);
    expect(gate.busy).toBe(false);
  });
});
