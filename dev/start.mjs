// npm start: builds the module's development entry (the module with its demo pages and
// test hooks), then serves it with the host and server stand-ins.
import { spawnSync } from 'node:child_process';
import { startDevServer } from './server.mjs';

const port = Number(process.env.PORT ?? 5180);
if (!process.argv.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--config', 'vite.dev.config.ts', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const s = await startDevServer({ port });
console.log(`\n  Open ${s.url}/host/ in a browser (the host stand-in runs the module in a phone frame).\n`);
