import type { FrameLocator } from 'playwright-core';
import type { Harness } from './harness';

/** The stand-in action that serves the demo's goods list. */
export const DEMO_ACTION = 'DEV_GetDemoGoods';

export type DemoKind = 'openListDemo' | 'openLocalListDemo' | 'openViewsDemo';

/**
 * Opens the dev host's list demo page (a touch-capable phone-sized frame) with a fresh
 * module and a reset stand-in, then one of its demo screens.
 */
export async function openDemo(h: Harness, kind: DemoKind, opts: { delayMs?: number } = {}): Promise<FrameLocator> {
  if (h.page) await h.page.context().close();
  await h.erp('reset');
  if (opts.delayMs) await h.erp('delay', { action: DEMO_ACTION, ms: opts.delayMs });
  const ctx = await h.browser.newContext({ viewport: { width: 1000, height: 800 }, hasTouch: true });
  h.page = await ctx.newPage();
  await h.page.goto(`${h.server.url}/host/list-demo.html`);
  await h.page.waitForFunction(() => !!(window as any).demoApi);
  await h.page.evaluate(async (k) => {
    const hooks = await (window as any).demoApi.hooks();
    await hooks[k]();
  }, kind);
  return h.ui;
}

/** The page numbers of the demo list's requests, in the order they reached the stand-in. */
export async function requestedPages(h: Harness): Promise<number[]> {
  return (await h.erpLog(DEMO_ACTION)).map((e) => e.params.ThisPage as number);
}

/**
 * Scrolls the paged list: to the very bottom (the footer in view), to where the last row is
 * the bottom-most item (the footer just below the visible area), to the top, or to an offset.
 */
export async function scrollList(h: Harness, to: 'bottom' | 'lastRow' | 'top' | number): Promise<void> {
  await h.moduleFrame().evaluate(async (where) => {
    const el = document.querySelector('.nav-page:last-child .lv-scroll') as HTMLElement;
    const root = el.closest('.lv-root') as HTMLElement;
    const list = el.querySelector('.lv-list') as HTMLElement;
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    if (where === 'top' || typeof where === 'number') {
      el.scrollTop = where === 'top' ? 0 : where;
      await frame();
      return;
    }
    const footer = 50 * Number(getComputedStyle(document.documentElement).getPropertyValue('--s') || 1);
    const rows = root.dataset.rowCount;
    // Rows are measured as they are drawn, so the target is reached in a few steps; once a
    // next page has added rows, the target of this call is gone.
    for (let i = 0; i < 8 && root.dataset.rowCount === rows; i++) {
      const end = list.offsetTop + list.offsetHeight - el.clientHeight;
      const target = where === 'bottom' ? end : end - footer - 4;
      if (Math.abs(el.scrollTop - target) < 1 && i > 0) break;
      el.scrollTop = target;
      await frame();
    }
  }, to);
}

/** The number of rows the paged list on top holds. */
export async function rowCount(h: Harness): Promise<number> {
  return h.moduleFrame().evaluate(() => Number((document.querySelector('.nav-page:last-child .lv-root') as HTMLElement).dataset.rowCount));
}

/** A finger pulling the list down from its top. */
export async function pullDown(h: Harness): Promise<void> {
  const box = await h.ui.locator('.lv-scroll').first().boundingBox();
  if (!box) throw new Error('list not on screen');
  const cdp = await h.page.context().newCDPSession(h.page);
  const x = box.x + box.width / 2;
  let y = box.y + 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 20; i++) {
    y += 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await h.page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
