import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

// The browser tests run against the production build; build it when it is missing
// (npm test builds it just before).
export default function setup(): void {
  const dist = process.env.E2E_DIST || 'dist';
  if (!existsSync(`${dist}/index.html`) || process.env.E2E_BUILD === '1') {
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error('build failed');
  }
}
