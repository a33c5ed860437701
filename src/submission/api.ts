// What other features may use of the submission feature: the plaque records and their loading.
export { loadLocalCache, type PlaqueRecord, type PlaqueRecordHost } from './plaqueRecords';
// The scan task's steps, the packing of swept steps and the upload road of their archives.
export { initScanTaskSteps, compareStepOrder, SCAN_ARCHIVE_NAMES, type ScanTaskStep } from './scanTaskSteps';
export { createStandInState, type SubmissionState } from './submissionState';
export {
  packStepImages,
  finishRecordedPacking,
  reloadRetryUploadMap,
  removeRetryStep,
  markStepsHeldByService,
  forgetSubmittedTimeline,
  checkZipExist,
  unzipToDirectory,
  type FrameChoice,
  type StepZipInfo,
} from './stepArchives';
export { onUpdateScanImgs } from './scanImgsEvent';
export { uploadScanZips, isUploadRunning } from './uploadPipeline';
export { isUploadNetworkAvailable } from './network';
export { refreshUploadedItems, applyUploadedItems } from './uploadedItems';
export { onSubmitPressed } from './submitRoad';
export { applyScanArchiveItem, downloadFileByUrn, setSingleCache, setSingleScanData, PHOTOZIP_LISTS, type PhotoCacheHost } from './photoCache';

/** e2e builds: installs the upload road's test hooks. */
export function installUploadTestHooks(): Promise<unknown> {
  return import('./e2eHooks');
}
