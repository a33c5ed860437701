// The outcome of the running sweep, read by the camera page and the step overlay: −1 while no
// result of the current sweep has arrived, 1 when every used frame was good, 0 otherwise.
export const sweepOutcome = { last: -1 };

export function resetSweepOutcomeForTests(): void {
  sweepOutcome.last = -1;
}
