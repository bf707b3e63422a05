// The picking statistics report with 1,000 documents loaded, in headless Chromium through the
// dev host: appending one more page (from the server's answer to the painted frame),
// switching "现场拍照" (from the tap to the painted frame), and how many photos the first
// page asks the image host for (only rows on screen load their thumbnails).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { median, launchChromium, openPhoneHost, startBenchServer } from '../bench-browser.mjs';

const DOCS = 1400;
const APPENDS = 9;
const TOGGLES = 11;

/** The fixture's documents repeated to `DOCS`, every one with photos. */
async function bigDocs(root) {
  const { parseJson } = await import('../../dev/erp/json.mjs');
  const base = parseJson(readFileSync(path.join(root, 'dev/erp/fixtures/reports/pick_docs.json'), 'utf8'));
  return Array.from({ length: DOCS }, (_, i) => {
    const d = base[i % base.length];
    return {
      ...d,
      FID: 100000 + i,
      FBillNo: `XOUTB${String(i + 1).padStart(6, '0')}`,
      DayOffset: 0,
      // Paths of their own, so every thumbnail is a request of its own.
      SceneImage: `/Image/bench/${i}_1.png,/Image/bench/${i}_2.png`,
    };
  });
}

export async function run({ root }) {
  const server = await startBenchServer(root);
  const browser = await launchChromium();
  const out = [];
  try {
    server.erp.state.store.reportDocs = { pick: await bigDocs(root) };
    const ctx = await browser.newContext({ viewport: { width: 1000, height: 800 } });
    const page = await ctx.newPage();
    await openPhoneHost(page, server);
    void page.evaluate(() => window.hostApi.routing('/Report/pickStatistics')).catch(() => undefined);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    await frame.waitForSelector('[data-testid="report-row"]');

    // Photos asked for once page 1 is painted, against the thumbnails of rows on screen.
    const first = await frame.evaluate(async () => {
      for (let i = 0; i < 10; i++) await new Promise((ok) => requestAnimationFrame(() => ok()));
      await new Promise((ok) => setTimeout(ok, 300));
      const list = document.querySelector('.lv-scroll').getBoundingClientRect();
      const visible = [...document.querySelectorAll('[data-testid="thumbnail"]')].filter((t) => {
        const r = t.getBoundingClientRect();
        return r.bottom > list.top && r.top < list.bottom;
      }).length;
      const requests = performance.getEntriesByType('resource').filter((e) => e.name.includes('/Image/')).length;
      return { visible, requests };
    });
    out.push({ name: 'image requests at first paint (page 1 of 20 rows)', value: first.requests, unit: 'requests', note: `target <= ${first.visible}, the thumbnails on screen` });

    // Load 1,000 rows through the list's own paging.
    await frame.evaluate(async (target) => {
      const el = document.querySelector('.lv-scroll');
      const root = el.closest('.lv-root');
      for (let i = 0; i < 4000 && Number(root.dataset.rowCount) < target; i++) {
        el.scrollTop = el.scrollHeight;
        await new Promise((ok) => requestAnimationFrame(() => ok()));
      }
    }, 1000);

    const appendMs = [];
    for (let k = 0; k < APPENDS; k++) {
      const ms = await frame.evaluate(async () => {
        const el = document.querySelector('.lv-scroll');
        const root = el.closest('.lv-root');
        const rows = Number(root.dataset.rowCount);
        // Wait until no load is under way (the footer reads "到底了...").
        for (let i = 0; i < 200 && document.querySelector('.lv-footer')?.textContent !== '到底了...'; i++) await new Promise((ok) => setTimeout(ok, 10));
        // Away from the end and back, so the list sees its last row come into view.
        el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 600);
        for (let i = 0; i < 3; i++) await new Promise((ok) => requestAnimationFrame(() => ok()));
        // The timing buffer holds 250 entries, and the thumbnails fill it.
        performance.clearResourceTimings();
        const before = 0;
        el.scrollTop = el.scrollHeight;
        const t0 = performance.now();
        await new Promise((ok, fail) => {
          const check = () => {
            if (Number(root.dataset.rowCount) > rows) ok();
            else if (performance.now() - t0 > 10000) fail(new Error('no next page came'));
            else requestAnimationFrame(check);
          };
          check();
        });
        await new Promise((ok) => setTimeout(ok, 0));
        const painted = performance.now();
        const api = performance.getEntriesByType('resource').filter((e) => e.name.includes('PhoneApi'));
        if (api.length <= before) throw new Error('the page request was not timed');
        return painted - api[api.length - 1].responseEnd;
      });
      appendMs.push(ms);
    }
    out.push({ name: `append one page to 1,000 rows (answer to painted frame, median of ${APPENDS})`, value: median(appendMs), unit: 'ms', note: 'target < 50' });

    // "现场拍照": open "更多" and switch the photos off and on.
    await frame.evaluate(() => {
      const el = document.querySelector('.lv-scroll');
      el.scrollTop = el.scrollHeight / 2;
      [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent.includes('更多')).click();
    });
    await frame.waitForSelector('[data-testid="report-panel"]');
    const toggleMs = [];
    for (let k = 0; k < TOGGLES; k++) {
      const ms = await frame.evaluate(async (off) => {
        const group = document.querySelector('[role="radiogroup"][aria-label="现场拍照"]');
        const radio = [...group.querySelectorAll('[role="radio"]')].find((r) => r.textContent === (off ? '不显示' : '显示'));
        const t0 = performance.now();
        radio.click();
        await new Promise((ok) => {
          const check = () => ((document.querySelectorAll('[data-testid="photos"]').length === 0) === off ? ok() : requestAnimationFrame(check));
          check();
        });
        await new Promise((ok) => setTimeout(ok, 0));
        return performance.now() - t0;
      }, k % 2 === 0);
      toggleMs.push(ms);
    }
    out.push({ name: `switch "现场拍照" with 1,000 rows (tap to painted frame, median of ${TOGGLES})`, value: median(toggleMs), unit: 'ms', note: 'target < 50' });
    await ctx.close();
  } finally {
    await browser.close();
    await server.close();
  }
  return out;
}
