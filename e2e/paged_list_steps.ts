import type { Harness } from './harness';

/**
 * Swipes the paged list on top up as a finger would, wheel step by wheel step over the middle
 * of the list, until its footer comes into view, which makes the list ask for its next page;
 * it stops there, or as soon as rows were added. When the footer is in view already, the
 * finger first swipes back a little, as a user does to have the list look further.
 * Fails when the middle of the list is off the phone screen or covered.
 */
export async function swipeToEnd(h: Harness): Promise<void> {
  const root = h.ui.locator('.nav-page:not([aria-hidden]) .lv-root').last();
  const list = root.locator('.lv-scroll');
  // The point the finger goes down at must lie on the screen and on top.
  await list.click({ trial: true });
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  await h.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const rows = await root.getAttribute('data-row-count');
  const footerInView = () =>
    list.evaluate(async (el) => {
      // What the last step scrolled is drawn first.
      await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
      const footer = el.querySelector('.lv-footer');
      if (!footer) return false;
      const f = footer.getBoundingClientRect();
      const b = el.getBoundingClientRect();
      return f.top < b.bottom && f.bottom > b.top;
    });
  if (await footerInView()) {
    await h.page.mouse.wheel(0, -240);
    await footerInView();
  }
  for (let i = 0; i < 60; i++) {
    if ((await root.getAttribute('data-row-count')) !== rows || (await footerInView())) return;
    await h.page.mouse.wheel(0, 240);
  }
  throw new Error('the list did not reach its end');
}
