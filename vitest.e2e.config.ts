import { defineConfig } from 'vitest/config';

// Browser tests: one production build and one stand-in server for the whole run,
// each test file drives its own Chromium page through the dev host.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
