// The shared (main) HTTP client and its default headers, and the header-less upload client.
// Invariant: the session token header goes only to the active API base; every other host gets the
// request without it (website files, error table, collector, pre-signed storage URLs).
import { debugLog } from './log';
import { currentLanguageCode } from '../l10n';
import { apiBaseUrl, chooseActiveEnvironment, isDebugEnvSet } from './environments';
import { HttpClient, type HttpClientOptions } from './httpClient';
import { appVersionSync } from '../platform/os';

export const TOKEN_HEADER = 'X-HLV-TOKEN';
export const APP_NAME = 'Vorilo';

function languageCodeSafe(): string {
  try {
    return currentLanguageCode();
  } catch {
    return 'zh';
  }
}

function baseHeaders(): Record<string, string> {
  return {
    'Content-type': 'application/json',
    Accept: 'application/json',
    'X-APP-NAME': APP_NAME,
    Language: languageCodeSafe(),
    Version: appVersionSync(),
  };
}

let main: HttpClient | null = null;
let upload: HttpClient | null = null;
function clientOptions(headers: Record<string, string>): HttpClientOptions {
  return { headers, responseType: 'json' };
}

/** Chooses the active environment and builds a new main client without the token header. */
export async function initHttpClient(): Promise<void> {
  chooseActiveEnvironment();
  main = new HttpClient(clientOptions(baseHeaders()));
}

export function mainClient(): HttpClient | null {
  return main;
}

/** The upload client: JSON replies, no default headers; built on first use. */
export function uploadClient(): HttpClient {
  if (!upload) upload = new HttpClient(clientOptions({}));
  return upload;
}

/** Replaces the main client's default headers by the six headers, the token header carrying `token`. */
export function setRequestHeaders(token: string): void {
  if (!main) return;
  const h = baseHeaders();
  main.setHeaders({
    'Content-type': h['Content-type'],
    Accept: h.Accept,
    [TOKEN_HEADER]: token,
    'X-APP-NAME': h['X-APP-NAME'],
    Language: h.Language,
    Version: h.Version,
  });
}

/** Language and Version follow a language change at once: set again before every request. */
export function refreshLanguageAndVersion(): void {
  if (!main) return;
  main.setHeader('Language', languageCodeSafe());
  main.setHeader('Version', appVersionSync());
}

/** True when `url` lies under the active API base (same origin and path prefix). */
export function isApiUrl(url: string): boolean {
  try {
    const base = new URL(apiBaseUrl());
    const target = new URL(url, base);
    if (target.origin !== base.origin) return false;
    const prefix = base.pathname.replace(/\/+$/, '');
    return target.pathname === prefix || target.pathname.startsWith(`${prefix}/`);
  } catch {
    return false;
  }
}

/**
 * Notes the debug proxy on the current main client. Only with a debug environment picked. The
 * routing itself is the platform's, set by the proxy dialog (debugEnv); the next initHttpClient
 * drops the note. Nothing is stored.
 */
export function installDebugProxy(address: string): void {
  if (!isDebugEnvSet() || !main) return;
  main.proxy = address;
  debugLog(`setProxy ${address}`);
}

/** Tests only: forget both clients. */
export function resetClientsForTests(): void {
  main = null;
  upload = null;
}
