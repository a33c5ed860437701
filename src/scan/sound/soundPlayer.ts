// The app's one short-sound player. Invariants: one audio element for the process, made at first
// use; starting a sound stops the one before and forgets its completion handler; nothing here
// throws or rejects toward a caller; a sound that cannot play runs its onComplete at once, so a
// chain of prompts goes on without it. Volume and audio focus are left as the platform has them.

/** The platform's audio element, behind a small surface so Node tests can use a fake. */
export interface AudioAdapter {
  /** Stops what plays and sets the new source. */
  load(url: string): void;
  play(): Promise<void>;
  stop(): void;
  /** Listens for the current sound's end; the result unsubscribes. */
  onCompleted(listener: () => void): () => void;
}

export interface PlayOptions {
  loop?: boolean;
  onComplete?: (() => void) | null;
  delayMs?: number;
}

/** Finds a sound's URL by its asset name; null when the app has no such sound. */
export type SoundResolver = (name: string) => string | null;

export class SoundPlayer {
  private audio: AudioAdapter | null = null;
  private completion: (() => void) | null = null;
  /** Moves on with every play and stop: a play that awaited meanwhile subscribes nothing. */
  private generation = 0;

  constructor(
    private readonly makeAudio: () => AudioAdapter,
    private readonly resolve: SoundResolver,
    private readonly log: (line: string) => void = (line) => console.info(line),
  ) {}

  private player(): AudioAdapter {
    this.audio ??= this.makeAudio();
    return this.audio;
  }

  private dropCompletion(): void {
    const cancel = this.completion;
    this.completion = null;
    cancel?.();
  }

  async playSound(name: string, { loop = false, onComplete = null, delayMs = 0 }: PlayOptions = {}): Promise<void> {
    this.log('playSound: ' + name);
    this.dropCompletion();
    const generation = ++this.generation;
    // The delayed handler and the failure path may both be reached: the handler runs once.
    let done = false;
    const complete = onComplete
      ? () => {
          if (done) return;
          done = true;
          try {
            onComplete();
          } catch (err) {
            console.warn('playSound: onComplete failed', err);
          }
        }
      : null;
    try {
      const url = this.resolve(name);
      if (url === null) throw new Error('no sound named ' + name);
      const audio = this.player();
      audio.stop();
      audio.load(url);
      if (complete && delayMs >= 1) {
        // Runs after the delay whether the sound ended or not; a later play does not cancel it.
        setTimeout(complete, Math.trunc(delayMs));
        await audio.play();
        return;
      }
      await audio.play();
      if (generation !== this.generation) return;
      if (complete) {
        this.subscribe(audio, () => {
          this.dropCompletion();
          complete();
        });
      } else if (loop) {
        this.subscribe(audio, () => void this.playSound(name, { loop: true }));
      }
    } catch (err) {
      this.log('playSound failed: ' + name + ' ' + (err instanceof Error ? err.message : String(err)));
      complete?.();
    }
  }

  private subscribe(audio: AudioAdapter, listener: () => void): void {
    this.dropCompletion();
    this.completion = audio.onCompleted(listener);
  }

  async stopSound(): Promise<void> {
    this.generation++;
    this.dropCompletion();
    try {
      this.audio?.stop();
    } catch {
      // a player that cannot stop has nothing playing
    }
  }
}

/** The browser's audio element. */
export function htmlAudioAdapter(): AudioAdapter {
  const el = new Audio();
  el.preload = 'auto';
  return {
    load(url) {
      el.src = url;
    },
    play: () => el.play(),
    stop() {
      el.pause();
      try {
        el.currentTime = 0;
      } catch {
        // no media loaded yet
      }
    },
    onCompleted(listener) {
      el.addEventListener('ended', listener);
      return () => el.removeEventListener('ended', listener);
    },
  };
}
