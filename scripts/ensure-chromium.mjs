// The browser tests drive Debian's Chromium and draw Chinese text with Debian's Noto CJK fonts,
// as a phone draws it with its own CJK font. Install each when missing and we may; otherwise
// stop with a message that names the package. Never downloads a browser build or a font of
// its own.
import { existsSync, readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

const FONT_DIR = '/usr/share/fonts/opentype/noto';

/** Noto Sans CJK is there: fontconfig lists it, or (without fc-list) its files are in place. */
function hasCjkFont() {
  const fc = spawnSync('fc-list', [':family=Noto Sans CJK SC', 'family'], { encoding: 'utf8' });
  if (fc.status === 0) return fc.stdout.trim() !== '';
  return existsSync(FONT_DIR) && readdirSync(FONT_DIR).some((f) => f.startsWith('NotoSansCJK'));
}

const needs = [
  { pkg: 'chromium', present: () => !!findChromium(), missing: 'The browser tests need Chromium.', otherwise: ', or set CHROMIUM_PATH' },
  { pkg: 'fonts-noto-cjk', present: hasCjkFont, missing: 'The browser tests need the Noto CJK fonts.', otherwise: '' },
];

const isRoot = process.getuid?.() === 0;
const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
let updated = false;

for (const { pkg, present, missing, otherwise } of needs) {
  if (present()) continue;
  if (!isRoot || !hasApt) {
    console.error(`${missing} Install the Debian package "${pkg}" (apt-get install ${pkg})${otherwise}.`);
    process.exit(1);
  }
  console.log(`${pkg} not found: installing Debian package "${pkg}" ...`);
  const upd = updated ? { status: 0 } : spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  updated = upd.status === 0;
  const ins = updated ? spawnSync('apt-get', ['install', '-y', '-qq', pkg], { stdio: 'inherit', env }) : upd;
  if (ins.status !== 0 || !present()) {
    console.error(`Installing the Debian package "${pkg}" failed.`);
    process.exit(1);
  }
}
