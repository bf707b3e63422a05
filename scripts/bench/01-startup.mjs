// Size of what the host loads first, and the time from a routing message to the routed
// page's first paint in headless Chromium against the stand-in on loopback.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startDevServer } from '../../dev/server.mjs';
import { findChromium } from '../find-chromium.mjs';

function initialAssets(root) {
  const html = readFileSync(join(root, 'dist/index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return refs;
}

export async function run({ root }) {
  const rows = [];
  const refs = initialAssets(root);
  let js = 0;
  let css = 0;
  for (const ref of refs) {
    const size = gzipSync(readFileSync(join(root, 'dist', ref))).length;
    if (ref.endsWith('.js')) js += size;
    else css += size;
  }
  rows.push({ name: 'initial JS, gzipped', value: js / 1024, unit: 'KiB', note: 'target < 100' });
  rows.push({ name: 'initial CSS, gzipped', value: css / 1024, unit: 'KiB' });
  rows.push({ name: 'all built assets', value: readdirSync(join(root, 'dist/assets')).length, unit: 'files' });

  // The figures are those of the production build, the one the host loads.
  const server = await startDevServer({ port: 0, distDir: join(root, 'dist') });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
  const times = [];
  try {
    for (let i = 0; i < 10; i++) {
      const page = await browser.newPage();
      await page.goto(`${server.url}/host/`);
      await page.waitForFunction(() => !!window.hostApi);
      await page.waitForTimeout(3100);
      const frame = page.frames().find((f) => f !== page.mainFrame());
      const t = await page.evaluate(async () => {
        const doc = document.getElementById('module').contentDocument;
        const t0 = performance.now();
        window.hostApi.routing('/Report/pickRank');
        await new Promise((ok) => {
          const check = () => (doc.querySelector('[data-route="/Report/pickRank"] .appbar-title, [data-route="/Report/pickRank"] .cv-appbar-title') ? requestAnimationFrame(() => ok()) : requestAnimationFrame(check));
          check();
        });
        return performance.now() - t0;
      });
      void frame;
      times.push(t);
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  times.sort((a, b) => a - b);
  rows.push({ name: 'routing message to first paint of the page (median of 10)', value: (times[4] + times[5]) / 2, unit: 'ms', note: 'target: no slower than before the start-up split, 76 ms here' });
  return rows;
}
