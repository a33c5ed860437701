// Routing the app's own HTTP traffic through a debug proxy ("ip:port"). The phone build binds the
// "VoriloHttpProxy" plugin, which sets the proxy of the app's web view (every request of the app
// goes through it; server certificates are checked as usual) until it is cleared or the app ends;
// nothing of it is stored. A browser page cannot pick a proxy for its own requests, so the web
// side answers "not applied" and changes nothing.

import { registerPlugin, WebPlugin } from '@capacitor/core';
import { orDefault } from '../common/listeners';

export interface HttpProxyPlugin {
  /** Routes the app's requests through the proxy at `address`; `applied` false where the platform cannot. */
  setProxy(options: { address: string }): Promise<{ applied: boolean }>;
  /** Back to direct connections. */
  clearProxy(): Promise<void>;
}

class HttpProxyWeb extends WebPlugin implements HttpProxyPlugin {
  async setProxy(): Promise<{ applied: boolean }> {
    return { applied: false };
  }

  async clearProxy(): Promise<void> {}
}

const platformPlugin = registerPlugin<HttpProxyPlugin>('VoriloHttpProxy', { web: () => new HttpProxyWeb() });
let plugin: HttpProxyPlugin = platformPlugin;

export const httpProxy = {
  /** Resolves false where no proxy can be set (the browser); a platform failure rejects with its error. */
  set: async (address: string): Promise<boolean> => (await plugin.setProxy({ address })).applied === true,
  /** Never fails: a proxy that cannot be cleared ends with the app anyway. */
  clear: (): Promise<void> => orDefault(() => plugin.clearProxy(), undefined, 'http proxy clear'),
};

/** Tests only: another plugin (a phone shell's stand-in); null restores the platform's. */
export function setHttpProxyPluginForTests(next: HttpProxyPlugin | null): void {
  plugin = next ?? platformPlugin;
}
