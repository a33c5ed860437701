// The browser's player: one detached <video> per player, handed to the view that shows it.
// Invariants: every element listener is removed at release; a file source's object URL is revoked
// at release; an error of the element at any time is kept in the state and told to listeners.
import { fileObjectUrl, type RevocableUrl } from './fileUrl';
import { checkedVideoUrl, initialPlayerState, type VideoPlayer, type VideoPlayerState, type VideoSource } from './types';

/**
 * Keyed by the code of the element's MediaError. Other codes, and 0 for no error object, fall back
 * to MEDIA_ERR_UNKNOWN.
 */
const MEDIA_ERRORS: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/**
 * Events after which the state is read again from the element. Looping has no event of its own, so
 * setLooping refreshes by hand.
 */
const WATCHED = [
  'loadedmetadata',
  'loadeddata',
  'durationchange',
  'timeupdate',
  'progress',
  'play',
  'playing',
  'pause',
  'ended',
  'seeked',
  'ratechange',
  'volumechange',
  'resize',
] as const;

/**
 * The element is the source of truth: methods act on it, its events lead to refresh, and refresh
 * builds a new state snapshot and calls the listeners. After release the last snapshot stays
 * readable and the playback methods do nothing.
 */
export class HtmlVideoPlayer implements VideoPlayer {
  readonly surface: HTMLVideoElement;
  private current: VideoPlayerState = initialPlayerState;
  private readonly listeners = new Set<() => void>();
  private objectUrl: RevocableUrl | null = null;
  /**
   * Kept for the player's whole life, so repeated prepare calls share one load and also its
   * failure.
   */
  private preparing: Promise<void> | null = null;
  /**
   * Arrow fields give each handler one fixed identity, which release needs to remove the same
   * functions the constructor added.
   */
  private readonly onChange = () => this.refresh();
  private readonly onError = () => {
    const code = this.surface.error?.code ?? 0;
    this.refresh({ error: MEDIA_ERRORS[code] ?? 'MEDIA_ERR_UNKNOWN' });
  };

  constructor(readonly source: VideoSource) {
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.setAttribute('playsinline', '');
    v.setAttribute('webkit-playsinline', '');
    v.disablePictureInPicture = true;
    v.controls = false;
    for (const name of WATCHED) v.addEventListener(name, this.onChange);
    v.addEventListener('error', this.onError);
    this.surface = v;
    // A bad address is refused here, before anything is fetched.
    if (source.kind === 'url') checkedVideoUrl(source.value);
  }

  get state(): VideoPlayerState {
    return this.current;
  }

  private refresh(extra: Partial<VideoPlayerState> = {}): void {
    if (this.current.released) return;
    const v = this.surface;
    const buffered: [number, number][] = [];
    for (let i = 0; i < v.buffered.length; i++) buffered.push([v.buffered.start(i), v.buffered.end(i)]);
    // The duration is NaN before the metadata arrives and Infinity for an unbounded stream; both
    // are reported as 0.
    const duration = Number.isFinite(v.duration) ? v.duration : 0;
    // The old state is spread first, so an error stays until it is overwritten; extra comes last
    // and wins over what the element reports. prepared never goes back to false, even when
    // readyState drops during a seek.
    this.current = {
      ...this.current,
      prepared: this.current.prepared || v.readyState >= 2,
      playing: !v.paused && !v.ended,
      position: v.currentTime,
      duration,
      buffered,
      naturalWidth: v.videoWidth,
      naturalHeight: v.videoHeight,
      playbackSpeed: v.playbackRate,
      looping: v.loop,
      volume: v.volume,
      ...extra,
    };
    // The copy lets listeners unsubscribe while being called, and the catch keeps one failing
    // listener from silencing the rest.
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (err) {
        console.warn('video listener failed', err);
      }
    }
  }

  prepare(): Promise<void> {
    this.preparing ??= this.load();
    return this.preparing;
  }

  private async load(): Promise<void> {
    const v = this.surface;
    if (this.source.kind === 'file') {
      this.objectUrl = await fileObjectUrl(this.source.value);
      // A release during the await found objectUrl still null and could not revoke it, so it is
      // revoked here and the load fails.
      if (this.current.released) {
        this.objectUrl.revoke();
        throw new Error('released');
      }
      v.src = this.objectUrl.url;
    } else {
      v.src = this.source.kind === 'url' ? checkedVideoUrl(this.source.value) : this.source.value;
    }
    // These two listeners serve only this wait and are apart from the permanent ones. Whichever
    // event comes first removes both.
    await new Promise<void>((ok, fail) => {
      const done = () => {
        v.removeEventListener('loadeddata', onReady);
        v.removeEventListener('error', onFail);
      };
      const onReady = () => {
        done();
        ok();
      };
      const onFail = () => {
        done();
        fail(new Error(MEDIA_ERRORS[v.error?.code ?? 0] ?? 'MEDIA_ERR_UNKNOWN'));
      };
      // At readyState 2 (current frame available) loadeddata may have fired already, and waiting
      // for it could last for ever.
      if (v.readyState >= 2) return ok();
      v.addEventListener('loadeddata', onReady);
      v.addEventListener('error', onFail);
    });
    this.refresh({ prepared: true });
  }

  async play(): Promise<void> {
    if (this.current.released) return;
    try {
      await this.surface.play();
    } catch (err) {
      // A play refused by the browser's autoplay rule leaves the player paused, not broken.
      if (!(err instanceof DOMException && err.name === 'NotAllowedError')) throw err;
      // Browsers commonly allow muted playback without a user gesture, so one muted retry follows.
      // If that is refused too, the error is dropped and the player stays paused.
      this.surface.muted = true;
      await this.surface.play().catch(() => {});
    }
  }
  async pause(): Promise<void> {
    if (!this.current.released) this.surface.pause();
  }
  async seekTo(seconds: number): Promise<void> {
    if (this.current.released) return;
    this.surface.currentTime = Math.max(0, seconds);
    // Publishes the new position at once; the seeked event refreshes again when the seek has
    // finished.
    this.refresh();
  }
  async setPlaybackSpeed(speed: number): Promise<void> {
    // No refresh is needed, as the ratechange event brings one.
    if (!this.current.released) this.surface.playbackRate = speed;
  }
  async setLooping(looping: boolean): Promise<void> {
    if (this.current.released) return;
    this.surface.loop = looping;
    this.refresh();
  }
  async setVolume(volume: number): Promise<void> {
    if (this.current.released) return;
    const clamped = Math.min(1, Math.max(0, volume));
    this.surface.volume = clamped;
    // Setting the muted flag from the volume also lifts the mute left by the autoplay retry: 0.5
    // unmutes, 0 mutes.
    this.surface.muted = clamped === 0;
  }
  async release(): Promise<void> {
    if (this.current.released) return;
    const v = this.surface;
    v.pause();
    // Listeners go before the source is taken away, so events caused by the teardown are not
    // reported as playback changes or errors.
    for (const name of WATCHED) v.removeEventListener(name, this.onChange);
    v.removeEventListener('error', this.onError);
    v.removeAttribute('src');
    // Calling load with no src makes the element let go of its media resource; only then is the
    // object URL revoked.
    v.load();
    v.remove();
    this.objectUrl?.revoke();
    this.objectUrl = null;
    // Set directly, because refresh would read the emptied element and overwrite the last position
    // and duration.
    this.current = { ...this.current, released: true, playing: false };
    this.listeners.clear();
  }
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
