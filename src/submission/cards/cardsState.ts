// What the step cards read and call of the record page's state, beyond the upload road's
// `SubmissionState`. The record page's state implements it; the cards never see that class.
import type { JsonMap } from '../../app/base/jsonMap';
import type { RouteArgs } from '../../app/navigation';
import type { SubmissionState } from '../submissionState';
import type { ScanImageEntry } from './cardModel';

/** The page's event hub as sub-pages receive it (`updateStateByType`). */
export type UpdateStateByType = (eventName: string, value: unknown, options?: { callback?: () => void }) => void;

export interface SubmissionCardsState extends SubmissionState {
  readonly routeArgs: RouteArgs;
  singleStep: boolean;
  imageTiles: ScanImageEntry[];
  wearDayText: string;
  wearComfort: boolean | null;
  plaqueExpanded: boolean;
  doctorCommentText: string;
  alignerFitItem: JsonMap;
  oralHygieneItem: JsonMap;
  readonly updateStateByType: UpdateStateByType;
  /** The step-list check: rebuilds `imageTiles`, decides completeness, enables the submit 500 ms later. */
  refreshStepCompleteness(): void;
}
