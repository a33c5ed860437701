// The development server as `npm start` runs it (vite --mode development), on a free port of its
// own: the service's help page and the questionnaire open as the website files they are, never as
// a second copy of the app inside the web page.
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { openApp, signInAsDemo, waitForTopRoute, type AppSession } from './harness';

const root = resolve(import.meta.dirname, '..');
let vite: ViteDevServer;
let origin: string;
let session: AppSession | undefined;

beforeAll(async () => {
  vite = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    mode: 'development',
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await vite.listen();
  origin = vite.resolvedUrls!.local[0].replace(/\/$/, '');
}, 120_000);

afterAll(async () => {
  await vite?.close();
});

afterEach(async () => {
  await session?.close();
  session = undefined;
});

test('on the development server, "客服与帮助" and the questionnaire open their own pages in the web page', { timeout: 120_000 }, async () => {
  const foreign: string[] = [];
  session = await openApp({
    origin,
    prepare: async (context) => {
      context.on('request', (r) => {
        const { protocol, hostname } = new URL(r.url());
        if (/^https?:$/.test(protocol) && hostname !== '127.0.0.1' && hostname !== 'localhost') foreign.push(r.url());
      });
    },
  });
  const { page } = session;
  await signInAsDemo(page);

  const frame = page.frameLocator('[data-route="WebPage"] iframe');
  await page.getByTestId('service-help').click();
  await waitForTopRoute(page, 'WebPage');
  await expect.poll(() => frame.locator('h1').first().textContent(), { timeout: 20_000 }).toBe('客服与帮助');
  expect(await frame.locator('[data-testid="consent-card"], #root').count()).toBe(0);
  await page.evaluate(() => history.back());
  await waitForTopRoute(page, 'MainTabs');

  await page.getByTestId('questionnaire-banner').click();
  await waitForTopRoute(page, 'WebPage');
  await expect.poll(() => frame.locator('h1').first().textContent(), { timeout: 20_000 }).toBe('新功能调研');
  expect(await frame.locator('[data-testid="consent-card"], #root').count()).toBe(0);
  // The demo road asks nothing outside this machine, its reachability probe included.
  expect(foreign).toEqual([]);
  expect(session.consoleErrors).toEqual([]);
});
