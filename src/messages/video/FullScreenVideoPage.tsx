// The player alone on a black page, for a host without a full-screen layout of its own. It has no
// controls; the back key leaves it.
import { useRouteArguments } from '../../app/navigation/routeArguments';
import type { VideoPlayer } from '../../platform/video';
import { VideoView } from './VideoView';
import styles from './Video.module.css';

export function FullScreenVideoPage() {
  const player = (useRouteArguments()?.player ?? null) as VideoPlayer | null;
  return <div className={styles.fullPage}>{player && <VideoView controller={player} fit="contain" looping={false} volume={1.0} />}</div>;
}
