// One video as a card: its cover, a play mark in the middle and the title on a dark band at the
// bottom. A tap records the trace event and opens the download page with the record.
import { appNavigator } from '../../app/navigation/navigator';
import { RouteNames } from '../../app/navigation/routeNames';
import { traceEvent } from '../../service/trace';
import { VideoIcon } from './icons';
import type { VideoRecord } from './GuideVideoDownloadPageState';
import { videoAddress } from './videoAddress';
import styles from './VideoLists.module.css';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function openVideoRecord(record: VideoRecord): void {
  traceEvent('helpvideo', text(record.Title));
  void appNavigator.pushNamed(RouteNames.VideoDownloadPlayer, { video: record });
}

export function VideoCard({ record, width, height }: { record: VideoRecord; width: number; height: number }) {
  const cover = videoAddress(record.CoverUrl);
  return (
    <button type="button" className={styles.card} style={{ width: `calc(var(--u) * ${width})`, height: `calc(var(--u) * ${height})` }} data-testid="video-card" onClick={() => openVideoRecord(record)}>
      {cover !== '' && <img className={styles.cardCover} src={cover} alt="" loading="lazy" draggable={false} />}
      <VideoIcon name="playCircle" className={styles.cardPlay} />
      <span className={styles.cardBand}>
        <span className={styles.cardTitle}>{text(record.Title)}</span>
      </span>
    </button>
  );
}
