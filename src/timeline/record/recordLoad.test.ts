/*
 * Exercises the pure readers of recordLoad with small hand-made maps. The first group covers which
 * steps appear, and in what order, for pending and finished records; the second covers how stored
 * items are parsed and when a remark counts as finished.
 */
import { describe, expect, it } from 'vitest';
import { computeShownSteps, hasNoAlignerViews, readItems } from './recordLoad';

describe('which steps a record shows', () => {
  // PairIndex is not a known item type, so it must never yield a step.
  const items = { SmilePhoto: {}, IntraoralPhoto: {}, UserComment: {}, Tags: {}, DentalPlaquePhoto: {}, PairIndex: {} };
  it.each([
    ['pending, tool 2: no plaque check', 'pending', items, 2, [], [0, 1, 2, 3]],
    ['pending, tool 1: no plaque check', 'pending', items, 1, [], [0, 1, 2, 3]],
    ['pending, tool 3: the plaque check before the remark', 'pending', items, 3, [], [0, 1, 4, 2, 3]],
    ['pending, plaque alone', 'pending', { DentalPlaquePhoto: {} }, 3, [], [4]],
    ['pending, unknown keys only', 'pending', { PairIndex: {}, Other: {} }, 3, [], []],
    ['done: the stored types', 'done', items, 3, ['UserComment', 'SmilePhoto'], [0, 2]],
    ['done with chosen tags', 'done', { Tags: { SelectedTags: [{ a: 'b' }] } }, 2, ['IntraoralPhoto'], [1, 3]],
  ])('%s', (_n, status, its, tool, stored, shown) => {
    // The arrays are compared in order: with tool 3, step 4 has to come between 1 and 2, which a
    // plain numeric sort would break.
    expect(computeShownSteps({ TimelineStatus: status, Items: its }, tool, stored)).toEqual(shown);
  });

  it('aligner-on views only when the intraoral item names "aligner"', () => {
    expect(hasNoAlignerViews({ Items: { IntraoralPhoto: { aligner: {} } } })).toBe(false);
    expect(hasNoAlignerViews({ Items: { IntraoralPhoto: { four_teams: {} } } })).toBe(true);
    expect(hasNoAlignerViews({})).toBe(true);
  });
});

describe('stored items', () => {
  it('a malformed list, items without a type and Data that is not JSON leave their parts empty', () => {
    expect(readItems('nope').types).toEqual([]);
    // The broken IntraoralPhoto text parses to null, so its type is left out of the list, while
    // the items after it are still read. The wear day "12." is trimmed to "12".
    const out = readItems([null, { Data: '{}' }, { Type: 'IntraoralPhoto', Data: '{oops' }, { Type: 'SmilePhoto', Data: '{"file":"urn:x/1.jpg"}' }, { Type: 'UserComment', Data: '{"text":"t","wearDay":"12."}' }]);
    expect(out.types).toEqual(['SmilePhoto', 'UserComment']);
    expect(out.smileUrn).toBe('urn:x/1.jpg');
    expect(out.comment).toEqual({ text: 't', wearDay: '12', wearSmooth: null, finished: true });
    expect(out.intraoral).toBeNull();
  });

  it.each([
    ['a text', { text: 'ok' }, true],
    ['only wear days', { wearDay: '12' }, true],
    ['only the comfort', { wearSmooth: false }, true],
    ['the removed remark', {}, false],
  ])('a remark item with %s is finished: %s', (_name, data, finished) => {
    // Finished depends on a key being present, not on its value, so a comfort of false still
    // counts.
    expect(readItems([{ Type: 'UserComment', Data: JSON.stringify(data) }]).comment?.finished).toBe(finished);
  });
});
