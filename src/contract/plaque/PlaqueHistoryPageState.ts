// The plaque history page (route "ScanPlaqueHistory"): the current contract's locally kept plaque
// checks, newest first, grouped by year; a picture opens the preview, the bin deletes a record
// after a confirm. A deleted record's picture files stay on disk.
import type { ConfirmDialogOptions } from '../../app/overlays/confirmDialogModel';
import { PageStateBase } from '../../app/page/PageStateBase';
import { StoredKeys } from '../../app/settings/keys';
import { currentTexts } from '../../l10n';
import type { PlaqueRecord, PlaqueRecordHost } from '../../submission/api';
import type { ImagePreviewOptions } from './imagePreview';
import { plaquePreviewRequest } from './plaqueHistory';

export const HOW_OBSERVE_ICON = 'res/icons/icon_question_white.png';

export interface PlaqueHistoryEffects {
  loadLocalCache(page: PlaqueRecordHost): Promise<void>;
  currentContractId(): string;
  writeSetting(key: string, text: string): void;
  showConfirmDialog(title: string, message: string, options: ConfirmDialogOptions): void;
  openImagePreview(paths: readonly string[], options: ImagePreviewOptions): void;
  openAboutPlaque(): void;
}

export class PlaqueHistoryPageState extends PageStateBase implements PlaqueRecordHost {
  records: PlaqueRecord[] = [];
  /** Bumped on every rebuild: a tile whose picture was missing looks for it again (its backup may be back). */
  fileRound = 0;

  constructor(private readonly fx: PlaqueHistoryEffects) {
    super();
  }

  override setStateSafely(change?: () => void): void {
    super.setStateSafely(() => {
      change?.();
      this.fileRound++;
    });
  }

  protected override onInit(): void {
    this.fx.loadLocalCache(this).catch((err) => console.warn('plaque records not loaded', err));
  }

  /** A tap on a tile that shows a picture. */
  openPlaqueRecordPreview(record: PlaqueRecord, path: string): void {
    const request = plaquePreviewRequest(this.records, record, path);
    const t = currentTexts();
    this.fx.openImagePreview(request.paths, {
      startIndex: request.startIndex,
      labels: request.labels,
      dateText: request.dateText,
      header: { icon: HOW_OBSERVE_ICON, text: t.how_observe_plaque(), onTap: () => this.fx.openAboutPlaque() },
    });
  }

  /** The bin: asks first; confirmed, the record leaves the list and the list is stored again. */
  deletePlaqueRecord(record: PlaqueRecord): void {
    const t = currentTexts();
    this.fx.showConfirmDialog(t.delete(), t.delete_plaque(), {
      note: t.delete_not_recoverd(),
      confirmText: t.delete(),
      destructive: true,
      onConfirm: () => {
        if (this.disposed) return;
        const remaining = this.records.filter((r) => r !== record);
        if (remaining.length === this.records.length) return;
        this.records = remaining;
        this.fx.writeSetting(StoredKeys.plaqueRecordsCache(this.fx.currentContractId()), JSON.stringify(remaining));
        this.setStateSafely();
      },
    });
  }
}
