// Route "ExceriseVideoList": the service's exercise videos, page by page, with pull-to-refresh
// and load-more. At most one request is in flight; one asked for meanwhile is dropped.
import { PageStateBase } from '../../app/page/PageStateBase';
import { isJsonMap } from '../../app/base/jsonMap';
import type { IDisposable } from '../../app/base/lifecycle';
import { sendRequest } from '../../service/request';
import type { VideoRecord } from './GuideVideoDownloadPageState';

export interface VideoListDeps {
  /** GET of a service path; exactly one of the callbacks runs, unless the handle was disposed first. */
  get(path: string, ok: (data: unknown) => void, failed: () => void): IDisposable;
}

const defaultDeps: VideoListDeps = {
  get: (path, ok, failed) => sendRequest(path, 'GET', ok, { errCallBack: failed }),
};

export function exerciseVideosPath(page: number, pageSize: number): string {
  return `/v2/public_resources/videos?skip=${page}&limit=${pageSize}&type=pettle_muscle_exercise`;
}

/** The records of a reply: its `VideoMetaList` maps; anything else counts as none. */
export function videoMetaList(data: unknown): VideoRecord[] {
  const list = isJsonMap(data) ? data.VideoMetaList : undefined;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

export class ExerciseVideoListState extends PageStateBase {
  videos: VideoRecord[] = [];
  page = 0;
  readonly pageSize = 20;
  isLoading = false;
  noMorePages = false;
  hasLoaded = false;
  private readonly deps: VideoListDeps;
  private pendingRefresh: (() => void) | null = null;

  constructor(deps: Partial<VideoListDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  protected override onInit(): void {
    void this.refreshExerciseVideos();
  }

  /** Waited for by the pull-to-refresh: ends when the reply is in (or at once when dropped). */
  refreshExerciseVideos(): Promise<void> {
    if (this.isLoading) return Promise.resolve();
    return new Promise((done) => {
      this.pendingRefresh = done;
      this.loadExerciseVideos(true);
    });
  }

  loadExerciseVideos(reset: boolean): void {
    if (this.isLoading) return;
    if (!reset && this.noMorePages) return;
    const before = this.page;
    if (reset) {
      this.noMorePages = false;
      this.page = 0;
    } else {
      this.page = this.page + 1;
    }
    this.isLoading = true;
    this.own(
      this.deps.get(
        exerciseVideosPath(this.page, this.pageSize),
        (data) => this.onExerciseVideosLoaded(data, reset),
        () => this.onExerciseVideosFailed(reset ? 0 : before),
      ),
    );
  }

  onExerciseVideosLoaded(data: unknown, reset: boolean): void {
    const list = videoMetaList(data);
    this.isLoading = false;
    this.setStateSafely(() => {
      this.hasLoaded = true;
      this.noMorePages = true;
      if (reset) {
        this.videos = list;
        if (list.length >= this.pageSize) this.noMorePages = false;
      } else if (list.length > 0) {
        if (list.length >= this.pageSize) this.noMorePages = false;
        this.videos = [...this.videos, ...list];
      }
    });
    this.endRefresh();
  }

  /**
   * The counter goes back to the page before the failed request, so the next load-more asks for
   * the failed page again instead of skipping its twenty records.
   */
  onExerciseVideosFailed(pageBefore: number): void {
    this.isLoading = false;
    this.page = pageBefore;
    this.setStateSafely(() => (this.hasLoaded = true));
    this.endRefresh();
  }

  private endRefresh(): void {
    const done = this.pendingRefresh;
    this.pendingRefresh = null;
    done?.();
  }

  protected override onDispose(): void {
    this.endRefresh();
  }
}
