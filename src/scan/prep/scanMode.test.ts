/*
 * Exercises the stored scan mode and the switch that changes it, with a fake world supplying fixed
 * ids and collecting traces. Reading and saving meet in two shared places, the preferences and
 * `scanFlags.veteranMode`, so both are reset around each test. Fake timers let the switch's
 * closing delay be stepped to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { preferences } from '../../app/settings/preferences';
import { resetScanFlagsForTests, scanFlags } from '../scanFlags';
import { readSkilledMode, saveScanMode, skilledModeKey, type ScanModeWorld } from './scanMode';
import { SCAN_MODE_CLOSE_DELAY_MS, ScanModeSwitchState } from './ScanModeSwitchSheetState';

/**
 * Flattens each trace into one string, so a tap on veteran for contract c1 is compared as `veteran
 * c1 t3`.
 */
function world(contractId = 'c1', traces: string[] = []): ScanModeWorld {
  return {
    userId: () => 'u7',
    contractId: () => contractId,
    timelineId: () => 't3',
    trace: (op, values) => traces.push(`${op} ${values.value1} ${values.value2}`),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  preferences.reset();
  resetScanFlagsForTests();
});
afterEach(() => {
  vi.useRealTimers();
  preferences.reset();
  resetScanFlagsForTests();
});

describe('the stored mode', () => {
  test('the key ends with the underscore when no contract is current', () => {
    expect(skilledModeKey(world(''))).toBe('skilled_mode_u7_');
    expect(skilledModeKey(world('c1'))).toBe('skilled_mode_u7_c1');
  });

  // Only a stored bool true counts as veteran: the text 'true' and the number 1 fail the strict
  // comparison and read as novice.
  test.each([
    ['absent', undefined, false],
    ['true', true, true],
    ['false', false, false],
    ['a text', 'true', false],
    ['a number', 1, false],
  ])('a stored value that is %s reads as veteran %s', (_name, stored, veteran) => {
    // Starts from true so that the novice rows prove the read overwrites the flag instead of
    // leaving it alone.
    scanFlags.veteranMode = true;
    // The cast lets a row's bool or number through the string setter; the absent row writes
    // nothing.
    if (stored !== undefined) void preferences.setString('skilled_mode_u7_c1', stored as string);
    expect(readSkilledMode(world())).toBe(veteran);
    expect(scanFlags.veteranMode).toBe(veteran);
  });

  test('a choice belongs to its contract', () => {
    saveScanMode(true, world('c1'));
    // Reading c2 first also turns the flag off, so the true read for c1 next must come from the
    // store.
    expect(readSkilledMode(world('c2'))).toBe(false);
    expect(readSkilledMode(world('c1'))).toBe(true);
  });
});

describe('the switch', () => {
  test.each([
    [false, true],
    [true, true],
    [false, false],
  ])('starting veteran %s, a tap on veteran %s stores it, traces it and closes after the delay', (start, choice) => {
    scanFlags.veteranMode = start;
    const traces: string[] = [];
    let closed = 0;
    const s = new ScanModeSwitchState(() => closed++, world('c1', traces));
    s.attachView();
    s.init();
    s.chooseScanMode(choice);
    expect(s.veteranMode).toBe(choice);
    expect(preferences.getBool('skilled_mode_u7_c1')).toBe(choice);
    expect(traces).toEqual([`${choice ? 'veteran' : 'novice'} c1 t3`]);
    // One millisecond short of the delay the dialog must still be open; the next one closes it,
    // exactly once.
    vi.advanceTimersByTime(SCAN_MODE_CLOSE_DELAY_MS - 1);
    expect(closed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(closed).toBe(1);
  });

  test('a switch closed another way before the delay closes no other dialog', () => {
    let closed = 0;
    const s = new ScanModeSwitchState(() => closed++, world());
    s.attachView();
    s.init();
    s.chooseScanMode(true);
    // Disposing before the delay ends must cancel the pending close, otherwise the callback would
    // run after the switch has gone.
    s.dispose();
    vi.advanceTimersByTime(SCAN_MODE_CLOSE_DELAY_MS);
    expect(closed).toBe(0);
  });
});
