// Shared set-up for service tests: every environment points at a loopback server, the UI is a
// recorder, the secure store lives in memory and every process-wide state starts fresh.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { resetPreferencesForTests } from '../../app/settings/preferences';
import { MemorySecureStore, setSecureStore } from '../../platform/secure-store';
import { connectDemoServer } from '../demo/connect';
import { resetDemoStateForTests } from '../demo/demoState';
import { envNames, resetEnvironmentForTests, setEnvTableForTests, type EnvName, type ServerEnvironment } from '../environments';
import { resetErrorTableForTests } from '../errorTexts';
import { initHttpClient, resetClientsForTests } from '../mainClient';
import { setNetworkProbe } from '../network';
import { resetRequestStateForTests, setRequestSession } from '../request';
import { resetTraceForTests, traceManager } from '../trace';
import { setServiceUi } from '../ui';
import { userStore } from '../userStore';
import { startLoopback, type Loopback } from './loopback';

export interface Kit {
  toasts: string[];
  loading: { opened: number[]; closed: number[] };
  online: { value: boolean };
  secure: MemorySecureStore;
  openLoginOnly: ReturnType<typeof vi.fn>;
  apiBase: string;
}

/** Every environment pointed at one loopback origin (API, web front-end and website bases). */
export function loopbackEnvTable(origin: string): Record<EnvName, ServerEnvironment> {
  const row = (flag: string): ServerEnvironment => ({
    'item-data': `${origin}/varek-service`,
    h5: `${origin}/h5/`,
    official: `${origin}/static/`,
    flag,
  });
  return Object.fromEntries(envNames.map((n) => [n, row(n === 'prod' ? '' : n)])) as Record<EnvName, ServerEnvironment>;
}

export async function setUpService(origin: string): Promise<Kit> {
  resetPreferencesForTests();
  resetEnvironmentForTests();
  resetClientsForTests();
  resetRequestStateForTests();
  resetErrorTableForTests();
  resetTraceForTests();
  resetDemoStateForTests();
  userStore.resetForTests();

  setEnvTableForTests(loopbackEnvTable(origin));
  traceManager.traceBase = `${origin}/trace-collector`;

  const kit: Kit = {
    toasts: [],
    loading: { opened: [], closed: [] },
    online: { value: true },
    secure: new MemorySecureStore(),
    openLoginOnly: vi.fn(),
    apiBase: `${origin}/varek-service`,
  };
  setServiceUi({
    shortToast: (t) => kit.toasts.push(t),
    openLoading: () => {
      kit.loading.opened.push(Date.now());
      return () => kit.loading.closed.push(Date.now());
    },
  });
  setNetworkProbe(async () => kit.online.value);
  setSecureStore(kit.secure);
  userStore.setHost({ openLoginOnly: kit.openLoginOnly as unknown as () => void });
  // The ports start-up installs in the app.
  setRequestSession(userStore);
  connectDemoServer();
  await initHttpClient();
  return kit;
}

export function tearDownService(): void {
  setServiceUi(null);
  setNetworkProbe(null);
  setSecureStore(null);
  resetEnvironmentForTests();
  resetClientsForTests();
  resetRequestStateForTests();
  userStore.resetForTests();
}

export const fakeTimerOptions: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

/**
 * The hooks most service test files share: one loopback server for the file, a fresh service
 * set-up pointed at it before each test (`bind` receives both), real timers and the tear-down
 * after it. A file's own hooks, registered after this call, run after the set-up and before the
 * tear-down.
 */
export function withLoopbackService(bind: (server: Loopback, kit: Kit) => void): void {
  let server: Loopback;
  beforeAll(async () => {
    server = await startLoopback();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.seen.length = 0;
    bind(server, await setUpService(server.origin));
  });
  afterEach(() => {
    vi.useRealTimers();
    tearDownService();
  });
}
