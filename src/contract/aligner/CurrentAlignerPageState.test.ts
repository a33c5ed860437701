/*
 * Exercises CurrentAlignerPageState without a view: route arguments go in, and the requests,
 * traces, opened pages and pickers it asks for are recorded. A test picks by calling the recorded
 * confirm callback with row positions, then ends a save by making the recorded request succeed or
 * fail. The cases follow the page's own order, from start values through the wheel to saving.
 */
import { describe, expect, it } from 'vitest';
import type { RouteArgs } from '../../app/navigation';
import { mountPageState } from '../../testing/pageStateLeaks';
import { fakeRequests, flush } from '../testRequests';
import { CurrentAlignerPageState, type AlignerEffects, type AlignerPicker } from './CurrentAlignerPageState';

type Json = Record<string, unknown>;
/**
 * The help block needs more than this title: a contract with the same title but another
 * ProviderType does not show it.
 */
const partner = { ContractId: '85', ProviderType: 'snv', Data: { Title: 'clearaligner' } };

/**
 * extra is spread last, so a test can replace the whole Contract or Timeline. reqHomeData is a
 * function, as a real argument may be, and must stay out of the request body.
 */
function argsWith(items: Json, extra: Json = {}): RouteArgs {
  const timeline = { TimelineId: 'zbaI7edL', TimelineStatus: 'pending', Items: items };
  return { ContractId: '85', Contract: partner, Timeline: timeline, ContractType: 'clearaligner', reqHomeData: () => undefined, ...extra };
}

/**
 * Nothing is answered automatically: requests wait for succeed or fail, and a picker changes no
 * value until its confirm is called.
 */
function setUp(args: RouteArgs) {
  const req = fakeRequests();
  const traces: unknown[][] = [];
  const opened: [RouteArgs, boolean][] = [];
  const pickers: { picker: AlignerPicker; confirm: (p: number[]) => void }[] = [];
  const fx: AlignerEffects = {
    send: req.send,
    trace: (...a) => traces.push(a),
    openScanInfoRecord: (a, replace) => opened.push([a, replace]),
    showAlignerPicker: (picker, confirm) => pickers.push({ picker, confirm }),
  };
  const page = mountPageState(() => new CurrentAlignerPageState(args, fx));
  return { page, req, traces, opened, pickers };
}

describe('start values', () => {
  // A current value wins over a recommended one, and 1 is the last resort. The string '7' is not
  // accepted as a number, so the recommended 2 is used. With AlignerIndex the step stays at 1.
  it.each([
    ['PairIndex current', { PairIndex: { CurrentStep: 4, CurrentIndex: 3, RecommendedStep: 2, RecommendedIndex: 2 } }, 4, 3],
    ['PairIndex recommended only', { PairIndex: { RecommendedStep: 3, RecommendedIndex: 2 } }, 3, 2],
    ['PairIndex none', { PairIndex: { MinStep: 1, MaxStep: 5 } }, 1, 1],
    ['AlignerIndex current', { AlignerIndex: { CurrentIndex: 7, RecommendedIndex: 5 } }, 1, 7],
    ['AlignerIndex recommended only', { AlignerIndex: { RecommendedIndex: 5 } }, 1, 5],
    ['AlignerIndex none', { AlignerIndex: {} }, 1, 1],
    ['a value that is no number', { AlignerIndex: { CurrentIndex: '7', RecommendedIndex: 2 } }, 1, 2],
  ])('%s: step %i, aligner %i', (_name, items, step, index) => {
    const { page } = setUp(argsWith(items));
    expect([page.step, page.index]).toEqual([step, index]);
  });
});

describe('the wheel', () => {
  it('two linked columns from the ranges; the value is the lower bound plus the row', () => {
    const { page, pickers } = setUp(argsWith({ PairIndex: { MinStep: 2, MaxStep: 4, MinIndex: 3, MaxIndex: 6, CurrentStep: 3, CurrentIndex: 5 } }));
    page.pickCurrentAligner();
    // Initial positions are offsets from the lower bounds: step 3 is row 3 - 2 = 1 and index 5 is
    // row 5 - 3 = 2.
    expect(pickers[0].picker).toEqual({ kind: 'pair', steps: [2, 3, 4], indexes: [3, 4, 5, 6], initial: [1, 2] });
    pickers[0].confirm([0, 0]);
    expect([page.step, page.index]).toEqual([2, 3]);
    // Rows 2 and 3 turn back into step 2 + 2 = 4 and index 3 + 3 = 6.
    pickers[0].confirm([2, 3]);
    expect([page.step, page.index]).toEqual([4, 6]);
  });

  it.each([
    ['MinIndex 3, first row', { MinIndex: 3, MaxIndex: 6 }, [0], 3],
    ['missing bounds count as 1', {}, [0], 1],
    ['third row', { MinIndex: 1, MaxIndex: 20 }, [2], 3],
  ])('one column, %s', (_name, bounds, positions, index) => {
    const { page, pickers } = setUp(argsWith({ AlignerIndex: bounds }));
    page.pickCurrentAligner();
    expect(pickers[0].picker.kind).toBe('single');
    pickers[0].confirm(positions);
    expect(page.index).toBe(index);
  });

  // The preselected row must exist in the list: 9 in the range 1 to 5 falls on the last row, 4,
  // and 1 in the range 3 to 5 on row 0. Reversed bounds still leave one row to choose.
  it.each([
    ['above the range', { MinIndex: 1, MaxIndex: 5, CurrentIndex: 9 }, [1, 2, 3, 4, 5], 4],
    ['below the range', { MinIndex: 3, MaxIndex: 5, CurrentIndex: 1 }, [3, 4, 5], 0],
    ['bounds the wrong way round: one row at the lower bound', { MinIndex: 6, MaxIndex: 2, CurrentIndex: 6 }, [6], 0],
  ])('a preselected aligner %s is clamped into it', (_name, map, indexes, initial) => {
    const { page, pickers } = setUp(argsWith({ AlignerIndex: map }));
    page.pickCurrentAligner();
    expect(pickers[0].picker).toEqual({ kind: 'single', indexes, initial });
  });

  it('a task without a position opens nothing; a wheel left without a choice changes nothing', () => {
    const none = setUp(argsWith({ SmilePhoto: {} }));
    none.page.pickCurrentAligner();
    expect(none.pickers).toEqual([]);
    const pair = setUp(argsWith({ PairIndex: { RecommendedStep: 2 } }));
    // The picker is opened but its confirm is never called, which stands for a cancelled wheel;
    // the recommended step 2 and the default index 1 remain.
    pair.page.pickCurrentAligner();
    expect([pair.page.step, pair.page.index]).toEqual([2, 1]);
  });

  it.each([
    ['the partner firm\'s clear aligners', partner, true],
    ['the maker\'s other brand', { ProviderType: 'ksm', Data: { Title: 'clearaligner' } }, false],
    ['no contract', undefined, false],
  ])('help block for %s: %s', (_name, contract, shown) => {
    const { page } = setUp(argsWith({ AlignerIndex: {} }, { Contract: contract }));
    expect(page.showsHelp).toBe(shown);
  });
});

describe('saving the aligner', () => {
  // No choice is made on the wheel here, so the recommended 3 and 2 become the current values on
  // save.
  it('recommended values only: writes the choice into the shared map, traces, and PUTs the whole map alone', async () => {
    const args = argsWith({ PairIndex: { MinStep: 1, MaxStep: 5, RecommendedStep: 3, RecommendedIndex: 2 }, Tags: { x: 1 } });
    const { page, req, traces, opened } = setUp(args);
    page.saveCurrentAligner();
    expect(req.calls.map((c) => [c.method, c.path])).toEqual([['PUT', '/v2/contract/85/timeline/zbaI7edL']]);
    // The map is sent whole, bounds and recommendations included, but its neighbour Tags is left
    // out.
    expect(JSON.parse(req.calls[0].body)).toEqual({ Items: { PairIndex: { MinStep: 1, MaxStep: 5, RecommendedStep: 3, RecommendedIndex: 2, CurrentStep: 3, CurrentIndex: 2 } } });
    expect(req.calls[0].body).not.toContain('reqHomeData');
    // The route arguments' own map is changed, so the page opened next with the same arguments
    // sees the saved values.
    expect(((args.Timeline as Json).Items as Json).PairIndex).toMatchObject({ CurrentStep: 3, CurrentIndex: 2 });
    expect(traces).toEqual([['scan', 'start', { value1: '85', value2: 'zbaI7edL', value3: '3', value4: '2' }]]);
    req.calls[0].succeed();
    // The state handles the reply asynchronously, so pending promises must run before the opened
    // page can be checked.
    await flush();
    expect(opened).toEqual([[args, true]]);
  });

  // When both maps are present both go into the body, though the page itself works with one
  // position.
  it.each([
    ['AlignerIndex only', { AlignerIndex: { MinIndex: 1, MaxIndex: 9 } }, ['AlignerIndex']],
    ['both maps', { PairIndex: {}, AlignerIndex: {} }, ['PairIndex', 'AlignerIndex']],
  ])('body with %s', (_name, items, keys) => {
    const { page, req } = setUp(argsWith(items));
    page.saveCurrentAligner();
    expect(Object.keys(JSON.parse(req.calls[0].body).Items)).toEqual(keys);
  });

  it('a failed save keeps the page and the values; a second "确认" waits for the reply, then sends the same body', async () => {
    const { page, req, opened, pickers } = setUp(argsWith({ PairIndex: { MinStep: 1, MaxStep: 5, MinIndex: 1, MaxIndex: 5 } }));
    page.pickCurrentAligner();
    pickers[0].confirm([2, 1]);
    page.saveCurrentAligner();
    page.saveCurrentAligner();
    // The second save is dropped while the first is unanswered; it is not queued for later.
    expect(req.calls).toHaveLength(1);
    req.calls[0].fail();
    await flush();
    expect(opened).toEqual([]);
    expect([page.step, page.index]).toEqual([3, 2]);
    page.saveCurrentAligner();
    expect(req.calls).toHaveLength(2);
    // The failure frees the page for another save, and the equal body shows that the chosen step 1
    // + 2 = 3 and index 1 + 1 = 2 survived it.
    expect(req.calls[1].body).toBe(req.calls[0].body);
  });

  // The request path needs both ids, so a save lacking either stops before the request and the
  // trace.
  it.each([
    ['no contract id', { ContractId: '', Contract: {} }],
    ['no timeline id', { Timeline: { Items: { AlignerIndex: {} } } }],
  ])('%s: nothing is sent or written', (_name, extra) => {
    const args = argsWith({ AlignerIndex: { CurrentIndex: 2 } }, extra);
    const { page, req, traces } = setUp(args);
    page.saveCurrentAligner();
    expect(req.calls).toEqual([]);
    expect(traces).toEqual([]);
  });

  it('ids from the arguments enter the path as encoded segments', () => {
    const args = argsWith({ AlignerIndex: {} }, { ContractId: '8/5?x', Timeline: { TimelineId: '../a b', Items: { AlignerIndex: {} } } });
    const { page, req } = setUp(args);
    page.saveCurrentAligner();
    // A raw slash or question mark would change which resource the path names. Encoded, '8/5?x'
    // stays one segment, and '../a b' cannot climb a level because its slash becomes %2F.
    expect(req.calls[0].path).toBe('/v2/contract/8%2F5%3Fx/timeline/..%2Fa%20b');
  });
});
