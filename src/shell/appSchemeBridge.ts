// The app bridge of the service's web pages: "vorilo://" + command + optional form-encoded query.
// Both hosts (the phone's web view plugin and the browser frame's messages) hand over the URL and
// the origin of the document that asked. Commands run only for the active environment's own web
// origins, never for the app's own origin (a frame there would reach the app's storage). Log
// lines name the command and its parameter names, never their values. Nothing here throws.
import { activeEnvironment } from '../service/environments';

export const APP_SCHEME = 'vorilo://';
/** A saved picture's Base64 text is at most this long (about 7.5 MB of picture). */
export const MAX_IMAGE_BASE64_CHARS = 10_000_000;

export interface AppSchemeCommand {
  command: string;
  params: URLSearchParams;
}

/** The command and parameters of an app-scheme URL; null for any other text. */
export function parseAppSchemeUrl(url: unknown): AppSchemeCommand | null {
  if (typeof url !== 'string' || !url.startsWith(APP_SCHEME)) return null;
  const rest = url.slice(APP_SCHEME.length);
  const hostEnd = rest.search(/[/?#]/);
  const command = (hostEnd < 0 ? rest : rest.slice(0, hostEnd)).toLowerCase();
  const q = rest.indexOf('?');
  const hash = rest.indexOf('#');
  const query = q < 0 || (hash >= 0 && hash < q) ? '' : rest.slice(q + 1, hash > q ? hash : undefined);
  try {
    return { command, params: new URLSearchParams(query) };
  } catch {
    return { command, params: new URLSearchParams() };
  }
}

function originOf(base: string): string | null {
  try {
    const o = new URL(base).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

/** The origins whose pages may use the bridge: the environment's web front-end and website. */
export function trustedWebOrigins(appOrigin: string | null = typeof location === 'undefined' ? null : location.origin): string[] {
  const env = activeEnvironment();
  const list = [originOf(env.h5), originOf(env.official)].filter((o): o is string => o !== null && o !== appOrigin);
  return [...new Set(list)];
}

export function isTrustedWebOrigin(origin: unknown, trusted: readonly string[] = trustedWebOrigins()): boolean {
  return typeof origin === 'string' && origin !== 'null' && trusted.includes(origin);
}

const IMAGE_DATA_URL = /^data:image\/(?:png|jpeg|webp);base64,([A-Za-z0-9+/]*={0,2})$/;

/** The bytes of a "data:image/png|jpeg|webp;base64," picture within the size cap; null for anything else. */
export function imageBytesOfDataUrl(value: string): Uint8Array | null {
  if (value.length > MAX_IMAGE_BASE64_CHARS + 40) return null;
  const m = IMAGE_DATA_URL.exec(value);
  if (!m || m[1].length === 0 || m[1].length % 4 !== 0) return null;
  try {
    const text = atob(m[1]);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** Digits with one leading "+"; spaces and "-" are dropped; null for anything else. */
export function phoneNumberOf(value: string): string | null {
  const cleaned = value.replace(/[\s-]/g, '');
  return /^\+?\d{1,32}$/.test(cleaned) ? cleaned : null;
}

export interface BridgeDeps {
  trustedOrigins(): readonly string[];
  /** Closes this web page's own route (not whatever page is on top). */
  closeWebPage(): void;
  trace(domain: string, operation: string, values: Record<string, string>): void;
  /** Saves picture bytes to the gallery (permission included); true when saved. */
  saveImage(bytes: Uint8Array): Promise<boolean>;
  toastSaved(): void;
  /** Hands a tel: link to the platform's URL launcher. */
  openExternally(url: string): Promise<unknown>;
  log(line: string): void;
}

/** Carries out one app-scheme URL that a document of `senderOrigin` asked for. */
export async function handleAppSchemeUrl(url: string, senderOrigin: string, deps: BridgeDeps): Promise<void> {
  try {
    const parsed = parseAppSchemeUrl(url);
    if (!parsed) return;
    const { command, params } = parsed;
    if (!isTrustedWebOrigin(senderOrigin, deps.trustedOrigins())) {
      deps.log(`webview navigatorVorilo refused ${command} from another origin`);
      return;
    }
    deps.log(`webview navigatorVorilo ${command} ${[...new Set(params.keys())].join(',')}`);
    switch (command) {
      case 'closepage':
        deps.closeWebPage();
        return;
      case 'faqhelp':
        deps.trace('FAQ', params.get('help') === 'true' ? 'resolved' : 'unresolved', { value1: params.get('title') ?? '' });
        return;
      case 'feedback':
        deps.trace('FAQ', 'leave_message', { value1: params.get('text') ?? '' });
        return;
      case 'saveimage': {
        const image = params.get('image');
        if (image === null) return;
        const bytes = imageBytesOfDataUrl(image);
        if (!bytes) {
          deps.log('webview navigatorVorilo saveimage refused a picture that is no PNG, JPEG or WebP data URL');
          return;
        }
        if (await deps.saveImage(bytes)) deps.toastSaved();
        return;
      }
      case 'callphone': {
        const phone = params.get('phone');
        if (phone === null) return;
        const digits = phoneNumberOf(phone);
        if (digits === null) {
          deps.log('webview navigatorVorilo callphone refused a number');
          return;
        }
        await deps.openExternally(`tel:${digits}`);
        return;
      }
      default:
        return;
    }
  } catch (err) {
    deps.log(`webview navigatorVorilo failed: ${err instanceof Error ? err.name : 'error'}`);
  }
}

/** Links a page opens outside the app (popups, new windows): only http(s) leave. */
export function externalLinkAllowed(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  try {
    const p = new URL(url).protocol;
    return p === 'http:' || p === 'https:';
  } catch {
    return false;
  }
}
