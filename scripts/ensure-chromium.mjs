// The browser tests drive Debian's Chromium. Install it when missing and we may; otherwise
// stop with a message that names the package. Never downloads a browser build of its own.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

if (findChromium()) process.exit(0);

const isRoot = process.getuid?.() === 0;
const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
if (isRoot && hasApt) {
  console.log('Chromium not found: installing Debian package "chromium" ...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const upd = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  const ins = upd.status === 0 ? spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env }) : upd;
  if (ins.status === 0 && findChromium()) process.exit(0);
  console.error('Installing the Debian package "chromium" failed.');
  process.exit(1);
}
console.error('The browser tests need Chromium. Install the Debian package "chromium" (apt-get install chromium), or set CHROMIUM_PATH.');
process.exit(1);
