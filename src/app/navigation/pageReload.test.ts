/*
 * Runs the reload-and-reopen functions and the on-demand loader against an in-memory environment,
 * so a reload is only counted and the test carries on. Notes written with `keep` come back through
 * `take`, and one environment plays the same tab before and after a reload: a test that acts out
 * both sides must use a single `env`. The lazy page loader is driven apart from that, with a stub
 * in place of the reload fallback.
 */
import { describe, expect, test, vi } from 'vitest';
import { LazyPageLoader } from './lazyRoute';
import { isPlainData, loadOnDemand, reloadForPage, takeReopenedPage, type PageReloadEnv } from './pageReload';

/**
 * The count lives on `env` itself and `reload` raises it there, so read `env.reloads` after the
 * call; a value destructured earlier stays 0.
 */
function memoryEnv(reachable: boolean) {
  const kept = new Map<string, string>();
  const env: PageReloadEnv & { reloads: number } = {
    reloads: 0,
    reachable: async () => reachable,
    reload: () => void env.reloads++,
    keep: (k, v) => void kept.set(k, v),
    // Taking deletes the note, and a missing one reads as null rather than undefined because the
    // callers compare with `=== null`.
    take: (k) => {
      const v = kept.get(k) ?? null;
      kept.delete(k);
      return v;
    },
  };
  return env;
}

describe('reloading for a page whose code stays failed', () => {
  test('offline: nothing is kept and nothing reloads', async () => {
    const env = memoryEnv(false);
    // Reachability is asked before the note is written, so a false answer leaves nothing behind
    // for a later start.
    expect(await reloadForPage({ under: 'MainTabs', name: 'CheckScanHistory', args: null }, env)).toBe(false);
    expect(env.reloads).toBe(0);
    expect(takeReopenedPage('MainTabs', env)).toBeNull();
  });

  // In the third column undefined means that no page is reopened, while null is a real result: the
  // page reopens without arguments.
  test.each([
    ['plain arguments', { id: 'r1', n: 3, tags: ['a', { b: true }], none: null }, { id: 'r1', n: 3, tags: ['a', { b: true }], none: null }],
    ['no arguments', null, null],
    ['a list as arguments', ['v1', 'v2'], ['v1', 'v2']],
    ['a callback among them', { onDone: () => {} }, undefined],
    ['a class instance among them', { at: new Date(0) }, undefined],
    ['a number JSON cannot hold', { n: Number.NaN }, undefined],
  ])('%s: reopened over the same first screen as they were', async (_, args, reopened) => {
    const env = memoryEnv(true);
    expect(await reloadForPage({ under: 'MainTabs', name: 'CheckScanHistory', args: args as never }, env)).toBe(true);
    // The reload happens for every row; arguments that are not plain data only cost the reopening.
    expect(env.reloads).toBe(1);
    const again = takeReopenedPage('MainTabs', env);
    expect(again).toEqual(reopened === undefined ? null : { name: 'CheckScanHistory', args: reopened });
    // Read once: a later start opens only its first screen.
    expect(takeReopenedPage('MainTabs', env)).toBeNull();
  });

  test.each([
    ['another first screen', 'MainTabs', 'Login', 'CheckScanHistory'],
    ['the first screen itself', 'Login', 'Login', 'Login'],
  ])('%s: the app starts as usual', async (_, under, firstScreen, name) => {
    const env = memoryEnv(true);
    // Both rows do write a note. It is dropped on reading, first because `under` is MainTabs and
    // the app opened Login, then because the page is the first screen itself.
    await reloadForPage({ under, name, args: null }, env);
    expect(takeReopenedPage(firstScreen, env)).toBeNull();
  });

  // Each text stops at a different guard: the parse throws, the record is null, `name` is missing,
  // and a string is plain data but not an arguments object.
  test.each(['not json', 'null', '{"under":"MainTabs"}', '{"under":"MainTabs","name":"X","args":"text"}'])('a damaged note %s is ignored', (text) => {
    const env = memoryEnv(true);
    // This must match the key in pageReload.ts, which is not exported. With another key `take`
    // would give null and the test would pass without reaching the guards.
    env.keep('vorilo.reopenRoute', text);
    expect(takeReopenedPage('MainTabs', env)).toBeNull();
  });

  test('plain data', () => {
    expect(isPlainData({ a: [1, 'x', null, { b: false }] })).toBe(true);
    // JSON.stringify leaves out a key whose value is undefined, so the object would not come back
    // as it was.
    expect(isPlainData({ a: undefined })).toBe(false);
    expect(isPlainData(Object.create(null))).toBe(true);
    expect(isPlainData(new Map())).toBe(false);
  });
});

describe('a lazy page load with a fallback', () => {
  const Page = () => null;
  test.each([
    ['the fallback brings the page', true, 'loading'],
    ['the fallback cannot help', false, 'failed'],
  ] as const)('a failed import goes to the fallback; %s: %s', async (_, answer, kind) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = new TypeError('Failed to fetch dynamically imported module');
    const loader = new LazyPageLoader('X', () => Promise.reject(error));
    const fallback = vi.fn(async () => answer);
    // `load` resolves in both rows, though the import rejects. A true answer leaves the page in
    // its loading state, a false one turns it to failed.
    await loader.load(fallback);
    expect(fallback).toHaveBeenCalledWith(error);
    expect(loader.snapshot().kind).toBe(kind);
  });

  test('code without the page never reaches the fallback; a later load succeeds', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // One result for each load: the first import succeeds but holds no page, the second brings it.
    const loads = [Promise.resolve(undefined), Promise.resolve(Page)];
    const loader = new LazyPageLoader('X', () => loads.shift() as never);
    const fallback = vi.fn(async () => true);
    await loader.load(fallback);
    expect(fallback).not.toHaveBeenCalled();
    expect(loader.snapshot().kind).toBe('failed');
    await loader.load(fallback);
    expect(loader.snapshot()).toEqual({ kind: 'loaded', page: Page });
  });
});

describe('a chunk loaded on demand', () => {
  // The first `times` calls reject and later ones give 'code'. `loadOnDemand` tries twice, so 1 is
  // cured by the second try and 9 outlasts it.
  const failing = (times: number) => {
    let calls = 0;
    return Object.assign(
      async () => {
        calls++;
        if (calls <= times) throw new TypeError('Failed to fetch dynamically imported module');
        return 'code';
      },
      { calls: () => calls },
    );
  };

  test('a load that fails once is asked again and nothing reloads', async () => {
    const env = memoryEnv(true);
    const load = failing(1);
    await expect(loadOnDemand('texts', load, env)).resolves.toBe('code');
    expect([load.calls(), env.reloads]).toEqual([2, 0]);
  });

  test('offline: the error comes back and nothing reloads', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const env = memoryEnv(false);
    await expect(loadOnDemand('texts', failing(9), env)).rejects.toThrow(TypeError);
    expect(env.reloads).toBe(0);
  });

  test('a failure the engine keeps reloads the document once; failing again after it, the error comes back', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const env = memoryEnv(true);
    let settled = false;
    // Not awaited, since the promise stays pending once the reload is asked for; `settled` would
    // turn true on either outcome.
    void loadOnDemand('texts', failing(9), env).finally(() => (settled = true));
    await vi.waitFor(() => expect(env.reloads).toBe(1));
    expect(settled).toBe(false);
    // The next document load fails too: no second reload.
    await expect(loadOnDemand('texts', failing(9), env)).rejects.toThrow(TypeError);
    // The first call left its note in the same `env`, so the second finds it and rethrows without
    // asking for the network.
    expect(env.reloads).toBe(1);
  });
});
