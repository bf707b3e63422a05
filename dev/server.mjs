// One local server for the demo and the browser tests: the built module at "/", the host
// stand-in at "/host/", and the ERP server and image host stand-in beside them.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createErp } from './erp/server.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = resolve(here, '..');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

async function sendFile(res, base, rel) {
  const file = normalize(join(base, rel));
  // Never serve outside the folder, whatever the request path holds.
  if (file !== base && !file.startsWith(base + sep)) return false;
  try {
    const st = await stat(file);
    if (!st.isFile()) return false;
    const body = await readFile(file);
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Content-Length': body.length, 'Cache-Control': 'no-store' });
    res.end(body);
    return true;
  } catch {
    return false;
  }
}

export async function loadDevSettings() {
  return JSON.parse(await readFile(join(here, 'dev-settings.json'), 'utf8'));
}

/**
 * Starts the server. `distDir`: the built module, by default the development entry's build
 * (the module with its demo pages and test hooks, `npm run build:dev`). Resolves with
 * { url, port, erp, close }.
 */
export async function startDevServer({ port = 0, host = '127.0.0.1', distDir = join(root, 'dist-dev') } = {}) {
  const dev = await loadDevSettings();
  const erp = createErp({ cipherKey: dev.cipherKey });
  const dist = resolve(distDir);
  const hostDir = join(here, 'host');
  let origin = '';

  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://local');
      const path = decodeURIComponent(url.pathname);
      if (path === '/settings.json') {
        const body = JSON.stringify({
          serverUrl: `${origin}/apis/vel/api/Web/PhoneApi`,
          imageHost: origin,
          cipherKey: dev.cipherKey,
          platform: dev.platform,
          hostOrigins: [origin],
          fallback: dev.fallback,
        });
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end(body);
        return;
      }
      if (await erp.handle(req, res)) return;
      if (path === '/host' || path === '/host/') {
        if (await sendFile(res, hostDir, 'index.html')) return;
      }
      if (path.startsWith('/host/')) {
        if (await sendFile(res, hostDir, path.slice('/host/'.length))) return;
      }
      if (path === '/' || path === '/index.html') {
        if (await sendFile(res, dist, 'index.html')) return;
      }
      if (await sendFile(res, dist, path.slice(1))) return;
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found');
    } catch (e) {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(String(e && e.message ? e.message : e));
    }
  });

  await new Promise((ok) => server.listen(port, host, ok));
  const addr = server.address();
  origin = `http://${host}:${addr.port}`;
  return {
    url: origin,
    port: addr.port,
    erp,
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections?.();
        server.close(() => ok());
      }),
  };
}
