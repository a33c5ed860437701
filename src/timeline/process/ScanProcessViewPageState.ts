// The progress demonstration and comparison of two or more done records, in landscape.
// Invariants: every (record, photo set) is counted once and every failure counts as a set without
// photos, so the page always becomes ready with what it has; a view runs one frame pass at a time;
// frames on disk are reused only when the pair's completion record names them and they all exist;
// one playback timer per page, and a delayed start never runs after a stop.
import { rawText } from '../../l10n';
import { isJsonMap } from '../../app/base/jsonMap';
import type { IDisposable } from '../../app/base/lifecycle';
import type { RouteArgs } from '../../app/navigation';
import { PageStateBase } from '../../app/page/PageStateBase';
import { joinChecked } from '../../platform/files/paths';
import type { FileSystem } from '../../platform/files/types';
import { timelineDateText } from '../../contract/api';
import {
  newViewStates,
  PHOTO_SETS,
  PROCESS_VIEWS,
  readPathList,
  SAFE_TIMELINE_ID,
  serverPhotoKey,
  START_VIEW,
  viewImagePath,
  type ViewDescriptor,
  type ViewState,
} from './viewTable';

/** Written into a pair's frame folder after a pass that made its frames: {"frames": n}. */
export const COMPLETION_RECORD = 'frames.json';
export const HOLD_TICKS = 10;
export const FRAME_TICK_MS = 100;
export const PLAYBACK_DELAY_MS = 500;

type Json = Record<string, unknown>;

export interface MorphAnswer {
  length?: number;
}

/** Shows frames: decodes off the page thread and paints; may decode the upcoming frame ahead. */
export interface FrameSink {
  show(path: string, upcoming: string | null): void;
  clear(): void;
}

export interface ProcessEffects {
  files: FileSystem;
  readStored(key: string): string | null;
  writeStored(key: string, text: string): void;
  removeStored(key: string): void;
  resolve(path: string): string;
  /** GET of one record's items; ok gets the reply's data. */
  sendItemRequest(path: string, ok: (data: unknown) => void, failed: () => void): IDisposable;
  /** A photo set's archive by URN into the documents folder; the unpacked paths or a failure. */
  downloadSet(urn: string, folder: string, done: (paths: string[]) => void, failed: () => void): void;
  /** The image worker's in-between frames job. */
  morph(job: { path1: string; path2: string; type: number; filePath: string }): Promise<MorphAnswer | null>;
  toast(text: string): void;
  enterLandscape(): void;
  restorePortrait(): void;
  pop(): void;
  frames: FrameSink;
  /** Screen-size factor of one design unit, read once when the state is made. */
  unitPx: number;
}

export interface ViewPanel {
  title: 'process_show' | 'compare_directly';
  current: number;
}

export class ScanProcessViewPageState extends PageStateBase {
  recordsCollected = false;
  doneRecords: Json[] = [];
  progressMode = true;
  viewIndex = START_VIEW;
  /** The view pictures with their lengths scaled once, when the state is made. */
  readonly views: ReadonlyArray<ViewDescriptor & { widthPx: number; heightPx: number }>;
  readonly viewStates: ViewState[] = newViewStates();
  completedImageSets = 0;
  imagesReady = false;
  frameIndex = 0;
  holdTicks = 0;
  dragging = false;
  panel: ViewPanel | null = null;
  /** A record's item request or photo download failed: its photos are missing for every view. */
  loadFailed = false;
  private frameTimer: IDisposable | null = null;
  private playbackRound = 0;
  private readonly countedSets = new Set<string>();

  constructor(
    readonly args: RouteArgs,
    private readonly fx: ProcessEffects,
  ) {
    super();
    this.views = PROCESS_VIEWS.map((v) => ({ ...v, widthPx: v.width * fx.unitPx, heightPx: v.height * fx.unitPx }));
  }

  protected override onInit(): void {
    this.fx.enterLandscape();
    this.collectRecords();
  }

  protected override onDispose(): void {
    this.fx.frames.clear();
    this.stopFrameTimer();
    this.fx.restorePortrait();
  }

  get currentView(): ViewState {
    return this.viewStates[this.viewIndex];
  }

  private collectRecords(): void {
    if (this.recordsCollected) return;
    const list = Array.isArray(this.args.Timeline) ? this.args.Timeline : [];
    for (const e of list) {
      if (!isJsonMap(e) || e.TimelineStatus !== 'done') continue;
      // The id names frame folders and stored keys: anything else stays out of the view.
      if (typeof e.TimelineId !== 'string' || !SAFE_TIMELINE_ID.test(e.TimelineId)) {
        console.warn('ScanProcessView: record left out, unusable id ' + JSON.stringify(e.TimelineId ?? null));
        continue;
      }
      this.doneRecords.push(e);
    }
    console.debug('add timeline ' + JSON.stringify(this.doneRecords.map((r) => r.TimelineId)));
    this.recordsCollected = true;
    if (this.doneRecords.length > 0) this.loadRecordItemData(0);
  }

  private idOf(i: number): string {
    return this.doneRecords[i].TimelineId as string;
  }

  // ---- photo sets ----

  loadRecordItemData(i: number): void {
    if (i < 0 || i >= this.doneRecords.length || this.disposed) return;
    const path = `/v2/item_data/${encodeURIComponent(String(this.args.ContractId ?? ''))}?item_id=${encodeURIComponent(this.idOf(i))}`;
    this.own(
      this.fx.sendItemRequest(
        path,
        (data) => this.onRecordItemData(i, data),
        () => {
          this.fx.toast(rawText('image_download_failed'));
          this.loadFailed = true;
          for (const [set] of PHOTO_SETS) this.countImageSet(i, set);
          this.loadRecordItemData(i + 1);
        },
      ),
    );
  }

  private onRecordItemData(i: number, data: unknown): void {
    const list = isJsonMap(data) && Array.isArray(data.ItemDataList) ? data.ItemDataList : [];
    const sets: Json[] = [];
    for (const item of list) {
      if (!isJsonMap(item) || item.Type !== 'IntraoralPhoto' || typeof item.Data !== 'string' || !item.Data.includes('photozip')) continue;
      try {
        const d: unknown = JSON.parse(item.Data);
        if (isJsonMap(d)) sets.push(d);
      } catch {
        console.warn('ScanProcessView: unreadable intraoral item of ' + this.idOf(i));
      }
    }
    // One load per set: the first intraoral item that names it; a second item adds nothing.
    for (const [set, trim] of PHOTO_SETS) {
      const d = sets.find((x) => typeof x[set] === 'string' && x[set] !== '') ?? {};
      void this.loadImageSet(i, d, set, trim);
    }
    this.loadRecordItemData(i + 1);
  }

  async loadImageSet(i: number, d: Json, set: string, trimPair: boolean): Promise<void> {
    const id = this.idOf(i);
    const key = serverPhotoKey(id, set);
    const text = this.fx.readStored(key);
    console.debug(`setSingleScanDate ${set} cachePhoto: ${text}`);
    const list = readPathList(text);
    if (list && list.length > 0) {
      let complete = true;
      for (const p of list) {
        if (!(await this.exists(this.fx.resolve(p)))) {
          complete = false;
          this.fx.removeStored(key);
          break;
        }
      }
      if (complete) {
        console.debug('setSingleScanDate local ' + set);
        this.countImageSet(i, set);
        return;
      }
    }
    const urn = d[set];
    if (typeof urn === 'string' && urn !== '') {
      console.debug(`setSingleScanDate ${set} downImgZipAndUnZipByUrn: ${urn}`);
      this.fx.downloadSet(
        urn,
        id,
        (paths) => this.storeDownloadedImageSet(i, set, trimPair, paths),
        () => {
          this.loadFailed = true;
          this.countImageSet(i, set);
        },
      );
      return;
    }
    this.countImageSet(i, set);
  }

  storeDownloadedImageSet(i: number, set: string, trimPair: boolean, paths: string[]): void {
    if (this.disposed) return;
    const list = [...paths];
    if (trimPair && list.length >= 2) {
      const name = list[0].slice(list[0].lastIndexOf('/') + 1);
      const first = name.charAt(0);
      if (!/^[0-9]$/.test(first)) {
        console.warn(`ScanProcessView: ${set} of ${this.idOf(i)} not kept, unexpected file name ${name}`);
        this.countImageSet(i, set);
        return;
      }
      list.splice(first === '2' ? 1 : 0, 1);
    }
    this.fx.writeStored(serverPhotoKey(this.idOf(i), set), JSON.stringify(list));
    this.countImageSet(i, set);
  }

  countImageSet(i: number, set: string): void {
    if (this.imagesReady || this.disposed) return;
    const key = `${i}\u0000${set}`;
    if (this.countedSets.has(key)) return;
    this.countedSets.add(key);
    this.completedImageSets++;
    if (this.completedImageSets < PHOTO_SETS.length * this.doneRecords.length) return;
    void this.becomeReady();
  }

  private async becomeReady(): Promise<void> {
    const found: Array<Array<[string, string]>> = PROCESS_VIEWS.map(() => []);
    for (const r of this.doneRecords) {
      const id = r.TimelineId as string;
      for (let v = 0; v < PROCESS_VIEWS.length; v++) {
        const p = viewImagePath((k) => this.fx.readStored(k), id, v);
        if (p === '') continue;
        const resolved = this.fx.resolve(p);
        if (await this.exists(resolved)) found[v].push([id, resolved]);
      }
    }
    this.setStateSafely(() => {
      this.imagesReady = true;
      found.forEach((pairs, v) => {
        this.viewStates[v].timelines = pairs.map(([id]) => id);
        this.viewStates[v].images = pairs.map(([, p]) => p);
      });
    });
    if (!this.isLive) return;
    console.debug('view states ' + JSON.stringify(this.viewStates.map((s) => ({ pos: s.pos, timelines: s.timelines }))));
    if (this.progressMode) void this.generateAnimateImages(this.viewIndex);
  }

  private async exists(path: string): Promise<boolean> {
    try {
      return await this.fx.files.exists(path);
    } catch {
      return false;
    }
  }

  // ---- frames ----

  /** The frame folder of a pair and view, inside the documents folder. */
  frameFolder(a: string, b: string, view: number): string {
    return joinChecked(this.fx.files.documentsDir(), `${a}_${b}_${view}`);
  }

  /** The frame count of a complete folder from an earlier pass; null when it must be made again. */
  private async completeFrameCount(folder: string): Promise<number | null> {
    let n: number;
    try {
      const v: unknown = JSON.parse(await this.fx.files.readText(joinChecked(folder, COMPLETION_RECORD)));
      n = isJsonMap(v) && typeof v.frames === 'number' && Number.isInteger(v.frames) && v.frames > 0 ? v.frames : 0;
    } catch {
      return null;
    }
    if (n === 0) return null;
    for (let i = 0; i < n; i++) if (!(await this.exists(joinChecked(folder, `image${i}.jpg`)))) return null;
    return n;
  }

  async generateAnimateImages(v: number): Promise<void> {
    const vs = this.viewStates[v];
    if (vs.finish) {
      if (v === this.viewIndex) this.startPlayback();
      return;
    }
    if (!(vs.startIndex < vs.completeIndex && vs.startIndex + 2 < vs.images.length)) return;
    const s = vs.startIndex + 1;
    vs.startIndex = s;
    console.debug(`generateAnimateImages pos: ${v}, from ${s} to ${s + 1}`);
    try {
      const folder = this.frameFolder(vs.timelines[s], vs.timelines[s + 1], v);
      let n = await this.completeFrameCount(folder);
      if (n === null) {
        await this.fx.files.mkdir(folder);
        const reply = await this.fx.morph({ path1: vs.images[s], path2: vs.images[s + 1], type: 3, filePath: folder + '/' });
        if (!reply || typeof reply.length !== 'number') {
          console.debug(`generateAnimateImages pos: ${v}, failed!`);
          this.setStateSafely(() => (vs.finish = true));
          if (v === this.viewIndex) this.startPlayback();
          return;
        }
        n = reply.length;
        console.debug('ffi image: length = ' + n);
        if (n > 0) await this.fx.files.write(joinChecked(folder, COMPLETION_RECORD), JSON.stringify({ frames: n }));
      }
      if (n > 0) {
        vs.framesPerPair = n;
        for (let i = 0; i < n; i++) {
          const p = joinChecked(folder, `image${i}.jpg`);
          if (await this.exists(p)) vs.imagePaths.push(p);
        }
      }
      vs.completeIndex = s + 1;
      if (s + 2 >= vs.images.length) {
        this.setStateSafely(() => (vs.finish = true));
        if (v === this.viewIndex) this.startPlayback();
        console.debug(`generateAnimateImages pos: ${v}, completed!`);
      } else {
        await this.generateAnimateImages(v);
      }
    } catch (err) {
      console.warn('generateAnimateImages err: ' + (err instanceof Error ? err.message : String(err)));
    }
  }

  // ---- playback ----

  startPlayback(): void {
    this.fx.frames.clear();
    this.stopFrameTimer();
    if (!this.progressMode || this.currentView.imagePaths.length === 0) return;
    const round = this.playbackRound;
    this.setStateSafely(() => {
      this.frameIndex = 0;
      this.holdTicks = 0;
    });
    this.runAfterDelayIfMounted(PLAYBACK_DELAY_MS, () => {
      if (round !== this.playbackRound) return;
      this.stopFrameTimer();
      this.frameTimer = this.startPeriodicTimer(FRAME_TICK_MS, () => this.onFrameTick());
    });
  }

  stopFrameTimer(): void {
    this.playbackRound++;
    if (this.frameTimer) {
      this.release(this.frameTimer);
      this.frameTimer = null;
    }
  }

  get isPlaying(): boolean {
    return this.frameTimer !== null;
  }

  onFrameTick(): void {
    try {
      const vs = this.currentView;
      const last = vs.imagePaths.length - 1;
      if (this.frameIndex % vs.framesPerPair === 0 || this.frameIndex === last) this.holdTicks++;
      if (this.holdTicks >= HOLD_TICKS) this.holdTicks = 0;
      const path = vs.imagePaths[this.frameIndex];
      if (path === undefined) throw new Error(`no frame ${this.frameIndex} in view ${this.viewIndex}`);
      console.debug(`frame_${this.viewIndex}_${this.frameIndex}`);
      const advances = !this.dragging && this.holdTicks === 0;
      const upcoming = advances ? vs.imagePaths[this.frameIndex >= last ? 0 : this.frameIndex + 1] : path;
      this.fx.frames.show(path, upcoming ?? null);
      if (advances) this.advanceFrame();
    } catch (err) {
      console.warn('animateFailed: ' + (err instanceof Error ? err.message : String(err)));
    }
  }

  advanceFrame(): void {
    this.setStateSafely(() => {
      this.frameIndex = this.frameIndex >= this.currentView.imagePaths.length - 1 ? 0 : this.frameIndex + 1;
    });
  }

  onSliderChange(value: number): void {
    const max = Math.max(0, this.currentView.imagePaths.length - 1);
    this.setStateSafely(() => {
      this.dragging = true;
      this.holdTicks = 0;
      this.frameIndex = Math.min(max, Math.max(0, Math.trunc(value)));
    });
  }

  onSliderEnd(): void {
    this.setStateSafely(() => (this.dragging = false));
  }

  /** The date of the record the frame on screen belongs to; "" until the view is finished. */
  get currentFrameDateText(): string {
    const vs = this.currentView;
    if (!vs.finish || vs.timelines.length === 0) return '';
    const n = vs.timelines.length;
    const k = ((Math.trunc((this.frameIndex + 1) / vs.framesPerPair) % n) + n) % n;
    const record = this.doneRecords.find((r) => r.TimelineId === vs.timelines[k]);
    return record ? timelineDateText(record) : '';
  }

  // ---- modes, views and the panel ----

  showProgressMode(): void {
    this.setStateSafely(() => {
      if (!this.progressMode) {
        this.progressMode = true;
        void this.generateAnimateImages(this.viewIndex);
      }
    });
    this.openViewPanel();
  }

  showCompareMode(): void {
    this.setStateSafely(() => {
      this.progressMode = false;
      this.stopFrameTimer();
      this.fx.frames.clear();
    });
    this.openViewPanel();
  }

  openViewPanel(): void {
    this.setStateSafely(() => {
      this.panel = { title: this.progressMode ? 'process_show' : 'compare_directly', current: this.viewIndex };
    });
  }

  closeViewPanel(): void {
    this.setStateSafely(() => (this.panel = null));
  }

  chooseView(w: number): void {
    if (w !== this.viewIndex && w >= 0 && w < PROCESS_VIEWS.length) {
      this.setStateSafely(() => {
        this.viewIndex = w;
        // The old view's loop must not tick on the new view's frames.
        this.stopFrameTimer();
        this.fx.frames.clear();
      });
      if (this.progressMode) void this.generateAnimateImages(w);
    }
    this.closeViewPanel();
  }

  restorePortraitAndPop(): void {
    this.fx.restorePortrait();
    this.fx.pop();
  }

  // ---- what the view reads ----

  /** The stored photo of a record for the current view, resolved; "" when there is none. */
  photoOf(record: Json | undefined): string {
    if (!record) return '';
    const p = viewImagePath((k) => this.fx.readStored(k), record.TimelineId as string, this.viewIndex);
    return p === '' ? '' : this.fx.resolve(p);
  }

  get firstRecord(): Json | undefined {
    return this.doneRecords[0];
  }

  get lastRecord(): Json | undefined {
    return this.doneRecords[this.doneRecords.length - 1];
  }

  /**
   * What the middle layer shows. A view with fewer than two photos makes no frames and keeps the
   * loading text, unless a failed request is why: then the network text, as nothing will come.
   */
  get content(): 'loading' | 'failed' | 'networkFailed' | 'player' | 'compare' {
    if (!this.imagesReady) return 'loading';
    if (!this.progressMode) return 'compare';
    if (this.currentView.images.length < 2 && this.loadFailed) return 'networkFailed';
    if (!this.currentView.finish) return 'loading';
    return this.currentView.imagePaths.length === 0 ? 'failed' : 'player';
  }
}
