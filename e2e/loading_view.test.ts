import { describe, expect, it } from 'vitest';
import { harnessForThisFile } from './harness';
import { DEMO_ACTION, openDemo, pullDown, requestedPages, rowCount, scrollList } from './demo_page';

const h = harnessForThisFile();

/** Waits until the stand-in has received `n` requests of the demo list. */
async function waitForRequests(n: number): Promise<number[]> {
  // Polls for about 100 × 50 ms = 5 s. It returns as soon as n requests are there, so it does not
  // prove that no more follow; where that matters, a test pauses and reads the log again.
  for (let i = 0; i < 100; i++) {
    const pages = await requestedPages(h);
    if (pages.length >= n) return pages;
    await h.page.waitForTimeout(50);
  }
  // When the time is up, the pages logged so far are returned, so the caller's comparison fails
  // with the real list instead of a bare timeout.
  return requestedPages(h);
}

/**
 * A function, because h cannot be used while the file loads: the harness starts in beforeAll and
 * throws before that.
 */
const footer = () => h.ui.locator('.lv-footer');

describe('paged list against the server stand-in', () => {
  it('first load: "加载中..." until page 1 arrives, sent with ThisPage 1, PageSize 20 and the filters', async () => {
    const ui = await openDemo(h, 'openListDemo', { delayMs: 1500 });
    await ui.getByText('加载中...').waitFor();
    await ui.getByText('可口可乐').waitFor();
    const log = await h.erpLog(DEMO_ACTION);
    expect(log).toHaveLength(1);
    expect(log[0].params).toMatchObject({ ThisPage: 1, PageSize: 20, FStatus: 999, FCategory: '', FKeyWord: '' });
    expect(await rowCount(h)).toBe(20);
  });

  it('the last row coming into view asks for the next page once while it loads; the footer reads 加载中... then 到底了...', async () => {
    const ui = await openDemo(h, 'openListDemo');
    await ui.getByText('可口可乐').waitFor();
    // Set only after page 1 has arrived, so that page 2 is slow and there is time to scroll while
    // it loads.
    await h.erp('delay', { action: DEMO_ACTION, ms: 2000 });
    await scrollList(h, 'lastRow');
    await footer().getByText('加载中...').waitFor();
    // Up and down again while the page is on its way: no second request.
    await scrollList(h, 300);
    await scrollList(h, 'lastRow');
    await scrollList(h, 'bottom');
    expect(await waitForRequests(2)).toEqual([1, 2]);
    for (let i = 0; i < 60 && (await rowCount(h)) < 40; i++) await h.page.waitForTimeout(50);
    expect(await rowCount(h)).toBe(40);
    await h.page.waitForTimeout(300);
    expect(await requestedPages(h)).toEqual([1, 2]);

    await h.erp('delay', { action: DEMO_ACTION, ms: 0 });
    await scrollList(h, 'lastRow');
    expect(await waitForRequests(3)).toEqual([1, 2, 3]);
    for (let i = 0; i < 40 && (await rowCount(h)) < 59; i++) await h.page.waitForTimeout(50);
    // 20 + 20 + 19 rows: page 3 is one short of full, yet the list still asks for page 4 below.
    expect(await rowCount(h)).toBe(59);
    // A fast fling straight to the footer also asks; the empty page 4 adds nothing.
    await scrollList(h, 'bottom');
    expect(await waitForRequests(4)).toEqual([1, 2, 3, 4]);
    await footer().getByText('到底了...').waitFor();
    expect(await rowCount(h)).toBe(59);
    // Back up and down again: the next page is asked for again, one further on.
    await scrollList(h, 200);
    await scrollList(h, 'lastRow');
    expect(await waitForRequests(5)).toEqual([1, 2, 3, 4, 5]);
  });

  it('rows and footer that fit on the screen show 到底了... and ask for no next page', async () => {
    const ui = await openDemo(h, 'openListDemo');
    await ui.getByText('可口可乐').waitFor();
    await ui.getByPlaceholder('名称、编码、规格、条码').fill('可乐');
    await ui.getByText('搜索', { exact: true }).click();
    await footer().getByText('到底了...').waitFor();
    await h.page.waitForTimeout(500);
    expect(await rowCount(h)).toBe(2);
    const log = await h.erpLog(DEMO_ACTION);
    // The search starts at page 1 again, and no page 2 follows although the footer is in view.
    expect(log.map((e) => [e.params.ThisPage, e.params.FKeyWord])).toEqual([
      [1, ''],
      [1, '可乐'],
    ]);
  });

  it('an answer of no rows shows the empty picture; a failed load the error picture', async () => {
    const ui = await openDemo(h, 'openListDemo');
    await ui.getByText('可口可乐').waitFor();
    await ui.getByPlaceholder('名称、编码、规格、条码').fill('没有这个');
    await ui.getByText('搜索', { exact: true }).click();
    const empty = ui.getByRole('img', { name: '暂无数据' });
    await empty.waitFor();
    // complete is also true for an image that failed to load; the natural width shows that it was
    // decoded.
    expect(await empty.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    expect(await empty.getAttribute('src')).toBe('assets/images/empty.png');

    // With times: 1 the next search uses the failure up, so the filtered load further down
    // succeeds.
    await h.erp('fail', { action: DEMO_ACTION, mode: 'result', code: 1, message: '演示：查询失败', times: 1 });
    await ui.getByText('搜索', { exact: true }).click();
    const error = ui.getByRole('img', { name: '加载失败' });
    await error.waitFor();
    expect(await error.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    await ui.getByText('演示：查询失败').waitFor();

    // The screen starts over with a new filter: the list loads again.
    await ui.getByText('状态', { exact: true }).click();
    await ui.getByRole('option', { name: '停售' }).click();
    // The keyword is still in the search field, so this successful load finds no rows and shows
    // the empty picture.
    await ui.getByRole('img', { name: '暂无数据' }).waitFor();
  });

  it('pulling the list down asks for page 1 again and replaces the rows', async () => {
    const ui = await openDemo(h, 'openListDemo');
    await ui.getByText('可口可乐').waitFor();
    await scrollList(h, 'lastRow');
    await waitForRequests(2);
    for (let i = 0; i < 40 && (await rowCount(h)) < 40; i++) await h.page.waitForTimeout(50);
    await h.page.waitForTimeout(300);
    expect(await requestedPages(h)).toEqual([1, 2]);
    expect(await rowCount(h)).toBe(40);
    await scrollList(h, 'top');
    // Keeps the refresh running long enough for its indicator to be seen.
    await h.erp('delay', { action: DEMO_ACTION, ms: 800 });
    await pullDown(h);
    await ui.getByRole('progressbar', { name: '正在刷新' }).waitFor();
    expect(await waitForRequests(3)).toEqual([1, 2, 1]);
    // Going from 40 to 20 shows that the refreshed page replaced the rows; adding them would have
    // made 60.
    for (let i = 0; i < 60 && (await rowCount(h)) !== 20; i++) await h.page.waitForTimeout(50);
    expect(await rowCount(h)).toBe(20);
    await ui.getByRole('progressbar', { name: '正在刷新' }).waitFor({ state: 'detached' });
    // The next page after the refresh is page 2 again.
    await h.erp('delay', { action: DEMO_ACTION, ms: 0 });
    await scrollList(h, 'lastRow');
    expect(await waitForRequests(4)).toEqual([1, 2, 1, 2]);
  });

  it('a next page answered after the list started over is dropped', async () => {
    const ui = await openDemo(h, 'openListDemo');
    await ui.getByText('可口可乐').waitFor();
    // Page 2 is held back; the filtered page 1 sent after it is answered at once.
    await h.erp('delay', { action: DEMO_ACTION, ms: 2000 });
    await scrollList(h, 'lastRow');
    await waitForRequests(2);
    // Must come after the wait for request 2: with the delay cleared earlier, page 2 could come
    // back at once and nothing would be late.
    await h.erp('delay', { action: DEMO_ACTION, ms: 0 });
    await ui.getByText('状态', { exact: true }).click();
    await ui.getByRole('option', { name: '停售' }).click();
    expect(await waitForRequests(3)).toEqual([1, 2, 1]);
    for (let i = 0; i < 40 && (await rowCount(h)) !== 10; i++) await h.page.waitForTimeout(50);
    expect(await rowCount(h)).toBe(10);
    // Long after page 2 has come back, the list still holds only the filtered rows.
    await h.page.waitForTimeout(2500);
    expect(await rowCount(h)).toBe(10);
    const texts = await ui.getByTestId('goods-row').allTextContents();
    // Without this check the loop below would pass on an empty list.
    expect(texts.length).toBeGreaterThan(0);
    for (const t of texts) expect(t).toContain('停售');
  });
});

describe('list of local rows', () => {
  it('draws thousands of rows lazily, jumps to an index (past the end: the last row) and asks kind 2 at the last row', async () => {
    const ui = await openDemo(h, 'openLocalListDemo');
    await ui.getByText('本地行 1', { exact: true }).waitFor();
    expect(await ui.getByTestId('local-row').count()).toBeLessThan(60);

    const jump = async (n: string) => {
      await ui.getByLabel('行号').fill(n);
      await ui.getByRole('button', { name: '跳转' }).click();
    };
    await jump('2500');
    // The jump takes an index counted from 0 while the labels count from 1, so index 2500 is row
    // 2501.
    const row = ui.getByText('本地行 2501', { exact: true });
    await row.waitFor();
    await h.page.waitForTimeout(300);
    const list = await ui.locator('.lv-scroll').boundingBox();
    const at = await row.boundingBox();
    expect(Math.abs(at!.y - list!.y)).toBeLessThan(2);
    // The jump into the middle has asked for nothing; the load request appears only after the jump
    // to the last row below.
    expect(await ui.getByTestId('local-loads').textContent()).toContain('无');

    await jump('99999');
    await ui.getByText('本地行 5000', { exact: true }).waitFor();
    await ui.getByTestId('local-loads').getByText('加载请求: 2').waitFor();
    expect(await ui.getByTestId('local-row').count()).toBeLessThan(60);
  });
});
