/*
 * Feeds errors in through window events, the guarded start-up body and the React root options, and
 * checks what arrives at the crash sink as a message and a detail. The sink is module state, so a
 * test installs its own before raising an error and afterEach detaches it. Window events go to a
 * plain EventTarget, which keeps the hooks off the real window. The last tests check the text
 * side: the masking in the log line and the message built for values that are not errors.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { installErrorHooks, reactRootErrorOptions } from './errorHooks';
import { errorMessageOf, reportUncaughtError, setCrashSink } from '../../app/errors/report';

const posts: [string, string][] = [];

/**
 * Empties the shared array in place before installing the sink, so counts start at zero for each
 * test that calls it. Reports are also logged through console.error, which is silenced here.
 */
function sink() {
  posts.length = 0;
  setCrashSink({ recordCaughtException: (m, d) => void posts.push([m, d]) });
  vi.spyOn(console, 'error').mockImplementation(() => {});
}

afterEach(() => setCrashSink(null));

describe('error hooks', () => {
  test('window errors and unhandled rejections end in one crash post each and are not re-presented', () => {
    sink();
    const target = new EventTarget();
    const hooks = installErrorHooks(undefined, target as unknown as Window);
    const error = new Error('late failure');
    // A plain Event has no `error` field, so it is added by hand. It must be cancelable, because
    // preventDefault leaves `defaultPrevented` false on an event that is not.
    const errorEvent = Object.assign(new Event('error', { cancelable: true }), { error, message: 'late failure' });
    target.dispatchEvent(errorEvent);
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new TypeError('bad reply') });
    target.dispatchEvent(rejection);
    expect(posts.map(([m]) => m)).toEqual(['Error: late failure', 'TypeError: bad reply']);
    expect(posts[0][1]).toContain('late failure');
    expect(errorEvent.defaultPrevented && rejection.defaultPrevented).toBe(true);
    hooks.dispose();
    // After disposal the same target no longer reaches the hook, so the count stays at the two
    // earlier posts.
    target.dispatchEvent(Object.assign(new Event('error'), { error }));
    expect(posts).toHaveLength(2);
  });

  test('the guarded body: a throw and a rejection are reported, nothing escapes', async () => {
    sink();
    expect(() =>
      installErrorHooks(() => {
        throw new Error('boot broke');
      }, undefined),
    ).not.toThrow();
    installErrorHooks(() => Promise.reject(new Error('async boot broke')), undefined);
    // The rejection is reported from a promise callback, so the test yields to the microtask queue
    // before reading the posts. The synchronous throw was posted during its install call and
    // therefore comes first.
    await Promise.resolve();
    await Promise.resolve();
    expect(posts.map(([m]) => m)).toEqual(['Error: boot broke', 'Error: async boot broke']);
  });

  test('a render error no boundary caught is reported with the component stack', () => {
    sink();
    // The hook appends the component stack to the error's own stack, so the detail holds both.
    reactRootErrorOptions.onUncaughtError(new Error('render broke'), { componentStack: '\n    at Page' });
    expect(posts).toHaveLength(1);
    expect(posts[0][1]).toContain('at Page');
  });

  test('a failing crash sink does not throw out of the hook', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    setCrashSink({
      recordCaughtException: () => {
        throw new Error('sink down');
      },
    });
    const target = new EventTarget();
    installErrorHooks(undefined, target as unknown as Window);
    expect(() => target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('x') }))).not.toThrow();
  });
});

test('the log line of a report masks the token an error text quotes', () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  reportUncaughtError(new Error('request failed: {"AccessToken": "eyJ.secret.sig"}'));
  // All arguments of all calls are joined, so the token is looked for wherever it was passed. The
  // second expectation makes sure that masking keeps the rest of the text.
  const logged = error.mock.calls.flat().join(' ');
  expect(logged).not.toContain('eyJ.secret.sig');
  expect(logged).toContain('request failed');
});

// Errors give name and message, strings stay as they are, and objects become JSON, except that an
// empty one falls back to its string form. Long text is cut at 500 characters plus an ellipsis:
// the opening {"big":" takes 8, which leaves 492 of the 600 x.
test.each([
  [new TypeError('bad reply'), 'TypeError: bad reply'],
  ['plain text', 'plain text'],
  [{ code: '2_2_1x9_2', message: 'denied' }, '{"code":"2_2_1x9_2","message":"denied"}'],
  [{}, '[object Object]'],
  [42, '42'],
  [null, 'null'],
  [{ big: 'x'.repeat(600) }, `{"big":"${'x'.repeat(492)}…`],
])('the crash message of %j', (error, message) => {
  expect(errorMessageOf(error)).toBe(message);
});

test('an object that cannot be written as JSON still gives a message', () => {
  const loop: Record<string, unknown> = {};
  // JSON.stringify throws on a cycle, so the message has to come from the plain string form
  // instead.
  loop.self = loop;
  expect(errorMessageOf(loop)).toBe('[object Object]');
});
