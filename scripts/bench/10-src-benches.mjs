// Runs every `src/**/*.bench.ts` module (its `run()` returns figure rows) in Node, loaded
// through Vite so that TypeScript and the module's imports work as in the app.
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { createServer } from 'vite';

function find(dir, out = []) {
  for (const f of readdirSync(dir)) {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) find(p, out);
    else if (f.endsWith('.bench.ts')) out.push(p);
  }
  return out;
}

export async function run({ root }) {
  const files = find(join(root, 'src')).sort();
  const vite = await createServer({ root, logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom', optimizeDeps: { noDiscovery: true, include: [] }, ssr: { noExternal: ['antd-mobile'] } });
  const rows = [];
  try {
    for (const f of files) {
      const mod = await vite.ssrLoadModule(f);
      const name = relative(join(root, 'src'), f).replace(/\.bench\.ts$/, '');
      for (const row of await mod.run()) rows.push({ ...row, name: `${name}: ${row.name}` });
    }
  } finally {
    await vite.close();
  }
  return rows;
}
