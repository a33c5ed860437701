/*
 * Tests credential checks on their own, event delivery through the simulated client, and starting
 * on a mocked phone plugin. The delivery tests register recording handlers, let pending promises
 * run, fire a simulated event and compare the recorded strings in order. Push client and platform
 * are module state shared by the tests, so both are reset after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import {
  PUSH_EVENTS,
  pushCredentials,
  registerPushHandlers,
  resetPushForTests,
  simulatePushClick,
  simulatePushNotification,
  simulatedPushClient,
  startPushSdk,
  type PushHandlers,
  type PushPlugin,
} from './index';
import { setAppPlatformForTests } from '../os';

/**
 * ID, KEY and SECRET are each 22 characters: 22 × 1, 11 × 2, and 7 × 3 + 1. The rows below can
 * therefore spoil one value at a time.
 */
const ID = 'A'.repeat(22);
const KEY = 'b1'.repeat(11);
const SECRET = 'Zz9'.repeat(7) + 'q';

afterEach(() => {
  resetPushForTests();
  setAppPlatformForTests(null);
});

describe('pushCredentials', () => {
  // The row with ID.slice(1) + '-' keeps the length at 22, so it is the hyphen that gets it
  // refused, not the size. The row with 42 covers a value that is not a string.
  test.each([
    [{ VITE_PUSH_APP_ID: ID, VITE_PUSH_APP_KEY: KEY, VITE_PUSH_APP_SECRET: SECRET }, true],
    [{ VITE_PUSH_APP_ID: ID, VITE_PUSH_APP_KEY: KEY }, false],
    [{ VITE_PUSH_APP_ID: ID, VITE_PUSH_APP_KEY: KEY, VITE_PUSH_APP_SECRET: '' }, false],
    [{ VITE_PUSH_APP_ID: 'short', VITE_PUSH_APP_KEY: KEY, VITE_PUSH_APP_SECRET: SECRET }, false],
    [{ VITE_PUSH_APP_ID: ID.slice(1) + '-', VITE_PUSH_APP_KEY: KEY, VITE_PUSH_APP_SECRET: SECRET }, false],
    [{ VITE_PUSH_APP_ID: 42, VITE_PUSH_APP_KEY: KEY, VITE_PUSH_APP_SECRET: SECRET }, false],
  ])('%j → usable %s', (env, usable) => {
    expect(pushCredentials(env) !== null).toBe(usable);
  });
});

function recordingHandlers() {
  // All handlers append to one array, so a test checks the order across handlers as well as which
  // of them ran.
  const seen: string[] = [];
  const handlers: PushHandlers = {
    // The id itself is not recorded, only whether it was null, so tests do not depend on its
    // value.
    onClientId: (id) => void seen.push(`cid:${id === null ? 'null' : 'id'}`),
    onDataMessage: (m) => void seen.push(`data:${String(m.payload)}`),
    onNotificationArrived: (m) => void seen.push(`arrived:${String(m.title)}`),
    onNotificationClicked: (m) => void seen.push(`clicked:${String(m.payload)}`),
    onNotificationResponse: (m) => void seen.push(`response:${String(m.payload)}`),
    onPayload: (m) => void seen.push(`payload:${String(m.payloadMsg)}`),
  };
  return { seen, handlers };
}

async function settle() {
  // Gives chained promise callbacks five microtask turns to finish. Timers do not run here, so
  // work waiting on one would still be pending.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('push handlers on the simulated client', () => {
  test.each([
    ['android', ['arrived:Hi', 'data:varek:///home', 'clicked:varek:///home']],
    ['ios', ['arrived:Hi', 'payload:varek:///home', 'clicked:varek:///home', 'response:varek:///home']],
  ] as const)('%s: arrival, link and tap reach their handlers', async (platform, expected) => {
    // The platform is set before the handlers are registered, and the two expected lists differ by
    // platform: iOS reports the link through onPayload and adds a response to the tap.
    setAppPlatformForTests(platform);
    const { seen, handlers } = recordingHandlers();
    const sub = registerPushHandlers(handlers);
    await settle();
    simulatePushNotification({ title: 'Hi', payload: 'varek:///home' });
    simulatePushClick({ payload: 'varek:///home' });
    expect(seen).toEqual(expected);
    sub.dispose();
    await settle();
    // Sent after dispose, so the list must stay exactly as it was.
    simulatePushNotification({ title: 'again' });
    expect(seen).toEqual(expected);
  });

  test('a handler that throws does not stop the next event', async () => {
    const { seen, handlers } = recordingHandlers();
    // Replaced before registration. The notification causes both an arrival and a data event, so
    // 'data:p' in the list shows that the throw did not stop the second.
    handlers.onNotificationArrived = () => {
      throw new Error('boom');
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    registerPushHandlers(handlers);
    await settle();
    simulatePushNotification({ title: 'x', payload: 'p' });
    expect(seen).toEqual(['data:p']);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  test('start announces a client id', async () => {
    const { seen, handlers } = recordingHandlers();
    registerPushHandlers(handlers);
    await settle();
    // The simulated client starts with null credentials, unlike the phone client in the last test.
    expect(await startPushSdk(null)).toBe(true);
    await settle();
    expect(seen).toEqual(['cid:id']);
    expect(simulatedPushClient().started).toBe(true);
  });
});

test('a phone client without credentials is not started; with them it gets all three', async () => {
  const start = vi.fn(async () => {});
  const phone = { start, addListener: vi.fn() } as unknown as PushPlugin;
  // Installs the mock as the push client; the window stub and the isNativePlatform spy below make
  // the code take the phone path.
  resetPushForTests(phone);
  vi.stubGlobal('window', {});
  const native = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    // The refused start comes first, because the check that start was never called would fail
    // after the accepted one.
    expect(await startPushSdk(null)).toBe(false);
    expect(start).not.toHaveBeenCalled();
    expect(await startPushSdk({ appId: ID, appKey: KEY, appSecret: SECRET })).toBe(true);
    expect(start).toHaveBeenCalledWith({ appId: ID, appKey: KEY, appSecret: SECRET });
  } finally {
    // Undone in finally so that a failed expectation cannot leave later tests with a false window
    // or a native platform.
    vi.unstubAllGlobals();
    native.mockRestore();
    warn.mockRestore();
  }
  expect(PUSH_EVENTS.clientId).toBe('clientId');
});
