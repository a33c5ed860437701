// Reachability test. A browser cannot look host names up, so: the platform's connection status
// (and navigator.onLine) first, then a short probe of the API base (the app's own origin in
// development and test builds); any answer (even an error status or an opaque reply) means reachable.
import { networkStatus } from '../platform/network';
import { reachabilityUrl } from './environments';

export const PROBE_TIMEOUT_MS = 3000;

type Probe = () => Promise<boolean>;

async function defaultProbe(): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  if (!(await networkStatus()).connected) return false;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetch(reachabilityUrl(), { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

let probe: Probe = defaultProbe;

export async function isNetworkAvailable(): Promise<boolean> {
  try {
    return await probe();
  } catch {
    return false;
  }
}

export function setNetworkProbe(next: Probe | null): void {
  probe = next ?? defaultProbe;
}
