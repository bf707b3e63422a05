#!/usr/bin/env node
// Runs the ERP stand-in alone for manual poking:
//   node dev/erp/cli.mjs [--port 8787] [--host 127.0.0.1] [--key <16 characters>] [--delay <ms>]
// Without --key the key is read from dev/dev-settings.json ("cipherKey").
import http from 'node:http';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { API_PATH, createErp } from './server.mjs';

/**
 * Paths start from the script's own folder, so the settings file is found whatever directory the
 * command is run from.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8787' },
    host: { type: 'string', default: '127.0.0.1' },
    key: { type: 'string' },
    delay: { type: 'string', default: '0' },
  },
});

/**
 * Gives undefined when the file is absent or has no `cipherKey`, which leads to the usage message
 * below; a file that exists but cannot be parsed ends the process here with its own message.
 */
function keyFromSettings() {
  const file = path.join(HERE, '..', 'dev-settings.json');
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8')).cipherKey;
  } catch (e) {
    console.error(`cannot read ${file}: ${e.message}`);
    process.exit(1);
  }
}

const cipherKey = values.key ?? keyFromSettings();
if (!cipherKey) {
  console.error('No cipher key: pass --key <16 characters> or set "cipherKey" in dev/dev-settings.json.');
  process.exit(1);
}

let erp;
try {
  erp = createErp({ cipherKey, delayMs: Number(values.delay) || 0 });
  // Waits for the action files to load before the port opens, so no early request meets a
  // half-filled action table.
  await erp.ready;
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

const server = http.createServer(async (req, res) => {
  // `handle` resolves false for a path that is not its own and leaves the response untouched, so
  // the 404 is written here.
  if (!(await erp.handle(req, res))) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
  }
});
server.listen(Number(values.port), values.host, () => {
  // The port is read back from the socket, so `--port 0` prints the one the system picked.
  const { port } = server.address();
  const base = `http://${values.host}:${port}`;
  console.log(`ERP stand-in on ${base}`);
  console.log(`  endpoint ${base}${API_PATH}`);
  console.log(`  image host ${base} (upload /File/Upload, files /Image/...)`);
  console.log(`  controls ${base}/__erp/{fail,clear,delay,log,reset}`);
});

/**
 * Requests held by the "timeout" failure are dropped first; then the server stops accepting, and
 * the remaining keep-alive sockets are closed, since they would otherwise keep the process
 * running.
 */
const stop = () => {
  erp.close();
  server.close();
  server.closeAllConnections();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
