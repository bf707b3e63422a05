// npm run bench: size and speed figures. Each area adds its figures as a module in
// scripts/bench/ exporting `run(ctx)`, which returns rows { name, value, unit, note? }.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL, fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';

const here = fileURLToPath(new URL('.', import.meta.url));
const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (r.status !== 0) process.exit(1);

const dir = join(here, 'bench');
const only = process.argv[2];
const rows = [];
for (const f of readdirSync(dir).filter((f) => f.endsWith('.mjs')).sort()) {
  if (only && !f.includes(only)) continue;
  const mod = await import(pathToFileURL(join(dir, f)).href);
  const out = await mod.run({ root: join(here, '..') });
  for (const row of out) rows.push({ area: f.replace(/\.mjs$/, ''), ...row });
}
const pad = (s, n) => String(s).padEnd(n) + ' ';
console.log('\n' + pad('area', 14) + pad('figure', 58) + 'value');
for (const x of rows) {
  const v = typeof x.value === 'number' ? (Math.abs(x.value) >= 100 ? x.value.toFixed(0) : x.value.toFixed(3)) : x.value;
  console.log(pad(x.area, 14) + pad(x.name, 58) + `${v} ${x.unit}${x.note ? `  (${x.note})` : ''}`);
}
