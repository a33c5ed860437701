// The five steps of a timeline's scan task, made fresh with each record page. A step is addressed
// by its position, which never changes: 0 smile photo, 1 intraoral scan, 2 remark, 3 special
// notes, 4 plaque check.
import type { TextKey } from '../l10n';

export type StepActionKind = 'retake' | 'delete' | 'none';

/** One step record; the record page and its cards read and write it in place. */
export interface ScanTaskStep {
  title: TextKey;
  notPendingTitle?: TextKey;
  stepIsFinish: boolean;
  data: unknown;
  newDateIsUploadOk: boolean;
  /** Label key of the start button; "" for special notes. */
  notFinishBtnText: TextKey | '';
  notFinishBtnNav: string | null;
  /** The finished step's action as a kind tag and its label; the step card draws it. */
  rWidget: { kind: StepActionKind; label: TextKey | '' };
  r2WidgetEventType?: string;
  [imageList: string]: unknown;
}

export const StepIndex = { smilePhoto: 0, intraoral: 1, remark: 2, specialNotes: 3, plaque: 4 } as const;

export const INTRAORAL_IMAGE_LISTS = ['lr_close_img_list', 'lr_open_img_list', 'lr_mask_img_list', 'up_img_list', 'down_img_list'] as const;
export const PLAQUE_IMAGE_LISTS = ['plaque_open_img_list', 'plaque_up_img_list', 'plaque_down_img_list'] as const;

/** Intraoral archive base names by scan part index (retry key "step_<index>"). */
export const SCAN_ARCHIVE_NAMES: readonly string[] = Object.freeze(['lr_close', 'lr_open', 'up', 'down', 'lr_mask']);

function emptyLists(keys: readonly string[]): Record<string, string[]> {
  return Object.fromEntries(keys.map((k) => [k, [] as string[]]));
}

export function initScanTaskSteps(): ScanTaskStep[] {
  return [
    {
      title: 'smile_photo',
      stepIsFinish: false,
      data: null,
      newDateIsUploadOk: false,
      notFinishBtnText: 'start_take_photo',
      notFinishBtnNav: 'AiFaceCameraView',
      rWidget: { kind: 'retake', label: 'retake_photo' },
    },
    {
      title: 'scan_mouth',
      stepIsFinish: false,
      data: null,
      newDateIsUploadOk: false,
      notFinishBtnText: 'scan_now',
      notFinishBtnNav: 'ScanPre',
      rWidget: { kind: 'retake', label: 'retake_all_photos' },
      ...emptyLists(INTRAORAL_IMAGE_LISTS),
    },
    {
      title: 'remark_optional',
      notPendingTitle: 'remark',
      stepIsFinish: false,
      data: '',
      newDateIsUploadOk: false,
      notFinishBtnText: 'start_fill_in',
      notFinishBtnNav: 'EditUserComment',
      rWidget: { kind: 'delete', label: 'delete' },
      r2WidgetEventType: 'deleteUserComment',
    },
    {
      title: 'specified_optional',
      notPendingTitle: 'specified',
      stepIsFinish: false,
      data: null,
      newDateIsUploadOk: false,
      notFinishBtnText: '',
      notFinishBtnNav: null,
      rWidget: { kind: 'none', label: '' },
    },
    {
      title: 'scan_plaque',
      stepIsFinish: false,
      data: null,
      newDateIsUploadOk: false,
      notFinishBtnText: 'start_detect',
      notFinishBtnNav: 'ScanPreLight',
      rWidget: { kind: 'retake', label: 'retake_all_photos' },
      ...emptyLists(PLAQUE_IMAGE_LISTS),
    },
  ];
}

/** Display order: smile photo, intraoral scan, plaque check, remark, special notes. */
export function compareStepOrder(a: number, b: number): number {
  const weight = (i: number) => (i === 4 ? 15 : 10 * i);
  return weight(a) - weight(b);
}

/** "step_<index>" or "step_<index>_plaque": the retry store's key of one packed step. */
export function retryKeyOf(partIndex: number, isLight: boolean): string {
  return `step_${partIndex}${isLight ? '_plaque' : ''}`;
}
