import { defineConfig, mergeConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import base from './vite.config';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// The development entry (dev/module/): the module built as in production, with the demo
// pages and the browser tests' hooks beside it. The demo server and the browser tests load
// this build from dist-dev/; the production build (vite.config.ts) never contains them.
export default mergeConfig(
  base,
  defineConfig({
    root: here('./dev/module'),
    define: { __VEL_TEST_HOOKS__: 'true' },
    publicDir: here('./public'),
    resolve: { alias: { '@dev': here('./dev') } },
    build: { outDir: here('./dist-dev'), emptyOutDir: true },
  }),
);
