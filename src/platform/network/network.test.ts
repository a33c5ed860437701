/*
 * Runs the simulated network status through both ways of reading it, the direct query and the
 * change listener.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { networkStatus, onNetworkChange, setSimulatedNetwork, type NetworkStatus } from '.';

// The simulated status is module state and would otherwise carry over into later tests.
afterEach(() => setSimulatedNetwork(null));

describe('network status', () => {
  it('answers connected without a plugin, and the simulated status with its changes', async () => {
    expect((await networkStatus()).connected).toBe(true);
    const seen: NetworkStatus[] = [];
    const sub = onNetworkChange((s) => seen.push(s));
    setSimulatedNetwork({ connected: false, connectionType: 'none' });
    expect(await networkStatus()).toEqual({ connected: false, connectionType: 'none' });
    sub.dispose();
    // Fired after dispose, so seen must still hold only the first change.
    setSimulatedNetwork({ connected: true, connectionType: 'wifi' });
    expect(seen).toEqual([{ connected: false, connectionType: 'none' }]);
  });
});
