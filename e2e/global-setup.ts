import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { spawnSync } from 'node:child_process';

// The browser tests run against the development entry's build: the module's production code
// with the demo pages and test hooks beside it. It is built afresh for every run (the module's
// code may have changed since), unless E2E_BUILD=0 says it was just built (npm test builds it
// just before).
export default function setup(): void {
  // Absolute: the development build's root is its entry's folder.
  const dist = resolve(process.env.E2E_DIST || 'dist-dev');
  if (!existsSync(`${dist}/index.html`) || process.env.E2E_BUILD !== '0') {
    const r = spawnSync('npx', ['vite', 'build', '--config', 'vite.dev.config.ts', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error('build failed');
  }
}
