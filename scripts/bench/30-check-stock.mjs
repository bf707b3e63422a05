// The counting screen with a count bill of 2,000 lines, in headless Chromium through the
// dev host: opening the screen (every line built from the template and its load formulas
// run), one scan that finds, counts up, highlights and scrolls to a line, one confirm that
// adds a line into its counted partner, and the JS heap after opening. The lines come from
// the stand-in's in-memory store on loopback. Each figure is measured twice, as the page
// runs here and under Chromium's 4x CPU throttle (a phone-class CPU), printed side by side.
// Next to the milliseconds stands the number of animation frames from the host's answer
// (or the tap) to the first frame that shows the change: 1 means the change is painted in
// the first frame the browser draws after it.
import { loadDevSettings } from '../../dev/server.mjs';
import { encipher } from '../../dev/erp/cipher.mjs';
import { median, launchChromium, openPhoneHost, startBenchServer } from '../bench-browser.mjs';

const LINES = 2000;
const SCANS = 21;
const CONFIRMS = 5;
const BILL = 1001;

/** 2,000 count lines: the first half to count, the second half counted, line i's partner at i + 1000. */
function bigBill() {
  const rows = [];
  for (let i = 0; i < LINES; i++) {
    const g = i % (LINES / 2);
    const id = 50000 + g;
    rows.push({
      FItemID: id,
      FItemID_Name: `测试商品${g}`,
      FItemID_Number: `09.${String(g).padStart(4, '0')}`,
      FISAuxi: 0,
      FIsAuxi: 0,
      FISKFPeriod: g % 3 === 0 ? 0 : 1,
      FAuxClassID: 0,
      FBatchManager: g % 2,
      FItemName: `测试商品${g}`,
      FModel: `${(g % 9) + 1}00g*24`,
      FBarCode: `69${String(10000000000 + g)}`,
      FUnitID: 1101,
      FUnitID_Name: '箱',
      FUnitID_Number: 'X',
      FShowUnitID: 1101,
      FShowUnitID_Name: '箱',
      FShowUnitID_Number: 'X',
      FStockID: 501,
      FStockID_Name: '成品仓',
      FStockID_Number: 'CK01',
      FStockPlaceID: 601,
      FStockPlaceID_Name: 'A区01排01层',
      FStockPlaceID_Number: 'A-01-01',
      FBatchNo: g % 2 ? `2026${String(g % 12 + 1).padStart(2, '0')}01` : '',
      FAuxPropID: 0,
      FKFDate: '2026-10-08',
      FKFPeriod: 365,
      FPeriodDate: '2027-10-08',
      FQty: { real: 100 + g },
      FShowQty: { real: (g % 7) + 1 },
      FDiffQty: null,
      FEntryID: i + 1,
      FStatus: i < LINES / 2 ? 1 : 2,
    });
  }
  return rows;
}

/** Milliseconds and frames from now to the first animation frame in which `shown()` holds. */
const FRAME_PROBE = `window.__frameProbe = (shown) => new Promise((ok) => {
  const t0 = performance.now();
  let frames = 0;
  const check = () => {
    frames++;
    if (shown()) setTimeout(() => ok({ ms: performance.now() - t0, frames }), 0);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
});`;

/**
 * The browser's own part of a change, with no script of the module in it: from a message
 * task (as the host's answer arrives in one) to the painted frame, when the task only
 * swaps the count rows on screen for copies of them with other texts (the least a scan to
 * a far line must draw) or only takes the top row away and numbers the rows below anew
 * (the least a confirm of the top line draws). The module's rows are put back as they
 * were after each sample.
 */
const BROWSER_FLOOR = async () => {
  const SAMPLES = 21;
  const scroller = document.querySelector('[aria-label="待盘商品"] .lv-scroll');
  const win = scroller.querySelector('.lv-window');
  const box = scroller.getBoundingClientRect();
  const onScreen = [...win.children].filter((el) => {
    const r = el.getBoundingClientRect();
    return r.bottom > box.top && r.top < box.bottom;
  });
  let serial = 0;
  const retext = (root) => {
    serial++;
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let t = walk.nextNode(); t; t = walk.nextNode()) t.data = t.data.replace(/\d/g, (d) => String((Number(d) + serial) % 10));
    return root;
  };
  const sample = (change) =>
    new Promise((ok) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const t0 = performance.now();
        change();
        requestAnimationFrame(() => setTimeout(() => ok(performance.now() - t0), 0));
      };
      channel.port2.postMessage(0);
    });
  const median = (xs) => [...xs].sort((a, b) => a - b)[(xs.length - 1) >> 1];
  const pause = () => new Promise((ok) => setTimeout(ok, 30));
  const swapTimes = [];
  for (let k = 0; k < SAMPLES; k++) {
    await pause();
    const copies = onScreen.map((el) => retext(el.cloneNode(true)));
    const after = onScreen[onScreen.length - 1].nextSibling;
    swapTimes.push(
      await sample(() => {
        for (const el of onScreen) el.remove();
        for (const c of copies) win.insertBefore(c, after);
      }),
    );
    for (const c of copies) c.remove();
    for (const el of onScreen) win.insertBefore(el, after);
  }
  // A confirm of the top line: that row goes, the rows below move up and are numbered anew.
  const badges = onScreen.slice(1).map((el) => el.querySelector('.csk-badge').firstChild);
  const texts = badges.map((t) => t.data);
  const top = onScreen[0];
  const topNext = top.nextSibling;
  const confirmTimes = [];
  for (let k = 0; k < SAMPLES; k++) {
    await pause();
    confirmTimes.push(
      await sample(() => {
        top.remove();
        badges.forEach((t, i) => (t.data = String(Number(texts[i]) - 1 + (k % 2) * 1000)));
      }),
    );
    win.insertBefore(top, topNext);
    badges.forEach((t, i) => (t.data = texts[i]));
  }
  return { floorRows: onScreen.length, floorSwap: median(swapTimes), floorConfirm: median(confirmTimes) };
};

export async function run({ root }) {
  const { real } = await import('../../dev/erp/json.mjs');
  // The figures are those of the production build, the one the host loads.
  const server = await startBenchServer(root);
  const browser = await launchChromium();
  const rows = [];
  try {
    const lines = bigBill().map((r) => ({ ...r, FQty: real(r.FQty.real), FShowQty: real(r.FShowQty.real) }));
    const plain = await scenario(browser, server, lines, 1);
    const slow = await scenario(browser, server, lines, 4);
    const both = (key, digits = 1) => `${plain[key].toFixed(digits)} | 4x throttle ${slow[key].toFixed(digits)}`;
    rows.push({ name: `open a count bill of ${LINES} lines (tap to painted rows, load formulas run; median of 3)`, value: both('openMs', 0), unit: 'ms', note: `targets < 500 | < 1500; the first opening alone ${plain.firstOpenMs.toFixed(0)} | ${slow.firstOpenMs.toFixed(0)} ms` });
    rows.push({ name: 'JS heap after opening (host page and module, after GC)', value: both('heapMb'), unit: 'MB', note: 'target < 40' });
    rows.push({ name: `scan: host's answer to the rows built (median of ${SCANS})`, value: both('scanWork'), unit: 'ms', note: 'main-thread work of the scan' });
    rows.push({ name: `scan: host's answer to the painted frame (median of ${SCANS})`, value: both('scanPaint'), unit: 'ms', note: 'target under throttle < 50' });
    rows.push({ name: `scan: frames from the host's answer to the change (median of ${SCANS})`, value: both('scanFrames', 0), unit: 'frames', note: 'target 1' });
    rows.push({ name: `scan: the same from the tap on "扫码" (median of ${SCANS})`, value: both('scanTap'), unit: 'ms', note: 'with the host channel round trip' });
    rows.push({ name: `confirm a line into its counted partner: tap to painted frame (median of ${CONFIRMS})`, value: both('confirmMs'), unit: 'ms', note: 'target under throttle < 50' });
    rows.push({ name: `confirm: frames from the tap to the change (median of ${CONFIRMS})`, value: both('confirmFrames', 0), unit: 'frames', note: 'target 1' });
    rows.push({ name: `the browser alone: swap the ${plain.floorRows} count rows on screen for copies with other texts, task to painted frame (median of 21)`, value: both('floorSwap'), unit: 'ms', note: 'no script of the module: what a scan to a far line cannot go under' });
    rows.push({ name: `the browser alone: take the top count row away and renumber the rows below, task to painted frame (median of 21)`, value: both('floorConfirm'), unit: 'ms', note: 'no script of the module: what a confirm cannot go under' });
  } finally {
    await browser.close();
    await server.close();
  }
  return rows;
}

/** Taps "继续盘点" and waits for the first painted frame with the rows, the load formulas done; in milliseconds. */
function openBill(frame) {
  return frame.evaluate(async () => {
    const button = [...document.querySelectorAll('[data-testid="bill-card"][data-bill="PD2026120001"] button')].find((b) => b.textContent === '继续盘点');
    const t0 = performance.now();
    button.click();
    await new Promise((ok) => {
      const check = () => (document.querySelector('[aria-label="待盘商品"] .csk-row') ? ok() : requestAnimationFrame(check));
      check();
    });
    // The load formulas are started without waiting; they have finished by the next task,
    // which also runs after the frame with the rows has been painted.
    await new Promise((ok) => setTimeout(ok, 0));
    return performance.now() - t0;
  });
}

/**
 * Has the stand-in read its saved bills, which it does at the first bill request it gets:
 * the opening figure is the module's and the wire's, not the stand-in's first file reads.
 */
async function warmStandIn(server) {
  const { cipherKey } = await loadDevSettings();
  const v = encipher(cipherKey, JSON.stringify({ FClassTypeID: '9000009' }));
  const res = await fetch(`${server.url}/apis/vel/api/Web/PhoneApi`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ f: 'DRU_GetBill', v }) });
  const answer = await res.json();
  if (String(answer.ResultID) !== '0') throw new Error(`the stand-in did not give the count layout: ${answer.ResultDescription}`);
}

/** One run of the counting screen with the CPU slowed down `rate` times. */
async function scenario(browser, server, lines, rate) {
  const out = {};
  server.erp.state.store.checkStockLines = { [BILL]: lines.map((l) => ({ ...l })) };
  await warmStandIn(server);
  const ctx = await browser.newContext({ viewport: { width: 1000, height: 800 } });
  try {
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await openPhoneHost(page, server);
    await page.evaluate(() => window.hostApi.setUser());
    void page.evaluate(() => window.hostApi.routing('/CheckStock/checkStockList')).catch(() => undefined);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    const ui = page.frameLocator('#module');
    await ui.locator('[data-testid="bill-card"][data-bill="PD2026120001"]').getByRole('button', { name: '继续盘点' }).waitFor();
    await frame.evaluate(FRAME_PROBE);
    if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    // Opening: from the tap to the first painted frame with the rows, the load formulas done.
    out.openMs = await openBill(frame);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    out.heapMb = heap.usedSize / 1024 / 1024;

    // The moment the host hands the module its answer, on the clock both frames share.
    await page.evaluate(() => {
      const target = document.getElementById('module').contentWindow;
      const post = target.postMessage.bind(target);
      target.postMessage = (...args) => {
        window.__lastReplyAt = performance.timeOrigin + performance.now();
        post(...args);
      };
    });

    // Scans: the code of a line far from the one on screen, switch "CheckStock_ScanCodeQty" on.
    const scanTimes = [];
    const answerTimes = [];
    const workTimes = [];
    const scanFrames = [];
    for (let k = 0; k < SCANS; k++) {
      const g = (k * 397 + 211) % (LINES / 2);
      const code = `69${String(10000000000 + g)}`;
      await page.evaluate((c) => window.hostApi.queueScan(c), code);
      const { ms, shownAt, paintedAt, frames } = await frame.evaluate(async (index) => {
        const button = [...document.querySelectorAll('.csk-bottom-button')].find((b) => b.textContent.includes('扫码'));
        const selector = `[aria-label="待盘商品"] .csk-row[data-row="${index}"][data-highlighted]`;
        let shown = 0;
        // Notified right after the task that changed the rows: the end of the scan's work.
        const mo = new MutationObserver(() => {
          if (!shown && document.querySelector(selector)) shown = performance.timeOrigin + performance.now();
        });
        mo.observe(document.body, { subtree: true, childList: true, attributes: true });
        // Frames are counted from the task that delivers the host's answer.
        let probe;
        const onAnswer = (e) => {
          if (!probe && e.data && e.data.type === 'reply') probe = window.__frameProbe(() => !!document.querySelector(selector));
        };
        window.addEventListener('message', onAnswer, true);
        const t0 = performance.now();
        button.click();
        await new Promise((ok) => {
          const check = () => (document.querySelector(selector) ? ok() : requestAnimationFrame(check));
          check();
        });
        // Detected in the frame's animation callbacks: the frame paints right after them.
        await new Promise((ok) => setTimeout(ok, 0));
        const paintedAt = performance.timeOrigin + performance.now();
        const ms = paintedAt - performance.timeOrigin - t0;
        const counted = probe ? await probe : { frames: NaN };
        window.removeEventListener('message', onAnswer, true);
        mo.disconnect();
        return { ms, shownAt: shown, paintedAt, frames: counted.frames };
      }, g);
      const answeredAt = await page.evaluate(() => window.__lastReplyAt);
      scanTimes.push(ms);
      answerTimes.push(paintedAt - answeredAt);
      workTimes.push(shownAt - answeredAt);
      scanFrames.push(frames);
      if (process.env.BENCH_VERBOSE) console.log('scan', rate, g, ms.toFixed(1), (paintedAt - answeredAt).toFixed(1), (shownAt - answeredAt).toFixed(1), frames);
    }
    out.scanWork = median(workTimes);
    out.scanPaint = median(answerTimes);
    out.scanTap = median(scanTimes);
    out.scanFrames = median(scanFrames);

    // Confirms: the first to-count line goes into its counted partner, each time.
    const confirmTimes = [];
    const confirmFrames = [];
    for (let k = 0; k < CONFIRMS; k++) {
      const { ms, frames } = await frame.evaluate(async () => {
        document.querySelector('[aria-label="待盘商品"] .lv-scroll').scrollTop = 0;
        for (let i = 0; i < 5; i++) await new Promise((ok) => requestAnimationFrame(() => ok()));
        const first = document.querySelector('[aria-label="待盘商品"] .csk-row[data-row="0"]');
        const title = first.querySelector('.csk-title-text').textContent;
        const button = first.querySelector('button[aria-label="确认盘点"]');
        const changed = () => {
          const now = document.querySelector('[aria-label="待盘商品"] .csk-row[data-row="0"] .csk-title-text');
          return !!now && now.textContent !== title;
        };
        const probe = window.__frameProbe(changed);
        button.click();
        return probe;
      });
      confirmTimes.push(ms);
      confirmFrames.push(frames);
      if (process.env.BENCH_VERBOSE) console.log('confirm', rate, ms.toFixed(1), frames);
    }
    out.confirmMs = median(confirmTimes);
    out.confirmFrames = median(confirmFrames);
    Object.assign(out, await frame.evaluate(BROWSER_FLOOR));

    // Two more openings of the same bill, after the host's back to the list: the opening
    // figure is the median of the three (the first of them with nothing warmed up yet).
    const opens = [out.openMs];
    for (let k = 0; k < 2; k++) {
      void page.evaluate(() => window.hostApi.send('back', 'back')).catch(() => undefined);
      await frame.waitForFunction(() => !document.querySelector('[aria-label="待盘商品"]') && !!document.querySelector('[data-testid="bill-card"][data-bill="PD2026120001"]'));
      await page.waitForTimeout(500);
      opens.push(await openBill(frame));
    }
    out.firstOpenMs = out.openMs;
    out.openMs = median(opens);
  } finally {
    await ctx.close();
  }
  return out;
}
