// Puts the simulated device's access point into the browser's simulated Wi-Fi air, so the app
// joins it through the same Wi-Fi layer a phone uses. The access point is there while the
// device is on and in range; when it goes, the phone drops off it.
import { registerSimulatedAccessPoint, type SimulatedWifiEvent } from '../wifi';
import type { Subscription } from '../common/listeners';
import { DEVICE_NETWORK_ADDRESS, type DeviceSimulator } from './simulator';

export function joinSimulatedAir(sim: DeviceSimulator): Subscription {
  let ap: Subscription | null = null;
  const onWifi = (event: SimulatedWifiEvent) => {
    sim.joinedSsid = event.type === 'joined' ? event.ssid : null;
  };
  const sync = () => {
    if (sim.broadcasting && !ap) {
      ap = registerSimulatedAccessPoint(sim.ssid, sim.password, onWifi, { address: DEVICE_NETWORK_ADDRESS });
    } else if (!sim.broadcasting && ap) {
      const gone = ap;
      ap = null;
      gone.dispose();
    }
  };
  sim.onAirChange = sync;
  sync();
  return {
    dispose() {
      if (sim.onAirChange === sync) sim.onAirChange = null;
      ap?.dispose();
      ap = null;
    },
  };
}
