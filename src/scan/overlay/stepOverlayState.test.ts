/*
 * Tests the segment functions directly and StepOverlayState through a mounted instance with fake
 * ports. A Map plays the preferences and an array collects traces; passing the same Map to a
 * second overlay imitates the next scan.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent } from '../../app/events/eventBus';
import { CalibrationStateEvent } from '../../app/events/events';
import { mountPageState } from '../../testing/pageStateLeaks';
import { segmentCount, segmentDots, StepOverlayState } from './stepOverlayState';

beforeEach(() => {
  // The state logs each calibration change through console.info; this keeps the test output quiet.
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * No poll or link ports are given, so even a device tool runs without a watchdog here.
 */
function overlay(tool: number, stored: Map<string, boolean> = new Map()) {
  const traces: string[] = [];
  const s = mountPageState(
    () =>
      new StepOverlayState({
        scanTool: tool,
        currentPart: () => 'maxillary',
        // A missing key gives undefined, turned into the null the port promises; a stored false
        // stays false.
        getStoredBool: (k) => stored.get(k) ?? null,
        setStoredBool: (k, v) => void stored.set(k, v),
        // Joins the parts into one line, such as "mirror upper myself" for the maxillary part.
        trace: (op, content, extra) => traces.push(`${op} ${content} ${extra?.value3 ?? ''}`.trim()),
      }),
  );
  return { s, traces, stored };
}

describe('segment dots', () => {
  it.each([
    [true, false, 3],
    [true, true, 3],
    [false, true, 4],
    [false, false, 5],
  ])('plaque scan %s, no aligner views %s: %i segments', (light, noAligner, n) => {
    expect(segmentCount(light, noAligner)).toBe(n);
  });

  it('marks the current segment, the ones before as done, and the bars up to it', () => {
    // Bar k is done when k + 1 <= 3, so bars 1 and 2 are true.
    expect(segmentDots(3, 5)).toEqual({
      dots: ['done', 'done', 'current', 'ahead', 'ahead'],
      bars: [true, true, false, false],
    });
  });
});

describe('the overlay state', () => {
  it('mirroring is stored and traced, and the next scan starts mirrored', () => {
    const { s, traces, stored } = overlay(2);
    s.toggleTextMirror();
    expect(stored.get('USER_SCAN_TEXT_IS_MIRROR')).toBe(true);
    s.toggleTextMirror();
    s.toggleTextMirror();
    expect(traces).toEqual(['mirror upper myself', 'mirror upper others', 'mirror upper myself']);
    s.dispose();
    expect(overlay(2, stored).s.mirrorText).toBe(true);
    // The device tools never load the phone holder's mirroring.
    expect(overlay(1, stored).s.mirrorText).toBe(false);
  });

  it('each overlay starts at "not found" and follows the calibration events', async () => {
    const { s } = overlay(2);
    expect(s.calibrationState).toBe(1);
    // Must differ from the starting 1, because an event repeating the current state is ignored.
    fireEvent(new CalibrationStateEvent(0));
    // Retries until the listener has run, so the test does not rely on synchronous delivery.
    await vi.waitFor(() => expect(s.calibrationState).toBe(0));
    s.dispose();
    expect(overlay(2).s.calibrationState).toBe(1);
  });
});
