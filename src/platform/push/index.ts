// Push-notification client. The phone build binds the "VoriloPush" plugin around the push
// service's SDK; the browser side simulates it: a client id after start, and notifications
// that tests or the developer send with `simulatePushNotification` / `simulatePushClick`.
// The service's application id, key and secret are build settings (VITE_PUSH_APP_ID,
// VITE_PUSH_APP_KEY, VITE_PUSH_APP_SECRET), never written here and never logged.

import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { appPlatform, isNativeShell } from '../os';
import { orDefault, type Subscription } from '../common/listeners';

export interface PushCredentials {
  readonly appId: string;
  readonly appKey: string;
  readonly appSecret: string;
}

export type PushEventMap = Record<string, unknown>;

/** Events of the push client; the app handles the first six and ignores the rest. */
export const PUSH_EVENTS = {
  clientId: 'clientId',
  dataMessage: 'dataMessage',
  notificationArrived: 'notificationArrived',
  notificationClicked: 'notificationClicked',
  notificationResponse: 'notificationResponse',
  payload: 'payload',
} as const;

export const IGNORED_PUSH_EVENTS = [
  'deviceToken',
  'transmitUserMessage',
  'appLinkPayload',
  'pushModeResult',
  'setTagResult',
  'aliasResult',
  'queryTagResult',
  'willPresentNotification',
  'openSettingsForNotification',
] as const;

export interface PushPlugin {
  /** iOS: starts the SDK with the service's credentials. */
  start(options: PushCredentials): Promise<void>;
  /** Other platforms: the SDK reads its credentials from the app package. */
  initialize(): Promise<void>;
  setBadge(options: { badge: number }): Promise<void>;
  getClientId(): Promise<{ clientId: string | null }>;
  checkPermission(): Promise<{ granted: boolean }>;
  requestPermission(): Promise<{ granted: boolean }>;
  /** Android: the payload of the notification whose tap started the app, handed out once. */
  getLaunchPayload(): Promise<{ payload: string | null }>;
  addListener(eventName: string, handler: (data: PushEventMap) => void): Promise<PluginListenerHandle>;
}

export interface PushHandlers {
  onClientId(clientId: string | null): void | Promise<void>;
  onDataMessage(message: PushEventMap): void | Promise<void>;
  onNotificationArrived(message: PushEventMap): void | Promise<void>;
  onNotificationClicked(message: PushEventMap): void | Promise<void>;
  onNotificationResponse(message: PushEventMap): void | Promise<void>;
  onPayload(message: PushEventMap): void | Promise<void>;
  /** Every other event of the client. */
  onIgnored?(eventName: string, data: unknown): void;
}

const CREDENTIAL = /^[A-Za-z0-9]{22}$/;

/** The push service's credentials from the build settings; nothing when any is missing or malformed. */
export function pushCredentials(env: Record<string, unknown> = import.meta.env): PushCredentials | null {
  const appId = env.VITE_PUSH_APP_ID;
  const appKey = env.VITE_PUSH_APP_KEY;
  const appSecret = env.VITE_PUSH_APP_SECRET;
  if (typeof appId !== 'string' || typeof appKey !== 'string' || typeof appSecret !== 'string') return null;
  if (![appId, appKey, appSecret].every((v) => CREDENTIAL.test(v))) return null;
  return { appId, appKey, appSecret };
}

function randomClientId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export class PushWeb extends WebPlugin implements PushPlugin {
  started = false;
  badge = 0;
  clientId: string | null = null;
  permission = true;
  /** The payload of the notification that "started" the app, taken once. */
  launchPayload: string | null = null;

  private announceClientId(): void {
    this.started = true;
    this.clientId ??= randomClientId();
    const id = this.clientId;
    // The SDK answers the id asynchronously, after start returned.
    queueMicrotask(() => this.notifyListeners(PUSH_EVENTS.clientId, { clientId: id }));
  }

  async start(options: PushCredentials) {
    void options;
    this.announceClientId();
  }

  async initialize() {
    this.announceClientId();
  }

  async setBadge({ badge }: { badge: number }) {
    this.badge = Math.max(0, Math.floor(Number(badge) || 0));
  }

  async getClientId() {
    return { clientId: this.started ? this.clientId : null };
  }

  async checkPermission() {
    const api = notificationApi();
    return { granted: api ? api.permission === 'granted' : this.permission };
  }

  /** The browser asks only inside a tap; without the Notifications API the simulated answer stands. */
  async requestPermission() {
    const api = notificationApi();
    if (!api) return { granted: this.permission };
    if (api.permission === 'default') await api.requestPermission();
    return { granted: api.permission === 'granted' };
  }

  async getLaunchPayload() {
    const payload = this.launchPayload;
    this.launchPayload = null;
    return { payload };
  }

  emit(eventName: string, data: PushEventMap): void {
    this.notifyListeners(eventName, data);
  }
}

function notificationApi(): typeof Notification | null {
  return typeof Notification === 'function' && typeof Notification.requestPermission === 'function' ? Notification : null;
}

/** With the patient's permission a simulated arrival also shows as a browser notification; its click is the tap. */
function showBrowserNotification(message: { title?: string; payload?: string }): void {
  const api = notificationApi();
  if (!api || api.permission !== 'granted') return;
  try {
    const shown = new api(message.title ?? '', { tag: 'vorilo-push' });
    shown.onclick = () => {
      shown.close();
      simulatePushClick(message);
    };
  } catch (e) {
    console.warn('browser notification not shown', e);
  }
}

let simulated = new PushWeb();
let plugin: PushPlugin = registerPlugin<PushPlugin>('VoriloPush', { web: () => simulated });

function guard<T extends unknown[]>(label: string, fn: (...args: T) => void | Promise<void>) {
  return (...args: T) => {
    try {
      const r = fn(...args);
      if (r && typeof (r as Promise<void>).catch === 'function') {
        (r as Promise<void>).catch((e: unknown) => console.warn(`push ${label} failed`, e));
      }
    } catch (e) {
      console.warn(`push ${label} failed`, e);
    }
  };
}

function asMap(data: unknown): PushEventMap {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as PushEventMap) : {};
}

/** Registers every handler at once; the subscription removes them all. */
export function registerPushHandlers(handlers: PushHandlers): Subscription {
  const handles: Promise<PluginListenerHandle | null>[] = [];
  const listen = (name: string, fn: (data: PushEventMap) => void) => {
    handles.push(
      Promise.resolve()
        .then(() => plugin.addListener(name, (data) => fn(asMap(data))))
        .catch((e: unknown) => {
          console.warn(`push listener ${name} failed`, e);
          return null;
        }),
    );
  };
  listen(PUSH_EVENTS.clientId, guard('onClientId', (d: PushEventMap) => {
    const id = d.clientId;
    return handlers.onClientId(typeof id === 'string' ? id : null);
  }));
  listen(PUSH_EVENTS.dataMessage, guard('onDataMessage', handlers.onDataMessage));
  listen(PUSH_EVENTS.notificationArrived, guard('onNotificationArrived', handlers.onNotificationArrived));
  listen(PUSH_EVENTS.notificationClicked, guard('onNotificationClicked', handlers.onNotificationClicked));
  listen(PUSH_EVENTS.notificationResponse, guard('onNotificationResponse', handlers.onNotificationResponse));
  listen(PUSH_EVENTS.payload, guard('onPayload', handlers.onPayload));
  for (const name of IGNORED_PUSH_EVENTS) {
    listen(name, guard('ignored', (d: PushEventMap) => handlers.onIgnored?.(name, d)));
  }
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      for (const h of handles) void h.then((x) => x?.remove()).catch(() => undefined);
    },
  };
}

/** iOS start with the build's credentials; without them the client is not started. */
export async function startPushSdk(credentials: PushCredentials | null = pushCredentials()): Promise<boolean> {
  if (!credentials) {
    if (!simulatedInUse()) {
      console.warn('push: no credentials in this build, client not started');
      return false;
    }
  }
  return orDefault(
    async () => {
      await plugin.start(credentials ?? { appId: '', appKey: '', appSecret: '' });
      return true;
    },
    false,
    'push start',
  );
}

export async function initPushClient(): Promise<void> {
  await orDefault(() => plugin.initialize(), undefined, 'push initialize');
}

export async function setAppIconBadge(badge: number): Promise<void> {
  if (appPlatform() === 'android') return;
  // badge is cosmetic
  await orDefault(() => plugin.setBadge({ badge }), undefined);
}

/** The launch payload of the notification that started the app, or null; a failure gives null. */
export async function takeLaunchPayload(): Promise<string | null> {
  return orDefault(async () => {
    const { payload } = await plugin.getLaunchPayload();
    return typeof payload === 'string' ? payload : null;
  }, null);
}

function simulatedInUse(): boolean {
  return plugin === simulated || (typeof window !== 'undefined' && !isNativeShell());
}

/**
 * A notification as the service sends it: its arrival, and on Android the transparent data
 * message with the link; on iOS the payload event.
 */
export function simulatePushNotification(message: { title?: string; payload?: string }): void {
  const m: PushEventMap = { ...message };
  simulated.emit(PUSH_EVENTS.notificationArrived, m);
  showBrowserNotification(message);
  if (message.payload === undefined) return;
  if (appPlatform() === 'ios') simulated.emit(PUSH_EVENTS.payload, { payloadMsg: message.payload });
  else simulated.emit(PUSH_EVENTS.dataMessage, { payload: message.payload });
}

/** The patient taps a notification. */
export function simulatePushClick(message: { title?: string; payload?: string }): void {
  simulated.emit(PUSH_EVENTS.notificationClicked, { ...message });
  if (appPlatform() === 'ios') simulated.emit(PUSH_EVENTS.notificationResponse, { ...message });
}

/** Asks for the permission to show notifications; call it from a tap. */
export async function requestPushPermission(): Promise<boolean> {
  return orDefault(async () => (await plugin.requestPermission()).granted, false, 'push permission');
}

export function simulatedPushClient(): PushWeb {
  return simulated;
}

export function resetPushForTests(next: PushPlugin | null = null): void {
  simulated = new PushWeb();
  plugin = next ?? simulated;
}
