// Puts the simulated Wi-Fi camera behind the library's device functions, the device channel
// and the phone's Wi-Fi. Development and e2e builds select it with a setting (localStorage
// "vorilo.sim.device", JSON {"enabled": true, "kind": 2, "plaqueFilter": false, "battery": 80,
// "scene": "teeth", "compatible": true}; on by default in development builds) so a person can try a device scan in
// the browser; production builds never install it. Its access point joins the browser's
// simulated Wi-Fi air, so the app reaches it through the same Wi-Fi layer as on a phone. Tests
// and the dev console reach it as `window.__voriloDeviceSim`.
import { readLocalOverride, type Subscription } from '../../platform/common/listeners';
import { joinSimulatedAir } from '../../platform/device-sim/air';
import { bindDeviceTransport } from '../../platform/native-lib/deviceLink';
import { DeviceSimulator, type SimulatorOptions } from '../../platform/device-sim/simulator';
import { setDeviceChannelHandler } from '../../platform/channels/index';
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
let air: Subscription | null = null;

export function installedDeviceSimulator(): DeviceSimulator | null {
  return installed;
}

/**
 * Binds the simulator everywhere the device is reached; null unbinds it. Without a Wi-Fi of its
 * own the simulator's access point goes into the simulated air of the platform Wi-Fi layer.
 */
export function bindDeviceSimulator(sim: DeviceSimulator | null, wifi: DeviceWifi | null = null): void {
  installed?.dispose();
  air?.dispose();
  air = sim && !wifi ? joinSimulatedAir(sim) : null;
  installed = sim;
  bindDeviceTransport(sim);
  bindDeviceNative(null);
  setDeviceChannelHandler(sim ? sim.channelHandler : null);
  bindDeviceWifi(wifi);
  const w = globalThis as { __voriloDeviceSim?: DeviceSimulator };
  if (sim) w.__voriloDeviceSim = sim;
  else delete w.__voriloDeviceSim;
}

export type SimScene = 'teeth' | 'blurred' | 'dark' | 'none';

export interface SimSetting {
  enabled: boolean;
  kind: 1 | 2;
  plaqueFilter: boolean;
  /** false: the device fails the compatibility check. */
  compatible: boolean;
  battery: number;
  scene: SimScene;
}

const scenes: readonly SimScene[] = ['teeth', 'blurred', 'dark', 'none'];

/** The stored setting with safe values for whatever is missing or malformed. */
export function readSimSetting(mode: string = import.meta.env.MODE): SimSetting {
  // a broken setting reads as no setting
  const raw = readLocalOverride<Record<string, unknown>>(DEVICE_SIM_SETTING) ?? {};
  const battery = typeof raw.battery === 'number' && Number.isFinite(raw.battery) ? Math.min(100, Math.max(0, raw.battery)) : 87.9;
  return {
    enabled: typeof raw.enabled === 'boolean' ? raw.enabled : mode === 'development',
    kind: raw.kind === 1 ? 1 : 2,
    plaqueFilter: raw.plaqueFilter === true,
    compatible: raw.compatible !== false,
    battery,
    scene: scenes.includes(raw.scene as SimScene) ? (raw.scene as SimScene) : 'teeth',
  };
}

export function writeSimSetting(setting: SimSetting): void {
  try {
    globalThis.localStorage?.setItem(DEVICE_SIM_SETTING, JSON.stringify(setting));
  } catch {
    // storage full or refused: the setting lasts for this session only
  }
}

const sampleUrls = {
  ...(import.meta.glob('../../../res/scan/samples/*.jpg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>),
  ...(import.meta.glob('../../../res/imgs/device/sim_*.jpg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>),
};

/** Sample files of each scene, in the order the device shows them. */
const sceneFiles: Record<SimScene | 'uv', readonly string[]> = {
  teeth: ['teeth_sharp.jpg', 'teeth_upper.jpg', 'sim_white_1.jpg', 'sim_white_2.jpg'],
  blurred: ['teeth_blurred.jpg'],
  dark: ['teeth_dark.jpg'],
  none: ['no_teeth.jpg'],
  uv: ['sim_uv_1.jpg', 'sim_uv_2.jpg'],
};

export async function loadSimSamples(scene: SimScene | 'uv'): Promise<Uint8Array[]> {
  const out: Uint8Array[] = [];
  for (const name of sceneFiles[scene]) {
    const url = Object.entries(sampleUrls).find(([path]) => path.endsWith(`/${name}`))?.[1];
    if (!url) continue;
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
  const setting = readSimSetting(mode);
  if (!setting.enabled) return null;
  try {
    const options: SimulatorOptions = {
      kind: setting.kind,
      plaqueFilter: setting.plaqueFilter,
      compatible: setting.compatible,
      battery: setting.battery,
      ssid: deviceAccessPoint.ssid,
      password: deviceAccessPoint.password,
      whiteFrames: await loadSimSamples(setting.scene),
      ultraVioletFrames: await loadSimSamples('uv'),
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
