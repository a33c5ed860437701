import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { demoPassFile } from './tools/demoPassFile.js';

// One config for the dev server, the production bundle and the Node unit tests.
export default defineConfig({
  plugins: [react(), demoPassFile()],
  publicDir: 'public',
  worker: { format: 'es' },
  build: { outDir: 'dist', sourcemap: true },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tools/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
  },
});
