// The record page's handling of a packed step ("updateScanImgs"): the pictures go into the
// step's list and its cache, the step enters the retry store (stored before anything is sent),
// then with the Wi-Fi scanning device it waits there for the submit, while with the phone camera
// its upload starts at once and the sweep's callback runs when that pass has ended.
import { resolveDocumentPath } from '../app/files/fileUtils';
import { StoredKeys } from '../app/settings/keys';
import { preferences } from '../app/settings/preferences';
import { StepIndex } from './scanTaskSteps';
import { checkZipExist, keepPackedStep, recordText, removeRetryStep, type StepZipInfo } from './stepArchives';
import { timelineIdOf, type SubmissionState } from './submissionState';
import { uploadScanZips, type UploadDeps } from './uploadPipeline';

/** Image list of a packed part: intraoral by scan part index, plaque for open, upper, lower. */
const INTRAORAL_LIST_BY_PART = ['lr_close_img_list', 'lr_open_img_list', 'up_img_list', 'down_img_list', 'lr_mask_img_list'] as const;
const PLAQUE_LIST_BY_PART: Record<number, string> = { 1: 'plaque_open_img_list', 2: 'plaque_up_img_list', 3: 'plaque_down_img_list' };

export function isWifiScanTool(tool: number): boolean {
  return tool === 1 || tool === 3;
}

/** "<n>-photozip" number of a packed part: 1..5 intraoral, 6..8 plaque. */
export function photoZipNumber(partIndex: number, isLight: boolean): number {
  return isLight ? partIndex + 5 : partIndex + 1;
}

export interface ScanImgsOptions extends UploadDeps {
  /** The scanning device's id, stored for the submit when not empty. */
  deviceId?: string;
  /** Shows one of the two used pictures of an up or down sweep (the record keeps both). */
  keepOneOfTwo?: boolean;
  /** Runs once the step is kept and marked finished, before any upload. */
  onKept?: () => void;
}

/** Of an up or down sweep's used pictures one of the first two is shown: names begin with their number. */
export function keepOneOfTwo(partIndex: number, paths: readonly string[]): string[] {
  const out = [...paths];
  if ((partIndex !== 2 && partIndex !== 3) || out.length < 2) return out;
  const first = out[0].slice(out[0].lastIndexOf('/') + 1);
  // Packed names always begin with a digit; any other name keeps both.
  if (!/^\d/.test(first)) return out;
  out.splice(first.startsWith('2') ? 1 : 0, 1);
  return out;
}

/** Resolves once the step is kept; with the phone camera, once its upload pass has ended (the sweep's callback runs at the keeping). */
export async function onUpdateScanImgs(page: SubmissionState, info: StepZipInfo, options: ScanImgsOptions = {}): Promise<void> {
  const record: StepZipInfo = {
    ...info,
    useZiperPath: resolveDocumentPath(info.useZiperPath),
    unUseZiperPath: resolveDocumentPath(info.unUseZiperPath),
  };
  const listKey = record.isLight ? PLAQUE_LIST_BY_PART[record.toothCameraType] : INTRAORAL_LIST_BY_PART[record.toothCameraType];
  const stepIndex = record.isLight ? StepIndex.plaque : StepIndex.intraoral;
  const timelineId = timelineIdOf(page);
  if (listKey !== undefined) {
    const shown = options.keepOneOfTwo ? keepOneOfTwo(record.toothCameraType, record.tempShowUseImgs) : [...record.tempShowUseImgs];
    page.setStateSafely(() => {
      page.steps[stepIndex][listKey] = shown;
    });
    await preferences.setString(StoredKeys.photoZipCache(timelineId, photoZipNumber(record.toothCameraType, record.isLight)), JSON.stringify(shown));
  }
  await keepPackedStep(page, record);
  const finish = () =>
    page.setStateSafely(() => {
      page.steps[stepIndex].stepIsFinish = true;
    });
  if (isWifiScanTool(page.scanTool)) {
    const vertical = record.toothCameraType === 2 || record.toothCameraType === 3;
    await checkZipExist(record.useZiperPath, record.tempShowUseImgs, vertical ? record.tempShowUnuseImgs.slice(0, 2) : [], options.fs, options.pause);
    await removeRetryStep(page, record, { remove: false });
    finish();
    if (options.deviceId) await preferences.setString(StoredKeys.scanDeviceId(timelineId), options.deviceId);
    options.onKept?.();
    return;
  }
  finish();
  options.onKept?.();
  // The step is stored: the sweep's review follows now, whatever the upload does (offline, the
  // submit sends it later). Its key leaves the store once the pass has its use archive confirmed
  // (the pass itself takes it out): a pass that ends with a failed PUT keeps it for the next one.
  record.uploadFinishCb?.();
  const stored: StepZipInfo = { ...record, uploadFinishCb: undefined };
  await uploadScanZips(page, [recordText(stored)], () => undefined, options);
}
