// The picking-list management screen with 2,000 loaded lists of which 500 are selected, in
// headless Chromium through the dev host: one tap on a card that selects or deselects it, from
// the tap to the painted frame that shows the change (median), the main-thread work alone, and
// how many animation frames pass from the tap to the first frame that shows the change.
import { median, launchChromium, openPhoneHost, startBenchServer } from '../bench-browser.mjs';

const LISTS = 2000;
const SELECTED = 500;
/**
 * An odd count, so the median is one measured tap: the 16th of the 31 sorted values.
 */
const TAPS = 31;

/**
 * `real` is handed in by `run`, which imports it at run time. The fields cycle with the index so
 * that neighbouring cards differ, while id and bill number stay unique: i = 5 gives FID 100005,
 * JH2026B00005, a quantity of 15.5, 1 goods class, create type 3, priority 紧急 and pick status 2.
 */
function bigLists(real) {
  const names = ['赵敏', '孙浩', '吴芳', '郑凯'];
  return Array.from({ length: LISTS }, (_, i) => ({
    FID: 100000 + i,
    FBillNo: `JH2026B${String(i).padStart(5, '0')}`,
    FDate: '2026-12-20',
    FTranTypeName: '销售出库',
    FQty: real(10 + (i % 17) + 0.5),
    FGoodClassNum: real(1 + (i % 5)),
    FCreateType: 1 + (i % 3),
    FBiller: 9901,
    FBillerName: '赵敏',
    FPriorityLevelStatus: ['普通', '紧急', '加急', ''][i % 4],
    FPickUserID: 9901 + (i % 4),
    FPickUser: names[i % 4],
    FPickQty: real(0),
    FPickStatus: i % 3,
    FInspectionUserID: 0,
    FInspectionUser: '',
    FInspectionQty: real(0),
    FInspectionStatus: 0,
    FDeliveryUserID: 0,
    FDeliveryUser: '',
    FDeliveryStatus: 0,
  }));
}

export async function run({ root }) {
  const { real } = await import('../../dev/erp/json.mjs');
  const server = await startBenchServer(root);
  const browser = await launchChromium();
  const rows = [];
  try {
    // Replaced before the page is opened, so the module's first request for lists already meets
    // the full set.
    server.erp.state.store.pickLists = bigLists(real);
    const ctx = await browser.newContext({ viewport: { width: 1000, height: 900 } });
    const page = await ctx.newPage();
    await openPhoneHost(page, server);
    await page.evaluate(() => window.hostApi.setUser());
    // Not awaited, and a rejection is dropped: the sign that the page is ready is the first card,
    // waited for below.
    void page.evaluate(() => window.hostApi.routing('/Velpicking/list')).catch(() => undefined);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    await page.frameLocator('#module').locator('[data-testid="pick-card"]').first().waitFor();

    // Load every page by scrolling to the end of the list.
    await frame.evaluate(async (total) => {
      const frameWait = () => new Promise((ok) => requestAnimationFrame(() => ok()));
      const root = () => document.querySelector('.lv-root');
      const scroller = () => document.querySelector('.lv-scroll');
      // The bound turns a list that stops growing into an error instead of an endless loop.
      for (let guard = 0; guard < 5000; guard++) {
        const n = Number(root().dataset.rowCount);
        if (n >= total) return;
        const el = scroller();
        el.scrollTop = el.scrollHeight;
        // Assigning `scrollTop` the value it already has fires no scroll event, so one is sent by
        // hand in each round.
        el.dispatchEvent(new Event('scroll'));
        await frameWait();
        await new Promise((ok) => setTimeout(ok, 5));
      }
      throw new Error('the list did not load every page');
    }, LISTS);

    // Select 500 lists, screen by screen.
    await frame.evaluate(async (want) => {
      const frameWait = () => new Promise((ok) => requestAnimationFrame(() => ok()));
      const el = document.querySelector('.lv-scroll');
      el.scrollTop = 0;
      await frameWait();
      let selected = 0;
      for (let guard = 0; guard < 2000 && selected < want; guard++) {
        for (const card of document.querySelectorAll('[data-testid="pick-card"]')) {
          if (selected >= want) break;
          const box = card.querySelector('[role="checkbox"]');
          // A card still in the document from the previous screen is already checked; clicking it
          // again would deselect it.
          if (box.getAttribute('aria-checked') !== 'true') {
            card.click();
            selected++;
          }
        }
        await frameWait();
        el.scrollTop += el.clientHeight;
        el.dispatchEvent(new Event('scroll'));
        await frameWait();
        await frameWait();
      }
      // `selected` counts clicks; the page's own total confirms that they all took effect before
      // anything is timed.
      const count = document.querySelector('[data-testid="total-count"]').textContent;
      if (count !== `${want} 单`) throw new Error(`selected ${count}`);
      el.scrollTop = el.scrollHeight / 2;
      el.dispatchEvent(new Event('scroll'));
      for (let i = 0; i < 5; i++) await frameWait();
    }, SELECTED);

    const samples = [];
    for (let k = 0; k < TAPS; k++) {
      samples.push(
        await frame.evaluate(async (k) => {
          // Cards drawn partly or wholly outside the viewport are left out, so the tapped change
          // is one that has to be painted.
          const cards = [...document.querySelectorAll('[data-testid="pick-card"]')].filter((c) => {
            const r = c.getBoundingClientRect();
            return r.top >= 0 && r.bottom <= window.innerHeight;
          });
          // Taps go round the visible cards: with 6 of them, taps 0 and 6 hit the same card, one
          // selecting and the other deselecting it.
          const card = cards[k % cards.length];
          const box = card.querySelector('[role="checkbox"]');
          const before = box.getAttribute('aria-checked');
          const changed = () => box.isConnected && box.getAttribute('aria-checked') !== before;
          let workDone = 0;
          // The callback runs as a microtask once the changing script has finished, ahead of the
          // next frame; only the first time is kept.
          const mo = new MutationObserver(() => {
            if (!workDone && changed()) workDone = performance.now();
          });
          mo.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
          // A finger's tap lands anywhere between two frames: spread the taps over a frame.
          await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, (k * 7) % 16)));
          const t0 = performance.now();
          card.click();
          let frames = 0;
          await new Promise((ok) => {
            const check = () => {
              frames++;
              return changed() ? ok() : requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          });
          // The frame whose animation callbacks saw the change is painted right after them.
          await new Promise((ok) => setTimeout(ok, 0));
          mo.disconnect();
          // Without a time from the observer, the work figure falls back to the whole span up to
          // here.
          return { ms: performance.now() - t0, work: (workDone || performance.now()) - t0, frames };
        }, k),
      );
    }
    rows.push({
      name: `tap a card with ${LISTS} lists loaded, ${SELECTED} selected: tap to painted frame (median of ${TAPS})`,
      value: median(samples.map((s) => s.ms)),
      unit: 'ms',
      note: 'target 20',
    });
    rows.push({
      name: 'the same, main-thread work from the tap to the change built (median)',
      value: median(samples.map((s) => s.work)),
      unit: 'ms',
    });
    // The maximum lets a single late tap show, which a median would hide. The value is a string,
    // so the runner prints it as it is and not with three decimals.
    rows.push({
      name: 'animation frames from the tap to the first frame showing the change (most)',
      value: `${Math.max(...samples.map((s) => s.frames))}`,
      unit: 'frames',
      note: 'target 1',
    });
    await ctx.close();
  } finally {
    // Closing the browser also closes the context when an error skipped the close above.
    await browser.close();
    await server.close();
  }
  return rows;
}
