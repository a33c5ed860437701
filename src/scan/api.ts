// What other features may use of the scan feature: the named operations and the scan-start flags.
// Everything else in src/scan is reached by route name or through the event bus.
export { scanSession, resetScanSessionForTests } from './scanSession';
export { showScanToolPicker } from './picker/ScanToolPicker';
export { playSound, stopSound } from './sound';
export { ThrottledTapArea } from './overlay/overlayParts';
export { scanFlags } from './scanFlags';
export { readSkilledMode } from './prep/scanMode';
export { ScanModeSwitchSheet } from './prep/ScanModeSwitchSheet';
// What the record page and its detail pages show of a kept picture: its check texts, and the guide
// clip and prompt of its part.
export { describeScanResultCode, isDevicePictureInfo } from './checks/resultCodes';
export { guideStepIndex, guideVideoAsset, guideVoiceName, scanParts, type ScanPart } from './scanTypes';
export { voicePromptFile } from './sound';
