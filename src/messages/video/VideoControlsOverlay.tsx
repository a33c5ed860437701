// The controls over a playing video: veil, title, control rows and progress bar fading together,
// the seek and speed notice outside the fade, and one gesture area for taps, drags and holds.
import { useEffect, type PointerEvent } from 'react';
import { usePageState } from '../../app/page/usePageState';
import { appNavigator } from '../../app/navigation/navigator';
import { currentTexts } from '../../l10n/localization';
import type { VideoPlayer } from '../../platform/video';
import { VideoIcon } from './icons';
import { overlayLayout, type ControlItem } from './overlayLayout';
import { formatPlayTime } from './playTime';
import type { ScreenShape } from './screenShape';
import { VideoControlsState, FADE_MS, type VideoControlsArgs } from './VideoControlsState';
import { VideoProgressBar } from './VideoProgressBar';
import { FullScreenVideoPage } from './FullScreenVideoPage';
import styles from './Video.module.css';

export interface VideoControlsOverlayProps extends VideoControlsArgs {
  shape: ScreenShape;
}

/**
 * Used when the host gives no enter action. The pushed page gets this same player object, and the
 * result of the navigation is not awaited.
 */
function pushFullScreen(player: VideoPlayer): void {
  void appNavigator.push(FullScreenVideoPage, { player });
}

export function VideoControlsOverlay(props: VideoControlsOverlayProps) {
  // Only the two route actions are passed as deps, so turning the screen uses the state's own
  // defaults, `enterLandscapeFullScreen` and `leaveLandscapeFullScreen`. The host's enter and
  // leave actions travel in the args, where the state chooses between them and the route actions.
  const s = usePageState(
    () =>
      new VideoControlsState(
        { title: props.title, player: props.player, onEnterFullScreen: props.onEnterFullScreen, onExitFullScreen: props.onExitFullScreen, openedFullScreen: props.openedFullScreen },
        { closeRoute: () => void appNavigator.maybePop(), pushFullScreenPage: pushFullScreen },
      ),
  );
  const { shape } = props;
  // Plain writes, not `setStateSafely`, so rendering asks for no further redraw. The state needs
  // both values: `toggleFullScreen` picks its direction from `landscape`, and `seekDragUpdate`
  // hands `screenWidth` to the step calculation that turns pixels into seconds.
  s.landscape = shape.landscape;
  s.screenWidth = shape.width;
  // Writes the same two values again after a commit whenever the state object or the shape
  // changed, so the state ends up with the shape that is really on screen.
  useEffect(() => {
    s.landscape = shape.landscape;
    s.screenWidth = shape.width;
  }, [s, shape.landscape, shape.width]);
  const t = currentTexts();
  const landscape = shape.landscape;
  const layout = overlayLayout(landscape, props.openedFullScreen);
  // Takes the player's exact duration, not the truncated `durationSeconds`, and leaves the
  // formatting to `formatPlayTime`. It is null unless a seek or the fast forward is running.
  const notice = s.noticeText(s.player.state.duration, formatPlayTime, t.speed_forward());
  // In a turned frame the video's horizontal axis runs down the screen, so `clientY` is the
  // sideways coordinate. Down and move must both go through this function, because the state
  // subtracts one from the other to get the drag distance.
  const along = (e: PointerEvent) => (shape.turned ? e.clientY : e.clientX);
  const playing = s.player.state.playing;

  // Turns one entry of a layout row into its element. Sizes are multiples of the CSS unit `--u`,
  // and the key is the entry's place in its row.
  const item = (it: ControlItem, i: number) => {
    switch (it.kind) {
      case 'space':
        return <span key={i} style={{ width: `calc(var(--u) * ${it.size})`, flex: 'none' }} />;
      case 'flex':
        return <span key={i} style={{ flex: 1 }} />;
      case 'progress':
        // While a seek runs, `positionSeconds` holds the target, so the bar stays under the finger
        // although the player goes on. Ending a bar drag only clears the seeking flag; the player
        // is moved by `onSeek` alone, unlike a drag across the video, whose end seeks by itself.
        return (
          <VideoProgressBar
            key={i}
            progress={s.positionSeconds}
            total={s.durationSeconds}
            buffered={s.bufferedSeconds}
            landscape={landscape}
            turned={shape.turned}
            onDragStart={() => s.barDragStart()}
            onDragUpdate={(v) => s.barDragUpdate(v)}
            onDragEnd={() => s.barDragEnd()}
            onSeek={(v) => s.barSeek(v)}
          />
        );
      case 'playPause':
        // Icon and label come from the player state read in this render; the player's listener in
        // the state brings the redraw when it changes. The tap reads the player again, so it acts
        // on the current state and not on the drawn one.
        return (
          <button key={i} type="button" className={styles.iconButton} style={{ width: `calc(var(--u) * ${it.size})`, height: `calc(var(--u) * ${it.size})` }} data-testid="video-play-pause" aria-label={playing ? t.a11y_pause() : t.a11y_play()} data-playing={playing} onClick={() => s.togglePlayPause()}>
            <VideoIcon name={playing ? 'pause' : 'play'} />
          </button>
        );
      // Both kinds share one action: the kind picks the icon, label and test id, while
      // `s.landscape` decides whether full screen is entered or left.
      case 'enterFullScreen':
      case 'leaveFullScreen':
        return (
          <button key={i} type="button" className={styles.iconButton} style={{ width: `calc(var(--u) * ${it.size})`, height: `calc(var(--u) * ${it.size})` }} data-testid={it.kind === 'enterFullScreen' ? 'video-enter-full' : 'video-leave-full'} aria-label={it.kind === 'enterFullScreen' ? t.a11y_full_screen() : t.a11y_leave_full_screen()} onClick={() => s.toggleFullScreen()}>
            <VideoIcon name={it.kind === 'enterFullScreen' ? 'fullscreen' : 'fullscreenExit'} />
          </button>
        );
    }
  };

  // Hidden controls stay in the tree at opacity 0 instead of being removed. The gesture area lies
  // inside the faded part and has to go on receiving the tap that shows them again.
  return (
    <div className={landscape ? `${styles.overlay} ${styles.overlayLandscape}` : styles.overlay} data-testid="video-overlay" data-landscape={landscape} data-controls={s.controlsVisible ? 'shown' : 'hidden'}>
      {notice !== null && (
        <div className={styles.noticeBox}>
          <span className={styles.notice} data-testid="video-notice">
            {notice}
          </span>
        </div>
      )}
      <div className={styles.faded} style={{ opacity: s.fade, transition: `opacity ${FADE_MS}ms linear` }}>
        <div className={styles.veil} />
        <div className={styles.margin}>
          <div
            className={styles.gestures}
            data-testid="video-gestures"
            onPointerDown={(e) => {
              // Capture keeps the moves and the release coming here after the finger leaves the
              // area. Without it the release could be missed, leaving a seek open or the speed at
              // 2×. The optional call covers environments whose elements lack the method.
              e.currentTarget.setPointerCapture?.(e.pointerId);
              s.pointerDown(along(e));
            }}
            onPointerMove={(e) => s.pointerMove(along(e))}
            onPointerUp={() => s.pointerUp()}
            onPointerCancel={() => s.pointerCancel()}
            onContextMenu={(e) => e.preventDefault()}
          />
          <div className={styles.top}>
            {layout.backArrow && (
              <button type="button" className={`${styles.iconButton} ${styles.back}`} data-testid="video-back" aria-label={t.a11y_back()} onClick={() => void s.exitFullScreenFromControls()}>
                <VideoIcon name="arrowBack" />
              </button>
            )}
            <span className={styles.title} data-testid="video-title">
              {props.title}
            </span>
          </div>
          <div className={styles.bottom} style={{ paddingBottom: `calc(var(--u) * ${layout.bottomSpace})` }}>
            {layout.rows.map((row, r) => (
              <div key={r} className={styles.row}>
                {row.map(item)}
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
