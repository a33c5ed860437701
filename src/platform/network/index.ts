// Network reachability: the current connection and its changes. The shell's plugin answers in
// the phone build and the browser; Node tests set the status by hand.

import { Network, type ConnectionStatus } from '@capacitor/network';
import { ListenerSet, type Subscription } from '../common/listeners';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkStatus {
  readonly connected: boolean;
  readonly connectionType: ConnectionType;
}

const changes = new ListenerSet<NetworkStatus>('onNetworkChange');
let simulated: NetworkStatus | null = null;
let wired = false;

function hasPlugin(): boolean {
  return typeof window !== 'undefined';
}

function fromPlugin(s: ConnectionStatus): NetworkStatus {
  return { connected: !!s.connected, connectionType: s.connectionType ?? 'unknown' };
}

export async function networkStatus(): Promise<NetworkStatus> {
  if (simulated) return simulated;
  if (!hasPlugin()) return { connected: true, connectionType: 'unknown' };
  try {
    return fromPlugin(await Network.getStatus());
  } catch {
    const online = typeof navigator === 'undefined' || navigator.onLine !== false;
    return { connected: online, connectionType: online ? 'unknown' : 'none' };
  }
}

export function onNetworkChange(handler: (status: NetworkStatus) => void): Subscription {
  if (!wired && hasPlugin()) {
    wired = true;
    try {
      void Network.addListener('networkStatusChange', (s) => {
        if (!simulated) changes.fire(fromPlugin(s));
      }).catch(() => undefined);
    } catch {
      // no plugin here
    }
  }
  return changes.add(handler);
}

/** Tests and the developer's offline switch: fixes the status and tells the listeners. */
export function setSimulatedNetwork(status: NetworkStatus | null): void {
  simulated = status;
  if (status) changes.fire(status);
}
