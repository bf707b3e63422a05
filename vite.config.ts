import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// Relative asset addresses: the host may load the module from any folder or sub-path.
export default defineConfig({
  base: './',
  plugins: [react()],
  // The production build holds no test access; the development entry turns it on.
  define: { __VEL_TEST_HOOKS__: 'false' },
  // `@/` names a place in the module's source: `@/common/http/HttpRequest`.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2020',
    rollupOptions: {
      onwarn(warning, warn) {
        // A dependency's comment placement, harmless and not ours to fix.
        if (warning.code === 'INVALID_ANNOTATION' && warning.id?.includes('node_modules')) return;
        warn(warning);
      },
    },
  },
});
