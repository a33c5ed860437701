// The video view, the player panel and the operations other features call through a view's key.
export { VideoView, pauseVideoView, restartGuideVideo, disposeVideoController, type VideoViewHandle, type VideoViewProps } from './VideoView';
export type { VideoFit } from './VideoViewState';
export type { VideoSourceKind } from '../../platform/video';
export { VideoPlayerPanel, type VideoPlayerPanelProps } from './VideoPlayerPanel';
export { formatPlayTime } from './playTime';
