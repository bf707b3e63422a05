/*
 * Tests shared view parts on two demo pages: the filter header with its drop-down panels, the
 * search box with its scan button, images, the photo grid, buttons and the app bar. The list demo
 * sends a request whenever a filter or a search starts it over, so its tests read the last request
 * and the number of requests as well as the screen. The views demo is judged by its DOM alone.
 * Where something must not happen, a test waits a fixed time and then checks that nothing has
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { harnessForThisFile } from './harness';
import { DEMO_ACTION, openDemo, rowCount } from './demo_page';

const h = harnessForThisFile();

async function lastParams(): Promise<Record<string, unknown>> {
  // Reads the log at once and needs at least one entry in it, so the tests call waitForLog first.
  const log = await h.erpLog(DEMO_ACTION);
  return log[log.length - 1].params;
}

async function waitForLog(n: number): Promise<void> {
  // Tries up to 100 times, 50 ms apart, so for about five seconds. It gives up without an error;
  // the expectation that follows then fails and shows what was sent.
  for (let i = 0; i < 100 && (await h.erpLog(DEMO_ACTION)).length < n; i++) await h.page.waitForTimeout(50);
}

describe('filter header and panels', () => {
  it('marks the chosen option in red with a check, relabels the title and starts the list over with it', async () => {
    const ui = await openDemo(h, 'openListDemo');
    await ui.getByText('可口可乐').waitFor();
    await ui.getByRole('tab', { name: '状态' }).click();
    const all = ui.getByRole('option', { name: '全部' });
    await all.waitFor();
    expect(await all.getAttribute('aria-selected')).toBe('true');
    expect(await all.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 0, 0)');
    expect(await all.locator('svg').count()).toBe(1);
    // The mask of half-transparent black lies under the panel.
    const mask = ui.getByTestId('dropdown-mask');
    // Gives the panel and its mask time to finish opening; read earlier, the colour might not be
    // the final one.
    await h.page.waitForTimeout(350);
    expect(await mask.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgba(0, 0, 0, 0.5)');

    await ui.getByRole('option', { name: '停售' }).click();
    await ui.getByRole('tab', { name: '停售' }).waitFor();
    // The first request is the one that filled the list on opening, so the choice makes the
    // second.
    await waitForLog(2);
    expect(await lastParams()).toMatchObject({ ThisPage: 1, FStatus: 1 });
    // The request is logged before its rows are on screen, so the count is polled for about two
    // seconds and then asserted.
    for (let i = 0; i < 40 && (await rowCount(h)) !== 10; i++) await h.page.waitForTimeout(50);
    expect(await rowCount(h)).toBe(10);

    await ui.getByRole('tab', { name: '停售' }).click();
    const stopped = ui.getByRole('option', { name: '停售' });
    expect(await stopped.getAttribute('aria-selected')).toBe('true');
    expect(await stopped.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 0, 0)');
    // The mark has moved: the option that was red before is black again.
    expect(await ui.getByRole('option', { name: '全部' }).evaluate((e) => getComputedStyle(e).color)).toBe('rgb(0, 0, 0)');
    // A tap on the mask closes the panel without a choice.
    await mask.click({ position: { x: 200, y: 400 } });
    // "hidden" is satisfied both when the option leaves the DOM and when it merely becomes
    // invisible.
    await ui.getByRole('option', { name: '停售' }).waitFor({ state: 'hidden' });
    // Still two: closing the panel by its mask must not start the list over.
    expect(await h.erpLog(DEMO_ACTION)).toHaveLength(2);
  });

  it('a ready-made panel shows at its own height and its buttons act', async () => {
    const ui = await openDemo(h, 'openListDemo');
    await ui.getByText('可口可乐').waitFor();
    await ui.getByRole('tab', { name: '分类' }).click();
    await ui.getByRole('option', { name: '粮油' }).click();
    await ui.getByRole('tab', { name: '粮油' }).waitFor();
    await ui.getByRole('tab', { name: '更多' }).click();
    await h.page.waitForTimeout(350);
    const panel = ui.locator('.cv-dd-panel');
    const box = await panel.boundingBox();
    // A bounding box can have fractions of a pixel, hence the rounding.
    expect(Math.round(box!.height)).toBe(110);
    await ui.getByRole('button', { name: '重置筛选' }).click();
    await ui.getByRole('tab', { name: '分类' }).waitFor();
    // Opening the list was the first request and choosing 粮油 the second; the reset is the third
    // and takes back the category along with its header name.
    await waitForLog(3);
    expect(await lastParams()).toMatchObject({ ThisPage: 1, FStatus: 999, FCategory: '' });
  });
});

describe('search box', () => {
  it('"搜索" sends the typed text; the enter key does not search', async () => {
    const ui = await openDemo(h, 'openListDemo');
    await ui.getByText('可口可乐').waitFor();
    const field = ui.getByPlaceholder('名称、编码、规格、条码');
    await field.fill('凉茶');
    await field.press('Enter');
    // A search by the enter key would show up in the log within this time; the one request
    // expected below is the opening load.
    await h.page.waitForTimeout(300);
    expect(await h.erpLog(DEMO_ACTION)).toHaveLength(1);
    // "exact" keeps the match from landing on another text that merely contains the word.
    await ui.getByText('搜索', { exact: true }).click();
    await waitForLog(2);
    expect(await lastParams()).toMatchObject({ ThisPage: 1, FKeyWord: '凉茶' });
    await ui.getByText('王老吉凉茶').waitFor();
    // Searching also takes the focus out of the field.
    expect(await field.evaluate((e) => document.activeElement === e)).toBe(false);
  });

  it('the scan button asks the host and searches the scanned code; a cancelled scan changes nothing', async () => {
    const ui = await openDemo(h, 'openListDemo');
    await ui.getByText('可口可乐').waitFor();
    // Queues two answers in order: a code for the first scan and null, a cancelled one, for the
    // second.
    await h.page.evaluate(() => (window as any).demoApi.queueScan('6901234567892', null));
    await ui.getByRole('button', { name: '扫码' }).click();
    await waitForLog(2);
    expect(await lastParams()).toMatchObject({ FKeyWord: '6901234567892' });
    for (let i = 0; i < 40 && (await rowCount(h)) !== 1; i++) await h.page.waitForTimeout(50);
    expect(await rowCount(h)).toBe(1);
    // The scanned code goes into the request only; the field the user types in stays empty.
    expect(await ui.getByPlaceholder('名称、编码、规格、条码').inputValue()).toBe('');

    await ui.getByRole('button', { name: '扫码' }).click();
    await h.page.waitForTimeout(500);
    const scans = await h.page.evaluate(() => (window as any).demoApi.requestsOf('startQrCodeScan').map((r: { text: string }) => JSON.parse(r.text)));
    // Both scans reached the host with the same message, so the cancelled one was really asked for
    // and yet caused no request for the list.
    expect(scans).toEqual([
      { Key: 'startQrCodeScan', Value: 'startQrCodeScan' },
      { Key: 'startQrCodeScan', Value: 'startQrCodeScan' },
    ]);
    expect(await h.erpLog(DEMO_ACTION)).toHaveLength(2);
    expect(await rowCount(h)).toBe(1);
  });
});

describe('images and photo grid', () => {
  it('server paths load from the image host, addresses are trimmed, unusable ones show the placeholder', async () => {
    const ui = await openDemo(h, 'openViewsDemo');
    await ui.getByText('视图演示').waitFor();
    // "src" is read as the attribute holds it, not as a resolved address. "complete" alone is also
    // true for a broken image, so a natural width above 0 is needed to show that a picture
    // arrived.
    const loaded = (name: string) =>
      ui
        .getByTestId(`image-${name}`)
        .locator('img')
        .evaluateAll((imgs: HTMLImageElement[]) => imgs.map((i) => ({ src: i.getAttribute('src'), ok: i.complete && i.naturalWidth > 0 })));
    const origin = h.server.url;
    // The failing image settles last, as its download has to fail before the placeholder replaces
    // it. The loop ends once that has happened, or after 40 rounds.
    for (let i = 0; i < 40; i++) {
      const a = await loaded('服务器路径');
      const b = await loaded('下载失败');
      if (a.length === 1 && b.length === 1 && b[0].src === 'assets/images/placeholder.png') break;
      await h.page.waitForTimeout(50);
    }
    expect(await loaded('服务器路径')).toEqual([{ src: `${origin}/Image/2026/11/goods_photo.png`, ok: true }]);
    // The spaces around the address must be gone, leaving the same "src" as the server path gives.
    expect(await loaded('网址(带空格)')).toEqual([{ src: `${origin}/Image/2026/11/goods_photo.png`, ok: true }]);
    expect(await loaded('空')).toEqual([{ src: 'assets/images/bg_default_loading.png', ok: true }]);
    // The text "null" is treated like an empty path and gets the default picture, whereas an
    // unusable address or a failed download gets the placeholder.
    expect(await loaded('"null"')).toEqual([{ src: 'assets/images/bg_default_loading.png', ok: true }]);
    expect(await loaded('不可用地址')).toEqual([{ src: 'assets/images/placeholder.png', ok: true }]);
    expect(await loaded('下载失败')).toEqual([{ src: 'assets/images/placeholder.png', ok: true }]);
  });

  it('adds a local photo, deletes by index and opens the viewer on the tapped photo', async () => {
    const ui = await openDemo(h, 'openViewsDemo');
    await ui.getByText('视图演示').waitFor();
    expect(await ui.getByTestId('photo-tile').count()).toBe(1);
    await ui.getByRole('button', { name: '添加照片' }).click();
    await ui.getByRole('button', { name: '查看第2张照片' }).waitFor();
    const src = await ui.getByRole('button', { name: '查看第2张照片' }).locator('img').getAttribute('src');
    // A "blob:" address shows that the new photo is drawn from local data.
    expect(src).toMatch(/^blob:/);

    await ui.getByRole('button', { name: '查看第2张照片' }).click();
    await ui.getByTestId('photo-viewer').waitFor();
    // The viewer opens on the tapped photo, the second of two, and not on the first.
    expect(await ui.getByTestId('photo-counter').textContent()).toBe('2/2');
    await ui.getByRole('button', { name: '关闭' }).click();
    await ui.getByTestId('photo-viewer').waitFor({ state: 'detached' });

    await ui.getByRole('button', { name: '删除第1张照片' }).click();
    expect(await ui.getByTestId('photo-tile').count()).toBe(1);
    // What is left at the first place is the added photo, so the deletion took the right one and
    // the rest moved up.
    expect(await ui.getByRole('button', { name: '查看第1张照片' }).locator('img').getAttribute('src')).toMatch(/^blob:/);
  });

  it('the buttons call back and the app bar closes its page', async () => {
    const ui = await openDemo(h, 'openViewsDemo');
    await ui.getByText('视图演示').waitFor();
    // Some names begin with others, such as ButtonFlat1 and ButtonFlat11, so the role is matched
    // with "exact" to hit one button.
    for (const name of ['ButtonFlat11', 'ButtonFlat1', 'ButtonFill1', 'ButtonFill']) {
      await ui.getByRole('button', { name, exact: true }).click();
      expect(await ui.getByTestId('pressed').textContent()).toBe(`按下: ${name}`);
    }
    const fill = await ui.getByRole('button', { name: 'ButtonFill', exact: true }).boundingBox();
    expect(Math.round(fill!.width)).toBe(120);
    expect(Math.round(fill!.height)).toBe(30);
    await ui.getByRole('button', { name: '返回' }).click();
    await ui.getByText('视图演示').waitFor({ state: 'detached' });
  });
});
