// Route "ExceriseVideoList": the exercise videos as cards in a pull-to-refresh list.
import { usePageState } from '../../app/page/usePageState';
import { AppBar } from '../../app/ui/AppBar';
import { RefreshListView } from '../../app/ui/RefreshListView';
import { currentTexts } from '../../l10n/localization';
import { ExerciseVideoListState } from './ExerciseVideoListState';
import { VideoCard } from './VideoCard';
import styles from './VideoLists.module.css';

/**
 * Row keys join the index with the address, so records that share a VideoUrl or have none still
 * get distinct keys. Pull-to-refresh waits on the promise of refreshExerciseVideos, while loadMore
 * passes false so that the next page is appended instead of replacing the list. A failed request
 * sets hasLoaded too, so the list counts as loaded even with no items.
 */
export function ExerciseVideoListPage() {
  const s = usePageState(() => new ExerciseVideoListState());
  const t = currentTexts();
  return (
    <div className={styles.page} data-testid="exercise-video-list">
      <AppBar title={t.muscle_exercise()} />
      <RefreshListView
        className={styles.list}
        refresh={() => s.refreshExerciseVideos()}
        items={s.videos.map((v, i) => (
          <div key={`${i}-${String(v.VideoUrl ?? '')}`} className={styles.entry}>
            <VideoCard record={v} width={327} height={184} />
          </div>
        ))}
        loaded={s.hasLoaded}
        emptyImage="res/icons/empty.png"
        emptyText={t.no_content()}
        loadMore={() => s.loadExerciseVideos(false)}
      />
    </div>
  );
}
