// The services that may start only after the privacy consent (Android) or at once (iOS): the
// device text for traces and the user-info report, the start time, the push client and the
// launch payload of a notification that started the app. Runs once per process; never throws.
// The push client is started with its public application id and key, both build settings; the
// push secret never ships in the app (the service side holds it).
import { deviceInfo, deviceInfoText as formatDeviceInfo } from '../../platform/device';
import { setTraceDeviceInfo } from '../../service/trace';
import { routeNotificationClick } from './notificationRouter';

export interface PushStartConfig {
  appId: string;
  appKey: string;
}

export interface PushClient {
  /** Registers the event handlers and starts the client; returns the launch payload when the app was opened by a notification. */
  start(config: PushStartConfig, onClick: (payload: string) => void): Promise<string | null>;
}

let started = false;
let deviceText: string | null = null;
let startTimeMs = 0;
let pushClient: PushClient | null = null;

/** The push client of the platform layer; until one is set, push does not start. */
export function setPushClient(client: PushClient | null): void {
  pushClient = client;
}

export function pushStartConfig(env: Record<string, unknown> = import.meta.env as unknown as Record<string, unknown>): PushStartConfig {
  const text = (name: string) => (typeof env[name] === 'string' ? (env[name] as string).trim() : '');
  return { appId: text('VITE_PUSH_APP_ID'), appKey: text('VITE_PUSH_APP_KEY') };
}

/** The device text, or null before the post-consent services read it. */
export function deviceInfoText(): string | null {
  return deviceText;
}

export function postConsentStartTime(): number {
  return startTimeMs;
}

export function postConsentServicesStarted(): boolean {
  return started;
}

export async function startPostConsentServices(now: () => number = Date.now): Promise<void> {
  if (started) return;
  started = true;
  try {
    deviceText = formatDeviceInfo(await deviceInfo());
    setTraceDeviceInfo(deviceText);
  } catch (err) {
    console.warn('device info not read', err);
    deviceText = '';
    setTraceDeviceInfo('');
  }
  startTimeMs = now();
  const client = pushClient;
  if (!client) return;
  try {
    const config = pushStartConfig();
    if (config.appId === '' || config.appKey === '') {
      console.warn('push not started: no application id/key in the build settings');
      return;
    }
    const payload = await client.start(config, (p) => routeNotificationClick(p));
    if (payload !== null && payload !== '') routeNotificationClick(payload);
  } catch (err) {
    console.warn('push start failed', err);
  }
}

export function resetPostConsentServicesForTests(): void {
  started = false;
  deviceText = null;
  startTimeMs = 0;
  pushClient = null;
}
