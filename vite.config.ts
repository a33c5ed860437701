import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { demoPassFile } from './tools/demoPassFile.js';
import { demoUploadTarget } from './tools/demoUploadTarget.js';
import { staticFolders } from './tools/staticFolders.js';
import { startPreload } from './tools/startPreload.js';
import { traceCollector } from './tools/traceCollector.js';

// One config for the dev server, the bundles and the Node unit tests. The production bundle carries
// no source map and none of the development website files (public/static/, with the demo pass);
// the development server and the e2e bundle keep both.
export default defineConfig(({ mode }) => {
  const production = mode === 'production';
  return {
    plugins: [react(), demoPassFile(), demoUploadTarget(), staticFolders(), traceCollector(), startPreload()],
    publicDir: production ? false : 'public',
    // The browser tests' hooks exist in the e2e build (and the unit tests) only.
    define: { __TEST_HOOKS__: JSON.stringify(mode === 'e2e' || mode === 'test') },
    worker: { format: 'es' },
    build: { outDir: 'dist', sourcemap: !production },
    css: { modules: { localsConvention: 'camelCaseOnly' } },
    test: {
      environment: 'node',
      include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tools/**/*.test.ts'],
      setupFiles: ['src/testing/setup.ts', 'src/testing/textTablesSetup.ts'],
      restoreMocks: true,
      // Passing tests log expected failures on purpose; only a failing test's output is shown.
      silent: 'passed-only',
    },
  };
});
