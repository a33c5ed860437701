// Route "ScanInfoRecord": the one page of a timeline's scan task. While the timeline is pending the
// patient completes its steps and submits; a done timeline shows the record. The step cards and
// their actions live in the submission feature and reach this state through `SubmissionCardsState`.
//
// Field names are the record page's own; the submission side's names for the same fields:
// widgetIndexs = shownSteps, scanTaskSteps = steps, scanWithoutAligner = noAlignerViews (the app-wide
// flag), showDeviceOffTip = deviceLinked, submitRequested = submitting, smilePhotoUrn = smileFileUrn,
// wearDays = wearDayText, tagsPending = tagsUnsent, titleBarKey/titleBarHeight = appBarKey/appBarHeight,
// doctorComment = doctorCommentText, intraoralArchiveNames = scanArchiveNames,
// checkIsCanPostAndReBuildList = refreshStepCompleteness, progressMode = progressOverlayMode,
// lastSubmitTapMs = lastSubmitTime.
//
// Invariants: nothing started here outlives the page (timers, route listening, requests, picture
// URLs, the mode hint); a malformed reply or stored value leaves its part empty and the page usable.
import type { IDisposable } from '../../app/base/lifecycle';
import { isJsonMap, type JsonMap } from '../../app/base/jsonMap';
import {
  AlignerViewsDecidedEvent,
  ScanCameraCloseEvent,
  SmilePhotoTakenEvent,
  UserCommentSavedEvent,
  WrongScanDeviceEvent,
} from '../../app/events/events';
import type { AppRoute, RouteArgs } from '../../app/navigation';
import { PageStateBase } from '../../app/page/PageStateBase';
import { StoredKeys } from '../../app/settings/keys';
import { preferences } from '../../app/settings/preferences';
import { initScanTaskSteps, SCAN_ARCHIVE_NAMES, type ScanTaskStep, buildImageTiles, imageList, isPending, type ScanImageEntry, completeTestFill, TEST_FILL_DELAY_MS, type CardEffects, type SubmissionCardsState, formatItemTime, type UpdateStateByType, boundScanRecordEvent, PictureUrls, type MakeFileUrl, restoreUnsentTags, retryKeyOfPhotoZip, type LostSegment, type PackedPictures } from '../../submission/api';
import { guideStepIndex, scanParts } from '../../scan/api';
import { formatPlaceholders, rawText } from '../../l10n';
import { putScanDataCache, readScanDataCache } from '../../service/demo/demoState';
import { segmentInstruction } from '../detail/scanDetailPages';
import { recordDateText } from './recordDate';
import {
  computeShownSteps,
  hasNoAlignerViews,
  intraoralComplete,
  isOptionalItem,
  LIST_OF_ARCHIVE,
  plaqueComplete,
  readItems,
  type LoadedItems,
} from './recordLoad';

export const START_TASK_DELAY_MS = 200;
export const UNCOVERED_EVENT_DELAY_MS = 100;
export const WRONG_DEVICE_DELAY_MS = 200;
export const SUBMIT_ENABLE_DELAY_MS = 500;

type RequestHandleLike = IDisposable & PromiseLike<unknown>;

export interface RecordEffects extends CardEffects {
  get(path: string, ok: (data: unknown) => void, options?: { loading?: boolean; toast?: boolean; failed?: () => void }): RequestHandleLike;
  storedScanTool(): number;
  saveCurrentContractId(id: string): void;
  storeCurrentTimeline(id: string): void;
  readSkilledMode(): void;
  fileExists(path: string): Promise<boolean>;
  makeFileUrl: MakeFileUrl;
  /** URN → local file (the smile photo), or null. */
  downloadUrn(urn: string): Promise<string | null>;
  /** An IntraoralPhoto or DentalPlaquePhoto item's archives into the step's lists (cached, else downloaded). */
  applyArchiveItem(page: ScanInfoRecordPageState, item: unknown): Promise<unknown>;
  /** The retry store into the page (a value that does not decode is rebuilt from the upload queue). */
  reloadRetryUploadMap(page: SubmissionCardsState): Promise<void>;
  /** The packed steps the upload queue holds for the timeline, by archive number. */
  packedStepPictures(page: ScanInfoRecordPageState): Promise<Record<number, PackedPictures>>;
  /** Packs again what a kill cut short, each step through the page's hub; the segments whose frames are gone. */
  finishInterruptedPacking(page: ScanInfoRecordPageState): Promise<LostSegment[]>;
  stopSound(): void;
  lockPortrait(): void;
  fire(event: object): void;
  measureAppBar(): number | null;
  openScanModeSwitch(): void;
  showWrongDeviceDialog(): void;
  setSubmitEnabled(enabled: boolean): void;
  closePage(route: AppRoute | null): void;
  submitPressed(page: SubmissionCardsState): void;
  /** The noAlignerViews flag of the scan, app-wide. */
  setNoAlignerViews(on: boolean): void;
  noAlignerViews(): boolean;
  /** Registers a back handler on the page's route (true = the press is taken). */
  interceptBack(route: AppRoute, handler: () => boolean): IDisposable | null;
  /** The leave guard on the device's Wi-Fi: false keeps the page, with its prompt. */
  leaveAllowed(page: SubmissionCardsState): Promise<boolean>;
  /** The sample fill is there: a test environment picked, in a build that is not production. */
  sampleFillAllowed(): boolean;
  documentsDir(): string;
  /** The unpacked pictures of one sample archive ("lr_close_use.zip"); empty when not installed. */
  sampleImages(archiveName: string): string[];
  /** The sample smile photo's file, or null. */
  sampleSmilePhoto(): Promise<string | null>;
}

export const TITLE_LONG_PRESS_MS = 1000;
/** The intraoral parts the sample fill packs, in scan-part order; without aligner views the last one
 * (open with the aligner on) is no part of the task. */
const SAMPLE_PARTS = ['lr_close', 'lr_open', 'up', 'down', 'lr_mask'] as const;
/** The plaque check's segments (open, upper, lower) by scan part index, and its step. */
const PLAQUE_SAMPLE_PARTS = [1, 2, 3] as const;
const PLAQUE_STEP = 4;

export class ScanInfoRecordPageState extends PageStateBase implements SubmissionCardsState {
  readonly routeArgs: RouteArgs;
  readonly contractId: string;
  timeline: JsonMap = {};
  singleStep = false;
  scanTool = 0;
  steps: ScanTaskStep[] = initScanTaskSteps();
  shownSteps: number[] = [];
  imageTiles: ScanImageEntry[] = [];
  retryUploadMap: Record<string, string> = {};
  tagsUnsent = false;
  smileFileUrn = '';
  wearDayText = '';
  wearComfort: boolean | null | undefined = null;
  hasPlaqueImages = false;
  doctorCommentItem: JsonMap = {};
  doctorCommentText = '';
  alignerFitItem: JsonMap = {};
  oralHygieneItem: JsonMap = {};
  deviceLinked = false;
  submitting = false;
  lastSubmitTime = 0;
  networkWaitTimer: IDisposable | null = null;
  networkWaitTicks = 0;
  progressOverlayMode = 0;
  appBarHeight = 0;
  plaqueExpanded = false;
  readonly scanArchiveNames: readonly string[] = SCAN_ARCHIVE_NAMES;
  /** The step list is ready to submit (the submit button follows it 500 ms later). */
  canSubmit = false;
  /** Which steps are required (false when the timeline marks the item optional). */
  readonly required = { SmilePhoto: true, IntraoralPhoto: true, DentalPlaquePhoto: true };
  loaded = false;
  readonly pictures: PictureUrls;
  /** The first-visit hint over the menu icon is showing (drawn by the view over the page). */
  modeHintShown = false;
  /** The route's timeline id: the requests ask for this record even if the reply names it otherwise. */
  private requestedTimelineId = '';
  /** The doctor's comment is shown in full (folded to 5 lines otherwise). */
  commentExpanded = false;
  private titlePress: IDisposable | null = null;
  private leaving = false;
  /** The restore of a pending timeline's kept work; what reads the steps after it waits for it. */
  private restored: Promise<void> = Promise.resolve();

  constructor(
    args: RouteArgs | null,
    private readonly fx: RecordEffects,
  ) {
    super();
    this.routeArgs = args ?? {};
    this.contractId = typeof this.routeArgs.ContractId === 'string' ? this.routeArgs.ContractId : String(this.routeArgs.ContractId ?? '');
    this.pictures = this.own(new PictureUrls(fx.makeFileUrl, () => this.setStateSafely()));
  }

  /** The page's event hub (the submission feature's), handed to step pages as `updateStateByType`. */
  readonly updateStateByType: UpdateStateByType = boundScanRecordEvent(this);

  handleScanRecordEvent(eventName: string, value: unknown): Promise<void> {
    return this.updateStateByType(eventName, value);
  }

  get pending(): boolean {
    return isPending(this.timeline);
  }

  get title(): string | null {
    return typeof this.routeArgs.Title === 'string' && this.routeArgs.Title !== '' ? this.routeArgs.Title : null;
  }

  override ownRequest<T extends IDisposable & PromiseLike<unknown>>(request: T): T {
    return super.ownRequest(request);
  }

  /** The view draws the progress overlay of the mode. */
  showSubmitProgress(mode: 0 | 1 | 2): void {
    this.progressOverlayMode = mode;
    this.setStateSafely();
  }

  reqHomeData(): void {
    const reload = this.routeArgs.reqHomeData;
    if (typeof reload === 'function') {
      try {
        (reload as () => void)();
      } catch (err) {
        console.warn('reqHomeData failed', err);
      }
    }
  }

  closePage(): void {
    this.fx.closePage(this.route);
  }

  protected override onInit(): void {
    this.listenRoute(
      () => {
        this.submitting = false;
      },
      () => this.onRecordPageUncovered(),
    );
    this.listenEvent(SmilePhotoTakenEvent, (e) => this.onSmilePhotoTaken(e.photoPath));
    this.listenEvent(UserCommentSavedEvent, (e) => this.onUserCommentSaved(e.text));
    this.listenEvent(ScanCameraCloseEvent, (e) => {
      if (e.fromSubmission) return;
      if ((this.scanTool === 1 || this.scanTool === 3) && this.pending) this.setStateSafely(() => (this.deviceLinked = true));
    });
    this.listenEvent(WrongScanDeviceEvent, () => this.runAfterDelayIfMounted(WRONG_DEVICE_DELAY_MS, () => this.fx.showWrongDeviceDialog()));
    this.runAfterDelayIfMounted(START_TASK_DELAY_MS, () => void this.loadRecordPageState());
    if (this.route) {
      const guard = this.fx.interceptBack(this.route, () => {
        void this.onBackPressed();
        return true;
      });
      if (guard) this.own(guard);
    }
    this.firstBuild();
  }

  private timelineId(): string {
    const id = this.timeline.TimelineId;
    return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
  }

  private firstBuild(): void {
    this.singleStep = this.routeArgs.SingleStep === true;
    this.timeline = isJsonMap(this.routeArgs.Timeline) ? this.routeArgs.Timeline : {};
    if (this.contractId !== '') this.fx.saveCurrentContractId(this.contractId);
    const timelineId = this.timelineId();
    if (timelineId !== '') this.fx.storeCurrentTimeline(timelineId);
    if (this.pending) {
      this.restored = this.restorePendingWork().catch((err: unknown) => console.warn('restore of kept work failed', err instanceof Error ? err.message : String(err)));
      this.fx.readSkilledMode();
    }
    this.fx.trace(this.pending ? 'input_page' : 'timeline_detail', 'UV', { state: 'visit' });
    this.scanTool = this.fx.storedScanTool();
    this.requestedTimelineId = timelineId;
    if (timelineId === '' || this.contractId === '') return;
    const c = encodeURIComponent(this.contractId);
    const t = encodeURIComponent(timelineId);
    this.ownRequest(this.fx.get(`/v2/contract/${c}/timeline/${t}?include_data=true`, (data) => this.onTimelineDetailLoaded(data)));
  }

  /**
   * The locally kept work of a pending timeline, in this order: the picture lists (a list that is
   * missing or names a missing file is rebuilt from the upload queue's packed step), the pending
   * smile photo, the unsent wear values, the unsent remark, the unsent tags.
   */
  async restorePendingWork(): Promise<void> {
    const timelineId = this.timelineId();
    let packed: Record<number, PackedPictures> | null = null;
    const restored = { intraoral: false, plaque: false };
    for (const [n, target] of Object.entries(LIST_OF_ARCHIVE)) {
      const key = StoredKeys.photoZipCache(timelineId, n);
      let list = parseList(preferences.getString(key));
      if (list.length > 0 && !(await this.allExist(list))) {
        void preferences.remove(key);
        list = [];
      }
      if (list.length === 0) {
        packed ??= await this.fx.packedStepPictures(this);
        list = await this.existing(packed[Number(n)]);
        if (list.length > 0) {
          console.debug(`restore ${retryKeyOfPhotoZip(Number(n))} from the upload queue`);
          void preferences.setString(key, JSON.stringify(list));
        }
      }
      if (this.disposed) return;
      if (list.length === 0) continue;
      this.setStateSafely(() => (this.steps[target.step][target.key] = list));
      if (target.step === 4) restored.plaque = true;
      else restored.intraoral = true;
    }
    this.setStateSafely(() => {
      if (restored.intraoral) this.steps[1].stepIsFinish = true;
      if (restored.plaque) {
        this.steps[4].stepIsFinish = true;
        this.hasPlaqueImages = true;
      }
    });
    const smile = preferences.getString(StoredKeys.scanRetrySmile(timelineId));
    if (smile) {
      if (await this.fx.fileExists(smile)) this.setStateSafely(() => this.finishStep(0, smile));
      else void preferences.remove(StoredKeys.scanRetrySmile(timelineId));
    }
    this.restoreWearValues();
    const comment = preferences.getString(StoredKeys.scanUserComment(timelineId));
    if (comment !== null && comment !== undefined && comment !== '') this.setStateSafely(() => this.finishStep(2, comment));
    this.setStateSafely(() => restoreUnsentTags(this));
    this.refreshStepCompleteness();
  }

  private async allExist(paths: readonly string[]): Promise<boolean> {
    return (await Promise.all(paths.map((p) => this.fx.fileExists(p)))).every(Boolean);
  }

  /** A packed step's shown pictures that are still there, else its other copies that are. */
  private async existing(pictures: PackedPictures | undefined): Promise<string[]> {
    if (!pictures) return [];
    for (const list of [pictures.shown, pictures.all]) {
      const present = await Promise.all(list.map((p) => this.fx.fileExists(p)));
      const kept = list.filter((_, i) => present[i]);
      if (kept.length > 0) return kept;
    }
    return [];
  }

  /**
   * Unsent wear values of a pending timeline, only those the phone holds: a value the phone does
   * not hold leaves the service's in place rather than blanking it. Not used without aligner views.
   */
  private restoreWearValues(): void {
    if (!this.pending || this.fx.noAlignerViews()) return;
    const tid = this.timelineId();
    const day = preferences.getString(StoredKeys.scanWearDay(tid)) ?? '';
    const comfort = preferences.getBool(StoredKeys.scanWearComfort(tid));
    if (day === '' && comfort === null) return;
    this.setStateSafely(() => {
      if (day !== '') this.wearDayText = day;
      if (comfort !== null) this.wearComfort = comfort;
      this.steps[2].stepIsFinish = true;
    });
  }

  private finishStep(index: number, data: unknown): void {
    this.steps[index].data = data;
    this.steps[index].stepIsFinish = true;
  }

  onTimelineDetailLoaded(reply: unknown): void {
    if (this.disposed) return;
    const data = isJsonMap(reply) ? reply : {};
    const element = isJsonMap(data.TimelineElement) ? data.TimelineElement : null;
    if (element) this.timeline = element;
    const noAligner = hasNoAlignerViews(this.timeline);
    this.fx.setNoAlignerViews(noAligner);
    this.fx.fire(new AlignerViewsDecidedEvent());
    const applyItems = (list: unknown) => {
      const items = readItems(list);
      this.setStateSafely(() => this.applyItems(items));
      void this.loadPictures(items, list);
      this.refreshStepCompleteness();
    };
    this.setStateSafely(() => {
      this.required.SmilePhoto = !isOptionalItem(this.timeline, 'SmilePhoto');
      this.required.IntraoralPhoto = !isOptionalItem(this.timeline, 'IntraoralPhoto');
      this.required.DentalPlaquePhoto = !isOptionalItem(this.timeline, 'DentalPlaquePhoto');
      this.loaded = true;
    });
    if (Array.isArray(data.ItemDataList) && data.ItemDataList.length > 0) applyItems(data.ItemDataList);
    const c = encodeURIComponent(this.contractId);
    const t = encodeURIComponent(this.requestedTimelineId);
    // A failed item request keeps what the timeline reply brought.
    const gotList = Array.isArray(data.ItemDataList) && data.ItemDataList.length > 0;
    this.ownRequest(
      this.fx.get(
        `/v2/item_data/${c}?item_id=${t}`,
        (items) => {
          // A reply without a list is malformed: what the timeline reply brought stays.
          if (isJsonMap(items) && Array.isArray(items.ItemDataList)) applyItems(items.ItemDataList);
          else if (!gotList) applyItems([]);
        },
        {
        loading: false,
        toast: false,
          failed: () => {
            if (!gotList) applyItems([]);
          },
        },
      ),
    );
  }

  private applyItems(items: LoadedItems): void {
    this.shownSteps = computeShownSteps(this.timeline, this.scanTool, items.types);
    if (this.shownSteps.includes(4) && isOptionalItem(this.timeline, 'DentalPlaquePhoto')) this.steps[4].titleOptional = true;
    const tid = this.timelineId();
    // A removal made on the device's Wi-Fi and not yet sent: the service's copy is not shown again.
    const smileRemoved = this.pending && items.smileUrn !== '' && preferences.getString(StoredKeys.scanRemoveSmile(tid)) === items.smileUrn;
    const remarkRemoved = this.pending && preferences.getBool(StoredKeys.scanRemoveComment(tid)) === true;
    if (items.smileUrn !== '' && !smileRemoved) {
      this.smileFileUrn = items.smileUrn;
      if (!this.pending) this.steps[0].stepIsFinish = true;
    }
    if (items.comment && !remarkRemoved && !(this.pending && this.steps[2].stepIsFinish)) {
      this.steps[2].data = items.comment.text;
      this.steps[2].stepIsFinish = items.comment.finished;
    }
    if (items.comment && !remarkRemoved) {
      this.wearDayText = items.comment.wearDay;
      this.wearComfort = items.comment.wearSmooth;
    }
    // The phone's own wear values win; the reply's aligner mode is already applied.
    this.restoreWearValues();
    if (items.intraoral) this.steps[1].data = items.intraoral;
    if (items.plaque) {
      this.steps[4].data = items.plaque;
      this.hasPlaqueImages = true;
    }
    const tags = isJsonMap(this.timeline.Items) && isJsonMap(this.timeline.Items.Tags) ? this.timeline.Items.Tags : {};
    const selected = Array.isArray(tags.SelectedTags) ? tags.SelectedTags : [];
    this.steps[3].data = selected;
    this.steps[3].stepIsFinish = selected.length > 0;
    // Tags chosen on the phone and not yet sent replace the service's copy.
    if (this.pending) restoreUnsentTags(this);
    this.doctorCommentItem = items.doctorCommentItem;
    this.doctorCommentText = items.doctorCommentText;
    this.alignerFitItem = items.alignerFitItem;
    this.oralHygieneItem = items.oralHygieneItem;
  }

  private loadedArchives = new Set<string>();
  private smileLoading = false;

  /**
   * The smile photo of any record: the phone's own (the pending one, or the one kept for its URN),
   * else downloaded by its URN. A done record's archives: their cache, else a download.
   */
  private async loadPictures(items: LoadedItems, list: unknown): Promise<void> {
    await this.restored;
    if (this.disposed) return;
    const urn = items.smileUrn;
    if (urn !== '' && urn === this.smileFileUrn && typeof this.steps[0].data !== 'string' && !this.smileLoading) {
      this.smileLoading = true;
      const cacheKey = `${this.timelineId()}_SmilePhoto_${urn}`;
      const kept = readScanDataCache(cacheKey);
      let path = typeof kept === 'string' && kept !== '' && (await this.fx.fileExists(kept)) ? kept : null;
      path ??= await this.fx.downloadUrn(urn);
      this.smileLoading = false;
      // A photo taken or removed meanwhile wins over the downloaded one.
      if (path && !this.disposed && this.smileFileUrn === urn && typeof this.steps[0].data !== 'string') {
        putScanDataCache(cacheKey, path);
        this.setStateSafely(() => this.finishStep(0, path));
      }
    }
    if (this.pending) {
      this.refreshStepCompleteness();
      return;
    }
    // The archives of the stored items: their cache, else a download (the upload road's loader).
    for (const item of Array.isArray(list) ? list : []) {
      const type = isJsonMap(item) ? item.Type : null;
      if (this.disposed || (type !== 'IntraoralPhoto' && type !== 'DentalPlaquePhoto') || this.loadedArchives.has(type)) continue;
      this.loadedArchives.add(type);
      await this.fx.applyArchiveItem(this, item);
    }
    this.refreshStepCompleteness();
  }

  private async loadRecordPageState(): Promise<void> {
    this.setStateSafely(() => {
      this.appBarHeight = this.fx.measureAppBar() ?? 48;
    });
    await this.fx.reloadRetryUploadMap(this);
    if (this.disposed) return;
    this.refreshStepCompleteness();
    if (!this.pending) return;
    void this.finishInterruptedWork();
    const key = StoredKeys.skilledTag(this.fx.userId(), this.fx.currentContractId());
    if (preferences.getBool(key) === true) return;
    void preferences.setBool(key, true);
    this.setStateSafely(() => (this.modeHintShown = true));
  }

  /** Packings a kill cut short are done again; a segment whose frames are gone is named to the patient. */
  private async finishInterruptedWork(): Promise<void> {
    await this.restored;
    if (this.disposed) return;
    const lost = await this.fx.finishInterruptedPacking(this);
    if (this.disposed || lost.length === 0) return;
    const names = lost.map((l) => segmentInstruction(scanParts[l.part] ?? 'all', l.isLight)).filter((t) => t !== '');
    this.fx.toast(formatPlaceholders(rawText('scan_segment_lost'), [names.join(' / ')]));
    this.refreshStepCompleteness();
  }

  closeModeHint(): void {
    this.setStateSafely(() => (this.modeHintShown = false));
  }

  openScanModeSwitch(): void {
    this.closeModeHint();
    this.fx.openScanModeSwitch();
  }

  private onRecordPageUncovered(): void {
    this.refreshStepCompleteness();
    this.fx.stopSound();
    this.fx.lockPortrait();
    this.runAfterDelayIfMounted(UNCOVERED_EVENT_DELAY_MS, () => {
      this.fx.stopSound();
      this.fx.fire(new ScanCameraCloseEvent(true));
    });
    void this.fx.isDeviceConnected().then((linked) => {
      if (linked) this.setStateSafely(() => (this.deviceLinked = true));
    });
  }

  private onSmilePhotoTaken(path: string): void {
    void preferences.setString(StoredKeys.scanRetrySmile(this.timelineId()), path);
    this.setStateSafely(() => this.finishStep(0, path));
    this.refreshStepCompleteness();
  }

  private onUserCommentSaved(text: string): void {
    void preferences.setString(StoredKeys.scanUserComment(this.timelineId()), text);
    this.setStateSafely(() => this.finishStep(2, text));
    this.refreshStepCompleteness();
  }

  /** The step-list check: picture entries, completeness, and 500 ms later the submit button. */
  /** The submission side's name of the step-list check. */
  checkIsCanPostAndReBuildList(): void {
    this.refreshStepCompleteness();
  }

  refreshStepCompleteness(): void {
    if (this.disposed) return;
    const noAligner = this.fx.noAlignerViews();
    this.imageTiles = buildImageTiles(this.steps, this.shownSteps, noAligner);
    const has = (step: ScanTaskStep) => (key: string) => imageList(step, key).length > 0;
    // The check only marks steps finished; the actions that empty a step unmark it themselves.
    if (this.shownSteps.includes(1) && intraoralComplete(this.steps[1], noAligner, has(this.steps[1]))) this.steps[1].stepIsFinish = true;
    if (this.shownSteps.includes(4) && plaqueComplete(this.steps[4], has(this.steps[4]))) this.steps[4].stepIsFinish = true;
    const needed: Array<[number, boolean]> = [
      [0, this.required.SmilePhoto],
      [1, this.required.IntraoralPhoto],
      [4, this.required.DentalPlaquePhoto],
    ];
    const shown = needed.filter(([i]) => this.shownSteps.includes(i));
    const ready = this.shownSteps.length > 0 && shown.every(([i, req]) => !req || this.steps[i].stepIsFinish);
    this.pictures.keepOnly(this.localPictures());
    this.setStateSafely(() => (this.canSubmit = ready));
    this.runAfterDelayIfMounted(SUBMIT_ENABLE_DELAY_MS, () => this.fx.setSubmitEnabled(this.canSubmit));
  }

  private localPictures(): string[] {
    const out = this.imageTiles.map((e) => e.img);
    if (typeof this.steps[0].data === 'string') out.push(this.steps[0].data);
    return out;
  }

  /** The test fill's completion, for the sample fill of non-production builds. */
  finishTestFill(): void {
    if (import.meta.env.PROD && import.meta.env.MODE === 'production') return;
    this.runAfterDelayIfMounted(TEST_FILL_DELAY_MS, () => completeTestFill(this, this.fx));
  }

  /** "提交": the keyboard closes, then the submit road takes over. */
  onSubmitTap(): void {
    this.hideKeyboard();
    this.fx.submitPressed(this);
  }

  /** The record date row of a record that is not pending. */
  get recordDateText(): string {
    return recordDateText(this.timeline);
  }

  /** The doctor's name and picture from the contract; empty when the contract has none. */
  get doctor(): { name: string; avatar: string } {
    const contract = isJsonMap(this.routeArgs.Contract) ? this.routeArgs.Contract : {};
    const data = isJsonMap(contract.Data) ? contract.Data : {};
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return { name: text(data.DoctorName), avatar: text(data.DoctorAvatar) };
  }

  get doctorCommentTime(): string {
    return formatItemTime(this.doctorCommentItem.CreatedTime);
  }

  toggleDoctorComment(): void {
    this.setStateSafely(() => (this.commentExpanded = !this.commentExpanded));
  }

  /** The title held down for a second starts the sample fill; letting go earlier cancels it. */
  onTitlePressStart(): void {
    this.onTitlePressEnd();
    if (!this.pending || !this.fx.sampleFillAllowed()) return;
    this.titlePress = this.startTimer(TITLE_LONG_PRESS_MS, () => {
      this.titlePress = null;
      void this.fillSampleScanImages();
    });
  }

  onTitlePressEnd(): void {
    if (this.titlePress) this.release(this.titlePress);
    this.titlePress = null;
  }

  /**
   * Test aid: the sample smile photo and intraoral archives go through the page's event hub; a
   * record that asks for a plaque check gets its three parts too, the sample archives of the same
   * segments standing in for the light-filter ones under the plaque archive names.
   */
  async fillSampleScanImages(): Promise<void> {
    if (!this.pending || !this.fx.sampleFillAllowed()) return;
    const smile = await this.fx.sampleSmilePhoto();
    if (this.disposed) return;
    if (smile) void this.handleScanRecordEvent('newSmilePhoto', smile);
    const count = this.fx.noAlignerViews() ? SAMPLE_PARTS.length - 1 : SAMPLE_PARTS.length;
    for (let part = 0; part < count; part++) this.fillSamplePart(part, false);
    if (this.shownSteps.includes(PLAQUE_STEP)) for (const part of PLAQUE_SAMPLE_PARTS) this.fillSamplePart(part, true);
    this.finishTestFill();
  }

  private fillSamplePart(part: number, isLight: boolean): void {
    const d = this.fx.documentsDir();
    const sample = SAMPLE_PARTS[part];
    const name = isLight ? `plaque_${sample}` : sample;
    const use = this.fx.sampleImages(`${sample}_use.zip`);
    const unuse = this.fx.sampleImages(`${sample}_unuse.zip`);
    void this.handleScanRecordEvent('updateScanImgs', {
      useZiperName: `${name}_use.zip`,
      useZiperPath: `${d}/${sample}_use.zip`,
      unUseZipName: `${name}_unuse.zip`,
      unUseZiperPath: `${d}/${sample}_unuse.zip`,
      tempShowUseImgs: use,
      tempShowUnuseImgs: unuse.length > 0 ? unuse : use.slice(0, 1),
      isLight,
      toothCameraStep: guideStepIndex.intoScan,
      toothCameraType: part,
      uploadFinishCb: () => undefined,
    });
  }

  private async onBackPressed(): Promise<void> {
    if (this.leaving || this.disposed) return;
    this.leaving = true;
    try {
      if ((await this.fx.leaveAllowed(this)) && !this.disposed) this.closePage();
    } finally {
      this.leaving = false;
    }
  }

  protected override onDispose(): void {
    this.networkWaitTimer?.dispose();
    this.networkWaitTimer = null;
  }
}

function parseList(text: string | null | undefined): string[] {
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [];
  } catch {
    return [];
  }
}
