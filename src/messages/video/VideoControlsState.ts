// State of the video controls overlay: times from the player, the 200 ms fade and 3 s hide,
// the gestures on the video (tap, double tap, horizontal drag seek, press and hold for 2×) and the
// full-screen switch. The player belongs to the host: disposal only takes the listener off.
import { PageStateBase } from '../../app/page/PageStateBase';
import type { IDisposable } from '../../app/base/lifecycle';
import { bufferedEnd, enterLandscapeFullScreen, leaveLandscapeFullScreen, type VideoPlayer } from '../../platform/video';
import { dragSeekStep } from './playTime';

export const CONTROLS_HIDE_MS = 3000;
export const FADE_MS = 200;
export const DOUBLE_TAP_MS = 300;
export const HOLD_MS = 500;
/** Movement (px) after which a press becomes a drag. */
export const DRAG_SLOP_PX = 18;

export interface VideoControlsArgs {
  title: string;
  player: VideoPlayer;
  onEnterFullScreen?: () => void;
  onExitFullScreen?: () => void;
  openedFullScreen: boolean;
}

export interface VideoControlsDeps {
  enterLandscape(): Promise<void> | void;
  leavePortrait(): Promise<void> | void;
  /** Closes the route that holds the overlay. */
  closeRoute(): void;
  /** Shows the player alone full screen when the host has no enter action. */
  pushFullScreenPage(player: VideoPlayer): void;
}

const defaultDeps: Omit<VideoControlsDeps, 'closeRoute' | 'pushFullScreenPage'> = {
  enterLandscape: enterLandscapeFullScreen,
  leavePortrait: leaveLandscapeFullScreen,
};

type Press = { x: number; moved: boolean; dragging: boolean; holding: boolean; lastX: number };

export class VideoControlsState extends PageStateBase {
  positionSeconds = 0;
  bufferedSeconds = 0;
  durationSeconds = 0;
  isSeeking = false;
  dragOffset = 0;
  seekTarget = 0;
  readonly fastForwardSpeed = 2.0;
  isFastForwarding = false;
  controlsVisible = false;
  /** the fade's target opacity; the view animates to it in FADE_MS */
  fade = 0;
  /** the screen is wider than tall (or turned so); set by the view */
  landscape = false;
  /** width of the screen in px; set by the view */
  screenWidth = 375;

  private hideTimer: IDisposable | null = null;
  private holdTimer: IDisposable | null = null;
  private tapTimer: IDisposable | null = null;
  private press: Press | null = null;
  private readonly deps: VideoControlsDeps;

  constructor(
    readonly args: VideoControlsArgs,
    deps: Partial<VideoControlsDeps> & Pick<VideoControlsDeps, 'closeRoute' | 'pushFullScreenPage'>,
  ) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  get player(): VideoPlayer {
    return this.args.player;
  }

  protected override onInit(): void {
    const off = this.player.addListener(() => this.syncFromPlayer());
    this.own({ dispose: off });
    this.syncFromPlayer();
    this.toggleControls();
  }

  protected override onDispose(): void {
    this.hideTimer = null;
  }

  syncFromPlayer(): void {
    const st = this.player.state;
    this.setStateSafely(() => {
      this.bufferedSeconds = Math.trunc(bufferedEnd(st));
      this.durationSeconds = Math.trunc(st.duration);
      if (!this.isSeeking) this.positionSeconds = Math.trunc(st.position);
    });
  }

  toggleControls(): void {
    this.setStateSafely(() => {
      if (this.controlsVisible) {
        this.fade = 0;
      } else {
        this.fade = 1;
        if (this.hideTimer) this.release(this.hideTimer);
        this.hideTimer = this.startTimer(CONTROLS_HIDE_MS, () => {
          this.hideTimer = null;
          if (this.controlsVisible) this.toggleControls();
        });
      }
      this.controlsVisible = !this.controlsVisible;
    });
  }

  togglePlayPause(): void {
    if (this.player.state.playing) void this.player.pause();
    else void this.player.play().catch(() => {});
  }

  // Drag seek across the video.
  // A new seek starts at the player's own position, so its first notice never shows an earlier target.
  seekDragStart(): void {
    const at = Math.trunc(this.player.state.position);
    this.setStateSafely(() => {
      this.isSeeking = true;
      this.dragOffset = 0;
      this.seekTarget = at;
      this.positionSeconds = at;
    });
  }

  seekDragUpdate(dx: number): void {
    const st = this.player.state;
    const step = dragSeekStep(st.position, st.duration, this.screenWidth, this.dragOffset, dx);
    this.setStateSafely(() => {
      this.dragOffset = step.dragOffset;
      this.seekTarget = step.target;
      this.positionSeconds = step.target;
    });
  }

  seekDragEnd(): void {
    void this.player.seekTo(this.seekTarget).catch(() => {});
    this.setStateSafely(() => {
      this.isSeeking = false;
      this.dragOffset = 0;
    });
  }

  // Press and hold: 2× while held.
  holdStart(): void {
    this.setStateSafely(() => (this.isFastForwarding = true));
    void this.player.setPlaybackSpeed(this.fastForwardSpeed).catch(() => {});
  }

  holdEnd(): void {
    this.setStateSafely(() => (this.isFastForwarding = false));
    void this.player.setPlaybackSpeed(1.0).catch(() => {});
  }

  // The progress bar's callbacks.
  barDragStart(): void {
    const at = Math.trunc(this.player.state.position);
    this.setStateSafely(() => {
      this.isSeeking = true;
      this.seekTarget = at;
      this.positionSeconds = at;
    });
  }
  barDragUpdate(seconds: number): void {
    this.setStateSafely(() => {
      this.seekTarget = Math.trunc(seconds);
      this.positionSeconds = Math.trunc(seconds);
    });
  }
  barDragEnd(): void {
    this.setStateSafely(() => (this.isSeeking = false));
  }
  barSeek(seconds: number): void {
    void this.player.seekTo(seconds).catch(() => {});
  }

  /**
   * Raw pointer input of the gesture area. A press that moves past the slop sideways is a drag
   * seek; one held still for HOLD_MS is the fast forward; a release before either is a tap, and a
   * second tap within DOUBLE_TAP_MS makes it a double tap (the single tap waits that long).
   */
  pointerDown(x: number): void {
    this.pointerCancel();
    const press: Press = { x, lastX: x, moved: false, dragging: false, holding: false };
    this.press = press;
    this.holdTimer = this.startTimer(HOLD_MS, () => {
      this.holdTimer = null;
      if (this.press === press && !press.dragging) {
        press.holding = true;
        this.holdStart();
      }
    });
  }

  pointerMove(x: number): void {
    const p = this.press;
    if (!p || p.holding) return;
    if (!p.dragging) {
      if (Math.abs(x - p.x) < DRAG_SLOP_PX) return;
      p.dragging = true;
      p.lastX = x;
      this.clearHoldTimer();
      this.seekDragStart();
      return;
    }
    const dx = x - p.lastX;
    p.lastX = x;
    if (dx !== 0) this.seekDragUpdate(dx);
  }

  pointerUp(): void {
    const p = this.press;
    this.press = null;
    this.clearHoldTimer();
    if (!p) return;
    if (p.dragging) return this.seekDragEnd();
    if (p.holding) return this.holdEnd();
    if (this.tapTimer) {
      this.release(this.tapTimer);
      this.tapTimer = null;
      this.togglePlayPause();
      return;
    }
    this.tapTimer = this.startTimer(DOUBLE_TAP_MS, () => {
      this.tapTimer = null;
      this.toggleControls();
    });
  }

  pointerCancel(): void {
    const p = this.press;
    this.press = null;
    this.clearHoldTimer();
    if (p?.dragging) this.seekDragEnd();
    else if (p?.holding) this.holdEnd();
  }

  private clearHoldTimer(): void {
    if (this.holdTimer) this.release(this.holdTimer);
    this.holdTimer = null;
  }

  // Full screen.
  toggleFullScreen(): void {
    if (this.landscape) void this.exitFullScreenFromControls();
    else void this.enterFullScreenFromControls();
  }

  async enterFullScreenFromControls(): Promise<void> {
    const turning = this.deps.enterLandscape();
    if (this.args.onEnterFullScreen) this.args.onEnterFullScreen();
    else this.deps.pushFullScreenPage(this.player);
    await turning;
  }

  async exitFullScreenFromControls(): Promise<void> {
    const turning = this.deps.leavePortrait();
    if (!this.args.onExitFullScreen || this.args.openedFullScreen) this.deps.closeRoute();
    else this.args.onExitFullScreen();
    await turning;
  }

  /** The notice text, or null when none shows. Seeking wins over the fast forward. */
  noticeText(durationExact: number, formatTime: (s: number) => string, speedText: string): string | null {
    if (this.isSeeking) return `${formatTime(this.seekTarget)} / ${formatTime(durationExact)}`;
    if (this.isFastForwarding) return `${this.fastForwardSpeed.toFixed(1)} ${speedText}`;
    return null;
  }
}
