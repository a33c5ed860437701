// A video with the app's own controls: a 328 × 184 box with a close icon beneath, or the same
// video filling the page in full screen.
import { usePageState } from '../../app/page/usePageState';
import { currentTexts } from '../../l10n/localization';
import modalClose from '../../../res/icons/modal_close.png';
import { TurnableFrame, useScreenShape } from './screenShape';
import { VideoControlsOverlay } from './VideoControlsOverlay';
import { VideoPlayerPanelState, type VideoPlayerPanelArgs } from './VideoPlayerPanelState';
import { VideoView } from './VideoView';
import styles from './Video.module.css';

export type VideoPlayerPanelProps = VideoPlayerPanelArgs;

export function VideoPlayerPanel(props: VideoPlayerPanelProps) {
  const s = usePageState(() => new VideoPlayerPanelState(props));
  // Read once and given to both the frame and the overlay, so drags are measured along the axis in
  // which the video is drawn.
  const shape = useScreenShape();
  const player = s.player;
  // Built once and placed in either layout below. Without a player it shows the error text; with a
  // player that failed, the view stays and only the controls go. A null width or height leaves the
  // size to the CSS class.
  const box = (
    <div
      className={s.isFullScreen ? `${styles.box} ${styles.boxFull}` : styles.box}
      data-testid="video-box"
      style={s.boxWidth !== null && s.boxHeight !== null ? { width: `calc(var(--u) * ${s.boxWidth})`, height: `calc(var(--u) * ${s.boxHeight})` } : undefined}
    >
      {player ? (
        <VideoView controller={player} sourceKind={props.sourceKind} fit="contain" looping={false} volume={1.0} />
      ) : (
        <div className={styles.view} data-testid="video-view">
          <span className={styles.error} data-testid="video-error">
            {currentTexts().download_error()}
          </span>
        </div>
      )}
      {player && !s.failed && (
        <VideoControlsOverlay
          title={props.title}
          player={player}
          onEnterFullScreen={() => s.enterVideoFullScreen()}
          onExitFullScreen={() => s.exitVideoFullScreen()}
          openedFullScreen={props.openFullScreen}
          shape={shape}
        />
      )}
    </div>
  );
  // Full screen has no close icon of its own; leaving goes through the overlay's controls. These
  // call `exitVideoFullScreen`, or close the route when the panel was opened with
  // `openFullScreen`.
  if (s.isFullScreen) {
    return (
      <TurnableFrame shape={shape} className={styles.panelFull} portal>
        <div className={styles.panelFullInner} data-testid="video-panel" data-layout="full">
          {box}
        </div>
      </TurnableFrame>
    );
  }
  // The boxed layout is drawn in place, without the turnable frame, and its close icon hands over
  // to the panel state's `close`.
  return (
    <div className={styles.panel} data-testid="video-panel" data-layout="boxed">
      {box}
      <button type="button" className={styles.panelClose} data-testid="video-panel-close" aria-label={currentTexts().a11y_close()} onClick={() => s.close()}>
        <img src={modalClose} alt="" />
      </button>
    </div>
  );
}
