// State of one video view: it either borrows its parent's player (shown as it is) or makes,
// configures, prepares and starts one of its own, which it releases when it goes away.
import { PageStateBase } from '../../app/page/PageStateBase';
import { createVideoPlayer, type VideoPlayer, type VideoSourceKind } from '../../platform/video';

export type VideoFit = 'cover' | 'contain';

export interface VideoViewArgs {
  source: string;
  sourceKind: VideoSourceKind;
  fit: VideoFit;
  looping: boolean;
  volume: number;
  controller?: VideoPlayer | null;
}

export class VideoViewState extends PageStateBase {
  player: VideoPlayer | null = null;
  /** the view made `player` and so releases it */
  owned = false;
  /** the source could not become a player, or the player failed */
  failed = false;
  private offPlayer: (() => void) | null = null;

  constructor(readonly args: VideoViewArgs) {
    super();
  }

  protected override onInit(): void {
    this.createViewController();
  }

  createViewController(): void {
    const given = this.args.controller;
    if (given) {
      this.attach(given);
      return;
    }
    let made: VideoPlayer;
    try {
      made = createVideoPlayer({ kind: this.args.sourceKind, value: this.args.source });
    } catch (err) {
      console.warn('video source refused', err instanceof Error ? err.message : err);
      this.failed = true;
      return;
    }
    this.owned = true;
    this.attach(made);
    void this.start(made);
  }

  private async start(player: VideoPlayer): Promise<void> {
    try {
      await player.setLooping(this.args.looping);
      if (this.args.volume !== 1.0) await player.setVolume(this.args.volume);
      await player.prepare();
    } catch (err) {
      console.warn('video prepare failed', err instanceof Error ? err.message : err);
      this.setStateSafely(() => (this.failed = true));
      return;
    }
    if (this.disposed || player.state.released) return;
    this.setStateSafely();
    await player.play().catch(() => {});
  }

  private attach(player: VideoPlayer): void {
    this.player = player;
    this.offPlayer = player.addListener(() => this.setStateSafely(() => (this.failed = this.failed || player.state.error !== null)));
    this.failed = player.state.error !== null;
  }

  /** Pauses the player; nothing without one. */
  pause(): void {
    void this.player?.pause();
  }

  /** Back to the first frame; nothing without a player. */
  restart(): void {
    void this.player?.seekTo(0).catch(() => {});
  }

  /** Releases the player whoever made it. */
  disposeController(): void {
    void this.player?.release();
  }

  protected override onDispose(): void {
    this.offPlayer?.();
    this.offPlayer = null;
    // A borrowed player stays with its owner.
    if (this.owned) void this.player?.release();
  }
}
