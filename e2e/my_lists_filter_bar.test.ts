import { describe, expect, it } from 'vitest';
import { harnessForThisFile } from './harness';

const h = harnessForThisFile();

const header = () => h.ui.locator('.cv-dd-header');
const titles = () => header().locator('.cv-dd-title');
const overlay = () => h.ui.getByTestId('dropdown-panels');

/** Whether a drop-down is open: the list dimmed, or a title marked open. */
async function dropDownOpen(): Promise<boolean> {
  // Two frames after the tap, so that whatever it started is drawn.
  await h.framesDrawn();
  const dimmed = (await overlay().getAttribute('class'))?.includes('cv-dd-overlay-open') ?? false;
  const marked = await header().locator('[aria-selected="true"]').count();
  return dimmed || marked > 0;
}

/**
 * The points of each placeholder slot (1 to 3) of the header that its status panel leaves
 * uncovered: the middle of the slot across, and the middle of each strip above and below
 * the panel, as points from the header's top-left corner.
 */
async function uncoveredPoints(statusButton: string): Promise<Array<{ slot: number; strip: 'above' | 'below'; x: number; y: number }>> {
  const panel = await h.ui.getByRole('button', { name: statusButton }).evaluate((b) => {
    const r = b.parentElement!.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom };
  });
  return header().evaluate((head, p) => {
    const hr = head.getBoundingClientRect();
    const points: Array<{ slot: number; strip: 'above' | 'below'; x: number; y: number }> = [];
    const slots = head.querySelectorAll('.cv-dd-title');
    for (const slot of [1, 2, 3]) {
      const s = slots[slot].getBoundingClientRect();
      const x = s.left + s.width / 2 - hr.left - head.clientLeft;
      const y = (top: number, bottom: number) => (top + bottom) / 2 - hr.top - head.clientTop;
      if (p.top - s.top >= 2) points.push({ slot, strip: 'above', x, y: y(s.top, p.top) });
      if (s.bottom - p.bottom >= 2) points.push({ slot, strip: 'below', x, y: y(p.bottom, s.bottom) });
    }
    return points;
  }, panel);
}

describe('the filter bar of my picking, inspection and delivery lists', () => {
  it.each([
    ['我的拣货', '/Velpicking/pick_type0', '已拣货', ['below']],
    ['我的验货', '/Velpicking/pick_type1', '已验货', ['below']],
    ['我的配送', '/Velpicking/distribution', '已配送', ['above', 'below']],
  ])('on "%s" only "日期" opens a drop-down; the placeholder slots beside the status buttons take no tap', async (_title, route, statusButton, strips) => {
    await h.openHost();
    h.routing(route).catch(() => undefined);
    await h.ui.getByRole('button', { name: statusButton }).waitFor();
    await expect.poll(() => titles().count()).toBe(4);

    const points = await uncoveredPoints(statusButton);
    // Each placeholder slot shows the same strips beside the panel; none is left out.
    expect(points.map((p) => `${p.slot}:${p.strip}`)).toEqual([1, 2, 3].flatMap((slot) => strips.map((s) => `${slot}:${s}`)));
    for (const point of points) {
      // The point lies in the header, uncovered by the status panel, and no slot is on top there.
      const hit = await header().evaluate((el, pt) => {
        const r = el.getBoundingClientRect();
        const e = document.elementFromPoint(r.left + el.clientLeft + pt.x, r.top + el.clientTop + pt.y);
        return { inHeader: !!e && el.contains(e), onTitle: !!e?.closest('.cv-dd-title') };
      }, point);
      expect(hit, `slot ${point.slot}, ${point.strip} the panel`).toEqual({ inHeader: true, onTitle: false });
      await header().click({ position: point });
      expect(await dropDownOpen(), `slot ${point.slot}, ${point.strip} the panel`).toBe(false);
    }

    await h.ui.getByRole('tab', { name: '日期' }).click();
    await h.ui.getByRole('option', { name: '本月' }).waitFor();
    expect(await dropDownOpen()).toBe(true);
    expect(await overlay().locator('.cv-dd-panel').getAttribute('data-panel-index')).toBe('0');
  });
});
