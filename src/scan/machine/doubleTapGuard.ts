// One double-tap action per step: a second double tap on the same step does nothing until the
// step machine re-arms the guard at the next step change.
import type { GuideStep } from '../scanTypes';

export class DoubleTapGuard {
  private step: GuideStep | null = null;
  private fired = false;

  /** Runs the action unless it already ran on this step; true when it ran. */
  tap(current: GuideStep, action: () => void): boolean {
    if (this.step === null) {
      this.step = current;
      this.fired = false;
    } else if (this.step !== current) {
      this.fired = false;
    }
    if (this.fired) return false;
    this.fired = true;
    action();
    return true;
  }

  rearm(step: GuideStep): void {
    this.step = step;
    this.fired = false;
  }
}
