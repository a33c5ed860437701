// What each build profile puts into dist/: the production bundle has no source map and none of the
// development website files (public/static/, with the demo pass file); the e2e bundle keeps both,
// since the browser tests serve /static/ from it.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { build, type UserConfig, type UserConfigFnObject } from 'vite';
import config from '../vite.config';

const root = resolve(import.meta.dirname, '..');

function profile(mode: string): UserConfig {
  return (config as UserConfigFnObject)({ mode, command: 'build', isSsrBuild: false, isPreview: false }) as UserConfig;
}

describe('build profiles', () => {
  it.each([
    ['production', false, false],
    ['e2e', 'public', true],
    ['development', 'public', true],
  ] as const)('%s: website files %s, source maps %s', (mode, publicDir, maps) => {
    const c = profile(mode);
    expect(c.publicDir).toBe(publicDir);
    expect(c.build?.sourcemap).toBe(maps);
  });

  it('a production build writes no source map, no static/ folder and no test hook', { timeout: 120_000 }, async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'vorilo-prod-'));
    try {
      // As `vite build` runs it: the test runner's NODE_ENV would make it a development bundle.
      const nodeEnv = process.env.NODE_ENV;
      process.env.NODE_ENV = 'production';
      try {
        await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
      } finally {
        process.env.NODE_ENV = nodeEnv;
      }
      const written = readdirSync(outDir, { recursive: true }).map(String);
      expect(written).toContain('index.html');
      expect(written.filter((f) => f.endsWith('.map'))).toEqual([]);
      expect(written.filter((f) => f === 'static' || f.startsWith('static/'))).toEqual([]);
      // The test hooks put their controls on globalThis under "__vorilo…" names.
      const scripts = written.filter((f) => /\.(m?js|html)$/.test(f));
      expect(scripts.filter((f) => readFileSync(join(outDir, f), 'utf8').includes('__vorilo'))).toEqual([]);
      expect(written.filter((f) => /e2eHooks/i.test(f))).toEqual([]);
      // The first launch's consent card comes before the session and request code: the entry holds
      // none of it (its "HTTP-LOG" lines), and the head preloads that rest only once the consent is stored.
      const html = readFileSync(join(outDir, 'index.html'), 'utf8');
      const entry = /<script type="module" crossorigin src="\/([^"]+)"/.exec(html)?.[1] ?? '';
      expect(readFileSync(join(outDir, entry), 'utf8')).not.toContain('HTTP-LOG');
      expect(html).toMatch(/ANDROID_AGREEN_MODAL'\)!==null\)u=u\.concat\(\[[^\]]*restOfStart-/);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
