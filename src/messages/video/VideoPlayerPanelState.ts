// State of the video player panel: it makes and owns one player, starts it once prepared, and
// switches between the 328 × 184 box and the full-screen layout when the overlay asks.
import { PageStateBase } from '../../app/page/PageStateBase';
import { createVideoPlayer, type VideoPlayer, type VideoSourceKind } from '../../platform/video';

export interface VideoPlayerPanelArgs {
  source: string;
  sourceKind: VideoSourceKind;
  title: string;
  onClose?: () => void;
  openFullScreen: boolean;
  /** told once when the source cannot be played (before or during playback) */
  onPlaybackError?: (message: string) => void;
}

export class VideoPlayerPanelState extends PageStateBase {
  player: VideoPlayer | null = null;
  readonly normalWidth = 328;
  readonly normalHeight = 184;
  /** null: unbounded (full screen) */
  boxWidth: number | null = this.normalWidth;
  boxHeight: number | null = this.normalHeight;
  isFullScreen = false;
  /** no player could be made, or it failed */
  failed = false;
  private errorTold = false;

  constructor(readonly args: VideoPlayerPanelArgs) {
    super();
  }

  protected override onInit(): void {
    this.boxWidth = this.normalWidth;
    this.boxHeight = this.normalHeight;
    this.createGuideVideoController(this.args.source);
    if (this.args.openFullScreen) this.enterVideoFullScreen();
  }

  createGuideVideoController(source: string): void {
    let player: VideoPlayer;
    try {
      player = createVideoPlayer({ kind: this.args.sourceKind, value: source });
    } catch (err) {
      this.fail(err instanceof Error ? err.message : String(err));
      return;
    }
    this.player = player;
    // Errors are watched for the player's whole life: a cut-short file fails only at the cut.
    const off = player.addListener(() => {
      if (player.state.error) this.fail(player.state.error);
    });
    this.own({ dispose: off });
    void player
      .setLooping(false)
      .then(() => player.prepare())
      .then(
        () => {
          if (this.disposed) return;
          this.setStateSafely();
          return player.play();
        },
        (err: unknown) => this.fail(err instanceof Error ? err.message : String(err)),
      )
      .catch(() => {});
  }

  private fail(message: string): void {
    if (this.disposed) return;
    this.setStateSafely(() => (this.failed = true));
    if (this.errorTold) return;
    this.errorTold = true;
    try {
      this.args.onPlaybackError?.(message);
    } catch (err) {
      console.warn('playback error hook failed', err);
    }
  }

  enterVideoFullScreen(): void {
    this.setStateSafely(() => {
      this.boxWidth = null;
      this.boxHeight = null;
      this.isFullScreen = true;
    });
    if (!this.mounted) {
      // before the first frame: the layout is set without a rebuild
      this.boxWidth = null;
      this.boxHeight = null;
      this.isFullScreen = true;
    }
  }

  exitVideoFullScreen(): void {
    this.setStateSafely(() => {
      this.boxWidth = this.normalWidth;
      this.boxHeight = this.normalHeight;
      this.isFullScreen = false;
    });
  }

  close(): void {
    this.args.onClose?.();
  }

  protected override onDispose(): void {
    // The panel made the player: pause it, drop its source and free its URL.
    void this.player?.release();
  }
}
