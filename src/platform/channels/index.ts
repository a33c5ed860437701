// The app's two platform channels: the device channel "vorilo_corvu" (the kind-1 camera) and
// the app channel "vorilo_ffi". On a phone each is a Capacitor plugin whose native side is the
// maker's code; in the browser the web side below answers. Errors of a call reach the caller.
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { appVersionSync, isNativeShell } from '../os';

export type ChannelArgs = Record<string, unknown>;

/** Serves the device channel in the browser (the simulator installs one). */
export type ChannelHandler = (method: string, args: ChannelArgs | undefined) => unknown;

interface ChannelPlugin {
  invoke(options: { method: string; args?: ChannelArgs }): Promise<{ value: unknown }>;
  addListener(event: 'call', listener: (call: { method: string; args?: unknown }) => void): Promise<{ remove: () => Promise<void> }>;
}

let deviceChannelHandler: ChannelHandler | null = null;

/** Installs the browser side of the device channel; null removes it. */
export function setDeviceChannelHandler(handler: ChannelHandler | null): void {
  deviceChannelHandler = handler;
}

class DeviceChannelWeb extends WebPlugin implements ChannelPlugin {
  async invoke(options: { method: string; args?: ChannelArgs }): Promise<{ value: unknown }> {
    if (!deviceChannelHandler) throw this.unimplemented(`vorilo_corvu ${options.method}`);
    return { value: await deviceChannelHandler(options.method, options.args) };
  }
}

const appChannelState = { volume: 0.5, flash: false };
const loudnessListeners = new Set<(value: number) => void>();

function keepVolume(value: number): void {
  const v = Math.min(1, Math.max(0, value));
  if (v === appChannelState.volume) return;
  appChannelState.volume = v;
  for (const listener of [...loudnessListeners]) listener(v);
}

/**
 * The loudness of the app's own sound player: on a phone 1, since the media volume the channel
 * reports is the system's and already governs every sound; in a browser, which has no media
 * volume, the volume the web side keeps.
 */
export function appSoundLoudness(): number {
  return isNativeShell() ? 1 : appChannelState.volume;
}

/** Hears the browser's kept volume change (never on a phone); the result stops listening. */
export function onAppSoundLoudness(listener: (value: number) => void): () => void {
  if (isNativeShell()) return () => {};
  loudnessListeners.add(listener);
  return () => void loudnessListeners.delete(listener);
}

/** The phone side's call to the app when the media volume changed; its argument is the new volume. */
export const VOLUME_CHANGED_CALL = 'volumeChanged';
const VOLUME_KEY_STEP = 0.1;

class AppChannelWeb extends WebPlugin implements ChannelPlugin {
  async invoke(options: { method: string; args?: ChannelArgs }): Promise<{ value: unknown }> {
    switch (options.method) {
      case 'getAppVersion':
        return { value: appVersionSync() };
      case 'getDeviceInfo':
        return { value: { name: 'browser', systemVersion: '' } };
      case 'getGeTuiIntentPayLoad':
        return { value: null };
      case 'getVolume':
        return { value: appChannelState.volume };
      case 'getBrightness':
        return { value: 1 };
      case 'setVolume': {
        const v = Number(options.args?.volume);
        if (Number.isFinite(v)) keepVolume(v);
        return { value: null };
      }
      case 'openFlash':
      case 'closeFlash':
        appChannelState.flash = options.method === 'openFlash';
        return { value: null };
      case 'addListenVolume':
        this.listenVolumeKeys(true);
        return { value: null };
      case 'removeListenVolume':
        this.listenVolumeKeys(false);
        return { value: null };
      default:
        throw this.unimplemented(`vorilo_ffi ${options.method}`);
    }
  }

  private keyListener: ((e: KeyboardEvent) => void) | null = null;

  // The browser has no media volume: the volume keys (and + / -) move the kept one in steps and
  // are reported as the phone reports a change.
  private listenVolumeKeys(on: boolean): void {
    if (typeof window === 'undefined') return;
    if (this.keyListener) window.removeEventListener('keydown', this.keyListener);
    this.keyListener = null;
    if (!on) return;
    this.keyListener = (e: KeyboardEvent) => {
      const up = e.key === 'AudioVolumeUp' || e.key === '+';
      const down = e.key === 'AudioVolumeDown' || e.key === '-';
      if (!up && !down) return;
      const next = Math.round((appChannelState.volume + (up ? VOLUME_KEY_STEP : -VOLUME_KEY_STEP)) * 10) / 10;
      keepVolume(next);
      void this.notifyListeners('call', { method: VOLUME_CHANGED_CALL, args: appChannelState.volume });
    };
    window.addEventListener('keydown', this.keyListener);
  }
}

const deviceChannel = registerPlugin<ChannelPlugin>('VoriloCorvu', { web: () => new DeviceChannelWeb() });
// One web side for every caller: a factory would be run again by calls made before the first
// one resolved, and listeners would land on another instance than the one that reports.
const appChannel = registerPlugin<ChannelPlugin>('VoriloFfi', { web: new AppChannelWeb() });

export async function invokeDeviceChannel(method: string, args?: ChannelArgs): Promise<unknown> {
  return (await deviceChannel.invoke({ method, args })).value;
}

export async function invokeAppChannel(method: string, args?: ChannelArgs): Promise<unknown> {
  return (await appChannel.invoke({ method, args })).value;
}

// Calls from the phone side on the app channel, dispatched by method name: a handler hears only
// its own method, and only until it is removed.
const appCallHandlers = new Map<string, Set<(argument: unknown) => void>>();
let appCallListening = false;

export function handleAppChannelCalls(method: string, handler: (argument: unknown) => void): () => void {
  let set = appCallHandlers.get(method);
  if (!set) {
    set = new Set();
    appCallHandlers.set(method, set);
  }
  set.add(handler);
  if (!appCallListening) {
    appCallListening = true;
    void appChannel
      .addListener('call', (call) => dispatchAppChannelCall(call?.method, call?.args))
      .catch((err: unknown) => console.warn('app channel calls not heard', err instanceof Error ? err.message : err));
  }
  return () => {
    appCallHandlers.get(method)?.delete(handler);
  };
}

/** Hands one call from the phone side to the handlers of its method; unknown methods are dropped. */
export function dispatchAppChannelCall(method: unknown, argument: unknown): void {
  if (typeof method !== 'string') return;
  for (const handler of [...(appCallHandlers.get(method) ?? [])]) {
    try {
      handler(argument);
    } catch (err) {
      console.warn('app channel call failed', method, err instanceof Error ? err.message : err);
    }
  }
}
