// The phone's Wi-Fi: join a network by name and password, leave it, route the app's traffic
// over it, read the phone's address and the current network, scan. The phone build binds the
// "VoriloWifi" plugin; the browser side is a simulated air: access points exist only when
// something registers them (`registerSimulatedAccessPoint`, used by the device simulator).
// Passwords are never logged.

import { registerPlugin, WebPlugin } from '@capacitor/core';
import { appPlatform, type AppPlatform } from '../os';
import { orDefault, type Subscription } from '../common/listeners';

export interface WifiJoinRequest {
  readonly ssid: string;
  readonly bssid?: string | null;
  readonly password: string;
  readonly security?: 'WPA' | 'WEP' | 'NONE';
  readonly joinOnce?: boolean;
  readonly withInternet?: boolean;
  readonly isHidden?: boolean;
  readonly timeoutSeconds?: number;
}

export interface WifiNetwork {
  readonly ssid: string;
  /** 0 (weakest) to 4. */
  readonly level: number;
}

export interface WifiPlugin {
  join(request: WifiJoinRequest): Promise<{ joined: boolean }>;
  leave(): Promise<{ left: boolean }>;
  isEnabled(): Promise<{ enabled: boolean }>;
  setEnabled(options: { enabled: boolean }): Promise<void>;
  forceWifiUsage(options: { useWifi: boolean }): Promise<{ done: boolean }>;
  /** The phone's Wi-Fi address; "0.0.0.0" when it has none. */
  address(): Promise<{ ip: string | null }>;
  currentSsid(): Promise<{ ssid: string | null }>;
  scan(): Promise<{ networks: WifiNetwork[] }>;
}

export type SimulatedWifiEvent =
  | { readonly type: 'joined'; readonly ssid: string }
  | { readonly type: 'left'; readonly ssid: string };

interface AccessPoint {
  readonly ssid: string;
  readonly password: string;
  readonly handler: (event: SimulatedWifiEvent) => void;
  readonly address: string;
  readonly level: number;
}

export interface SimulatedAccessPointOptions {
  /** The phone's address while joined to this access point. */
  address?: string;
  level?: number;
}

const accessPoints = new Map<string, AccessPoint>();

function tell(ap: AccessPoint | undefined, event: SimulatedWifiEvent): void {
  if (!ap) return;
  try {
    ap.handler(event);
  } catch (e) {
    console.warn('simulated access point handler failed', e);
  }
}

/**
 * Puts an access point into the simulated air until the subscription is disposed. Joining it
 * with the right password tells `handler`; disposing it while joined drops the phone off it.
 */
export function registerSimulatedAccessPoint(
  ssid: string,
  password: string,
  handler: (event: SimulatedWifiEvent) => void,
  options: SimulatedAccessPointOptions = {},
): Subscription {
  const ap: AccessPoint = { ssid, password, handler, address: options.address ?? '192.168.169.2', level: options.level ?? 3 };
  accessPoints.set(ssid, ap);
  return {
    dispose() {
      if (accessPoints.get(ssid) !== ap) return;
      accessPoints.delete(ssid);
      simulatedWifi.dropIfJoined(ssid);
    },
  };
}

export class WifiWeb extends WebPlugin implements WifiPlugin {
  enabled = true;
  forced = false;
  joined: string | null = null;
  /** The phone's own network before any join: none in the simulation unless set. */
  homeSsid: string | null = null;
  homeAddress: string | null = '192.168.1.23';

  async join(request: WifiJoinRequest) {
    if (!this.enabled) return { joined: false };
    const ap = accessPoints.get(request.ssid);
    if (!ap || ap.password !== request.password) return { joined: false };
    if (this.joined && this.joined !== ap.ssid) tell(accessPoints.get(this.joined), { type: 'left', ssid: this.joined });
    this.joined = ap.ssid;
    tell(ap, { type: 'joined', ssid: ap.ssid });
    return { joined: true };
  }

  async leave() {
    const was = this.joined;
    this.joined = null;
    this.forced = false;
    if (was) tell(accessPoints.get(was), { type: 'left', ssid: was });
    return { left: was !== null };
  }

  dropIfJoined(ssid: string): void {
    if (this.joined === ssid) {
      this.joined = null;
      this.forced = false;
    }
  }

  async isEnabled() {
    return { enabled: this.enabled };
  }

  async setEnabled({ enabled }: { enabled: boolean }) {
    this.enabled = enabled;
    if (!enabled) await this.leave();
  }

  async forceWifiUsage({ useWifi }: { useWifi: boolean }) {
    this.forced = useWifi && this.enabled;
    return { done: !useWifi || this.enabled };
  }

  async address() {
    if (!this.enabled) return { ip: '0.0.0.0' };
    if (this.joined) return { ip: accessPoints.get(this.joined)?.address ?? '0.0.0.0' };
    return { ip: this.homeAddress ?? '0.0.0.0' };
  }

  async currentSsid() {
    if (!this.enabled) return { ssid: null };
    return { ssid: this.joined ?? this.homeSsid };
  }

  async scan() {
    if (!this.enabled) return { networks: [] };
    return { networks: [...accessPoints.values()].map((ap) => ({ ssid: ap.ssid, level: ap.level })) };
  }
}

let simulatedWifi = new WifiWeb();
let plugin: WifiPlugin = registerPlugin<WifiPlugin>('VoriloWifi', { web: () => simulatedWifi });

/** The phone's Wi-Fi; every call answers a safe default (false, none) when the platform fails. */
export const wifi = {
  join: (request: WifiJoinRequest): Promise<boolean> =>
    orDefault(async () => (await plugin.join({ bssid: null, security: 'WPA', timeoutSeconds: 30, ...request })).joined, false, 'wifi join'),
  leave: (): Promise<boolean> => orDefault(async () => (await plugin.leave()).left, false, 'wifi leave'),
  isEnabled: (): Promise<boolean> => orDefault(async () => (await plugin.isEnabled()).enabled, false, 'wifi isEnabled'),
  setEnabled: (on: boolean): Promise<void> => orDefault(() => plugin.setEnabled({ enabled: on }), undefined, 'wifi setEnabled'),
  forceWifiUsage: (on: boolean): Promise<boolean> =>
    orDefault(async () => (await plugin.forceWifiUsage({ useWifi: on })).done, false, 'wifi forceWifiUsage'),
  wifiAddress: (): Promise<string | null> => orDefault(async () => (await plugin.address()).ip, null, 'wifi address'),
  currentSsid: (): Promise<string | null> => orDefault(async () => (await plugin.currentSsid()).ssid, null, 'wifi currentSsid'),
  scan: (): Promise<WifiNetwork[]> => orDefault(async () => (await plugin.scan()).networks, [], 'wifi scan'),
  platform: (): AppPlatform => appPlatform(),
};

/** The simulated phone Wi-Fi, for tests and the developer's device simulator. */
export function simulatedPhoneWifi(): WifiWeb {
  return simulatedWifi;
}

export function resetWifiForTests(next: WifiPlugin | null = null): void {
  accessPoints.clear();
  simulatedWifi = new WifiWeb();
  plugin = next ?? simulatedWifi;
}
