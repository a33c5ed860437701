/*
 * Drives `SoundPlayer` through a recording fake audio element under fake timers, and checks the
 * voice prompt names against the sounds the app can resolve. Each player test gets a new player
 * and a new fake from the setup hook; `audio.calls` then shows the order in which the element was
 * used, and `audio.listeners` shows who still waits for the end of a sound. Nothing ends by itself
 * here: a test calls `audio.complete()` to end the current sound, and moves the clock by hand for
 * delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SoundPlayer, type AudioAdapter } from '../../app/sound/soundPlayer';
import { availableSoundNames, soundUrlOf } from './index';
import { cameraPromptNames, plainSoundNames, promptLanguages, voicePromptFile } from './voicePrompts';

class FakeAudio implements AudioAdapter {
  readonly calls: string[] = [];
  listeners = new Set<() => void>();
  failPlay = false;
  load(url: string) { this.calls.push('load ' + url); }
  /**
   * `failPlay` is read when `play` is called, so changing it later does not alter a promise
   * already handed out.
   */
  play() {
    this.calls.push('play');
    return this.failPlay ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
  }
  stop() { this.calls.push('stop'); }
  onCompleted(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Walks a copy of the set, because a listener unsubscribes itself while it runs; one call
   * reaches those listening at that moment.
   */
  complete() { for (const l of [...this.listeners]) l(); }
}

const known = new Set(['zh_a.mp3', 'zh_b.mp3', 'takephoto.wav']);
let audio: FakeAudio;
let made: number;
let player: SoundPlayer;
/**
 * Advancing by 0 ms moves no clock time but lets pending promise callbacks run, which a looping
 * sound needs before it listens for its next end.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  audio = new FakeAudio();
  made = 0;
  player = new SoundPlayer(
    () => {
      // Counts how often the player asks for an element; the fake handed back is the same one each
      // time.
      made++;
      return audio;
    },
    (name) => (known.has(name) ? 'url:' + name : null),
    () => undefined,
  );
});
afterEach(() => vi.useRealTimers());

describe('playSound', () => {
  it('uses one audio element, stopping the sound before loading the next', async () => {
    await player.playSound('zh_a.mp3');
    await player.playSound('takephoto.wav');
    expect(made).toBe(1);
    // The leading `stop` comes before anything has played: the player stops the element ahead of
    // every load, the first included.
    expect(audio.calls).toEqual(['stop', 'load url:zh_a.mp3', 'play', 'stop', 'load url:takephoto.wav', 'play']);
  });

  it('a second prompt replaces the first, whose onComplete never runs', async () => {
    const first = vi.fn();
    await player.playSound('zh_a.mp3', { onComplete: first });
    await player.playSound('zh_b.mp3');
    audio.complete();
    expect(first).not.toHaveBeenCalled();
    // Zero, not one: the second play removed the first listener and, having neither a handler nor
    // a loop, added none of its own.
    expect(audio.listeners.size).toBe(0);
  });

  it('runs onComplete when the sound ends, once', async () => {
    const done = vi.fn();
    await player.playSound('zh_a.mp3', { onComplete: done });
    audio.complete();
    audio.complete();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('loops until stopSound', async () => {
    await player.playSound('zh_a.mp3', { loop: true });
    audio.complete();
    await settle();
    audio.complete();
    await settle();
    // One first play plus two restarts. Without the `settle` calls the second `complete` would
    // find no listener, since a restart subscribes after its play resolves.
    expect(audio.calls.filter((c) => c === 'play')).toHaveLength(3);
    await player.stopSound();
    audio.complete();
    await settle();
    expect(audio.calls.filter((c) => c === 'play')).toHaveLength(3);
    expect(audio.listeners.size).toBe(0);
  });

  it('with a delay runs onComplete after it, even past stopSound and a longer sound', async () => {
    const done = vi.fn();
    // With a delay the handler hangs on a timer rather than on the end of the sound, so stopping
    // has no subscription to remove and the handler runs at 1000 ms, not at 999.
    await player.playSound('zh_a.mp3', { onComplete: done, delayMs: 1000 });
    await player.stopSound();
    await vi.advanceTimersByTimeAsync(999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a missing sound runs onComplete at once and throws nothing', async () => {
    const done = vi.fn();
    // `fr_a.mp3` is not in `known`, so the resolver gives null and the handler runs through the
    // failure path; a missing loop must not retry either.
    await expect(player.playSound('fr_a.mp3', { onComplete: done })).resolves.toBeUndefined();
    expect(done).toHaveBeenCalledTimes(1);
    await expect(player.playSound('fr_a.mp3', { loop: true })).resolves.toBeUndefined();
  });

  it('a refused play with a delay runs onComplete once, not again after the delay', async () => {
    audio.failPlay = true;
    const done = vi.fn();
    // The timer is set before the play is awaited, so the refusal and the timer both reach the
    // handler; it has to run on the first and ignore the second.
    await player.playSound('zh_a.mp3', { onComplete: done, delayMs: 500 });
    expect(done).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a play still starting when a newer one came subscribes nothing', async () => {
    const first = vi.fn();
    const pending = player.playSound('zh_a.mp3', { onComplete: first });
    // Both calls run up to their awaited play before either resumes. The first then finds that a
    // newer play has started and leaves, so the single listener counted below belongs to the loop.
    const later = player.playSound('zh_b.mp3', { loop: true });
    await Promise.all([pending, later]);
    expect(audio.listeners.size).toBe(1);
    audio.complete();
    expect(first).not.toHaveBeenCalled();
  });

  it.each([
    ['a newer play', (p: SoundPlayer) => p.playSound('zh_b.mp3')],
    ['a stop', (p: SoundPlayer) => p.stopSound()],
  ])('a play the browser rejects because %s cut it short runs no onComplete', async (_name, cut) => {
    const first = vi.fn();
    audio.failPlay = true;
    const pending = player.playSound('zh_a.mp3', { onComplete: first });
    // The first play has already taken its rejection by now, so a newer play started by `cut`
    // succeeds.
    audio.failPlay = false;
    await Promise.all([pending, cut(player)]);
    expect(first).not.toHaveBeenCalled();
  });

  it('stopSound without a player does nothing', async () => {
    await expect(player.stopSound()).resolves.toBeUndefined();
    // Stopping must not create the audio element, which is made at the first play.
    expect(made).toBe(0);
  });
});

describe('voice prompt names', () => {
  it('read the language code at play time', () => {
    expect(voicePromptFile('check_light', 'en')).toBe('en_check_light.mp3');
  });

  it('every sound the camera page plays is committed, in each language', () => {
    const names = new Set(availableSoundNames());
    // 7 fixed names plus 2 guides for each of 5 segments make 17 prompts; in 2 languages that is
    // 34, and the 3 plain sounds bring it to 37.
    const wanted = [...promptLanguages.flatMap((l) => cameraPromptNames.map((n) => voicePromptFile(n, l))), ...plainSoundNames];
    // Comparing the leftovers with an empty list makes a failure print the missing file names.
    expect(wanted.filter((n) => !names.has(n))).toEqual([]);
    expect(soundUrlOf('zh_check_light.mp3')).toEqual(expect.any(String));
    expect(soundUrlOf('zh_nothing.mp3')).toBeNull();
  });
});
