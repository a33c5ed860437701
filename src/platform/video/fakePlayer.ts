// A video player for Node tests: records every call and lets the test decide when preparing ends,
// where the position is and when the source fails.
import { initialPlayerState, type VideoPlayer, type VideoPlayerState, type VideoSource } from './types';

/**
 * Playback methods log their call and change the state at once, while prepare stays pending until
 * the test calls completePrepare or fail.
 */
export class FakeVideoPlayer implements VideoPlayer {
  state: VideoPlayerState = initialPlayerState;
  readonly calls: string[] = [];
  readonly surface = null;
  private readonly listeners = new Set<() => void>();
  /**
   * Set while a prepare call is pending and cleared once it is settled, so a later completePrepare
   * or fail changes only the state.
   */
  private prepareWaiters: { ok: () => void; fail: (e: Error) => void } | null = null;

  constructor(readonly source: VideoSource) {}

  /** Changes the state as the platform would and tells the listeners. */
  update(change: Partial<VideoPlayerState>): void {
    // Replaces the state object instead of changing it, so snapshots taken earlier keep their
    // values and initialPlayerState stays untouched.
    this.state = { ...this.state, ...change };
    // Loops over a copy, so a listener may remove itself or add others during the round.
    for (const l of [...this.listeners]) l();
  }

  completePrepare(duration = 30, width = 1280, height = 720): void {
    // The state changes before the promise resolves, so code awaiting prepare already sees the
    // duration and size.
    this.update({ prepared: true, duration, naturalWidth: width, naturalHeight: height });
    this.prepareWaiters?.ok();
    this.prepareWaiters = null;
  }

  fail(message = 'MEDIA_ERR_DECODE'): void {
    this.update({ error: message, playing: false });
    this.prepareWaiters?.fail(new Error(message));
    this.prepareWaiters = null;
  }

  prepare(): Promise<void> {
    this.calls.push('prepare');
    // An earlier failure sticks: with an error in the state, prepare rejects at once instead of
    // waiting.
    if (this.state.error) return Promise.reject(new Error(this.state.error));
    return new Promise((ok, fail) => (this.prepareWaiters = { ok, fail }));
  }
  async play(): Promise<void> {
    this.calls.push('play');
    this.update({ playing: true });
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.update({ playing: false });
  }
  async seekTo(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
    this.update({ position: seconds });
  }
  async setPlaybackSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    this.update({ playbackSpeed: speed });
  }
  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`looping ${looping}`);
    this.update({ looping });
  }
  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    // The log keeps the requested value and the state the clamped one: setVolume(1.5) logs 'volume
    // 1.5' and stores 1.
    this.update({ volume: Math.min(1, Math.max(0, volume)) });
  }
  async release(): Promise<void> {
    // A second release is neither logged nor announced.
    if (this.state.released) return;
    this.calls.push('release');
    // Announced before the set is cleared, so listeners still hear of the release.
    this.update({ released: true, playing: false });
    this.listeners.clear();
  }
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
