// What each build profile puts into dist/: the production bundle has no source map and none of the
// development website files; the e2e bundle needs both (it serves /static/ from the bundle).
import { describe, expect, it } from 'vitest';
import type { UserConfig, UserConfigFnObject } from 'vite';
import config from '../vite.config';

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
});
