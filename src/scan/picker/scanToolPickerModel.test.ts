/*
 * Checks the selection and confirm rules of the picker model without rendering anything. Each test
 * builds a model through picker(), whose callbacks record confirmed values and closings in shared
 * variables and whose clock is a plain number. The hook before each test resets these and the scan
 * session, so no result carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetScanSessionForTests, scanSession } from '../scanSession';
import { CONFIRM_TAP_MS, ScanToolPickerModel, scanToolOptions } from './scanToolPickerModel';

let now = 0;
let chosen: number[];
let closed: number;

function picker(current: number) {
  return new ScanToolPickerModel(current, (v) => chosen.push(v), () => closed++, () => undefined, () => now);
}

beforeEach(() => {
  now = 1_000_000;
  chosen = [];
  closed = 0;
  resetScanSessionForTests();
});

describe('scan-tool picker', () => {
  it('lists the plaque device, the device, the holder and "later", in that order', () => {
    expect(scanToolOptions.map((o) => o.value)).toEqual([3, 1, 2, 0]);
  });

  // 7 lies outside 0..3 and becomes -1, which keeps confirm disabled; 0 is a real choice and
  // enables it.
  it.each([
    [-1, -1, false],
    [7, -1, false],
    [0, 0, true],
    [3, 3, true],
  ])('opened with %s: selection %s, confirm enabled %s', (stored, value, enabled) => {
    const p = picker(stored);
    expect(p.value).toBe(value);
    expect(p.confirmEnabled).toBe(enabled);
  });

  it('nothing chosen: confirm does nothing; a choice enables it and hands the value over, closing the picker', () => {
    scanSession.scanToolPickerOpen = true;
    const p = picker(-1);
    p.confirmScanTool();
    expect(chosen).toEqual([]);
    p.selectScanToolOption(0);
    p.confirmScanTool();
    expect(chosen).toEqual([0]);
    expect(closed).toBe(1);
    expect(scanSession.scanToolPickerOpen).toBe(false);
  });

  it('two confirms within 6 s run the callback once', () => {
    const p = picker(2);
    p.confirmScanTool();
    // The second tap comes at 5999 ms and is refused; the third, at 6000 ms after the first,
    // passes. The refused tap therefore does not restart the interval.
    now += CONFIRM_TAP_MS - 1;
    p.confirmScanTool();
    expect(chosen).toEqual([2]);
    now += 1;
    p.confirmScanTool();
    expect(chosen).toEqual([2, 2]);
  });
});
