// Debug tools of the service layer: the hidden environment picker (login page) and the HTTP proxy
// dialog (home page greeting). Both exist only in development and test builds; in a production
// build every entry here reports "not available" and changes nothing. Nothing here throws.
// The proxy is the platform's (the phone shell's web view); a browser has none to set, and the
// dialog says so instead of reporting success. The next environment pick drops it.
import { preferences } from '../app/settings/preferences';
import { StoredKeys } from '../app/settings/keys';
import { envNames, isDebugEnvSet, isDebugToolsBuild, isEnvName, storeEnvironmentName, type EnvName } from './environments';
import { initHttpClient, installDebugProxy, setRequestHeaders } from './mainClient';
import { serviceToast } from './ui';
import { rawText } from '../l10n';
import { httpProxy } from '../platform/http-proxy';
import { userValue } from './userStore';

export { debugToolsBuild, setDebugBuildForTests } from './environments';

// ---- environment picker ----

export interface EnvironmentChoice {
  name: EnvName;
  /** The row text: the environment's name followed by "环境". */
  label: string;
}

/** The picker's rows in order: dev, staging, alpha, uat, prod; empty in a production build. */
export function environmentChoices(): EnvironmentChoice[] {
  if (!isDebugToolsBuild()) return [];
  return envNames.map((name) => ({ name, label: `${name}环境` }));
}

/** The stored environment name ("" when none): the login page's corner ribbon shows it. */
export function storedEnvironmentName(): string {
  if (!isDebugToolsBuild()) return '';
  const stored = preferences.getString(StoredKeys.httpEnv);
  return typeof stored === 'string' ? stored : '';
}

/**
 * Stores the chosen environment (by name or by row index) and rebuilds the main client for it.
 * Resolves false when nothing changed (production build, unknown choice).
 */
export async function chooseEnvironment(choice: EnvName | number): Promise<boolean> {
  if (!isDebugToolsBuild()) return false;
  const name = typeof choice === 'number' ? envNames[choice] : choice;
  if (!isEnvName(name)) return false;
  storeEnvironmentName(name);
  await initHttpClient();
  await dropProxy();
  return true;
}

// Whether this run set a platform proxy, so a rebuild of the client knows to clear it.
let proxyRouted = false;

async function dropProxy(): Promise<void> {
  if (!proxyRouted) return;
  proxyRouted = false;
  await httpProxy.clear();
}

/** Tests only. */
export function resetDebugProxyForTests(): void {
  proxyRouted = false;
}

// ---- proxy dialog ----

export const PROXY_TITLE = '请输入代理ip和端口';
export const PROXY_HINT = '如 192.168.1.1:8888';
export const PROXY_NO_PORT = '请输入端口！';
export const PROXY_BAD_FORMAT = '请按照[ip:port]的格式输入！';
export const PROXY_WRONG = '输入错误！';
export const PROXY_OK = '设置代理成功！\n';
export const PROXY_FAILED = '设置代理失败！\n';

export type ProxyCheck = { ok: true } | { ok: false; message: string };

const WHOLE_NUMBER = /^\d+$/;

/** The dialog's input rules, in their order; numbers are not range-checked. */
export function checkProxyInput(text: string): ProxyCheck {
  if (!text.includes(':')) return { ok: false, message: PROXY_NO_PORT };
  const parts = text.split(':');
  if (!WHOLE_NUMBER.test(parts[1] ?? '')) return { ok: false, message: PROXY_BAD_FORMAT };
  const address = parts[0].split('.');
  if (parts.length !== 2 || address.length !== 4) return { ok: false, message: PROXY_WRONG };
  if (!address.every((p) => WHOLE_NUMBER.test(p))) return { ok: false, message: PROXY_BAD_FORMAT };
  return { ok: true };
}

/** The dialog opens only in a debug build with a debug environment picked. */
export function proxyDialogAvailable(): boolean {
  return isDebugToolsBuild() && isDebugEnvSet();
}

/**
 * Validates and applies the dialog's input. Every failure ends in its toast with the client left
 * as it was; resolves true when the app's requests now go through the proxy (the caller then
 * closes the dialog). Where the platform cannot route through a proxy nothing changes and the
 * toast says so.
 */
export async function applyProxyInput(text: string): Promise<boolean> {
  if (!proxyDialogAvailable()) return false;
  const check = checkProxyInput(text);
  if (!check.ok) {
    serviceToast(check.message);
    return false;
  }
  let routed = false;
  try {
    routed = await httpProxy.set(text);
    if (!routed) {
      serviceToast(rawText('proxy_not_available'));
      return false;
    }
    proxyRouted = true;
    await initHttpClient();
    // The rebuilt client has no token header; a signed-in session keeps its token.
    const token = userValue('AccessToken');
    if (typeof token === 'string' && token !== '') setRequestHeaders(token);
    installDebugProxy(text);
    serviceToast(PROXY_OK + text);
    return true;
  } catch (err) {
    // A proxy half set up is no proxy: nothing may go through it unannounced.
    if (routed) await dropProxy();
    serviceToast(PROXY_FAILED + (err instanceof Error ? err.message : String(err)));
    return false;
  }
}
