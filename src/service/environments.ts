// The five deployments of the service and the choice of the active one. Host names are build
// settings (import.meta.env, defaults in .env.example); nothing here throws at boot: a missing or
// unusable setting falls back to its default, an unknown stored name keeps production. A production
// build always uses production: it has no picker to set or undo "http_env" and no ribbon showing it.
import { preferences } from '../app/settings/preferences';
import { StoredKeys } from '../app/settings/keys';

export interface ServerEnvironment {
  readonly 'item-data': string;
  readonly h5: string;
  readonly official: string;
  readonly flag: string;
}

export const envNames = ['dev', 'staging', 'alpha', 'uat', 'prod'] as const;
export type EnvName = (typeof envNames)[number];

/** The environment enumeration under the name the pages use: the picker's members in order. */
export const HttpEnv = envNames;
export type HttpEnv = EnvName;

type EnvSource = Record<string, unknown>;

function setting(env: EnvSource, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

/** A base written "//other-loopback/path/": the page's port on the other loopback name. */
export const OTHER_LOOPBACK = '//other-loopback/';

/**
 * The page's own origin under the other loopback name (127.0.0.1 and localhost swapped), so
 * development pages of the service never share the app's origin; any other host is kept.
 */
export function otherLoopbackOrigin(loc: { protocol: string; hostname: string; port: string } | undefined = typeof location === 'undefined' ? undefined : location): string {
  if (!loc || !loc.hostname) return '';
  const host = loc.hostname === '127.0.0.1' ? 'localhost' : loc.hostname === 'localhost' ? '127.0.0.1' : loc.hostname;
  return `${loc.protocol}//${host}${loc.port ? `:${loc.port}` : ''}`;
}

/** Absolute form of a base: a base given as "/path/" is taken on the page's own origin. */
function absolute(base: string): string {
  if (base.startsWith(OTHER_LOOPBACK)) return otherLoopbackOrigin() + base.slice(OTHER_LOOPBACK.length - 1);
  if (base.startsWith('/') && !base.startsWith('//')) {
    const origin = typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : '';
    return origin + base;
  }
  return base;
}

function noTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export const envDefaults = {
  VITE_API_HOST_DEV: 'https://api.dev.vorilo.example',
  VITE_API_HOST_UAT: 'https://api.uat.vorilo.example',
  VITE_API_HOST_PROD: 'https://api.vorilo.example',
  VITE_H5_DEV: 'https://doctor.dev.vorilo.example/',
  VITE_H5_STAGING: 'https://doctor-alpha.dev.vorilo.example/',
  VITE_H5_ALPHA: 'https://doctor-alpha.vorilo.example/',
  VITE_H5_UAT: 'https://doctor.uat.vorilo.example/',
  VITE_H5_PROD: 'https://h5.vorilo.example/',
  VITE_OFFICIAL_UAT: 'https://www.uat.vorilo.example/static/',
  VITE_OFFICIAL_PROD: 'https://www.vorilo.example/static/',
} as const;

/** Builds the table from a set of build settings (tests pass their own). */
export function buildEnvTable(env: EnvSource): Readonly<Record<EnvName, ServerEnvironment>> {
  const s = (name: keyof typeof envDefaults) => setting(env, name, envDefaults[name]);
  const api = (name: keyof typeof envDefaults, path: string) => noTrailingSlash(absolute(s(name))) + path;
  const web = (name: keyof typeof envDefaults) => withTrailingSlash(absolute(s(name)));
  const uatSite = web('VITE_OFFICIAL_UAT');
  return Object.freeze({
    dev: { 'item-data': api('VITE_API_HOST_DEV', '/varek-service'), h5: web('VITE_H5_DEV'), official: uatSite, flag: 'dev' },
    staging: {
      'item-data': api('VITE_API_HOST_DEV', '/varek-service-staging'),
      h5: web('VITE_H5_STAGING'),
      official: uatSite,
      flag: 'staging',
    },
    alpha: { 'item-data': api('VITE_API_HOST_DEV', '/varek-service-alpha'), h5: web('VITE_H5_ALPHA'), official: uatSite, flag: 'alpha' },
    uat: { 'item-data': api('VITE_API_HOST_UAT', '/varek-service'), h5: web('VITE_H5_UAT'), official: uatSite, flag: 'uat' },
    prod: { 'item-data': api('VITE_API_HOST_PROD', '/varek-service'), h5: web('VITE_H5_PROD'), official: web('VITE_OFFICIAL_PROD'), flag: '' },
  });
}

export const httpEnvTable = buildEnvTable(import.meta.env as EnvSource);

export function isEnvName(name: unknown): name is EnvName {
  return typeof name === 'string' && (envNames as readonly string[]).includes(name);
}

type EnvTable = Readonly<Record<EnvName, ServerEnvironment>>;

/** Development server, unit tests and the browser-test build; never the production bundle. */
export function debugToolsBuild(env: { DEV?: boolean; MODE?: string } = import.meta.env): boolean {
  return env.DEV === true || env.MODE === 'test' || env.MODE === 'e2e';
}

let debugBuild = debugToolsBuild();

/** True where the debug tools (environment picker, proxy dialog) exist. */
export function isDebugToolsBuild(): boolean {
  return debugBuild;
}

/** Tests only: act as a production (false) or debug (true) build; null restores the build's own. */
export function setDebugBuildForTests(value: boolean | null): void {
  debugBuild = value ?? debugToolsBuild();
}

let active: ServerEnvironment | null = null;
let table: EnvTable = httpEnvTable;

/** The table in use: the build's, or one a test put in its place. */
export function envTable(): EnvTable {
  return table;
}

/**
 * Picks the active row from the stored "http_env"; anything but a row's name keeps production, and
 * so does every stored name in a production build.
 */
export function chooseActiveEnvironment(from: EnvTable = table): ServerEnvironment {
  const stored = debugBuild ? preferences.getString(StoredKeys.httpEnv) : null;
  active = stored && isEnvName(stored) ? from[stored] : from.prod;
  return active;
}

/** The active row; production until one is chosen. */
export function activeEnvironment(): ServerEnvironment {
  return active ?? table.prod;
}

/** Tests only: point every environment somewhere else (a loopback server). */
export function setEnvTableForTests(next: EnvTable | null): void {
  table = next ?? httpEnvTable;
  active = null;
}

export function apiBaseUrl(): string {
  return activeEnvironment()['item-data'];
}

function onThisMachine(url: string): boolean {
  try {
    const host = new URL(url).hostname;
    return host === '127.0.0.1' || host === 'localhost' || host === '[::1]' || host.endsWith('.localhost');
  } catch {
    return false;
  }
}

/**
 * Where the reachability probe asks: the API base; in development and test builds never a host
 * outside this machine, so there it is the app's own origin unless the API base is served locally.
 */
export function reachabilityUrl(): string {
  const api = apiBaseUrl();
  if (!debugBuild || onThisMachine(api)) return api;
  const origin = typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : '';
  return origin === '' ? api : `${origin}/`;
}

export function getH5BaseUrl(): string {
  return activeEnvironment().h5;
}

export function officialBaseUrl(): string {
  return activeEnvironment().official;
}

/** True when a debug environment was picked ("http_env" holds any non-empty text); never in production. */
export function isDebugEnvSet(): boolean {
  if (!debugBuild) return false;
  const stored = preferences.getString(StoredKeys.httpEnv);
  return typeof stored === 'string' && stored !== '';
}

export function storeEnvironmentName(name: EnvName): void {
  void preferences.setString(StoredKeys.httpEnv, name);
}

/** Tests only. */
export function resetEnvironmentForTests(): void {
  setEnvTableForTests(null);
  setDebugBuildForTests(null);
}
