// The browser's stand-in for the push service, for development and e2e builds only: the console
// hook `window.__voriloPush`. An arrival on the demo account first adds an unread message to the
// demo list, as the service would before sending, then the push client's events run the app's
// handlers exactly as on the phone. A link given as a bare path is taken under the web base.
import { isDemoAccountActive } from '../../service/demo/demoState';
import { addDemoPushMessage } from '../../service/demo/rows/messages';
import { getH5BaseUrl } from '../../service/environments';
import { requestPushPermission, simulatePushClick, simulatePushNotification } from '../../platform/push';

export interface SimulatedPush {
  title?: string;
  body?: string;
  /** The deep link, such as "varek:///profile". */
  payload?: string;
  linkText?: string;
  url?: string;
}

export interface PushSimulatorHook {
  arrive(message: SimulatedPush): string | null;
  click(message: SimulatedPush): void;
  /** Asks for the browser's notification permission (from a tap). */
  askPermission(): Promise<boolean>;
}

function absoluteUrl(url: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : getH5BaseUrl() + url.replace(/^\/+/, '');
}

export function simulatePushArrival(message: SimulatedPush): string | null {
  let id: string | null = null;
  if (isDemoAccountActive()) {
    id = addDemoPushMessage({ ...message, url: message.url === undefined ? undefined : absoluteUrl(message.url) });
  }
  simulatePushNotification({ title: message.title, payload: message.payload });
  return id;
}

export function installPushSimulatorHook(): void {
  const hook: PushSimulatorHook = {
    arrive: (m) => simulatePushArrival(m ?? {}),
    click: (m) => simulatePushClick({ title: m?.title, payload: m?.payload }),
    askPermission: () => requestPushPermission(),
  };
  (globalThis as { __voriloPush?: PushSimulatorHook }).__voriloPush = hook;
}
