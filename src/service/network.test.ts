/*
 * Checks isNetworkAvailable against a real loopback HTTP server by pointing the environment table
 * at it, at a closed port, or by swapping the probe itself. The count of requests the server has
 * seen tells whether a probe really went out.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setSimulatedNetwork } from '../platform/network';
import { setEnvTableForTests } from './environments';
import { isNetworkAvailable, setNetworkProbe } from './network';
import { startLoopback, type Loopback } from './testing/loopback';
import { loopbackEnvTable } from './testing/serviceKit';

let server: Loopback;
beforeAll(async () => {
  server = await startLoopback();
});
afterAll(() => server.close());
// The simulated network, the probe and the environment table are module-level settings, so one
// left in place would decide the next test's answer.
afterEach(() => {
  setSimulatedNetwork(null);
  setNetworkProbe(null);
  setEnvTableForTests(null);
});

function apiAt(origin: string) {
  setEnvTableForTests(loopbackEnvTable(origin));
}

describe('isNetworkAvailable', () => {
  it('any answer of the API base counts as reachable, even an error status', async () => {
    apiAt(server.origin);
    const before = server.seen.length;
    expect(await isNetworkAvailable()).toBe(true);
    expect(server.seen.length).toBe(before + 1);
  });

  it('a closed port is unreachable', async () => {
    apiAt('http://127.0.0.1:1');
    expect(await isNetworkAvailable()).toBe(false);
  });

  it('a platform without connection answers false without probing', async () => {
    apiAt(server.origin);
    setSimulatedNetwork({ connected: false, connectionType: 'none' });
    const before = server.seen.length;
    // defaultProbe reads the platform status before it fetches, so the reachable server must see
    // no request.
    expect(await isNetworkAvailable()).toBe(false);
    expect(server.seen.length).toBe(before);
  });

  it('a failing probe gives false, never an error', async () => {
    setNetworkProbe(async () => {
      throw new Error('boom');
    });
    expect(await isNetworkAvailable()).toBe(false);
  });
});
