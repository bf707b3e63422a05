// What the browser benchmarks share: the median, the stand-in serving the production build,
// Debian's Chromium started headless, and the host stand-in showing the phone alone with the
// module's message handler in place.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startDevServer } from '../dev/server.mjs';
import { findChromium } from './find-chromium.mjs';

/** The middle value (the mean of the two middle ones for an even count). */
export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** The stand-in serving the production build (the one the host loads), or BENCH_DIST. */
export function startBenchServer(root) {
  return startDevServer({ port: 0, distDir: process.env.BENCH_DIST || join(root, 'dist') });
}

export function launchChromium() {
  return chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
}

// The module installs its message handler 3 s after it starts; a little more is waited.
const HANDLER_WAIT_MS = 3100;

/**
 * Opens `/host/?phone` in `page`: the stand-in without its controls and log, as a native
 * host draws nothing in the WebView. Resolves once the module takes host messages.
 */
export async function openPhoneHost(page, server) {
  await page.goto(`${server.url}/host/?phone`);
  await page.waitForFunction(() => !!window.hostApi);
  await page.waitForTimeout(HANDLER_WAIT_MS);
}
