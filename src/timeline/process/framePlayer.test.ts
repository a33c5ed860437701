/*
 * Drives FramePlayer with decodes that stay pending until a test resolves them, then checks which
 * bitmap the shared slot holds and which were closed. The order of resolving is the test's choice,
 * so overlaps are reproducible. A settle after resolving lets the player's promise callbacks run
 * before the slot is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FramePlayer } from './framePlayer';
import { clearCurrentFrameImage, currentFrameImage, type DecodedFrame } from './frameSlot';

interface Pending {
  path: string;
  resolve: () => void;
  frame: DecodedFrame & { path: string; closed: boolean };
}

function decoder() {
  const pending: Pending[] = [];
  const decode = (path: string) =>
    new Promise<DecodedFrame | null>((ok) => {
      const frame = {
        path,
        closed: false,
        width: 4,
        height: 3,
        close() {
          frame.closed = true;
        },
      };
      pending.push({ path, frame, resolve: () => ok(frame) });
    });
  return { pending, decode };
}

/**
 * A zero timeout fires after the promise callbacks already queued, including those chained behind
 * them.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));
afterEach(() => clearCurrentFrameImage());

describe('frame player', () => {
  it('a held frame is not decoded again; the upcoming one is decoded ahead and used', async () => {
    const d = decoder();
    const player = new FramePlayer(d.decode);
    player.show('f0', 'f0');
    player.show('f0', 'f0');
    // The path is unchanged, so this call starts nothing for f0; its new upcoming path starts the
    // second decode.
    player.show('f0', 'f1');
    expect(d.pending.map((p) => p.path)).toEqual(['f0', 'f1']);
    d.pending.forEach((p) => p.resolve());
    await settle();
    expect((currentFrameImage() as Pending['frame']).path).toBe('f0');
    player.show('f1', 'f2');
    await settle();
    expect((currentFrameImage() as Pending['frame']).path).toBe('f1');
    expect(d.pending.map((p) => p.path)).toEqual(['f0', 'f1', 'f2']);
    expect(d.pending[0].frame.closed).toBe(true);
  });

  it('of overlapping decodes the newest asked-for frame wins; a late older one is closed', async () => {
    const d = decoder();
    const player = new FramePlayer(d.decode);
    player.show('a', null);
    player.show('b', null);
    d.pending[1].resolve();
    await settle();
    // Frame a belongs to round 1 while the player is at round 2, so its late bitmap is closed
    // instead of replacing b.
    d.pending[0].resolve();
    await settle();
    expect((currentFrameImage() as Pending['frame']).path).toBe('b');
    expect(d.pending[0].frame.closed).toBe(true);
  });

  it('clear empties the slot and drops a decode still running', async () => {
    const d = decoder();
    const player = new FramePlayer(d.decode);
    player.show('a', 'b');
    // Two routes close the bitmaps: a fails the round check, b is closed by the dropped
    // look-ahead.
    player.clear();
    d.pending.forEach((p) => p.resolve());
    await settle();
    expect(currentFrameImage()).toBeNull();
    expect(d.pending.every((p) => p.frame.closed)).toBe(true);
  });
});
