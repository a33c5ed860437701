// What other features may use of the submission feature: the plaque records and their loading.
export { loadLocalCache, copyImageDocument, type PlaqueRecord, type PlaqueRecordHost } from './plaqueRecords';
// The scan task's steps, the packing of swept steps and the upload road of their archives.
export { initScanTaskSteps, compareStepOrder, SCAN_ARCHIVE_NAMES, type ScanTaskStep } from './scanTaskSteps';
export { timelineIdOf, type SubmissionState } from './submissionState';
export {
  packStepImages,
  reloadRetryUploadMap,
  removeRetryStep,
  markStepsHeldByService,
  forgetSubmittedTimeline,
  checkZipExist,
  unzipToDirectory,
  type FrameChoice,
  type StepZipInfo,
} from './stepArchives';
export { firstFramesChoice } from './frameChoice';
export { finishInterruptedPacking, packedStepPictures, retryKeyOfPhotoZip, type LostSegment, type PackedPictures } from './pendingSteps';
export { uploadScanZips, isUploadRunning } from './uploadPipeline';
export { isUploadNetworkAvailable } from './network';
export { refreshUploadedItems, applyUploadedItems } from './uploadedItems';
export {
  onSubmitPressed,
  saveRecordAndSubmit,
  uploadPendingThenSubmit,
  afterUploadsFinished,
  submitIfAllUploaded,
  showSubmitProgressDialog,
  startNetworkWaitTimer,
  cancelNetworkWaitTimer,
  showDeviceShutOffPrompt,
  confirmSubmit,
  onSubmitConfirmed,
  traceInputPageEvent,
  confirmLeaveOnDeviceWifi,
} from './submitRoad';
export { handleScanRecordEvent, boundScanRecordEvent, type UpdateStateByType, type ScanRecordEventName } from './scanRecordEvents';
export {
  buildWearInfo,
  putUserComment,
  toggleWearTag,
  restoreUnsentTags,
  readUnsentTags,
  trimWearDay,
  type WearInfo,
} from './recordUpdates';
export { submitTimeline, clearTimelineCaches, submitBody } from './timelineSubmit';
export {
  isAcceptedCheckCode,
  isHaveErrorInfoByScanImgPath,
  hasNonStandardImages,
  readCheckCodeFromImagePath,
  type ScanImageEntry,
} from './checkCodes';
export { SubmitProgressOverlay } from './progress/SubmitProgressOverlay';
export { applyScanArchiveItem, downloadFileByUrn, setSingleCache, setSingleScanData, PHOTOZIP_LISTS, type PhotoCacheHost, type DownloadHost } from './photoCache';
// The record page's step cards and their actions.
export * from './cards/index';
