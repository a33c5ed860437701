// The video pages and the picture viewer of the messages feature.
import { registerRoute, RouteNames } from '../app/navigation';
import { AllVideosPage } from './video/AllVideosPage';
import { ExerciseVideoListPage } from './video/ExerciseVideoListPage';
import { GuideVideoDownloadPage } from './video/GuideVideoDownloadPage';

export function registerMessagesRoutes(): void {
  registerRoute(RouteNames.VideoDownloadPlayer, GuideVideoDownloadPage);
  registerRoute(RouteNames.ExceriseVideoList, ExerciseVideoListPage);
  registerRoute(RouteNames.AllVideos, AllVideosPage);
}

if (import.meta.env.MODE === 'e2e') void import('./e2eHooks');
