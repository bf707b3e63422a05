// npm test: every check and test, in the order that fails fastest.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A fresh directory for each run, so count() cannot pick up a report left by an earlier one.
 */
const out = mkdtempSync(join(tmpdir(), 'vel-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };

/**
 * Stops the whole script at the first failing step, after printing the totals so far; a failed
 * typecheck therefore reports 0 passed, 0 failed, 0 skipped. The status is null when the command
 * could not start or a signal ended it, and the exit code is then 1.
 */
function run(title, cmd, args) {
  console.log(`\n=== ${title}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (r.status !== 0) {
    console.error(`\n${title} failed.`);
    summary();
    process.exit(r.status ?? 1);
  }
}

/**
 * Adds one vitest JSON report to the shared totals. A missing or unparsable report leaves them as
 * they were.
 */
function count(file) {
  try {
    const j = JSON.parse(readFileSync(file, 'utf8'));
    totals.passed += j.numPassedTests ?? 0;
    totals.failed += j.numFailedTests ?? 0;
    totals.skipped += (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0);
  } catch {
    /* no report */
  }
}

/** The production build carries neither the demo pages nor the browser tests' hooks. */
function productionHasNoDevCode(dir) {
  console.log(`\n=== production build holds no demo page or test hook`);
  const marks = ['__velTest', 'openListDemo', 'openMediaDemo', 'openPickerDemo', 'installDevHooks'];
  const found = [];
  for (const f of readdirSync(join(dir, 'assets'))) {
    if (!f.endsWith('.js')) continue;
    const text = readFileSync(join(dir, 'assets', f), 'utf8');
    for (const m of marks) if (text.includes(m)) found.push(`${f}: ${m}`);
  }
  if (found.length) {
    console.error(`the production build holds development code:\n  ${found.join('\n  ')}`);
    summary();
    process.exit(1);
  }
}

function summary() {
  console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
}

run('typecheck', 'npx', ['tsc', '-b']);
run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
const unit = join(out, 'unit.json');
/**
 * Not through run(), which would exit on failure before count() had read the report, leaving the
 * failed tests out of the summary.
 */
const r1 = spawnSync('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unit}`], { stdio: 'inherit' });
count(unit);
if (r1.status !== 0) {
  summary();
  process.exit(r1.status ?? 1);
}
run('chromium and fonts', 'node', ['scripts/ensure-chromium.mjs']);
run('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
// Needs the build step before it, since it reads the scripts in dist/assets.
productionHasNoDevCode('dist');
run('development build', 'npx', ['vite', 'build', '--config', 'vite.dev.config.ts', '--logLevel', 'warn']);
const e2e = join(out, 'e2e.json');
const r2 = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${e2e}`], {
  stdio: 'inherit',
  env: { ...process.env, E2E_BUILD: '0' },
});
count(e2e);
summary();
// The totals now cover both test runs, but the exit code comes from the browser tests alone,
// because every earlier failure has already ended the process.
process.exit(r2.status ?? 1);
