// The video player layer: the browser's <video> here, a fake in Node tests (set by the test).
import { HtmlVideoPlayer } from './htmlPlayer';
import type { VideoPlayer, VideoSource } from './types';

export * from './types';
export { FakeVideoPlayer } from './fakePlayer';
export { fileObjectUrl, type RevocableUrl } from './fileUrl';
export { enterLandscapeFullScreen, leaveLandscapeFullScreen } from './fullScreen';

type Factory = (source: VideoSource) => VideoPlayer;

const browserFactory: Factory = (source) => new HtmlVideoPlayer(source);
let factory: Factory = browserFactory;

/** Makes a player for a source; throws when the source cannot be played (an address that is not http(s)). */
export function createVideoPlayer(source: VideoSource): VideoPlayer {
  return factory(source);
}

/** Tests only: null puts the browser's player back. */
export function setVideoPlayerFactoryForTests(next: Factory | null): void {
  factory = next ?? browserFactory;
}
