import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Relative asset addresses: the host may load the module from any folder or sub-path.
export default defineConfig({
  base: './',
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2020',
  },
});
