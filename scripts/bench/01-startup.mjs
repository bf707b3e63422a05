// Size of what the host loads first, and the time from a routing message to the routed
// page's first paint in headless Chromium against the stand-in on loopback.
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { startDevServer } from '../../dev/server.mjs';
import { median, launchChromium, openPhoneHost } from '../bench-browser.mjs';

function initialAssets(root) {
  const html = readFileSync(join(root, 'dist/index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return refs;
}

// The last build before the start-up was split into a first script and later ones: the
// routing time is compared with it in the same run, page by page in turn.
const BASE = 'c74c9b7';

/** The production build of BASE, made once into a temporary folder; null where git cannot give it. */
function baseDist(root) {
  const dir = join(tmpdir(), `vel-bench-base-${BASE}`);
  const dist = join(dir, 'dist');
  if (existsSync(join(dist, 'index.html'))) return dist;
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const archive = spawnSync('sh', ['-c', `git -C "${root}" archive ${BASE} | tar -x -C "${dir}"`], { stdio: 'ignore' });
  if (archive.status !== 0) return null;
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: dir, stdio: 'inherit' });
  return build.status === 0 && existsSync(join(dist, 'index.html')) ? dist : null;
}

/** Milliseconds from the routing message to the first frame painted with the page's title. */
async function routingTime(browser, server, route) {
  const page = await browser.newPage();
  try {
    await openPhoneHost(page, server);
    return await page.evaluate(async (route) => {
      const doc = document.getElementById('module').contentDocument;
      const t0 = performance.now();
      window.hostApi.routing(route);
      const title = `[data-route="${route}"] .appbar-title, [data-route="${route}"] .cv-appbar-title`;
      await new Promise((ok) => {
        const check = () => (doc.querySelector(title) ? requestAnimationFrame(() => ok()) : requestAnimationFrame(check));
        check();
      });
      return performance.now() - t0;
    }, route);
  } finally {
    await page.close();
  }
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
  const basePath = baseDist(root);
  const base = basePath ? await startDevServer({ port: 0, distDir: basePath }) : null;
  const browser = await launchChromium();
  // The attachments page is the same page in both builds, so the two figures differ only by
  // the start-up and routing around it; the ranking report was built out since (its list,
  // pull-down and date filter are drawn with the page), so its figure holds more than that.
  const routes = [
    { route: '/billing/accessory', what: 'attachments, the same page in both builds' },
    { route: '/Report/pickRank', what: 'ranking report, a fuller page now' },
  ];
  const times = routes.map(() => []);
  const baseTimes = routes.map(() => []);
  try {
    for (let i = 0; i < 10; i++) {
      for (const [k, { route }] of routes.entries()) {
        times[k].push(await routingTime(browser, server, route));
        if (base) baseTimes[k].push(await routingTime(browser, base, route));
      }
    }
  } finally {
    await browser.close();
    await server.close();
    await base?.close();
  }
  for (const [k, { route, what }] of routes.entries()) {
    const now = median(times[k]);
    const name = `routing message to first paint, ${route} (median of 10)`;
    if (base) {
      const before = median(baseTimes[k]);
      rows.push({ name, value: now, unit: 'ms', note: `${what}; before the start-up split, in turn: ${before.toFixed(0)} ms; now / before ${(now / before).toFixed(2)}x, target <= 1` });
    } else {
      rows.push({ name, value: now, unit: 'ms', note: `${what}; the build before the start-up split could not be made here (no git history)` });
    }
  }
  return rows;
}
