// The network check of the submit and upload road. On the demo account it asks no outside host:
// its answers come from the app itself, so the connection state alone decides (a probe of the
// API base would fail where no service runs and hold the patient in the network wait).
import { networkStatus } from '../platform/network';
import { isDemoAccountActive } from '../service/demo/demoState';
import { isNetworkAvailable } from '../service/network';

export async function isUploadNetworkAvailable(): Promise<boolean> {
  if (!isDemoAccountActive()) return isNetworkAvailable();
  try {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
    return (await networkStatus()).connected;
  } catch {
    return false;
  }
}
