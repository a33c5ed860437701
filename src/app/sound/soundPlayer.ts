// The app's one short-sound player. Invariants: one audio element for the process, made at first
// use; starting a sound stops the one before and forgets its completion handler; nothing here
// throws or rejects toward a caller; a sound that cannot play runs its onComplete at once, so a
// chain of prompts goes on without it. Audio focus is left as the platform has it; the loudness is
// the element's own (on a phone 1, the media volume governs; in a browser the app channel's kept
// volume), set on the element when it is made and whenever it changes.

/** The platform's audio element, behind a small surface so Node tests can use a fake. */
export interface AudioAdapter {
  /** Stops what plays and sets the new source. */
  load(url: string): void;
  play(): Promise<void>;
  stop(): void;
  /** Listens for the current sound's end; the result unsubscribes. */
  onCompleted(listener: () => void): () => void;
  /** The element's loudness, 0..1. */
  setLoudness?(value: number): void;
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
  private loudness = 1;

  constructor(
    private readonly makeAudio: () => AudioAdapter,
    private readonly resolve: SoundResolver,
    private readonly log: (line: string) => void = (line) => console.info(line),
  ) {}

  private player(): AudioAdapter {
    if (!this.audio) {
      this.audio = this.makeAudio();
      this.applyLoudness();
    }
    return this.audio;
  }

  /** Sets the loudness of what plays now and of every later sound; out-of-range values are held to 0..1. */
  setLoudness(value: number): void {
    if (!Number.isFinite(value)) return;
    this.loudness = Math.min(1, Math.max(0, value));
    this.applyLoudness();
  }

  get currentLoudness(): number {
    return this.loudness;
  }

  private applyLoudness(): void {
    try {
      this.audio?.setLoudness?.(this.loudness);
    } catch {
      // an element that refuses a loudness plays at its own
    }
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
      if (generation !== this.generation) {
        // A newer play or a stop cut this one short (the browser rejects the play it paused):
        // the newer call owns the completion now.
        this.log('playSound interrupted: ' + name);
        return;
      }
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
    setLoudness(value) {
      el.volume = value;
    },
  };
}
