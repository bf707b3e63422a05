// The picking run with 2,000 entries in 50 warehouse groups, in headless Chromium through
// the dev host against the stand-in: opening the run (tap to painted rows), one scan (the
// host's answer to the painted frame: find, count up, highlight, scroll), one confirm (tap
// to painted frame), the JS heap after opening, the animation frames each change takes to
// show, and how many other rows one keystroke in a quantity box draws again.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { median, launchChromium, openPhoneHost, startBenchServer } from '../bench-browser.mjs';

const ENTRIES = 2000;
const GROUPS = 50;
const SCANS = 21;
const RUN = 3001;
const TODO = '待拣商品';

const code = (i) => `69${String(20000000000 + i)}`;

/** 2,000 entries, 40 per warehouse; every tenth one already picked. */
function bigRun(real) {
  const per = ENTRIES / GROUPS;
  const rows = [];
  for (let i = 0; i < ENTRIES; i++) {
    const g = Math.floor(i / per);
    const kf = i % 3 === 0 ? 0 : 1;
    rows.push({
      FEntryID: i + 1,
      FItemID: 60000 + i,
      FName: `测试商品${i}`,
      FNumber: `09.${String(i).padStart(4, '0')}`,
      FBarCode: code(i),
      FModel: `${(i % 9) + 1}00g*24`,
      FBatchNo: i % 2 ? `2026${String((i % 12) + 1).padStart(2, '0')}01` : '',
      FISKFPeriod: kf,
      FKFDate: kf ? '2026-10-08' : '',
      FKFPeriod: kf ? 365 : 0,
      FPeriodDate: kf ? '2027-10-08' : '',
      FQty: real(100 + (i % 50)),
      FUnitName: '箱',
      FPickQty: real(i % 10 === 9 ? 100 : 0),
      FInspectionQty: real(0),
      FStockID: 700 + g,
      FStockName: `仓库${g + 1}`,
      FSPID: 800 + g,
      FSPName: `${String.fromCharCode(65 + (g % 26))}区${g + 1}排`,
      FPickStatus: i % 10 === 9 ? 1 : 0,
      FInspectionStatus: 0,
    });
  }
  return rows;
}

export async function run({ root }) {
  const { parseJson, real } = await import('../../dev/erp/json.mjs');
  const fixture = (name) => parseJson(readFileSync(join(root, 'dev/erp/fixtures/picking_runs', `${name}.json`), 'utf8'));
  const server = await startBenchServer(root);
  const browser = await launchChromium();
  const rows = [];
  try {
    server.erp.state.store.pickRuns = { lists: fixture('my_lists'), entries: { [RUN]: bigRun(real) } };
    const ctx = await browser.newContext({ viewport: { width: 1000, height: 800 } });
    const page = await ctx.newPage();
    await openPhoneHost(page, server);
    void page.evaluate(() => window.hostApi.routing('/Velpicking/pick_type0')).catch(() => undefined);
    const ui = page.frameLocator('#module');
    await ui.locator('[data-testid="pick-card"][data-bill="JH2026120001"]').getByRole('button', { name: '开始拣货' }).waitFor();
    const frame = page.frames().find((f) => f !== page.mainFrame());
    // In the module frame: counts the animation frames drawn from a moment on until
    // `selector` shows (or, with `absent`, is gone).
    await frame.evaluate(() => {
      // The moment the module receives a message (a capturing listener runs before the module's own).
      window.addEventListener(
        'message',
        (e) => {
          // The first one after the scan was asked for: the host's answer, when it was dispatched.
          if (window.__receivedAt === Infinity) window.__receivedAt = performance.timeOrigin + e.timeStamp;
        },
        true,
      );
      window.__framesUntil = ({ selector, absent, startAt }) =>
        new Promise((ok) => {
          const seen = () => (absent ? !document.querySelector(selector) : !!document.querySelector(selector));
          let frames = 0;
          const check = () => {
            if (performance.timeOrigin + performance.now() >= startAt()) frames++;
            if (seen()) ok(frames);
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        });
    });

    const openMs = await frame.evaluate(async (todo) => {
      const button = [...document.querySelectorAll('[data-testid="pick-card"][data-bill="JH2026120001"] button')].find((b) => b.textContent === '开始拣货');
      const t0 = performance.now();
      button.click();
      await new Promise((ok) => {
        const check = () => (document.querySelector(`[aria-label="${todo}"] .svp-row`) ? ok() : requestAnimationFrame(check));
        check();
      });
      await new Promise((ok) => setTimeout(ok, 0));
      return performance.now() - t0;
    }, TODO);
    rows.push({ name: `open a run of ${ENTRIES} entries in ${GROUPS} groups (tap to painted rows)`, value: openMs, unit: 'ms', note: 'target < 1000' });

    const cdp = await ctx.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    rows.push({ name: 'JS heap after opening (host page and module, after GC)', value: heap.usedSize / 1024 / 1024, unit: 'MB', note: 'target < 60' });

    // The moment the host hands the module its answer, on the clock both frames share.
    await page.evaluate(() => {
      const target = document.getElementById('module').contentWindow;
      const post = target.postMessage.bind(target);
      target.postMessage = (...args) => {
        window.__lastReplyAt = performance.timeOrigin + performance.now();
        target.__lastReplyAt = window.__lastReplyAt;
        post(...args);
      };
    });

    const answerTimes = [];
    const workTimes = [];
    const scanFrames = [];
    for (let k = 0; k < SCANS; k++) {
      // Entries far apart and far from the rows on screen.
      let i = (k * 397 + 211) % ENTRIES;
      if (i % 10 === 9) i -= 1;
      await page.evaluate((c) => window.hostApi.queueScan(c), code(i));
      const { paintedAt, shownAt, frames, receivedAt } = await frame.evaluate(
        async ({ todo, barcode }) => {
          window.__receivedAt = Infinity;
          const button = document.querySelector(`[aria-label="${todo}"] button[aria-label="扫码"]`);
          const selector = `[aria-label="${todo}"] .svp-row[data-barcode="${barcode}"][data-highlighted]`;
          let shownAt = 0;
          // Notified right after the task that changed the rows: the end of the scan's work.
          const mo = new MutationObserver(() => {
            if (!shownAt && document.querySelector(selector)) shownAt = performance.timeOrigin + performance.now();
          });
          mo.observe(document.body, { subtree: true, childList: true, attributes: true });
          button.click();
          // Frames from the host's answer on.
          const frames = await window.__framesUntil({ selector, absent: false, startAt: () => window.__receivedAt });
          await new Promise((ok) => setTimeout(ok, 0));
          mo.disconnect();
          return { paintedAt: performance.timeOrigin + performance.now(), shownAt, frames, receivedAt: window.__receivedAt };
        },
        { todo: TODO, barcode: code(i) },
      );
      const answeredAt = await page.evaluate(() => window.__lastReplyAt);
      answerTimes.push(paintedAt - answeredAt);
      workTimes.push(shownAt - receivedAt);
      if (process.env.BENCH_VERBOSE) console.log('scan', i, (receivedAt - answeredAt).toFixed(1), (shownAt - receivedAt).toFixed(1), (paintedAt - answeredAt).toFixed(1), frames);
      scanFrames.push(frames);
    }
    rows.push({ name: `scan: answer received to the rows built (median of ${SCANS})`, value: median(workTimes), unit: 'ms', note: 'main-thread work; target < 20' });
    rows.push({ name: `scan: host answer to painted frame: find, add, highlight, scroll (median of ${SCANS})`, value: median(answerTimes), unit: 'ms', note: 'with the wait for the frame; target < 20' });
    rows.push({ name: `scan: animation frames from the answer to the change shown (median of ${SCANS})`, value: median(scanFrames), unit: 'frames', note: 'target 1' });
    rows.push({ name: `scan: the same, the most of ${SCANS}`, value: Math.max(...scanFrames), unit: 'frames', note: 'target 1' });

    // Confirm the entry on screen: it leaves the to-do tab.
    const confirm = await frame.evaluate(
      async ({ todo }) => {
        const row = document.querySelector(`[aria-label="${todo}"] .svp-row[data-highlighted]`) ?? document.querySelector(`[aria-label="${todo}"] .svp-row`);
        const barcode = row.dataset.barcode;
        const t0 = performance.timeOrigin + performance.now();
        row.querySelector('button[aria-label="确认"]').click();
        const frames = await window.__framesUntil({ selector: `[aria-label="${todo}"] .svp-row[data-barcode="${barcode}"]`, absent: true, startAt: () => t0 });
        await new Promise((ok) => setTimeout(ok, 0));
        return { ms: performance.timeOrigin + performance.now() - t0, frames };
      },
      { todo: TODO },
    );
    rows.push({ name: 'confirm one entry to the done tab (tap to painted frame)', value: confirm.ms, unit: 'ms', note: 'target < 20' });
    rows.push({ name: 'confirm: animation frames from the tap to the change shown', value: confirm.frames, unit: 'frames', note: 'target 1' });

    // One keystroke into a quantity box: no other row is drawn again.
    await ui.locator(`[aria-label="${TODO}"] .svp-row .svp-qty-face`).first().click();
    await ui.locator(`[aria-label="${TODO}"] .svp-row textarea`).first().waitFor();
    const redrawn = await frame.evaluate(async (todo) => {
      const typed = document.activeElement;
      const touched = new Set();
      const mo = new MutationObserver((records) => {
        for (const r of records) {
          const node = r.target.nodeType === 1 ? r.target : r.target.parentElement;
          if (typed.contains(node)) continue;
          const row = node?.closest?.('.svp-row, .svp-head');
          if (row) touched.add(row);
        }
      });
      mo.observe(document.querySelector(`[aria-label="${todo}"]`), { subtree: true, childList: true, attributes: true, characterData: true });
      window.__mo = mo;
      window.__touched = touched;
      return 0;
    }, TODO);
    await page.keyboard.type('7');
    await page.waitForTimeout(100);
    const touchedRows = await frame.evaluate(() => {
      window.__mo.disconnect();
      return window.__touched.size;
    });
    rows.push({ name: 'rows drawn again by one keystroke in a quantity box', value: touchedRows + redrawn, unit: 'rows', note: 'target 0' });
    await ctx.close();
  } finally {
    await browser.close();
    await server.close();
  }
  return rows;
}
