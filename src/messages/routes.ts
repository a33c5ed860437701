// The video pages of the messages feature; their code loads when they are first shown.
import { registerLazyRoute, RouteNames } from '../app/navigation';

export function registerMessagesRoutes(): void {
  registerLazyRoute(RouteNames.VideoDownloadPlayer, () => import('./video/GuideVideoDownloadPage').then((m) => m.GuideVideoDownloadPage));
  registerLazyRoute(RouteNames.ExceriseVideoList, () => import('./video/ExerciseVideoListPage').then((m) => m.ExerciseVideoListPage));
  registerLazyRoute(RouteNames.AllVideos, () => import('./video/AllVideosPage').then((m) => m.AllVideosPage));
}

if (import.meta.env.MODE === 'e2e') void import('./e2eHooks');
