// The submit road of a record page: the patient's "提交", the network wait, the save of remark,
// tags and smile photo, the uploads and the timeline submit.
import type { SubmissionState } from './submissionState';

/** Runs when the patient presses "提交" on the record page. */
export function onSubmitPressed(page: SubmissionState): void {
  // The road lands with the upload work; until then the press only marks the request.
  page.submitting = true;
}
