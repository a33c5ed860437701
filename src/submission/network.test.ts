/*
 * Checks which source decides the upload road's network answer: the simulated connection on the
 * demo account, the service probe on a real one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setSimulatedNetwork } from '../platform/network';
import { demoAccountState } from '../service/demo/demoState';
import { setNetworkProbe } from '../service/network';
import { isUploadNetworkAvailable } from './network';

// These settings outlive a test, so each is put back.
afterEach(() => {
  setSimulatedNetwork(null);
  setNetworkProbe(null);
  demoAccountState.active = false;
});

describe('network check of the upload road', () => {
  it.each([
    [true, true],
    [false, false],
  ])('demo account, connected %s: %s, and no probe of the service', async (connected, expected) => {
    demoAccountState.active = true;
    // The probe answers false, so the connected case could not pass by asking it.
    const probe = vi.fn(async () => false);
    setNetworkProbe(probe);
    setSimulatedNetwork({ connected, connectionType: connected ? 'wifi' : 'none' });
    expect(await isUploadNetworkAvailable()).toBe(expected);
    expect(probe).not.toHaveBeenCalled();
  });

  it('a real account asks the reachability probe', async () => {
    setNetworkProbe(async () => false);
    setSimulatedNetwork({ connected: true, connectionType: 'wifi' });
    expect(await isUploadNetworkAvailable()).toBe(false);
  });
});
