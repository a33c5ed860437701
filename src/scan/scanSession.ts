// Process-wide flags of the scan start. `plaqueOnlySession`: the scan pages run the plaque check
// alone (set by the plaque entry, cleared by every ordinary scan start). `scanToolPickerOpen`:
// the scan-tool picker is showing, so the tab shell's back key closes it instead of the app.
export const scanSession = {
  plaqueOnlySession: false,
  scanToolPickerOpen: false,
};

export function resetScanSessionForTests(): void {
  scanSession.plaqueOnlySession = false;
  scanSession.scanToolPickerOpen = false;
}
