// Puts the simulated Wi-Fi camera behind the library's device functions, the device channel
// and the phone's Wi-Fi. Development and e2e builds select it with a setting (localStorage
// "vorilo.sim.device", JSON {"enabled": true, "kind": 2, "plaqueFilter": false}; on by default
// in development builds) so a person can try a device scan in the browser; production builds
// never install it. Tests and the dev console reach it as `window.__voriloDeviceSim`.
import { bindDeviceTransport } from '../../platform/native-lib/deviceLink';
import { DeviceSimulator, type SimulatorOptions } from '../../platform/device-sim/simulator';
import { setDeviceChannelHandler } from './channels';
import { bindDeviceNative } from './deviceNative';
import { bindDeviceWifi, deviceAccessPoint, type DeviceWifi } from './deviceWifi';

export const DEVICE_SIM_SETTING = 'vorilo.sim.device';

/** The phone's Wi-Fi as the simulator plays it. */
export function simulatorWifi(sim: DeviceSimulator): DeviceWifi {
  return {
    join: (request) => sim.join(request),
    isEnabled: async () => sim.wifiEnabled,
    setEnabled: async (on) => {
      sim.wifiEnabled = on;
    },
    forceWifiUsage: async (on) => {
      sim.forcedWifi = on && sim.joinedSsid !== null;
      return sim.forcedWifi === on;
    },
    leave: () => sim.leave(),
    wifiAddress: () => sim.wifiAddress(),
    platform: () => 'android',
  };
}

let installed: DeviceSimulator | null = null;

export function installedDeviceSimulator(): DeviceSimulator | null {
  return installed;
}

/** Binds the simulator everywhere the device is reached; null unbinds it. */
export function bindDeviceSimulator(sim: DeviceSimulator | null, wifi: DeviceWifi | null = sim && simulatorWifi(sim)): void {
  installed?.stopFrames();
  installed = sim;
  bindDeviceTransport(sim);
  bindDeviceNative(null);
  setDeviceChannelHandler(sim ? sim.channelHandler : null);
  bindDeviceWifi(wifi);
  const w = globalThis as { __voriloDeviceSim?: DeviceSimulator };
  if (sim) w.__voriloDeviceSim = sim;
  else delete w.__voriloDeviceSim;
}

interface SimSetting {
  enabled: boolean;
  kind: number;
  plaqueFilter: boolean;
}

function readSetting(): Partial<SimSetting> | null {
  try {
    const text = globalThis.localStorage?.getItem(DEVICE_SIM_SETTING);
    const value: unknown = text ? JSON.parse(text) : null;
    return value && typeof value === 'object' ? (value as Partial<SimSetting>) : null;
  } catch {
    return null;
  }
}

const sampleUrls = import.meta.glob('../../../res/imgs/device/sim_*.jpg', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

async function loadSamples(part: 'white' | 'uv'): Promise<Uint8Array[]> {
  const urls = Object.entries(sampleUrls)
    .filter(([path]) => path.includes(`sim_${part}_`))
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([, url]) => url);
  const out: Uint8Array[] = [];
  for (const url of urls) {
    try {
      const res = await fetch(url);
      if (res.ok) out.push(new Uint8Array(await res.arrayBuffer()));
    } catch {
      // a missing sample leaves the others
    }
  }
  return out;
}

/** Installs the simulator when this build and the setting select it; never throws. */
export async function installDeviceSimulatorIfSelected(mode: string = import.meta.env.MODE): Promise<DeviceSimulator | null> {
  if (mode !== 'development' && mode !== 'e2e') return null;
  const setting = readSetting();
  const enabled = setting?.enabled ?? mode === 'development';
  if (!enabled) return null;
  try {
    const options: SimulatorOptions = {
      kind: setting?.kind === 1 ? 1 : 2,
      plaqueFilter: setting?.plaqueFilter === true,
      ssid: deviceAccessPoint.ssid,
      password: deviceAccessPoint.password,
      whiteFrames: await loadSamples('white'),
      ultraVioletFrames: await loadSamples('uv'),
    };
    const sim = new DeviceSimulator(options);
    bindDeviceSimulator(sim);
    sim.startFrames();
    return sim;
  } catch (err) {
    console.warn('device simulator not installed', err);
    return null;
  }
}
