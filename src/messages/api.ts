// What other features may use of the messages feature: the video view with the operations reached
// through its key, the player panel, and the picture viewer's opener. Everything else in
// src/messages is reached by route name.
export {
  VideoView,
  pauseVideoView,
  restartGuideVideo,
  disposeVideoController,
  VideoPlayerPanel,
  formatPlayTime,
  type VideoViewHandle,
  type VideoViewProps,
  type VideoFit,
  type VideoSourceKind,
  type VideoPlayerPanelProps,
} from './video';
export { openImagePreview, type ImagePreviewOptions } from './gallery';
