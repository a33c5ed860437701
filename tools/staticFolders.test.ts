// The static-folder rule, on both servers that use it: Vite's development server (through the
// plugin) and the browser tests' server of e2e/harness.ts, each over a small website tree.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { serveDist, type StaticServer } from '../e2e/harness';
import { answerStaticPath, staticFolders, type EntryKind } from './staticFolders';

const APP_PAGE = '<!doctype html><title>app</title><div id="root"></div>';
const HELP_PAGE = '<!doctype html><title>help</title>';

/**
 * Each row gives the path, the status, the exact body and the location header; null leaves that
 * check out.
 */
const cases = [
  ['a folder with its slash is its index.html', '/static/help/?language=zh', 200, HELP_PAGE, null],
  ['a folder without its slash redirects to the slash form', '/static/help?language=zh', 301, null, '/static/help/?language=zh'],
  ['a missing file under /static/ is not found', '/static/nothing.html', 404, null, null],
] as const;

describe('the rule', () => {
  // The empty key is the root of the tree, since the rule looks up paths without their outer
  // slashes. The folder static/empty has no index.html, so asking for it must give missing and not
  // the app page.
  const tree: Record<string, EntryKind> = { '': 'folder', static: 'folder', 'static/help': 'folder', 'static/help/index.html': 'file', 'static/empty': 'folder', 'index.html': 'file' };
  const kindOf = (p: string) => tree[p] ?? null;
  // The same search string goes into every row but shows up just in the redirect. %2e%2e decodes
  // to a parent step and is refused before any lookup, %E0%A4%A is a broken escape that makes
  // decoding throw, and a file asked for with a trailing slash counts as missing.
  test.each([
    ['/static/help/', { kind: 'file', path: 'static/help/index.html' }],
    ['/static/help', { kind: 'redirect', location: '/static/help/?x=1' }],
    ['/static/nothing.html', { kind: 'missing' }],
    ['/static/empty/', { kind: 'missing' }],
    ['/static/help/index.html/', { kind: 'missing' }],
    ['/static/%2e%2e/secret', { kind: 'missing' }],
    ['/static/%E0%A4%A', { kind: 'missing' }],
    ['/record/42', { kind: 'app' }],
    ['/', { kind: 'file', path: 'index.html' }],
  ] as const)('%s', (path, answer) => {
    expect(answerStaticPath(path, '?x=1', kindOf)).toEqual(answer);
  });
});

// The same requests run against both servers, so a difference between their answers fails under
// the name of the server concerned.
describe.each(['the development server', "the browser tests' server"] as const)('%s', (which) => {
  let work: string;
  let origin: string;
  let stop: () => Promise<void>;

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'vorilo-static-'));
    const site = join(work, 'public');
    mkdirSync(join(site, 'static', 'help'), { recursive: true });
    writeFileSync(join(site, 'static', 'help', 'index.html'), HELP_PAGE);
    writeFileSync(join(work, 'index.html'), APP_PAGE);
    if (which === 'the development server') {
      // Vite takes the app page from its root and the website files from the public folder below
      // it, which is its default public directory. Port 0 lets the system pick a free port, and
      // configFile false keeps a project configuration from being loaded.
      const vite: ViteDevServer = await createServer({
        configFile: false,
        root: work,
        logLevel: 'silent',
        plugins: [staticFolders()],
        server: { host: '127.0.0.1', port: 0, ws: false },
      });
      await vite.listen();
      // The resolved URLs exist once the server listens. Their trailing slash is cut because the
      // tested paths begin with one.
      origin = vite.resolvedUrls!.local[0].replace(/\/$/, '');
      stop = () => vite.close();
    } else {
      // The built folder holds the website files beside the app page, as dist/ does.
      writeFileSync(join(site, 'index.html'), APP_PAGE);
      const server: StaticServer = await serveDist(site);
      origin = server.origin;
      stop = () => server.close();
    }
  }, 60_000);

  afterAll(async () => {
    // If the set-up failed before stop was assigned, the optional call lets the folder still be
    // removed.
    await stop?.();
    rmSync(work, { recursive: true, force: true });
  });

  test.each(cases)('%s', async (_, path, status, body, location) => {
    // Without manual redirects fetch would follow the 301 and report the help page's 200, hiding
    // the status and location under test.
    const reply = await fetch(origin + path, { redirect: 'manual' });
    expect(reply.status).toBe(status);
    if (body !== null) expect(await reply.text()).toBe(body);
    if (location !== null) expect(reply.headers.get('location')).toBe(location);
  });

  test('a client-side route still gets the app page', async () => {
    const reply = await fetch(`${origin}/record/42`, { headers: { accept: 'text/html' } });
    expect(reply.status).toBe(200);
    // Checks for a part of the page, not the whole, because Vite's development server adds its own
    // client script to the HTML it serves.
    expect(await reply.text()).toContain('<div id="root"></div>');
  });
});
