import { describe, expect, it } from 'vitest';
import { harnessForThisFile } from './harness';

const h = harnessForThisFile();

const SCENE = ['/Image/2026/12/scene_1.png', '/Image/2026/12/scene_2.png', '/Image/2026/12/scene_3.png'];
const browser = () => h.ui.getByTestId('image-browser');
const card = (billNo: string) => h.ui.locator(`[data-testid="delivery-card"][data-bill="${billNo}"]`);

/** Opens the delivery detail of the delivered sample list through "我的配送". */
async function openDeliveredDetail() {
  await h.openHost();
  await h.page.setViewportSize({ width: 1000, height: 1400 });
  void h.routing('/Velpicking/distribution').catch(() => null);
  await card('JH2026120101').waitFor();
  await h.ui.getByRole('button', { name: '已配送' }).click();
  await card('JH2026120105').getByRole('button', { name: '更多' }).click();
  await h.ui.getByRole('menuitem', { name: '配送详情' }).click();
  await h.ui.getByTestId('velpicking-detail').waitFor();
}

/** The photo shown and the highlighted dot. */
async function shown(): Promise<{ index: number; src: string | null; dot: number }> {
  const index = Number(await browser().getAttribute('data-index'));
  const src = await browser().locator('img').getAttribute('src');
  const dots = await browser().getByTestId('image-browser-dots').locator('button').evaluateAll((els) => els.map((e) => e.hasAttribute('aria-current')));
  return { index, src, dot: dots.indexOf(true) };
}

/** A horizontal mouse drag over the photo of `delta` logical pixels. */
async function drag(delta: number) {
  const box = (await browser().boundingBox())!;
  const x = box.x + box.width / 2 - delta / 2;
  const y = box.y + box.height / 2;
  const m = h.page.mouse;
  await m.move(x, y);
  await m.down();
  for (let i = 1; i <= 5; i++) await m.move(x + (delta * i) / 5, y);
  await m.up();
}

describe('the detail page and the image browser in the browser', () => {
  it('shows the stored photos, swipes by the table of distances, jumps by dot and closes on a tap', async () => {
    await openDeliveredDetail();
    const [call] = await h.erpLog('PG_GetDeliveryDetail');
    // The delivery detail asks with the list's id alone.
    expect(call.paramsText.slice(0, call.paramsText.indexOf(',"FDBCString"'))).toBe('{"FPickID":7005');
    const thumbs = h.ui.getByTestId('detail-scene').getByTestId('detail-thumb');
    await expect(thumbs.evaluateAll((els) => els.map((e) => e.getAttribute('data-path')))).resolves.toEqual(SCENE);
    await h.ui.getByText('定位时间：2026-12-23 15:42:10').waitFor();

    await thumbs.nth(2).click();
    await browser().waitFor();
    const base = `${h.server.url}`;
    expect(await shown()).toEqual({ index: 2, src: `${base}${SCENE[2]}`, dot: 2 });
    await expect(browser().getByTestId('image-browser-dots').locator('button').count()).resolves.toBe(3);

    // Each row: the drag (end minus start, logical pixels) and the photo shown after it.
    const table: Array<[number, number]> = [
      [-100, 2], // on the last photo a drag to the left stays
      [51, 1], // more than 50 to the right goes back
      [50, 1], // exactly 50 changes nothing
      [30, 2], // a short drag to the right goes forward
      [51, 1],
      [-20, 2],
      [120, 1],
      [120, 0],
      [120, 0], // on the first photo a drag to the right stays
    ];
    for (const [delta, expected] of table) {
      await drag(delta);
      await expect.poll(async () => (await shown()).index, { message: `after a drag of ${delta}` }).toBe(expected);
    }
    expect(await shown()).toEqual({ index: 0, src: `${base}${SCENE[0]}`, dot: 0 });

    // A dot moves the browser and leaves it open; the next drag starts from its own start.
    await browser().getByRole('button', { name: '第2张' }).click();
    expect(await shown()).toEqual({ index: 1, src: `${base}${SCENE[1]}`, dot: 1 });
    await drag(30);
    await expect.poll(async () => (await shown()).index).toBe(2);

    // A tap on the photo closes the browser; the detail page stays.
    await browser().click();
    await browser().waitFor({ state: 'detached' });
    await h.ui.getByTestId('velpicking-detail').waitFor();

    // The signature section opens the browser on its one photo.
    await h.ui.getByTestId('detail-signature').getByTestId('detail-thumb').click();
    expect(await shown()).toEqual({ index: 0, src: `${base}/Image/2026/12/sign_5005.png`, dot: 0 });
    await drag(-100);
    expect((await shown()).index).toBe(0);
    // The host's back closes the browser too.
    expect(await h.send('back')).toBe('true');
    await browser().waitFor({ state: 'detached' });
    await h.ui.getByTestId('velpicking-detail').waitFor();
  });
});
