import { defineConfig } from 'vitest/config';

// Browser tests: one build of the development entry for the whole run; each test file
// starts its own stand-in server and drives its own Chromium page through the dev host.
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
