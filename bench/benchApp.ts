// The built app in headless Chromium for a bench: the e2e bundle served by Vite's preview server,
// a fake camera file, and the demo account signed in on the home tab. Or a bench page of its own:
// a script around the app's modules, bundled and served the same way.
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');

/** Debian's Chromium (or CHROMIUM_PATH); "" when there is none. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

export interface BenchPage {
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

/**
 * A page of the bench's own: `pageScript` (a module that may import the app's sources by absolute
 * path) bundled with its workers into `work`, served over loopback and opened in Chromium. Files
 * under `work/public/` are served as they are.
 */
export async function openBenchPage(
  work: string,
  pageScript: string,
  options: { viewport?: { width: number; height: number }; files?: Record<string, string> } = {},
): Promise<BenchPage> {
  const viewport = options.viewport ?? { width: 1280, height: 720 };
  writeFileSync(join(work, 'index.html'), '<!doctype html><html lang="en"><head><title>bench</title></head><body><script type="module" src="./main.ts"></script></body></html>');
  writeFileSync(join(work, 'main.ts'), pageScript);
  // more modules beside it (a worker of the bench's own, say)
  for (const [name, text] of Object.entries(options.files ?? {})) writeFileSync(join(work, name), text);
  const outDir = join(work, 'dist');
  await build({ configFile: false, root: work, logLevel: 'error', define: { __TEST_HOOKS__: 'false' }, worker: { format: 'es' }, build: { outDir, emptyOutDir: true } });
  const server = await preview({ configFile: false, root: work, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const close = async () => {
    await browser.close();
    await new Promise<void>((ok) => server.httpServer.close(() => ok()));
  };
  try {
    const page = await (await browser.newContext({ viewport })).newPage();
    await page.goto(server.resolvedUrls?.local[0] ?? '');
    return { browser, page, close };
  } catch (err) {
    await close();
    throw err;
  }
}

export interface BenchApp {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export interface BenchAppOptions {
  /** A scratch folder; the bundle is built into it. */
  work: string;
  fakeCamera: string;
  viewport: { width: number; height: number };
  extraArgs?: string[];
  /** Settings put into localStorage before the first start only (a reload keeps what the app wrote). */
  storage?: Record<string, string>;
}

export async function openBenchApp(options: BenchAppOptions): Promise<BenchApp> {
  const outDir = join(options.work, 'dist');
  await build({ root, mode: 'e2e', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({ root, mode: 'e2e', logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  const origin = server.resolvedUrls?.local[0] ?? '';
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${options.fakeCamera}`,
      '--autoplay-policy=no-user-gesture-required',
      ...(options.extraArgs ?? []),
    ],
  });
  const close = async () => {
    await browser.close();
    await new Promise<void>((ok) => server.httpServer.close(() => ok()));
  };
  try {
    const context = await browser.newContext({ viewport: options.viewport, locale: 'zh-CN' });
    await context.route('https://api.vorilo.example/**', (r) => r.fulfill({ status: 204, headers: { 'access-control-allow-origin': '*' } }));
    if (options.storage) {
      await context.addInitScript((entries: Record<string, string>) => {
        if (sessionStorage.getItem('__bench_seeded')) return;
        sessionStorage.setItem('__bench_seeded', '1');
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, options.storage);
    }
    const page = await context.newPage();
    await page.goto(origin);
    await page.getByTestId('consent-agree').click();
    await page.getByTestId('guide-phone').click();
    await page.getByTestId('link-password-login').click();
    await page.getByTestId('phone-input').fill('12468013579');
    await page.getByTestId('password-input').fill('802468');
    await page.getByTestId('consent-checkbox').check();
    await page.getByTestId('login-submit').click();
    await page.waitForSelector('[data-route="MainTabs"][data-top="true"]', { state: 'attached' });
    return { browser, context, page, close };
  } catch (err) {
    await close();
    throw err;
  }
}
