// Process-wide flags of the running scan, read when a camera page builds its step list.
// `isLightScan`: the plaque scan with the light-filter device (set from the camera page's
// argument); `veteranMode`: the patient scans without the guide videos; `scanWithoutAligner`:
// the timeline's scan has no aligner-on views.
export const scanFlags = {
  isLightScan: false,
  veteranMode: false,
  scanWithoutAligner: false,
};

export function resetScanFlagsForTests(): void {
  scanFlags.isLightScan = false;
  scanFlags.veteranMode = false;
  scanFlags.scanWithoutAligner = false;
}
