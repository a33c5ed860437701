// The scan detail pager: one page per photo, arrows and the position counter, the plaque entry for
// plaque photos and, while the record is pending, the retake of the segment on screen.
import { PageStateBase } from '../../app/page/PageStateBase';
import { RouteNames, type RouteArgs } from '../../app/navigation';
import { describeScanResultCode } from '../../scan/api';
import { detailPageInfo, partWords, readCheckCodeFromImagePath, startIndexOf, type DetailPageInfo, type ScanImageEntry } from './scanDetailPages';

export interface DetailEffects {
  pushNamed(route: string, args: RouteArgs): void;
  traceScan(operation: string, content: string, values: Record<string, string>): void;
  saveToGallery(path: string): Promise<boolean>;
  toast(key: 'save_to_gallery'): void;
}

/**
 * Route arguments are untyped, so anything but an array becomes an empty list, and items without a
 * string img are dropped. The other fields of an entry are not checked.
 */
function entriesOf(v: unknown): ScanImageEntry[] {
  if (!Array.isArray(v)) return [];
  return v.filter((e): e is ScanImageEntry => !!e && typeof e === 'object' && typeof (e as ScanImageEntry).img === 'string');
}

export class ScanDetailPageState extends PageStateBase {
  readonly entries: ScanImageEntry[];
  readonly pages: DetailPageInfo[];
  readonly startIndex: number;
  currentIndex: number;
  readonly isPending: boolean;

  constructor(
    readonly args: RouteArgs,
    private readonly fx: DetailEffects,
  ) {
    super();
    this.entries = entriesOf(args.entries);
    this.isPending = args.isPending === true;
    // Searches the filtered entries rather than args.entries, so the index also fits pages, which
    // is built from the same list.
    this.startIndex = startIndexOf(this.entries, typeof args.tappedImage === 'string' ? args.tappedImage : '');
    this.currentIndex = this.startIndex;
    this.pages = this.entries.map(detailPageInfo);
  }

  get counterText(): string {
    // The index counts from 0 and the display from 1: index 3 of five entries reads "4/5". An
    // empty list reads "0/0".
    return `${this.entries.length === 0 ? 0 : this.currentIndex + 1}/${this.entries.length}`;
  }

  get current(): DetailPageInfo | undefined {
    return this.pages[this.currentIndex];
  }

  onPageSelected(i: number): void {
    // Ignores an index outside the pages, and a repeated one so that it causes no redraw.
    if (i < 0 || i >= this.pages.length || i === this.currentIndex) return;
    this.setStateSafely(() => (this.currentIndex = i));
  }

  openAboutPlaque(): void {
    this.fx.pushNamed(RouteNames.AboutPlaque, {});
  }

  retakeCurrentScan(): void {
    const page = this.current;
    if (!page || !this.isPending) return;
    const values: Record<string, string> = { value5: 'detail' };
    // Uses the photo's own light flag instead of the global scan flag. A plaque photo therefore
    // reads as 0 and its trace carries no value3.
    const code = readCheckCodeFromImagePath(page.entry.img, page.light);
    if (code !== 0) values.value3 = `[0 - ${describeScanResultCode(code, page.entry.img).content}]`;
    this.fx.traceScan('rescan', partWords[page.part], values);
    // The record page's callback is passed on unchanged under the name updateStateByType; the
    // pager itself does not call it.
    this.fx.pushNamed(RouteNames.ToothCameraView, { scanType: page.part, isLight: page.light, updateStateByType: this.args.onRecordEvent });
  }

  async saveItemImageToGallery(i: number): Promise<void> {
    // An index without an entry is ignored, so neither a save nor a toast follows.
    const entry = this.entries[i];
    if (!entry) return;
    if (await this.fx.saveToGallery(entry.img)) this.fx.toast('save_to_gallery');
  }
}
