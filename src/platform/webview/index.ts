// The in-app web view's bridge in the phone shell: our "VoriloWebView" plugin stops every
// "vorilo://" navigation of the loaded page and hands over the URL with the origin of the
// document that asked, and it reports the windows a page tries to open. In the browser the page
// lives in a frame and talks through window messages instead, so the web side reports nothing.
import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { isNativeShell } from '../os';
import type { Subscription } from '../common/listeners';

export interface AppSchemeNavigation {
  url: string;
  origin: string;
}

export interface WebViewBridgePlugin {
  addListener(eventName: 'appSchemeNavigation', handler: (e: AppSchemeNavigation) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'openWindow', handler: (e: { url: string }) => void): Promise<PluginListenerHandle>;
}

class WebViewBridgeWeb extends WebPlugin {}

const plugin = registerPlugin<WebViewBridgePlugin>('VoriloWebView', { web: () => new WebViewBridgeWeb() as unknown as WebViewBridgePlugin });

function listen<T>(name: 'appSchemeNavigation' | 'openWindow', handler: (e: T) => void): Subscription {
  if (!isNativeShell()) return { dispose() {} };
  const handle = Promise.resolve()
    .then(() => plugin.addListener(name as 'openWindow', handler as unknown as (e: { url: string }) => void))
    .catch((e: unknown) => {
      console.warn(`web view listener ${name} failed`, e);
      return null;
    });
  return { dispose: () => void handle.then((h) => h?.remove()).catch(() => undefined) };
}

export function onAppSchemeNavigation(handler: (e: AppSchemeNavigation) => void): Subscription {
  return listen('appSchemeNavigation', handler);
}

export function onWebViewOpenWindow(handler: (e: { url: string }) => void): Subscription {
  return listen('openWindow', handler);
}
