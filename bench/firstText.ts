// First text: the production build's first non-empty text against a bare React page (one heading)
// served the same way in the same run, the median of 10 fresh loads each, alternating, without
// and with throttling (150 ms round trip, 1.6 Mbit/s, CPU 4×). The first-screen JS figure counts
// every script fetched before the first text (modulepreloads and on-demand chunks included),
// gzip-sized from the built files.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { preview } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { buildApp, buildBareReact } from './bundle';
import { chromiumPath } from './benchApp';

const LOADS = 10;
/**
 * The highest ratio of app median to bare median that prints as met, in both modes. A miss only
 * changes the printed word and throws nothing.
 */
const aim = 1.5;

/**
 * The directory travels with the origin because `gzipKb` later looks up the script paths seen in
 * the browser as files below it.
 */
interface Served {
  origin: string;
  dir: string;
  close(): Promise<void>;
}

async function serve(dir: string): Promise<Served> {
  // Port 0 lets the system pick a free port, so the app and the bare page can be served at the
  // same time.
  const server = await preview({ configFile: false, root: dir, logLevel: 'error', build: { outDir: dir }, preview: { host: '127.0.0.1', port: 0 } });
  return {
    origin: (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, ''),
    dir,
    close: () => new Promise<void>((ok) => server.httpServer.close(() => ok())),
  };
}

/**
 * `firstTextMs` counts from the start of the page's navigation, the zero point of
 * `performance.now()` there. `scripts` holds URL paths and may repeat one.
 */
interface Load {
  firstTextMs: number;
  scripts: string[];
}

// Runs in the page before anything else: the time the page first holds a non-empty text.
const watchFirstText = `(() => {
  const seen = () => (document.body?.innerText ?? '').trim() !== '';
  const mark = () => { if (window.firstTextAt === undefined && seen()) { window.firstTextAt = performance.now(); observer.disconnect(); } };
  const observer = new MutationObserver(mark);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/**
 * Each call opens its own browser context, so no load finds scripts cached by an earlier one.
 */
async function loadOnce(browser: Browser, site: Served, throttled: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    // Must be registered before the navigation, or text could appear before the observer is
    // watching.
    await context.addInitScript(watchFirstText);
    const page = await context.newPage();
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      // Bits to bytes, with a binary mega: 1.6 × 1,048,576 / 8 = 209,715.2 bytes per second.
      const bytesPerSecond = (1.6 * 1024 * 1024) / 8;
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: bytesPerSecond, uploadThroughput: bytesPerSecond });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    await page.goto(site.origin + '/', { waitUntil: 'commit' });
    // The 50 ms polling only delays noticing the mark. The time itself was stamped in the page by
    // the observer, so it isn't rounded to the polling step. A page without text rejects after 60
    // s.
    await page.waitForFunction(() => (window as { firstTextAt?: number }).firstTextAt !== undefined, undefined, { timeout: 60_000, polling: 50 });
    return await page.evaluate(() => {
      const at = (window as unknown as { firstTextAt: number }).firstTextAt;
      // `responseEnd` and the mark share one clock, so a script still downloading when the text
      // appeared is left out. Testing the pathname ignores any query string.
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e): e is PerformanceResourceTiming => e instanceof PerformanceResourceTiming && e.responseEnd <= at && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
      return { firstTextMs: at, scripts };
    });
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, leaving the caller's order alone. An even count averages the middle two: 10 loads
 * use s[4] and s[5]. An empty list gives NaN.
 */
const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function gzipKb(dir: string, paths: string[]): Promise<number> {
  let bytes = 0;
  // The Set counts a repeated path once. `join` keeps a path with a leading slash below `dir`:
  // /assets/a.js is read from <dir>/assets/a.js. Files are compressed one by one, as separate
  // responses would be.
  for (const p of new Set(paths)) bytes += gzipSync(await readFile(join(dir, p))).length;
  return bytes / 1024;
}

export async function benchFirstText(root: string = process.cwd()): Promise<void> {
  const tmp = await mkdtemp(join(tmpdir(), 'vorilo-first-text-'));
  const nodeEnv = process.env.NODE_ENV;
  // This changes the whole process, so the old value is kept above and put back in the finally
  // block for whatever runs next.
  process.env.NODE_ENV = 'production';
  const sites: Served[] = [];
  let browser: Browser | null = null;
  try {
    const bareDir = await mkdtemp(join(tmp, 'bare-'));
    // Each builder writes its bundle into <dir>/dist and <dir> respectively.
    await buildBareReact(root, bareDir);
    await buildApp(root, join(tmp, 'app'));
    const app = await serve(join(tmp, 'app'));
    const bare = await serve(join(bareDir, 'dist'));
    sites.push(app, bare);
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    console.log(`\nfirst text, production build against a bare React page (median of ${LOADS} fresh loads each, alternating):`);
    for (const throttled of [false, true]) {
      const appLoads: Load[] = [];
      const bareLoads: Load[] = [];
      // Taking turns within one loop spreads a slow spell of the machine over both sites instead
      // of skewing one median.
      for (let i = 0; i < LOADS; i++) {
        appLoads.push(await loadOnce(browser, app, throttled));
        bareLoads.push(await loadOnce(browser, bare, throttled));
      }
      const a = median(appLoads.map((l) => l.firstTextMs));
      const b = median(bareLoads.map((l) => l.firstTextMs));
      // The script list comes from the last load alone, while the time is a median over all loads.
      const appJs = await gzipKb(app.dir, appLoads[appLoads.length - 1].scripts);
      const bareJs = await gzipKb(bare.dir, bareLoads[bareLoads.length - 1].scripts);
      const ratio = a / b;
      console.log(`  ${throttled ? 'throttled (150 ms RTT, 1.6 Mbit/s, CPU 4×)' : 'unthrottled'}:`);
      console.log(`    bare React page   ${b.toFixed(0).padStart(6)} ms   JS before first text ${bareJs.toFixed(1)} KB gzip`);
      console.log(`    app consent card  ${a.toFixed(0).padStart(6)} ms   JS before first text ${appJs.toFixed(1)} KB gzip in ${new Set(appLoads[appLoads.length - 1].scripts).size} files`);
      console.log(`    ratio ${ratio.toFixed(2)}× (aim ≤ ${aim}×: ${ratio <= aim ? 'met' : 'missed'})`);
      console.log(`    app scripts before first text: ${[...new Set(appLoads[appLoads.length - 1].scripts)].map((p) => p.replace(/^\/assets\//, '')).join(', ')}`);
    }
  } finally {
    // The browser goes first because an HTTP server finishes closing only after its open
    // connections end. It is still null if a build or a server start failed.
    await browser?.close();
    for (const s of sites) await s.close();
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset is deleted.
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
    await rm(tmp, { recursive: true, force: true });
  }
}
