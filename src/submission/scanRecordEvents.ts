// The record page's event hub: the step pages and the cards report the patient's work here by
// event name (handed on as `updateStateByType`). Each event changes the steps, stores what must
// survive a restart and sends what can be sent now; the step-list check runs after every event.
import { isJsonMap } from '../app/base/jsonMap';
import { roadEffects as fx } from './roadEffects';
import { clearRemarkAndWear, clearSmilePhoto, markTagsUnsent, onNewUserComment, selectedKeys, sendTags, toggleWearTag, uploadSmilePhoto } from './recordUpdates';
import { onUpdateScanImgs } from './scanImgsEvent';
import { StepIndex } from './scanTaskSteps';
import type { StepZipInfo } from './stepArchives';
import type { SubmissionState } from './submissionState';

export type ScanRecordEventName =
  | 'newSmilePhoto'
  | 'deleteSmilePhoto'
  | 'newUserComment'
  | 'deleteUserComment'
  | 'selectNewTag'
  | 'deleteNewTag'
  | 'updateScanImgs';

export interface ScanRecordEventOptions {
  /** Runs after a successful smile upload (the submit's `submitIfAllUploaded`). */
  callback?: () => void;
}

/** What the step pages call: the hub bound to one page. */
export type UpdateStateByType = (eventName: string, value: unknown, options?: ScanRecordEventOptions) => Promise<void>;

/** The packed step of an "updateScanImgs" value, or null when a required key is missing or of the wrong kind. */
export function readStepZipInfo(value: unknown): StepZipInfo | null {
  if (!isJsonMap(value)) return null;
  const text = (k: string) => (typeof value[k] === 'string' ? (value[k] as string) : null);
  const names = ['useZiperName', 'useZiperPath', 'unUseZipName', 'unUseZiperPath'].map(text);
  if (names.some((n) => n === null)) return null;
  const type = value.toothCameraType;
  const step = value.toothCameraStep;
  if (typeof type !== 'number' || !Number.isInteger(type) || type < 0 || type > 5) return null;
  if (step !== undefined && typeof step !== 'number') return null;
  const list = (k: string) => (Array.isArray(value[k]) ? (value[k] as unknown[]) : null);
  const use = list('tempShowUseImgs');
  const unuse = value.tempShowUnuseImgs === undefined ? [] : list('tempShowUnuseImgs');
  if (use === null || unuse === null || !use.every((p) => typeof p === 'string') || !unuse.every((p) => typeof p === 'string')) return null;
  if (value.isLight !== undefined && typeof value.isLight !== 'boolean') return null;
  const cb = value.uploadFinishCb;
  if (cb !== undefined && cb !== null && typeof cb !== 'function') return null;
  return {
    useZiperName: names[0]!,
    useZiperPath: names[1]!,
    unUseZipName: names[2]!,
    unUseZiperPath: names[3]!,
    tempShowUseImgs: use as string[],
    tempShowUnuseImgs: unuse as string[],
    isLight: value.isLight === true,
    toothCameraStep: typeof step === 'number' ? step : 0,
    toothCameraType: type,
    packGeneration: typeof value.packGeneration === 'number' ? value.packGeneration : 0,
    uploadFinishCb: typeof cb === 'function' ? (cb as () => void) : undefined,
  };
}

async function onTagEvent(page: SubmissionState, eventName: 'selectNewTag' | 'deleteNewTag', tag: unknown): Promise<void> {
  page.setStateSafely(() => toggleWearTag(page, eventName, tag));
  if (await fx.isDeviceConnected()) {
    page.setStateSafely(() => {
      page.steps[StepIndex.specialNotes].newDateIsUploadOk = true;
    });
    await markTagsUnsent(page);
    return;
  }
  // The choice is kept first, so a kill or a failed request still leaves it for the submit.
  await markTagsUnsent(page);
  page.refreshStepCompleteness();
  await sendTags(page, selectedKeys(page), { loading: true, errorToast: false });
}

/** Resolves when the step is kept (a phone-camera upload goes on after it). */
function onScanImgsEvent(page: SubmissionState, info: StepZipInfo): Promise<void> {
  return new Promise<void>((resolve) => {
    void onUpdateScanImgs(page, info, { ...fx.upload, deviceId: fx.deviceId(), keepOneOfTwo: true, onKept: resolve })
      .catch((err) => console.debug('updateScanImgs save data error:', err instanceof Error ? err.message : String(err)))
      .finally(resolve);
  });
}

/** The page's event hub; the cards and step pages receive it as `updateStateByType`. */
export async function handleScanRecordEvent(page: SubmissionState, eventName: string, value: unknown, options: ScanRecordEventOptions = {}): Promise<void> {
  try {
    switch (eventName as ScanRecordEventName) {
      case 'newSmilePhoto':
        if (typeof value === 'string' && value !== '') await uploadSmilePhoto(page, value, options.callback);
        break;
      case 'deleteSmilePhoto':
        await clearSmilePhoto(page);
        break;
      case 'newUserComment':
        await onNewUserComment(page, typeof value === 'string' ? value : '');
        break;
      case 'deleteUserComment':
        await clearRemarkAndWear(page);
        break;
      case 'selectNewTag':
      case 'deleteNewTag':
        await onTagEvent(page, eventName as 'selectNewTag' | 'deleteNewTag', value);
        break;
      case 'updateScanImgs': {
        const info = readStepZipInfo(value);
        if (info === null) {
          console.debug('updateScanImgs: value without its keys');
          break;
        }
        await onScanImgsEvent(page, info);
        break;
      }
      default:
        break;
    }
  } catch (err) {
    console.warn(`scan record event ${eventName} failed`, err instanceof Error ? err.message : String(err));
  }
  if (!page.disposed) page.refreshStepCompleteness();
}

/** The hub bound to the page, as the step pages' `updateStateByType`. */
export function boundScanRecordEvent(page: SubmissionState): UpdateStateByType {
  return (eventName, value, options) => handleScanRecordEvent(page, eventName, value, options);
}
