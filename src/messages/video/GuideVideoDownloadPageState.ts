// Route "VideoDownloadPlayer": plays one service video from a local copy, downloading it first
// when there is none. The copy counts only once `downloadToDocuments` answered true (its last
// progress report comes before the file is written); the setting (key: the whole video URL, value:
// the local path) is written then. Closing the page aborts its transfer.
import { PageStateBase } from '../../app/page/PageStateBase';
import { toDisposable } from '../../app/base/lifecycle';
import { isJsonMap } from '../../app/base/jsonMap';
import { downloadToDocuments, resolveAppDocumentPath, type DownloadTarget } from '../../app/files/fileUtils';
import { preferences } from '../../app/settings/preferences';
import { fileSystem } from '../../platform/files/files';
import type { FileSystem } from '../../platform/files/types';
import { leaveLandscapeFullScreen } from '../../platform/video';
import { enterScanLandscape } from '../../platform/orientation';
import { appNavigator } from '../../app/navigation/navigator';
import { routeArgumentsOf } from '../../app/navigation/routeArguments';
import { videoAddress } from './videoAddress';

export type VideoRecord = Record<string, unknown>;

export interface DownloadPageDeps {
  fs(): FileSystem;
  download: typeof downloadToDocuments;
  resolvePath(path: string): string;
  /** the page opens in landscape, by the scan pages' landscape rule; its start does not wait for it */
  enterLandscape(): Promise<unknown> | void;
  leavePortrait(): Promise<unknown> | void;
  closePage(): void;
  /** runs the callback before the next frame; returns the cancel */
  nextFrame(callback: () => void): () => void;
}

const defaultDeps: DownloadPageDeps = {
  fs: fileSystem,
  download: downloadToDocuments,
  resolvePath: resolveAppDocumentPath,
  enterLandscape: () => enterScanLandscape(),
  leavePortrait: leaveLandscapeFullScreen,
  closePage: () => void appNavigator.maybePop(),
  nextFrame: (cb) => {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(cb);
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(cb, 16);
    return () => clearTimeout(id);
  },
};

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The whole percent of a share, cut toward zero (0.999 shows 99). */
export function wholePercent(progress: number): number {
  return Math.trunc(Math.min(1, Math.max(0, progress)) * 100);
}

export class GuideVideoDownloadPageState extends PageStateBase {
  started = false;
  video: VideoRecord = {};
  videoUrl = '';
  localPath = '';
  downloaded = false;
  progress = 0;
  /** the stored copy is being looked for: nothing is drawn yet */
  checking = true;
  /** the download (or the copy) failed: `download_error` and a tap to retry */
  failed = false;
  private transfer: AbortController | null = null;
  private pendingFrame: (() => void) | null = null;
  private readonly deps: DownloadPageDeps;

  constructor(deps: Partial<DownloadPageDeps> = {}, video?: unknown) {
    super();
    this.deps = { ...defaultDeps, ...deps };
    if (video !== undefined) this.givenVideo = video;
  }

  private givenVideo: unknown = undefined;

  get title(): string {
    return text(this.video.Title);
  }
  get coverUrl(): string {
    return videoAddress(this.video.CoverUrl);
  }
  get percent(): number {
    return wholePercent(this.progress);
  }

  protected override onInit(): void {
    void this.deps.enterLandscape();
    this.own(toDisposable(() => this.transfer?.abort()));
    this.own(toDisposable(() => this.pendingFrame?.()));
    const arg = this.givenVideo !== undefined ? this.givenVideo : routeArgumentsOf(this)?.video;
    this.video = isJsonMap(arg) ? arg : {};
    this.videoUrl = videoAddress(this.video.VideoUrl);
    void this.firstBuild();
  }

  private async firstBuild(): Promise<void> {
    if (this.started) return;
    this.started = true;
    if (this.videoUrl === '') {
      // A record without an address: nothing to fetch.
      this.setStateSafely(() => {
        this.checking = false;
        this.failed = true;
      });
      return;
    }
    const stored = preferences.getString(this.videoUrl);
    if (stored) {
      const path = this.deps.resolvePath(stored);
      const found = await this.deps
        .fs()
        .exists(path)
        .catch(() => false);
      if (this.disposed) return;
      if (found) {
        this.setStateSafely(() => {
          this.localPath = path;
          this.downloaded = true;
          this.checking = false;
        });
        return;
      }
    }
    this.setStateSafely(() => (this.checking = false));
    this.startDownload();
  }

  startDownload(): void {
    if (this.disposed || this.transfer || this.videoUrl === '') return;
    const abort = new AbortController();
    this.transfer = abort;
    this.setStateSafely(() => {
      this.failed = false;
      this.progress = 0;
    });
    const target: DownloadTarget = { url: this.videoUrl, localPath: this.localPath };
    void this.deps
      .download(target, (received, total) => this.onGuideVideoDownloadProgress(received, total), { fs: this.deps.fs(), signal: abort.signal })
      .then((ok) => {
        if (this.transfer === abort) this.transfer = null;
        if (this.disposed || abort.signal.aborted) return;
        if (!ok) {
          this.setStateSafely(() => (this.failed = true));
          return;
        }
        this.setStateSafely(() => {
          this.localPath = target.localPath;
          this.progress = 1;
          this.downloaded = true;
        });
        void preferences.setString(this.videoUrl, target.localPath);
      });
  }

  /** Progress of the transfer; a size of −1 leaves the bar as it is until the transfer ends. */
  onGuideVideoDownloadProgress(received: number, total: number): void {
    if (this.disposed || total === -1 || total <= 0) return;
    const next = Math.min(1, received / total);
    if (wholePercent(next) === wholePercent(this.progress) && next < 1) {
      this.progress = next;
      return;
    }
    this.progress = next;
    // At most one redraw per frame.
    if (this.pendingFrame) return;
    this.pendingFrame = this.deps.nextFrame(() => {
      this.pendingFrame = null;
      this.setStateSafely();
    });
  }

  /** The downloaded copy could not be played: it and its setting go, so a retry downloads again. */
  onPlaybackError(): void {
    const path = this.localPath;
    void preferences.remove(this.videoUrl);
    if (path) void this.deps.fs().delete(path).catch(() => {});
    this.setStateSafely(() => {
      this.downloaded = false;
      this.failed = true;
      this.progress = 0;
    });
  }

  retry(): void {
    if (this.failed) this.startDownload();
  }

  /** The close icon: portrait again, then the page goes. */
  close(): void {
    void this.deps.leavePortrait();
    this.deps.closePage();
  }

  protected override onDispose(): void {
    // Also by the back key: the screen does not stay turned after the page.
    void this.deps.leavePortrait();
  }
}

