// The development server answers the demo pass file the way `npm start` does: from the committed
// public/static/ file, or from the build setting when one is given.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';
import { DEMO_PASS_FILE_PATH, DEMO_PASS_SETTING, demoPassFile, demoPassFromSettings } from './demoPassFile';

/**
 * The parent of the tools folder, used as Vite's root so that its `public` folder is the one being
 * served.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * Read from disk, so the tests follow the committed text instead of repeating it.
 */
const committed = readFileSync(join(root, 'public', DEMO_PASS_FILE_PATH), 'utf8');
/**
 * Kept outside the helper so that `afterEach` can close the server even when a test fails halfway.
 */
let server: ViteDevServer | null = null;

async function devServerText(settings: Record<string, string> = {}): Promise<{ status: number; text: string }> {
  // The plugin reads its setting while the server is being created, so the variables must be in
  // place before `createServer`.
  for (const [k, v] of Object.entries(settings)) process.env[k] = v;
  try {
    // No config file is loaded and the env folder is a new empty one, so a developer's own .env
    // files cannot change the result.
    server = await createServer({
      configFile: false,
      root,
      envDir: mkdtempSync(join(tmpdir(), 'vorilo-env-')),
      publicDir: 'public',
      mode: 'development',
      logLevel: 'silent',
      plugins: [demoPassFile()],
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    await server.listen();
    // Port 0 lets the system pick a free port, which is known only after listening.
    const { port } = server.httpServer!.address() as AddressInfo;
    const res = await fetch(`http://127.0.0.1:${port}/${DEMO_PASS_FILE_PATH}`);
    return { status: res.status, text: await res.text() };
  } finally {
    // Runs on failure too; a leftover setting would replace the default in later tests.
    for (const k of Object.keys(settings)) delete process.env[k];
  }
}

afterEach(async () => {
  await server?.close();
  server = null;
});

describe('demo pass file', () => {
  it('the committed default is one line of text with no line break or blank around it', () => {
    expect(committed).not.toBe('');
    expect(committed).toBe(committed.trim());
    // The plugin does no trimming, so a line break at the end of the file would be served as part
    // of the text.
    expect(committed).not.toMatch(/[\r\n]/);
  });

  it('the development server serves the committed default', async () => {
    expect(await devServerText()).toEqual({ status: 200, text: committed });
  });

  it('the build setting replaces the default on the development server', async () => {
    expect(await devServerText({ [DEMO_PASS_SETTING]: 'Other-Pass 7' })).toEqual({ status: 200, text: 'Other-Pass 7' });
  });

  // An empty setting counts as not set, while "0042" stays text and keeps its zeros.
  it.each([
    [{}, null],
    [{ [DEMO_PASS_SETTING]: '' }, null],
    [{ [DEMO_PASS_SETTING]: '0042' }, '0042'],
  ])('setting %o gives %s', (settings, expected) => {
    expect(demoPassFromSettings(settings)).toBe(expected);
  });

  it('a build writes the setting over the copied default, and nothing where no website files are', () => {
    const plugin = demoPassFile();
    const dir = mkdtempSync(join(tmpdir(), 'vorilo-dist-'));
    // Serves twice: as an env folder without .env files, and as an output folder without `static`.
    const bare = mkdtempSync(join(tmpdir(), 'vorilo-dist-'));
    try {
      mkdirSync(join(dir, 'static'));
      writeFileSync(join(dir, DEMO_PASS_FILE_PATH), committed);
      process.env[DEMO_PASS_SETTING] = 'from-setting';
      // The hooks are called by hand in build order: this one reads the setting, and `writeBundle`
      // uses what it kept.
      (plugin.configResolved as (c: unknown) => void)({ mode: 'production', envDir: bare, root: bare, base: '/' });
      (plugin.writeBundle as (o: { dir: string }) => void)({ dir });
      (plugin.writeBundle as (o: { dir: string }) => void)({ dir: bare });
      expect(readFileSync(join(dir, DEMO_PASS_FILE_PATH), 'utf8')).toBe('from-setting');
      // Reading throws because no file was created there.
      expect(() => readFileSync(join(bare, DEMO_PASS_FILE_PATH))).toThrow();
    } finally {
      delete process.env[DEMO_PASS_SETTING];
      rmSync(dir, { recursive: true, force: true });
      rmSync(bare, { recursive: true, force: true });
    }
  });
});
