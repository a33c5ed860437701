import { defineConfig } from 'vitest/config';

// Browser journeys: each file starts a static server on the built bundle and drives Chromium.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    // Under a loaded CI machine a journey step (a 3 s reachability probe, say) outlasts the 1 s default.
    expect: { poll: { timeout: 8000 } },
  },
});
