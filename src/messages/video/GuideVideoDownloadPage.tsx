// The page of route "VideoDownloadPlayer": the cover under a veil with the title and the download
// bar, then the player on the local copy; the close icon at the top right in both states.
import { usePageState } from '../../app/page/usePageState';
import { currentTexts } from '../../l10n/localization';
import modalClose from '../../../res/icons/modal_close.png';
import { GuideVideoDownloadPageState } from './GuideVideoDownloadPageState';
import { TurnableFrame, useScreenShape } from './screenShape';
import { VideoPlayerPanel } from './VideoPlayerPanel';
import styles from './GuideVideoDownloadPage.module.css';
import { stopSound } from '../../app/sound';

/**
 * The state picks one of three bodies: the player once the copy is ready, nothing while the stored
 * copy is being looked up, otherwise the cover with either the bar or the retry button.
 */
export function GuideVideoDownloadPage() {
  const s = usePageState(() => new GuideVideoDownloadPageState());
  const shape = useScreenShape();
  const t = currentTexts();
  let body = null;
  // A playback error goes back to the state, which drops the copy and turns to failed, so the next
  // render leaves this branch for the retry button.
  if (s.downloaded) {
    body = (
      <VideoPlayerPanel source={s.localPath} sourceKind="file" title={s.title} openFullScreen onClose={stopSound} onPlaybackError={() => s.onPlaybackError()} />
    );
  } else if (!s.checking) {
    // The fill is capped at a share of 1 so that it cannot outgrow its 389 units; a progress of
    // 0.4 makes it 155.6 units wide. data-progress keeps the uncapped value.
    body = (
      <div className={styles.download} data-testid="download-view">
        {s.coverUrl !== '' && <img className={styles.cover} src={s.coverUrl} alt="" draggable={false} />}
        <div className={styles.veil} />
        <div className={styles.column}>
          <span className={styles.title} data-testid="download-title">
            {s.title}
          </span>
          {s.failed ? (
            <button type="button" className={styles.retry} data-testid="download-error" onClick={() => s.retry()}>
              <span>{t.download_error()}</span>
              <span className={styles.retryHint}>{t.click_retry()}</span>
            </button>
          ) : (
            <div className={styles.bar} data-testid="download-bar" data-progress={s.progress}>
              <div className={styles.fill} style={{ width: `calc(var(--u) * ${389 * Math.min(1, s.progress)})` }} />
              <span className={styles.label} data-testid="download-label">
                {`${t.downloading()} ${s.percent}%`}
              </span>
            </div>
          )}
        </div>
      </div>
    );
  }
  // The close button stands outside body, so the page can be left even while body is null.
  // data-state tests downloaded first, then failed, then checking, so the earlier flag wins if two
  // are set.
  return (
    <TurnableFrame shape={shape} className={styles.page}>
      <div className={styles.inner} data-testid="video-download-page" data-state={s.downloaded ? 'player' : s.failed ? 'failed' : s.checking ? 'checking' : 'downloading'}>
        {body}
        <button type="button" className={styles.close} data-testid="download-close" aria-label={t.a11y_close()} onClick={() => s.close()}>
          <img src={modalClose} alt="" />
        </button>
      </div>
    </TurnableFrame>
  );
}
