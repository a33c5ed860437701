// Route "AllVideos": a fixed list of videos handed over as the route's arguments (the guide
// videos of the remote configuration). Arguments that are not a list of maps show an empty list.
import { isJsonMap } from '../../app/base/jsonMap';
import { routeListArgumentsOf, useRoute } from '../../app/navigation/routeArguments';
import { AppBar } from '../../app/ui/AppBar';
import { currentTexts } from '../../l10n/localization';
import type { VideoRecord } from './GuideVideoDownloadPageState';
import { VideoCard } from './VideoCard';
import styles from './VideoLists.module.css';

export function allVideosOf(args: readonly unknown[] | null): VideoRecord[] {
  if (!args || !args.every(isJsonMap)) return [];
  return args as VideoRecord[];
}

export function AllVideosPage() {
  const videos = allVideosOf(routeListArgumentsOf(useRoute()));
  const t = currentTexts();
  return (
    <div className={styles.page} data-testid="all-videos-page">
      <AppBar title={t.video()} />
      <div className={`${styles.list} ${styles.safe}`}>
        {videos.map((v, i) => (
          <div key={i} className={styles.allEntry}>
            <VideoCard record={v} width={327} height={188} />
          </div>
        ))}
      </div>
    </div>
  );
}
