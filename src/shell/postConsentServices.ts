// The services that may start only after the privacy consent (Android) or at once (iOS): the
// device text for traces and the user-info report, the start time, the push handlers and client,
// and the launch payload of a notification that started the app. Runs once per process; never
// throws. The push credentials are build settings read by the push layer.
import { deviceInfo, deviceInfoText as formatDeviceInfo } from '../platform/device';
import {
  initPushClient,
  registerPushHandlers,
  startPushSdk,
  takeLaunchPayload,
  type PushEventMap,
  type PushHandlers,
} from '../platform/push';
import { appPlatform, type AppPlatform } from '../platform/os';
import { setTraceDeviceInfo, traceEvent } from '../service/trace';
import { userStore } from '../service/userStore';
import { preferences } from '../app/settings/preferences';
import { StoredKeys } from '../app/settings/keys';
import { routeNotificationClick } from './notificationRouter';
import { refreshMessagesTab } from './tabShellState';

/** A launch payload delivered this soon after the start is the notification that opened the app. */
export const LAUNCH_PAYLOAD_WINDOW_MS = 3000;

/** The device text when the device information cannot be read. */
export const UNKNOWN_DEVICE_TEXT = '{"name":"unknown"}';

export interface PostConsentDeps {
  platform(): AppPlatform;
  now(): number;
  readDeviceText(): Promise<string>;
  registerHandlers(handlers: PushHandlers): void;
  startIos(): Promise<unknown>;
  startAndroid(): Promise<unknown>;
  launchPayload(): Promise<string | null>;
  route(link: string): void;
  refreshMessages(): void;
  trace(domain: string, operation: string, values?: Record<string, string>): void;
  storeClientId(id: string): void;
  cacheClientId(id: string): void;
}

function defaultDeps(): PostConsentDeps {
  return {
    platform: appPlatform,
    now: Date.now,
    readDeviceText: async () => formatDeviceInfo(await deviceInfo()),
    registerHandlers: (h) => void registerPushHandlers(h),
    startIos: () => startPushSdk(),
    startAndroid: () => initPushClient(),
    launchPayload: () => takeLaunchPayload(),
    route: (link) => void routeNotificationClick(link),
    refreshMessages: refreshMessagesTab,
    trace: (domain, operation, values) => traceEvent(domain, operation, values ?? null),
    storeClientId: (id) => void preferences.setString(StoredKeys.getuiCid, id),
    cacheClientId: (id) => userStore.setCachedPushClientId(id),
  };
}

let started = false;
let deviceText: string | null = null;
let startTimeMs = 0;

/** The device text, or null before the post-consent services read it. */
export function deviceInfoText(): string | null {
  return deviceText;
}

export function postConsentServicesStarted(): boolean {
  return started;
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? 'null' : String(v);
}

/** The push client's event handlers; payloads that are not text are not followed. */
export function pushEventHandlers(d: PostConsentDeps): PushHandlers {
  const link = (m: PushEventMap, key: string): string | null => (typeof m[key] === 'string' ? (m[key] as string) : null);
  return {
    onClientId(id) {
      d.cacheClientId(id ?? '');
      if (id) d.storeClientId(id);
    },
    onDataMessage(m) {
      if (d.platform() !== 'android') return;
      const p = link(m, 'payload');
      if (p !== null) d.route(p);
    },
    onNotificationArrived(m) {
      d.trace('message', 'receive', { content: textOf(m.title) });
      d.refreshMessages();
    },
    onNotificationClicked(m) {
      d.trace('message', 'expand', { content: textOf(m.title) });
    },
    onNotificationResponse(m) {
      if (d.platform() !== 'ios') return;
      d.trace('message', 'expand');
      const p = link(m, 'payload');
      if (p !== null) d.route(p);
    },
    onPayload(m) {
      if (d.platform() !== 'ios') return;
      d.trace('message', 'receive');
      const p = link(m, 'payloadMsg');
      if (p !== null && d.now() - startTimeMs <= LAUNCH_PAYLOAD_WINDOW_MS) d.route(p);
    },
    onIgnored() {},
  };
}

export async function startPostConsentServices(deps: Partial<PostConsentDeps> = {}): Promise<void> {
  if (started) return;
  started = true;
  const d: PostConsentDeps = { ...defaultDeps(), ...deps };
  try {
    deviceText = await d.readDeviceText();
  } catch (err) {
    // An unreadable device must not cost the push handlers: traces carry a stand-in text.
    console.warn('device info not read', err);
    deviceText = UNKNOWN_DEVICE_TEXT;
  }
  setTraceDeviceInfo(deviceText);
  startTimeMs = d.now();
  try {
    d.registerHandlers(pushEventHandlers(d));
  } catch (err) {
    console.warn('push handlers not registered', err);
  }
  const platform = d.platform();
  void Promise.resolve()
    .then(() => (platform === 'ios' ? d.startIos() : d.startAndroid()))
    .catch((err: unknown) => console.warn('push start failed', err));
  if (platform !== 'android') return;
  try {
    const payload = await d.launchPayload();
    if (payload !== null && payload !== undefined) d.route(payload);
  } catch (err) {
    console.warn('launch payload not read', err);
  }
}

export function resetPostConsentServicesForTests(): void {
  started = false;
  deviceText = null;
  startTimeMs = 0;
}
