// The calibration step's help and its next button's trace, by the calibration state
// (0 aligned, 1 marks not found, 2 marks found but misaligned).
export type CalibrationCase = 'none' | 'bad';

/** The case the patient most likely sees comes first. */
export function calibrationHelpOrder(calibrationState: number): CalibrationCase[] {
  return calibrationState === 1 ? ['none', 'bad'] : ['bad', 'none'];
}

export function calibrationNextContent(calibrationState: number): 'alignment' | 'not_detected' | 'misalignment' {
  if (calibrationState === 0) return 'alignment';
  return calibrationState === 1 ? 'not_detected' : 'misalignment';
}

/** Without aligner steps the light is checked at once, which passes the light step when it suffices. */
export function calibrationNextAction(scanWithoutAligner: boolean): 'lightCheck' | 'next' {
  return scanWithoutAligner ? 'lightCheck' : 'next';
}
