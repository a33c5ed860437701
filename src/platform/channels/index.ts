// The app's two platform channels: the device channel "vorilo_corvu" (the kind-1 camera) and
// the app channel "vorilo_ffi". On a phone each is a Capacitor plugin whose native side is the
// maker's code; in the browser the web side below answers. Errors of a call reach the caller.
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { appVersionSync } from '../os';

export type ChannelArgs = Record<string, unknown>;

/** Serves the device channel in the browser (the simulator installs one). */
export type ChannelHandler = (method: string, args: ChannelArgs | undefined) => unknown;

interface ChannelPlugin {
  invoke(options: { method: string; args?: ChannelArgs }): Promise<{ value: unknown }>;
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
        if (Number.isFinite(v)) appChannelState.volume = Math.min(1, Math.max(0, v));
        return { value: null };
      }
      case 'openFlash':
      case 'closeFlash':
        appChannelState.flash = options.method === 'openFlash';
        return { value: null };
      case 'addListenVolume':
      case 'removeListenVolume':
        return { value: null };
      default:
        throw this.unimplemented(`vorilo_ffi ${options.method}`);
    }
  }
}

const deviceChannel = registerPlugin<ChannelPlugin>('VoriloCorvu', { web: () => new DeviceChannelWeb() });
const appChannel = registerPlugin<ChannelPlugin>('VoriloFfi', { web: () => new AppChannelWeb() });

export async function invokeDeviceChannel(method: string, args?: ChannelArgs): Promise<unknown> {
  return (await deviceChannel.invoke({ method, args })).value;
}

export async function invokeAppChannel(method: string, args?: ChannelArgs): Promise<unknown> {
  return (await appChannel.invoke({ method, args })).value;
}
