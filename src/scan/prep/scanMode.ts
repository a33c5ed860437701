// Novice or veteran mode, stored per user and contract and held in `scanFlags.veteranMode`.
// A value that is absent or not a bool reads as novice.
import { StoredKeys } from '../../app/settings/keys';
import { preferences } from '../../app/settings/preferences';
import { traceEvent } from '../../service/trace';
import { currentContractId, currentTimelineId, userValue } from '../../service/userStore';
import { scanFlags } from '../scanFlags';

export interface ScanModeWorld {
  userId(): string;
  contractId(): string;
  timelineId(): string;
  trace(operation: string, values: Record<string, string>): void;
}

export const scanModeWorld: ScanModeWorld = {
  userId: () => {
    const id = userValue('UserId');
    return typeof id === 'string' ? id : '';
  },
  contractId: () => currentContractId(),
  timelineId: () => currentTimelineId(),
  trace: (operation, values) => traceEvent('input_page', operation, values),
};

export function skilledModeKey(world: ScanModeWorld = scanModeWorld): string {
  return StoredKeys.skilledMode(world.userId(), world.contractId());
}

/** Loads the flag for the current contract. */
export function readSkilledMode(world: ScanModeWorld = scanModeWorld): boolean {
  scanFlags.veteranMode = preferences.getBool(skilledModeKey(world)) === true;
  return scanFlags.veteranMode;
}

/** Sets the flag and stores it; the write is not waited for. */
export function saveScanMode(veteran: boolean, world: ScanModeWorld = scanModeWorld): void {
  scanFlags.veteranMode = veteran;
  void preferences.setBool(skilledModeKey(world), veteran);
}
