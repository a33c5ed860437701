/*
 * Drives ExerciseVideoListState through a fake get that records each request and leaves it open
 * until the test answers it with ok or failed. Starting the state already sends the first request,
 * so calls[0] is the load of page 0 and later entries are load-mores or refreshes. Answering by
 * hand lets a test look at the state while a request is still in flight.
 */
import { describe, expect, test } from 'vitest';
import { ExerciseVideoListState } from './ExerciseVideoListState';

type Call = { path: string; ok: (d: unknown) => void; failed: () => void; disposed: boolean };

function make() {
  const calls: Call[] = [];
  const s = new ExerciseVideoListState({
    get: (path, ok, failed) => {
      const c: Call = { path, ok, failed, disposed: false };
      calls.push(c);
      return { dispose: () => void (c.disposed = true) };
    },
  });
  s.attachView();
  s.init();
  return { s, calls };
}

const records = (n: number, from = 0) => ({ VideoMetaList: Array.from({ length: n }, (_, i) => ({ Title: `v${from + i}`, VideoUrl: `https://x/v${from + i}.mp4` })) });
/**
 * The recorded path has no host, so URL needs a base to parse it; the base does not affect the
 * query.
 */
const skip = (c: Call) => new URL(c.path, 'http://h').searchParams.get('skip');

describe('paging', () => {
  test('the first request asks for page 0 of 20 exercise videos', () => {
    const { calls } = make();
    expect(calls[0].path).toBe('/v2/public_resources/videos?skip=0&limit=20&type=pettle_muscle_exercise');
  });

  test.each([
    // [first page size, next page size or null, expected skips sent, final count, noMorePages]
    ['20 then 20: load-more allowed again', 20, 20, ['0', '1'], 40, false],
    ['20 then 5: appended, paging ends', 20, 5, ['0', '1'], 25, true],
    ['20 then empty: nothing appended, paging ends', 20, 0, ['0', '1'], 20, true],
    ['19: no load-more request at all', 19, null, ['0'], 19, true],
  ])('%s', (_n, first, next, skips, count, end) => {
    const { s, calls } = make();
    calls[0].ok(records(first));
    // After a first page of 19, below the page size of 20, noMorePages is already true, so this
    // call returns without sending and calls[1] never exists.
    s.loadExerciseVideos(false);
    if (next !== null) calls[1].ok(records(next, 100));
    expect(calls.map(skip)).toEqual(skips);
    expect(s.videos).toHaveLength(count);
    expect(s.noMorePages).toBe(end);
  });

  test('a failed load-more puts the counter back, so the retry asks for the same page', () => {
    const { s, calls } = make();
    calls[0].ok(records(20));
    s.loadExerciseVideos(false);
    calls[1].failed();
    expect([s.isLoading, s.hasLoaded, s.videos.length]).toEqual([false, true, 20]);
    // The failed request had moved page from 0 to 1 and the failure set it back to 0, so this call
    // counts up to 1 again.
    s.loadExerciseVideos(false);
    expect(calls.map(skip)).toEqual(['0', '1', '1']);
  });

  test('pull-to-refresh after the end clears it, asks for page 0 and replaces the list', async () => {
    const { s, calls } = make();
    calls[0].ok(records(20));
    s.loadExerciseVideos(false);
    calls[1].ok(records(3, 20));
    // Not awaited yet, because the promise ends only after calls[2] is answered below.
    const refreshed = s.refreshExerciseVideos();
    expect(s.noMorePages).toBe(false);
    calls[2].ok(records(2, 50));
    await refreshed;
    expect(skip(calls[2])).toBe('0');
    expect(s.videos.map((v) => v.Title)).toEqual(['v50', 'v51']);
  });

  test('a refresh during a load-more ends at once without a request', async () => {
    const { s, calls } = make();
    calls[0].ok(records(20));
    s.loadExerciseVideos(false);
    // calls[1] is still open, so isLoading makes this return a resolved promise.
    await s.refreshExerciseVideos();
    expect(calls).toHaveLength(2);
  });

  test.each([
    ['no VideoMetaList', {}],
    ['a list that is not a list', { VideoMetaList: 'x' }],
    ['no data', null],
  ])('a reply with %s counts as empty', (_n, data) => {
    const { s, calls } = make();
    calls[0].ok(data);
    expect([s.videos, s.hasLoaded, s.noMorePages]).toEqual([[], true, true]);
  });

  test('records that are not maps are dropped', () => {
    const { s, calls } = make();
    calls[0].ok({ VideoMetaList: [1, 'x', null, { Title: 'ok' }] });
    expect(s.videos).toEqual([{ Title: 'ok' }]);
  });

  test('leaving the page cancels its request', () => {
    const { s, calls } = make();
    s.dispose();
    expect(calls[0].disposed).toBe(true);
  });
});
