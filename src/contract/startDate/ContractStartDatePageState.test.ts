/*
 * Drives the start-date page state through fake effects: requests, closed routes, traces and
 * opened pickers are collected in lists, and a test answers them by hand. Choosing a day means
 * calling the confirm of a recorded picker, and a server reply means calling succeed or fail on a
 * recorded request. Reply handling finishes asynchronously, so the tests await flush before
 * looking at its results.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CalendarDay } from '../../app/ui/wheel/wheelModel';
import { mountPageState } from '../../testing/pageStateLeaks';
import { fakeRequests, flush } from '../testRequests';
import { ContractStartDatePageState, dateBoxPieces, dateTextOf, START_DATE_PATH, type StartDateEffects } from './ContractStartDatePageState';

/**
 * Today is fixed by default, which keeps the opening date and the wheel's limits the same on
 * whatever day the tests run.
 */
function setUp(args: Record<string, unknown> | null, today = '2025-03-09') {
  const req = fakeRequests();
  const closed: unknown[] = [];
  const traces: unknown[][] = [];
  const pickers: { options: { earliest: CalendarDay; latest: CalendarDay; initial: CalendarDay }; confirm: (d: CalendarDay) => void }[] = [];
  const fx: StartDateEffects = {
    send: req.send,
    today: () => today,
    closeRoute: (route) => closed.push(route),
    trace: (...a) => traces.push(a),
    showDatePicker: (options, confirm) => pickers.push({ options, confirm }),
  };
  // Built through mountPageState, so the state is mounted as a page would have it before a test
  // calls its methods.
  const page = mountPageState(() => new ContractStartDatePageState(args, fx));
  return { page, req, closed, traces, pickers };
}

describe('start date text and wheel', () => {
  it.each([
    [{ year: 2024, month: 3, day: 5 }, '2024-03-05', '20240305', ['2024', '03', '05']],
    [{ year: 1960, month: 1, day: 1 }, '1960-01-01', '19600101', ['1960', '01', '01']],
    [{ year: 2025, month: 12, day: 31 }, '2025-12-31', '20251231', ['2025', '12', '31']],
  ])('%j shows as %s and goes as %s', (day, text, sent, pieces) => {
    // One chosen day is followed through its three forms: March 5 is '2024-03-05' in dateText,
    // three padded pieces in the box and '20240305' in the request body.
    const { page, pickers } = setUp({ ContractId: '87' });
    page.pickStartDate();
    pickers[0].confirm(day);
    expect(page.dateText).toBe(text);
    expect(dateTextOf(day)).toBe(text);
    expect(dateBoxPieces(page.dateText)).toEqual(pieces);
    expect(page.requestBody().StartDate).toBe(sent);
  });

  it('opens on today; the wheel starts at 1960-01-01 and ends at the day shown, also after an earlier choice', () => {
    const { page, pickers } = setUp({ ContractId: '87' });
    expect(page.dateText).toBe('2025-03-09');
    page.pickStartDate();
    expect(pickers[0].options).toEqual({ earliest: { year: 1960, month: 1, day: 1 }, latest: { year: 2025, month: 3, day: 9 }, initial: { year: 2025, month: 3, day: 9 } });
    pickers[0].confirm({ year: 2024, month: 2, day: 29 });
    page.pickStartDate();
    // The limit follows the day shown, not today: after choosing 2024-02-29 the wheel ends there,
    // so a later day can no longer be picked on this page.
    expect(pickers[1].options.latest).toEqual({ year: 2024, month: 2, day: 29 });
    expect(pickers[1].options.initial).toEqual({ year: 2024, month: 2, day: 29 });
  });
});

describe('saving the start date', () => {
  it('"确认" at once sends today and only the two keys, whatever else the map holds', () => {
    const { page, req } = setUp({ ContractId: '87', reqHomeData: () => undefined, Data: { Name: 'x' } });
    page.saveStartDate();
    // The body is compared as text, so the order of the keys counts too: StartDate first, then
    // ContractId.
    expect(req.calls.map((c) => [c.method, c.path, c.body])).toEqual([['POST', START_DATE_PATH, '{"StartDate":"20250309","ContractId":"87"}']]);
  });

  it('success closes the page, refreshes the home page with justBound, then traces the bind', async () => {
    const refresh = vi.fn();
    const { page, req, closed, traces } = setUp({ ContractId: '87', reqHomeData: refresh });
    page.saveStartDate();
    // The trace takes its values from this reply: ContractType becomes content and ContractId
    // becomes value1.
    req.calls[0].succeed({ Contract: { ContractId: '87', ContractType: 'clearaligner' } });
    await flush();
    expect(closed).toHaveLength(1);
    expect(refresh).toHaveBeenCalledWith({ justBound: true });
    expect(traces).toEqual([['new_contract', 'bind', { content: 'clearaligner', value1: '87' }]]);
  });

  it('opened from the bind flow (no refresh in the map): closes and traces, no home refresh', async () => {
    const { page, req, closed, traces } = setUp({ ContractId: '87' });
    page.saveStartDate();
    req.calls[0].succeed({});
    await flush();
    expect(closed).toHaveLength(1);
    // The reply holds no contract, and the absent values are traced as the text 'null'.
    expect(traces).toEqual([['new_contract', 'bind', { content: 'null', value1: 'null' }]]);
  });

  it('a failure keeps the page and its date; a second "确认" waits for the reply, then sends the same body', async () => {
    const { page, req, closed, pickers } = setUp({ ContractId: '87' });
    page.pickStartDate();
    pickers[0].confirm({ year: 2024, month: 3, day: 5 });
    page.saveStartDate();
    // The second call finds the first still waiting and sends nothing, so one request is recorded.
    page.saveStartDate();
    expect(req.calls).toHaveLength(1);
    expect(page.busy).toBe(true);
    // A failure has to clear busy, otherwise the third save below would be held back as well.
    req.calls[0].fail();
    await flush();
    expect(page.busy).toBe(false);
    expect(closed).toEqual([]);
    expect(page.dateText).toBe('2024-03-05');
    page.saveStartDate();
    // The chosen date survived the failure, so the retry's body equals the first one.
    expect(req.calls.map((c) => c.body)).toEqual([req.calls[0].body, req.calls[0].body]);
  });

  // The id must be a non-empty string; the number 87 is refused, not converted.
  it.each([[null], [{}], [{ ContractId: '' }], [{ ContractId: 87 }]])('arguments %j: nothing is sent', (args) => {
    const { page, req } = setUp(args);
    page.saveStartDate();
    expect(req.calls).toEqual([]);
  });

  it('a reply after the page has gone runs nothing', async () => {
    const refresh = vi.fn();
    const { page, req, closed } = setUp({ ContractId: '87', reqHomeData: refresh });
    page.saveStartDate();
    // The page goes while the request is open, so the late success may neither close a route nor
    // refresh the home page.
    page.dispose();
    req.calls[0].succeed({});
    await flush();
    expect(closed).toEqual([]);
    expect(refresh).not.toHaveBeenCalled();
  });
});
