// The novice / veteran switch: a tap records the choice, stores it, moves the radio marks at once
// and closes the dialog holding the switch a moment later, also when the mode was already chosen.
import { PageStateBase } from '../../app/page/PageStateBase';
import { scanFlags } from '../scanFlags';
import { saveScanMode, scanModeWorld, type ScanModeWorld } from './scanMode';

export const SCAN_MODE_CLOSE_DELAY_MS = 300;

export class ScanModeSwitchState extends PageStateBase {
  constructor(
    private readonly closeDialog: () => void,
    private readonly world: ScanModeWorld = scanModeWorld,
  ) {
    super();
  }

  get veteranMode(): boolean {
    return scanFlags.veteranMode;
  }

  chooseScanMode(veteran: boolean): void {
    this.world.trace(veteran ? 'veteran' : 'novice', { value1: this.world.contractId(), value2: this.world.timelineId() });
    this.setStateSafely(() => saveScanMode(veteran, this.world));
    // Dies with the switch: a switch already closed another way never closes a later dialog.
    this.startTimer(SCAN_MODE_CLOSE_DELAY_MS, () => this.closeDialog());
  }
}
