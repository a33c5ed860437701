// What the device link needs of the phone's Wi-Fi: join the device's access point, switch
// Wi-Fi on, route the device's traffic over it, leave it, and read the phone's address.
// By default this is the platform Wi-Fi layer (a plugin on the phone, the simulated air in the
// browser); tests bind their own. The access point's name and password are build settings;
// the password is the same value the help texts show.
import { buildValues } from '../../l10n/buildValues';
import { wifi } from '../../platform/wifi';

export interface DeviceWifiJoin {
  readonly ssid: string;
  readonly bssid: null;
  readonly password: string;
  readonly security: 'WPA';
  readonly joinOnce: boolean;
  readonly withInternet: boolean;
  readonly isHidden: boolean;
  readonly timeoutSeconds: number;
}

export interface DeviceWifi {
  /** false when the platform cannot join networks. */
  join(request: DeviceWifiJoin): Promise<boolean>;
  isEnabled(): Promise<boolean>;
  /** Switches Wi-Fi on without opening the system settings. */
  setEnabled(on: boolean): Promise<void>;
  /** Routes the app's device traffic over the joined Wi-Fi (on) or back to the default route. */
  forceWifiUsage(on: boolean): Promise<boolean>;
  /** Leaves the joined network. */
  leave(): Promise<boolean>;
  /** The phone's Wi-Fi address, null or "0.0.0.0" when it has none. */
  wifiAddress(): Promise<string | null>;
  /** 'ios' skips switching Wi-Fi on, which iOS does not allow. */
  platform(): 'android' | 'ios';
}

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

/** The device's access point: name and password are settings with the device's own defaults. */
export const deviceAccessPoint = {
  ssid: setting(import.meta.env.VITE_CORVU_WIFI_NAME, 'VOR'),
  password: buildValues.corvuWifiPassword,
} as const;

/** The platform Wi-Fi layer; each call answers a safe default when the platform fails. */
export const platformDeviceWifi: DeviceWifi = {
  join: (r) =>
    wifi.join({
      ssid: r.ssid,
      bssid: r.bssid,
      password: r.password,
      security: r.security,
      joinOnce: r.joinOnce,
      withInternet: r.withInternet,
      isHidden: r.isHidden,
      timeoutSeconds: r.timeoutSeconds,
    }),
  isEnabled: () => wifi.isEnabled(),
  setEnabled: (on) => wifi.setEnabled(on),
  forceWifiUsage: (on) => wifi.forceWifiUsage(on),
  leave: () => wifi.leave(),
  wifiAddress: () => wifi.wifiAddress(),
  platform: () => wifi.platform(),
};

let current: DeviceWifi = platformDeviceWifi;

export function deviceWifi(): DeviceWifi {
  return current;
}

/** null goes back to the platform layer. */
export function bindDeviceWifi(next: DeviceWifi | null): void {
  current = next ?? platformDeviceWifi;
}
