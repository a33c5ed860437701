// Browser-test harness: serves the built bundle from dist/ on a free loopback port and
// drives Debian's Chromium through playwright-core. Never downloads a browser.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { execFileSync } from 'node:child_process';
import { extname, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import axe, { type Result } from 'axe-core';
import { createDemoUploadTarget, type DemoUploadTarget } from '../tools/demoUploadTarget';
import { createTraceCollector, type TraceCollector } from '../tools/traceCollector';
import { answerStaticPath, entryKindsIn } from '../tools/staticFolders';

// DIST_DIR lets parallel runs build into separate folders.
const defaultDistDir = resolve(process.env.DIST_DIR ?? resolve(import.meta.dirname, '..', 'dist'));

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.zip': 'application/zip',
  '.wasm': 'application/wasm',
};

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
}

export interface StaticServer {
  origin: string;
  /** The demo account's loopback file store (PUT /__demo-upload/<token>). */
  uploads: DemoUploadTarget;
  /** The trace collector's stand-in (/__trace-collector/), which the e2e build's trace sender reaches. */
  traces: TraceCollector;
  close(): Promise<void>;
}

/**
 * Sends one file as Vite's dev server does: with Content-Length, and a `Range: bytes=a-b` request
 * answered by 206 with that slice (416 when it lies outside the file), so videos can seek.
 */
export async function sendFile(req: IncomingMessage, res: ServerResponse, file: string): Promise<void> {
  const body = await readFile(file);
  const type = mimeTypes[extname(file)] ?? 'application/octet-stream';
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? '').trim());
  if (range && (range[1] !== '' || range[2] !== '')) {
    const size = body.length;
    let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
    let end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
    if (start < 0) start = 0;
    if (start >= size || end < start) {
      res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
      return;
    }
    end = Math.max(end, start);
    res.writeHead(206, {
      'content-type': type,
      'accept-ranges': 'bytes',
      'content-range': `bytes ${start}-${end}/${size}`,
      'content-length': String(end - start + 1),
    });
    res.end(req.method === 'HEAD' ? undefined : body.subarray(start, end + 1));
    return;
  }
  res.writeHead(200, { 'content-type': type, 'accept-ranges': 'bytes', 'content-length': String(body.length) });
  res.end(req.method === 'HEAD' ? undefined : body);
}

export async function serveDist(root: string = defaultDistDir): Promise<StaticServer> {
  const distDir = resolve(root);
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error('dist/ is missing: run "vite build --mode e2e" first');
  }
  const uploads = createDemoUploadTarget();
  const traces = createTraceCollector();
  const kindOf = entryKindsIn(distDir);
  const server: Server = createServer(async (req, res) => {
    if (uploads.handle(req, res) || traces.handle(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://localhost');
    // The web front-end base is this server under the other loopback name: its files are
    // fetched across the two origins, as the service's web site allows.
    if (url.pathname.startsWith('/static/')) {
      res.setHeader('access-control-allow-origin', '*');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE' }).end();
        return;
      }
    }
    const answer = answerStaticPath(url.pathname, url.search, kindOf);
    if (answer.kind === 'redirect') {
      res.writeHead(301, { location: answer.location }).end();
      return;
    }
    if (answer.kind === 'missing') {
      res.writeHead(404).end();
      return;
    }
    // Unknown paths outside /static/ fall back to the app page (client-side routes).
    const file = join(distDir, answer.kind === 'file' ? answer.path : 'index.html');
    try {
      await sendFile(req, res, file);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    uploads,
    traces,
    // A held upload keeps its connection open: end it with the server.
    close: () => new Promise<void>((ok) => {
      server.close(() => ok());
      server.closeAllConnections();
    }),
  };
}

/** A server the session does not own: its uploads are the development server's business. */
function servedElsewhere(origin: string): StaticServer {
  return {
    origin,
    get uploads(): DemoUploadTarget {
      throw new Error('this session serves no upload store: the app is served elsewhere');
    },
    get traces(): TraceCollector {
      throw new Error('this session serves no trace collector: the app is served elsewhere');
    },
    close: async () => {},
  };
}

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  origin: string;
  /** The loopback file store the demo account's uploads reach. */
  uploads: DemoUploadTarget;
  consoleErrors: string[];
  close(): Promise<void>;
}

/**
 * Calls `call` inside the page with the e2e build's test-hooks object `globalThis[name]`, once the
 * app has put it there. `call` is sent as source text, so it may use nothing from the test's scope.
 */
export async function callTestHooks<H, T>(page: Page, name: string, call: (hooks: H) => T): Promise<Awaited<T>> {
  await page.waitForFunction((n) => n in globalThis, name);
  return page.evaluate(`(${call.toString()})(globalThis[${JSON.stringify(name)}])`) as Promise<Awaited<T>>;
}

/**
 * Waits until the named route is the top page (page containers may be zero-sized, so attached is
 * enough), then checks the page's accessibility.
 */
export async function waitForTopRoute(page: Page, route: string): Promise<void> {
  await page.waitForSelector(`[data-route="${route}"][data-top="true"]`, { state: 'attached' });
  await checkA11y(page, route);
}

/** The top route's name. */
export const topRoute = (page: Page) => page.locator('[data-top="true"]').getAttribute('data-route');

/** The e2e build's navigation hooks. */
export type NavHooks = { pushNamed(name: string): void; names(): (string | null)[]; topArgs(): unknown };
export const nav = <T>(page: Page, call: (h: NavHooks) => T) => callTestHooks(page, '__voriloNavigation', call);
/** The stack's route names, bottom first (overlays included). */
export const routeNames = (page: Page) => nav(page, (h) => h.names());
/** The top route's arguments as JSON (functions as "[function]"). */
export const topRouteArgs = (page: Page) => nav(page, (h) => h.topArgs());

/** Storage of a phone that gave the consent and holds a signed-in record, plus `extra` keys. */
/** The demo account's user id, as its stored settings carry it ("scan_tool_<id>", …). */
export const DEMO_USER = '16ecb85a5031959f3859aadf412b5336';

export const signedInStorage = (record: object, extra: Record<string, string> = {}): Record<string, string> => ({
  'CapacitorStorage.ANDROID_AGREEN_MODAL': 'true',
  'CapacitorStorage.USER_DATAS': JSON.stringify(JSON.stringify(record)),
  ...extra,
});

/** A fresh profile: agree on the consent card, then the login page is the only page. */
export async function reachLogin(page: Page): Promise<void> {
  await page.getByTestId('consent-card').waitFor();
  await checkA11y(page, 'consent card');
  await page.getByTestId('consent-agree').click();
  await waitForTopRoute(page, 'Login');
}

/** From the login guide: opens the phone login by password, types, agrees and submits. */
export async function signInByPassword(page: Page, phone: string, password: string): Promise<void> {
  await page.getByTestId('guide-phone').click();
  await page.getByTestId('link-password-login').click();
  await page.getByTestId('phone-input').fill(phone);
  await page.getByTestId('password-input').fill(password);
  await page.getByTestId('consent-checkbox').check();
  await checkA11y(page, 'password login');
  await page.getByTestId('login-submit').click();
}

/** A patient on a fresh profile: agrees, opens the phone login by password, types and submits. */
export async function submitPasswordLogin(page: Page, phone: string, password: string): Promise<void> {
  await reachLogin(page);
  await signInByPassword(page, phone, password);
}

export interface OpenAppOptions {
  /** Values put into localStorage before the app starts (the settings store's web backing). */
  storage?: Record<string, string>;
  viewport?: { width: number; height: number };
  locale?: string;
  /** An IANA time zone for the page's clock ("Asia/Kolkata"); the machine's by default. */
  timezoneId?: string;
  extraArgs?: string[];
  path?: string;
  /** Runs on the new context before the first page opens (install a fake clock, say). */
  prepare?: (context: BrowserContext) => Promise<void>;
  /** Another built folder to serve instead of the app's. */
  distDir?: string;
  /** An app already served elsewhere (the development server): nothing is served by the session. */
  origin?: string;
  /** A .y4m or .mjpeg file that Chromium plays as its only camera (permission granted). */
  fakeCamera?: string;
}

export const browserArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function fakeCameraArgs(file: string | undefined): string[] {
  if (!file) return [];
  if (!existsSync(file)) throw new Error(`fake camera file missing: ${file}`);
  return ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}

/** Puts `entries` into localStorage before the app's first start in this tab (a reload keeps what the app wrote). */
export async function seedStorage(context: BrowserContext, entries: Record<string, string>): Promise<void> {
  await context.addInitScript((seed: Record<string, string>) => {
    if (sessionStorage.getItem('__e2e_seeded')) return;
    sessionStorage.setItem('__e2e_seeded', '1');
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
  }, entries);
}

export async function openApp(options: OpenAppOptions = {}): Promise<AppSession> {
  const server = options.origin ? servedElsewhere(options.origin) : await serveDist(options.distDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...browserArgs, ...fakeCameraArgs(options.fakeCamera), ...(options.extraArgs ?? [])],
  });
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    locale: options.locale ?? 'zh-CN',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  if (options.storage) await seedStorage(context, options.storage);
  await options.prepare?.(context);
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  page.on('pageerror', (err) => consoleErrors.push(String(err)));
  await page.goto(server.origin + (options.path ?? '/'));
  return {
    browser,
    context,
    page,
    origin: server.origin,
    get uploads() {
      return server.uploads;
    },
    consoleErrors,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * Builds a one-page app around `pageScript` (a module that imports from the repository) into a
 * temporary folder, for journeys that drive a layer directly rather than the whole app.
 */
export async function buildScratchPage(prefix: string, pageScript: string): Promise<{ work: string; distDir: string }> {
  // Vite loads only for the journeys that build a page of their own.
  const { build } = await import('vite');
  const work = mkdtempSync(join(tmpdir(), prefix));
  writeFileSync(join(work, 'index.html'), '<!doctype html><html lang="en"><head><title>Scratch page</title></head><body><script type="module" src="./main.ts"></script></body></html>');
  writeFileSync(join(work, 'main.ts'), pageScript);
  await build({
    configFile: false,
    root: work,
    logLevel: 'silent',
    // Pages of the repository built without its config: no test hooks.
    define: { __TEST_HOOKS__: 'false' },
    worker: { format: 'es' },
    build: { outDir: join(work, 'dist'), emptyOutDir: true },
  });
  return { work, distDir: join(work, 'dist') };
}

// ---- Accessibility ----
// Every page a journey reaches is checked against WCAG 2.1 A/AA (and for dialogs without a name); a
// serious or critical finding fails the journey. The helpers that wait for a top route check by themselves; `checkA11y` is for the
// states in between (a sheet, an error text, a second language).

const a11yTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
// Beside the WCAG rules: every dialog and sheet has a name (axe files that one under best practice).
const a11yOptions = { runOnly: { type: 'tag' as const, values: a11yTags }, rules: { 'aria-dialog-name': { enabled: true } } };
const failingImpacts: ReadonlySet<string> = new Set(['serious', 'critical']);

// axe waits on zero-delay timers between rules. A journey may pause the page's clock, so those
// run through a message channel instead, which no test clock holds back.
const axeSource = `if (!window.axe) (function (setTimeout, clearTimeout) {
${axe.source}
}).call(this, ...(() => {
  const pageSetTimeout = window.setTimeout.bind(window);
  const pageClearTimeout = window.clearTimeout.bind(window);
  const channel = new MessageChannel();
  const due = new Map();
  let last = 0;
  channel.port1.onmessage = (e) => {
    const run = due.get(e.data);
    due.delete(e.data);
    run?.();
  };
  const set = (fn, ms, ...args) => {
    if ((ms ?? 0) > 1) return pageSetTimeout(fn, ms, ...args);
    const id = 'axe' + ++last;
    due.set(id, () => fn(...args));
    channel.port2.postMessage(id);
    return id;
  };
  const clear = (id) => (typeof id === 'string' ? due.delete(id) : pageClearTimeout(id));
  return [set, clear];
})());`;

/** Lets the transitions and entry animations on screen end (endless ones, like a spinner, are left running). */
async function settleAnimations(page: Page): Promise<void> {
  const settled = page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
        .map((a) => a.finished.catch(() => undefined)),
    ).then(() => undefined),
  );
  // Under a paused test clock an animation may never end; the check then looks at what is there.
  await Promise.race([settled, new Promise<void>((ok) => setTimeout(ok, 1500).unref())]);
}

// Colours that stay as designed although they fall below the text contrast ratio, as text or as the
// ground under white text: the brand green, the service cyan, and the plaque pink (the guide's pink
// words show the colour they name). Any other low-contrast pair still fails.
const keptContrastColours: ReadonlySet<string> = new Set(['#02cca6', '#00bded', '#fb666f']);

function keptContrast(node: Result['nodes'][number]): boolean {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return keptContrastColours.has(data?.fgColor ?? '') || keptContrastColours.has(data?.bgColor ?? '');
}

/** The serious and critical findings, less the kept brand colour. */
function failingViolations(violations: Result[]): Result[] {
  return violations
    .filter((v) => failingImpacts.has(v.impact ?? ''))
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !keptContrast(n)) } : v))
    .filter((v) => v.nodes.length > 0);
}

/** What the check reports: one line per failing rule and the elements it names. */
export function describeViolations(violations: Result[]): string {
  return violations
    .map((v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}  ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`).join('\n')}`)
    .join('\n  ');
}

/**
 * The script the builder runs in each frame before a check: axe itself only where a frame lacks it.
 * Parsing axe takes longer than most checks, and the builder would run it several times per check.
 */
async function axeSourceFor(page: Page): Promise<string> {
  const present = await Promise.all(page.frames().map((f) => f.evaluate('Boolean(window.axe)').catch(() => false)));
  return present.every(Boolean) ? 'void 0' : axeSource;
}

async function runAxe(page: Page): Promise<Result[]> {
  await settleAnimations(page);
  // Legacy mode runs inside the page's own frames instead of opening a second page in the context.
  const results = await new AxeBuilder({ page, axeSource: await axeSourceFor(page) }).options(a11yOptions).setLegacyMode(true).analyze();
  return failingViolations(results.violations);
}

/**
 * Runs axe on the page as it is now (its frames included) and throws on a serious or critical
 * WCAG 2.1 A/AA finding. `where` names the state in the message.
 */
export async function checkA11y(page: Page, where?: string): Promise<void> {
  let failing = await runAxe(page);
  // Something that started fading in during the run (a toast, say) is looked at again once it has settled.
  if (failing.length > 0) failing = await runAxe(page);
  if (failing.length === 0) return;
  const route = await page.locator('[data-top="true"]').first().getAttribute('data-route', { timeout: 1000 }).catch(() => null);
  throw new Error(`accessibility check failed on ${where ?? route ?? page.url()}:\n  ${describeViolations(failing)}`);
}

/** Signs in as the demo aligner patient by password and waits for the home tab. */
export async function signInAsDemo(page: Page): Promise<void> {
  await submitPasswordLogin(page, '12468013579', '802468');
  await waitForTopRoute(page, 'MainTabs');
  await page.getByTestId('home-page').waitFor();
}

/** Saves a screenshot when SHOT_DIR is set, so a person can look at the page. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOT_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/** Puts picture files into the app's temporary folder (OPFS), as a finished scan leaves them. */
export async function writePictures(page: Page, names: string[], bytes: number[]): Promise<string[]> {
  return page.evaluate(
    async ([list, data]) => {
      const root = await navigator.storage.getDirectory();
      const tmp = await (await root.getDirectoryHandle('vorilo', { create: true })).getDirectoryHandle('tmp', { create: true });
      for (const name of list) {
        const handle = await tmp.getFileHandle(name, { create: true });
        const w = await handle.createWritable();
        await w.write(new Uint8Array(data));
        await w.close();
      }
      return list.map((n) => `/vorilo/tmp/${n}`);
    },
    [names, bytes] as const,
  );
}
