import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [react()],
  define: { __VEL_TEST_HOOKS__: 'true' },
  // `@/` names a place in the module's source: `@/common/http/HttpRequest`.
  // `@dev/` the development entry and the test support beside the module: `@dev/test-support/...`.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@dev': fileURLToPath(new URL('./dev', import.meta.url)) } },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'dev/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // Component tests drive real timers and wheel animations: a busy machine slows them
    // down without making them wrong.
    testTimeout: 20_000,
  },
});
