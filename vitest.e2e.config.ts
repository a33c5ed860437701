import { defineConfig } from 'vitest/config';

// Browser journeys: each file starts a static server on the built bundle and drives Chromium.
export default defineConfig({
  // App modules a journey imports in Node carry no test hooks.
  define: { __TEST_HOOKS__: 'false' },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    // the fake-camera scenes, made once per run outside the repository
    globalSetup: ['e2e/scanCameras.ts'],
    // A journey in a browser starved of CPU (one core shared by several) runs 20x its usual time;
    // these bounds only catch hangs.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    // Under a loaded CI machine a journey step (a 3 s reachability probe, say) outlasts the 1 s default.
    expect: { poll: { timeout: 8000 } },
    // The app's console lines of a passing journey are noise; a failing one still shows them.
    silent: 'passed-only',
  },
});
