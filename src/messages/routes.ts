// The pages of the messages feature: the video pages and the message centre; their code loads
// when they are first shown.
import { registerLazyRoute, RouteNames } from '../app/navigation';
import { registerMessageCentreRoutes } from './centre/routes';

export function registerMessagesRoutes(): void {
  registerLazyRoute(RouteNames.VideoDownloadPlayer, () => import('./video/GuideVideoDownloadPage').then((m) => m.GuideVideoDownloadPage));
  registerLazyRoute(RouteNames.ExceriseVideoList, () => import('./video/ExerciseVideoListPage').then((m) => m.ExerciseVideoListPage));
  registerLazyRoute(RouteNames.AllVideos, () => import('./video/AllVideosPage').then((m) => m.AllVideosPage));
  registerMessageCentreRoutes();
}

if (__TEST_HOOKS__) void import('./e2eHooks');
