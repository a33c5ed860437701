// What the step cards read and call of the record page's state, beyond the upload road's
// `SubmissionState`. The record page's state implements it; the cards never see that class.
import type { JsonMap } from '../../app/base/jsonMap';
import type { RouteArgs } from '../../app/navigation';
import type { SubmissionState } from '../submissionState';
import type { UpdateStateByType } from '../scanRecordEvents';


export interface SubmissionCardsState extends SubmissionState {
  readonly routeArgs: RouteArgs;
  plaqueExpanded: boolean;
  doctorCommentText: string;
  alignerFitItem: JsonMap;
  oralHygieneItem: JsonMap;
  readonly updateStateByType: UpdateStateByType;
}
