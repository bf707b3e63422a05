/*
 * Drives the report screens in a browser and checks two things together: the requests that reach
 * the server, with their exact parameters, and what the page then shows. Each test starts with
 * `open`, which replaces the shared `h.page`, resets the server and waits for the first answer, so
 * the opening query is request 1 and the test's own queries count from 2. The helpers then act on
 * the page on top of the navigator, `nthCall` waits for a request by its number, and polling
 * covers the gap between a request and its drawn answer. Because the numbers run through a whole
 * test, adding or removing a query shifts the ones after it.
 */
import { describe, expect, it } from 'vitest';
import { harnessForThisFile, swipeTo } from './harness';
import { pullDown, scrollList } from './demo_page';

const h = harnessForThisFile();

/** The base parameters the server client writes after the report's own. */
const BASE =
  ',"FDBCString":"AIS20240101001","Edition":"0003","FAcctID":"19","FUserID":16394,"Version":16394,"SystemVersion":16394,"VersionKey":"Vel_Qor_V9.0.0"}';

/** Opens the host stand-in (touch-capable, tall enough never to scroll) and routes to a report. */
async function open(route: string, opts: { waitRows?: boolean } = {}): Promise<{ reply: Promise<string | null> }> {
  // The old page goes before the reset; otherwise a request it still sends could land in the log
  // that the next test counts. Closing the whole context also drops its storage.
  if (h.page) await h.page.context().close();
  await h.erp('reset');
  const ctx = await h.browser.newContext({ viewport: { width: 1000, height: 1400 }, hasTouch: true, reducedMotion: 'reduce' });
  h.page = await ctx.newPage();
  await h.page.goto(`${h.server.url}/host/`);
  // The module is routed through the host's global object, so nothing can be sent until the host
  // page has defined it.
  await h.page.waitForFunction(() => !!(window as any).hostApi);
  await h.moduleFrame().waitForSelector('#root');
  await h.page.waitForTimeout(3100);
  // The reply is not awaited here, since it comes when the report closes. The catch is attached at
  // once so that a page closed in mid-route causes no unhandled rejection; such a reply becomes
  // null, which a test expecting "true" still notices.
  const reply = h.routing(route).catch(() => null);
  await h.ui.locator('[data-testid="report-page"]').waitFor();
  // A drawn row means the first query has been answered, so a test can read the cards straight
  // away. Statistics and goods reports draw `report-row`, ranks draw `rank-row`.
  if (opts.waitRows !== false) await top().locator('[data-testid="report-row"], [data-testid="rank-row"]').first().waitFor();
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited by the caller's `await open(...)`, which would then hang until the report closes.
  return { reply };
}

/** The page on top of the navigator. */
const top = () => h.ui.locator('.nav-page:last-child');
const rows = () => top().locator('[data-testid="report-row"]');
/**
 * Reads the texts as they are at that moment, without waiting for them. After a new query the
 * caller has to poll this, or it may get the previous query's totals.
 */
const cards = () => top().locator('[data-testid="card-value"]').allTextContents();

async function calls(action: string) {
  return (await h.erpLog(action)).map((c) => c.params);
}

/** Waits for the n-th request of an action and gives its parameters. */
async function nthCall(action: string, n: number) {
  // Waits for at least n, not exactly n, because a later request may already be in the log by the
  // time it is read. Index n - 1 still picks the right one.
  await expect.poll(async () => (await calls(action)).length).toBeGreaterThanOrEqual(n);
  const all = await calls(action);
  return own(all[n - 1]);
}

/** A request's own parameters, without the base ones. */
function own(p: Record<string, unknown>) {
  // Dropping the base parameters lets a test compare the rest with `toEqual`, so a parameter too
  // many fails as surely as a missing one. The base ones are checked in full, as text, by the
  // first table of tests.
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(p)) if (!['FDBCString', 'Edition', 'FAcctID', 'FUserID', 'Version', 'SystemVersion', 'VersionKey'].includes(k)) out[k] = v;
  return out;
}

/**
 * `tab` is the label the tab shows now, and that changes with each choice: after choosing "已拣货"
 * under "拣货状态", the next call has to name the tab "已拣货". The option name is exact because
 * Playwright otherwise accepts a substring.
 */
async function choose(tab: string, option: string) {
  await top().getByRole('tab', { name: tab }).click();
  await top().getByRole('option', { name: option, exact: true }).click();
}

async function pickRecord(itemId: number) {
  await h.ui.locator(`[data-route="base-info"] [data-testid="base-info-record"][data-item-id="${itemId}"]`).click();
  // `top()` means the last page of the navigator, so until the picker has left the DOM it would
  // still point at the picker instead of the report.
  await h.ui.locator('[data-route="base-info"]').waitFor({ state: 'detached' });
}

/**
 * The tab toggles its panel, so this expects the panel to be closed; called with it open, it would
 * close it and then wait in vain.
 */
async function openMore() {
  await top().getByRole('tab', { name: '更多' }).click();
  await top().locator('[data-testid="report-panel"]').waitFor();
}

describe('report screens through the dev host', () => {
  it.each([
    ['/Report/pickStatistics', 'PG_QueryPickStatistics', '拣货统计', '"FStatus":999'],
    ['/Report/inspectionStatistics', 'PG_QueryInspectionStatistics', '验货统计', '"FStatus":999'],
    ['/Report/deliveryStatistics', 'PG_QueryDeliveryStatistics', '配送统计', '"FStatus":999'],
    ['/Report/pickCommidies', 'PG_QueryPickGoods', '拣货商品表', '"FStatus":999'],
    ['/Report/inspectionCommidies', 'PG_QueryInspectionGoods', '验货商品表', '"FStatus":999'],
    ['/Report/deliveryCommidies', 'PG_QueryDeliveryGoods', '配送商品表', '"FStatus":999'],
    ['/Report/pickRank', 'PG_QueryPickGoodsRank', '拣货排行', '"Sort":0'],
    ['/Report/inspectionRank', 'PG_QueryInspectionGoodsRank', '验货排行', '"Sort":0'],
    ['/Report/deliveryRank', 'PG_QueryDeliveryGoodsRank', '配送排行', '"Sort":0'],
  ])('%s asks page 1 of %s with exactly its parameters and closes with "true"', async (route, action, title, key) => {
    const { reply } = await open(route);
    await top().getByText(title, { exact: true }).waitFor();
    const log = await h.erpLog(action);
    // Opening a report must cost exactly one request. The raw text is compared next, not the
    // parsed object, so the order of the keys and the difference between 999 and "999" count as
    // well.
    expect(log).toHaveLength(1);
    expect(log[0].paramsText).toBe(`{"ThisPage":1,"PageSize":20,${key}${BASE}`);
    await h.send('back');
    expect(await reply).toBe('true');
  });

  it('statistics: a status filter, the document maker, "重置", paging and a refresh', async () => {
    await open('/Report/pickStatistics');
    const A = 'PG_QueryPickStatistics';
    // The six cards are two groups of three, each in the order of status 0, 1 and 2. Filtering by
    // status 2 therefore leaves the third and sixth, 26 and 973, and turns the others to 0.
    expect(await cards()).toEqual(['17', '17', '26', '540', '556', '973']);
    await choose('拣货状态', '已拣货');
    expect(await nthCall(A, 2)).toEqual({ ThisPage: 1, PageSize: 20, FStatus: 2 });
    // The request is logged before its answer is drawn, hence the poll.
    await expect.poll(cards).toEqual(['0', '0', '26', '0', '0', '973']);
    await top().getByRole('tab', { name: '已拣货' }).waitFor();
    // Every finished row shows its time line.
    await expect.poll(async () => (await rows().count()) > 0 && (await rows().count()) === (await top().locator('[data-testid="time-line"]').count())).toBe(true);

    // A document maker chosen in "更多" waits for the next query.
    await openMore();
    await top().getByRole('button', { name: '制单人' }).click();
    await pickRecord(9901);
    await top().getByRole('button', { name: '制单人' }).getByText('赵敏').waitFor();
    expect(await calls(A)).toHaveLength(2);
    await top().getByRole('button', { name: '查询' }).click();
    // The status chosen earlier stays in the query beside the new maker. The maker goes as a
    // string ID together with a name.
    expect(await nthCall(A, 3)).toEqual({ ThisPage: 1, PageSize: 20, FStatus: 2, FBiller: '9901', FBillerName: '赵敏' });
    await expect.poll(async () => (await rows().count()) > 0).toBe(true);

    // "现场拍照" hides the photos at once without a request; "重置" shows them and drops the maker.
    await openMore();
    // The photos have to be seen first; without this, the count of 0 after hiding them could come
    // from rows that are not drawn yet.
    await expect.poll(() => top().locator('[data-testid="photos"]').count()).toBeGreaterThan(0);
    await top().getByRole('radiogroup', { name: '现场拍照' }).getByRole('radio', { name: '不显示' }).click();
    await expect.poll(() => top().locator('[data-testid="photos"]').count()).toBe(0);
    expect(await calls(A)).toHaveLength(3);
    await top().getByRole('button', { name: '重置' }).click();
    // "重置" sends a query by itself. It clears what the panel holds but leaves the status tab
    // alone, so FStatus is still 2.
    expect(await nthCall(A, 4)).toEqual({ ThisPage: 1, PageSize: 20, FStatus: 2 });
    await expect.poll(() => top().locator('[data-testid="photos"]').count()).toBeGreaterThan(0);

    // All statuses again, then paging: page 2 asks with page 1's parameters and appends.
    await choose('已拣货', '全部');
    expect(await nthCall(A, 5)).toEqual({ ThisPage: 1, PageSize: 20, FStatus: 999 });
    // Waits for a row of the new answer, so that the scroll below reaches the end of this list and
    // not of the filtered one it replaces.
    await top().locator('[data-testid="report-row"][data-bill="XOUT2026120001"]').waitFor();
    await scrollList(h, 'lastRow');
    expect(await nthCall(A, 6)).toEqual({ ThisPage: 2, PageSize: 20, FStatus: 999 });
    // Page 2 adds its 20 rows to the first 20. Waiting for 40 also makes sure the next scroll goes
    // to the new last row, which is what asks for page 3.
    await expect.poll(() => top().locator('.lv-root').getAttribute('data-row-count')).toBe('40');
    await scrollList(h, 'lastRow');
    expect(await nthCall(A, 7)).toEqual({ ThisPage: 3, PageSize: 20, FStatus: 999 });
    await expect.poll(() => top().locator('.lv-root').getAttribute('data-row-count')).toBe('60');
    // A refresh asks page 1 and replaces the rows; the next end of the list asks page 2.
    await scrollList(h, 'top');
    await pullDown(h);
    expect(await nthCall(A, 8)).toEqual({ ThisPage: 1, PageSize: 20, FStatus: 999 });
    // 20, not 80: the refreshed page takes the place of the 60 rows. The page counter starts over
    // too, so the next request asks for page 2 instead of page 4.
    await expect.poll(() => top().locator('.lv-root').getAttribute('data-row-count')).toBe('20');
    await scrollList(h, 'lastRow');
    expect(await nthCall(A, 9)).toEqual({ ThisPage: 2, PageSize: 20, FStatus: 999 });
  });

  it('a thumbnail opens only the image browser; the row opens its bill read-only', async () => {
    await open('/Report/pickStatistics');
    const row = top().locator('[data-testid="report-row"][data-bill="XOUT2026120004"]');
    const thumbs = row.locator('[data-testid="thumbnail"]');
    // "a,b," gives two photos: the empty piece is dropped.
    expect(await thumbs.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.path))).toEqual(['/Image/2026/11/signature.png', '/Image/2026/12/scene_missing.png']);
    await swipeTo(row);
    await thumbs.nth(1).click();
    await h.ui.locator('[data-testid="image-browser"]').waitFor();
    // Something that must not appear cannot be waited for, so this gives a bill opened by the same
    // tap some time to show up before the count is taken.
    await h.page.waitForTimeout(300);
    expect(await h.ui.locator('[data-route="open-billing"]').count()).toBe(0);
    await h.send('back');
    await h.ui.locator('[data-testid="image-browser"]').waitFor({ state: 'detached' });
    await row.click();
    const bill = h.ui.locator('[data-route="open-billing"]');
    await bill.waitFor();
    // The list must equal [8004] as a whole, which also proves that the tap on the thumbnail
    // loaded no bill.
    await expect.poll(async () => (await h.erpLog('DRU_OpenBill')).map((c) => c.params.FInterID)).toEqual([8004]);
    await bill.getByText('XOUT2026120004').first().waitFor();
    await h.send('back');
    await bill.waitFor({ state: 'detached' });
    await row.waitFor();
  });

  it('a goods row opens its detail report with the person and the document maker of its rows', async () => {
    await open('/Report/pickCommidies');
    const A = 'PG_QueryPickGoods';
    await top().getByRole('tab', { name: '拣货员' }).click();
    await pickRecord(9902);
    // The person filter is a tab of its own and queries as soon as a record is picked, unlike the
    // document maker in the panel. Its ID goes as a number and without a name.
    expect(await nthCall(A, 2)).toEqual({ ThisPage: 1, PageSize: 20, FStatus: 999, FOperateID: 9902 });
    await top().getByRole('tab', { name: '孙浩' }).waitFor();
    await openMore();
    await top().getByRole('button', { name: '制单人' }).click();
    await pickRecord(9902);
    await top().getByRole('button', { name: '查询' }).click();
    expect(await nthCall(A, 3)).toEqual({ ThisPage: 1, PageSize: 20, FStatus: 999, FOperateID: 9902, FBiller: '9902', FBillerName: '孙浩' });
    await choose('时间', '本月');
    const withMonth = await nthCall(A, 4);
    // The period follows today's date, so the pattern checks just that it begins on the first of a
    // month.
    expect(withMonth.StartDate).toMatch(/^\d{4}-\d{2}-01$/);
    const goods = top().locator('[data-testid="report-row"][data-item="40001"]');
    await goods.waitFor();
    await goods.click();
    await h.ui.locator('[data-route="commodity-detail"] [data-testid="report-page"]').waitFor();
    // Only the person and the maker go along: no period, no status, no search.
    expect(await nthCall('PG_QueryPickGoodsDetail', 1)).toEqual({ ThisPage: 1, PageSize: 20, FStatus: 999, FBiller: '9902', FOperateID: 9902, FItemID: 40001 });
    await top().getByText('商品名称：农夫山泉饮用天然水').waitFor();
    await top().locator('[data-testid="report-row"]').first().waitFor();
    // `top()` is now the detail page, so these are its cards. The patterns insist on a fraction:
    // "12.5" would pass, "12" would not.
    const [bill, qty] = await cards();
    expect(bill).toMatch(/^\d+\.\d+$/);
    expect(qty).toMatch(/^\d+\.\d+$/);
  });

  it('a goods row carries the maker of the query that drew it, not of a refresh that failed or is on its way', async () => {
    await open('/Report/pickCommidies');
    const A = 'PG_QueryPickGoods';
    const D = 'PG_QueryPickGoodsDetail';
    const goods = top().locator('[data-testid="report-row"][data-item="40001"]');
    const detail = h.ui.locator('[data-route="commodity-detail"]');
    /** Taps the goods row, waits for its detail report's first request, and goes back. */
    const detailParams = async (n: number) => {
      await goods.click();
      await detail.locator('[data-testid="report-page"]').waitFor();
      const params = await nthCall(D, n);
      await h.send('back');
      await detail.waitFor({ state: 'detached' });
      return params;
    };
    await openMore();
    await top().getByRole('button', { name: '制单人' }).click();
    await pickRecord(9902);
    await top().getByRole('button', { name: '制单人' }).getByText('孙浩').waitFor();
    // Closing the panel by its tab instead of "查询" leaves the maker chosen but not yet asked for.
    // The next refresh is then the first request to carry it.
    await top().getByRole('tab', { name: '更多' }).click();
    await top().locator('[data-testid="report-panel"]').waitFor({ state: 'hidden' });

    // The refresh that carries the maker fails: the rows shown are still the unfiltered ones.
    await h.erp('fail', { action: A, mode: 'result', code: 1, message: '查询超时', times: 1 });
    await pullDown(h);
    expect(await nthCall(A, 2)).toEqual({ ThisPage: 1, PageSize: 20, FStatus: 999, FBiller: '9902', FBillerName: '孙浩' });
    await h.ui.locator('.app-toast', { hasText: '查询超时' }).waitFor();
    // The refused request carried FBiller, yet the detail must not: its parameters come from the
    // query behind the visible rows.
    expect(await detailParams(1)).toEqual({ ThisPage: 1, PageSize: 20, FStatus: 999, FItemID: 40001 });

    // Still on its way: the same.
    await h.erp('delay', { action: A, ms: 3000 });
    await pullDown(h);
    await nthCall(A, 3);
    const spinning = top().getByRole('progressbar', { name: '正在刷新' });
    await spinning.waitFor();
    expect(await detailParams(2)).toEqual({ ThisPage: 1, PageSize: 20, FStatus: 999, FItemID: 40001 });

    // Once its answer has drawn the rows, they carry the maker.
    await spinning.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await detailParams(3)).toEqual({ ThisPage: 1, PageSize: 20, FStatus: 999, FBiller: '9902', FItemID: 40001 });
  });

  it('the goods detail of an unfiltered report pages through its documents', async () => {
    await open('/Report/deliveryCommidies');
    await top().locator('[data-testid="report-row"][data-item="40001"]').click();
    await h.ui.locator('[data-route="commodity-detail"] [data-testid="report-page"]').waitFor();
    const A = 'PG_QueryDeliveryGoodsDetail';
    expect(await nthCall(A, 1)).toEqual({ ThisPage: 1, PageSize: 20, FStatus: 999, FItemID: 40001 });
    await top().getByText('配送数量').waitFor();
    // Integer totals stay integers.
    expect(await cards()).toEqual(['603', '329']);
    await top().locator('[data-testid="report-row"]').first().waitFor();
    await scrollList(h, 'lastRow');
    // The goods ID has to travel with every page, or page 2 would list documents of other goods.
    expect(await nthCall(A, 2)).toEqual({ ThisPage: 2, PageSize: 20, FStatus: 999, FItemID: 40001 });
  });

  it('rank positions run on across pages; sort and metric switches', async () => {
    await open('/Report/pickRank');
    const A = 'PG_QueryPickGoodsRank';
    const positions = () => top().locator('[data-testid="position"]');
    // `nth` counts from 0, so the two checks below sit on either side of a boundary: index 2 is
    // position 3 and still orange, index 3 is position 4 and nearly black.
    const color = (i: number) => positions().nth(i).evaluate((e) => getComputedStyle(e).color);
    expect((await positions().nth(0).textContent())?.trim()).toBe('1');
    expect(await color(2)).toBe('rgb(255, 113, 0)');
    expect(await color(3)).toBe('rgb(7, 7, 7)');
    await scrollList(h, 'lastRow');
    expect(await nthCall(A, 2)).toEqual({ ThisPage: 2, PageSize: 20, Sort: 0 });
    // The first row of page 2 is position 20 + 1 = 21; numbering within the page would start again
    // at 1.
    await top().locator('[data-testid="rank-row"][data-position="21"]').waitFor();
    await choose('排序', '单量');
    expect(await nthCall(A, 3)).toEqual({ ThisPage: 1, PageSize: 20, Sort: 1 });
    await top().getByRole('tab', { name: '单量' }).waitFor();
    // Hiding "单量" and showing it again keeps it in its place on the rows; nothing is sent.
    await top().getByRole('tab', { name: '配置' }).click();
    const group = top().getByRole('radiogroup', { name: '单量' });
    await group.getByRole('radio', { name: '不显示' }).click();
    // The metric numbers on a row give its order. "单量" is number 1, so hiding it leaves 0, 2, 3,
    // 4, 5, and showing it again must put 1 back between 0 and 2, not at the end.
    const first = top().locator('[data-testid="rank-row"][data-position="1"] [data-metric]');
    await expect.poll(() => first.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.metric))).toEqual(['0', '2', '3', '4', '5']);
    // Exact, because "不显示" contains "显示" and a substring match would find both radios.
    await group.getByRole('radio', { name: '显示', exact: true }).click();
    await expect.poll(() => first.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.metric))).toEqual(['0', '1', '2', '3', '4', '5']);
    expect(await calls(A)).toHaveLength(3);
  });

  it.each([
    ['/Report/deliveryStatistics', '更多', 'PG_QueryDeliveryStatistics'],
    ['/Report/pickCommidies', '更多', 'PG_QueryPickGoods'],
    ['/Report/inspectionRank', '配置', 'PG_QueryInspectionGoodsRank'],
    ['/Report/deliveryRank', '配置', 'PG_QueryDeliveryGoodsRank'],
  ])('%s: the "%s" panel shows "重置" and "查询" side by side on the screen, and "查询" applies the panel', async (route, tab, action) => {
    await open(route);
    await top().getByRole('tab', { name: tab }).click();
    const panel = top().locator('[data-testid="report-panel"]');
    const reset = panel.getByRole('button', { name: '重置' });
    const query = panel.getByRole('button', { name: '查询' });
    // A finger could tap both where they stand once the panel has opened.
    await reset.click({ trial: true });
    await query.click({ trial: true });
    // Measured inside the frame, so the edges are relative to the module's own screen and can be
    // compared with its `innerWidth`. Playwright's `boundingBox` would count from the outer page.
    const box = (l: typeof reset) => l.evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
    const [r, q] = [await box(reset), await box(query)];
    const screen = await h.moduleFrame().evaluate(() => ({ width: innerWidth, height: innerHeight }));
    expect(screen).toEqual({ width: 414, height: 736 });
    expect(q.top).toBe(r.top);
    expect(q.height).toBe(r.height);
    // Less than a pixel of difference is allowed, since sharing out a row can leave fractions.
    expect(Math.abs(q.width - r.width)).toBeLessThan(1);
    // Together they span most of the row, one beside the other.
    expect(r.width).toBeGreaterThan(screen.width / 3);
    expect(r.left).toBeGreaterThanOrEqual(0);
    expect(r.right).toBeLessThanOrEqual(q.left);
    expect(q.right).toBeLessThanOrEqual(screen.width);
    expect(q.bottom).toBeLessThanOrEqual(screen.height);

    // Ranks have no document maker in their panel, so the two kinds prove "查询" differently: by a
    // new parameter here, by a repeated page 1 below.
    if (tab === '更多') {
      // The document maker waits for "查询", which closes the panel and asks page 1 with it.
      await top().getByRole('button', { name: '制单人' }).click();
      await pickRecord(9901);
      await top().getByRole('button', { name: '制单人' }).getByText('赵敏').waitFor();
      expect(await calls(action)).toHaveLength(1);
      await query.click();
      expect(await nthCall(action, 2)).toEqual({ ThisPage: 1, PageSize: 20, FStatus: 999, FBiller: '9901', FBillerName: '赵敏' });
    } else {
      // A hidden metric leaves the rows at once; "查询" closes the panel and asks page 1 again.
      await panel.getByRole('radiogroup', { name: '单量' }).getByRole('radio', { name: '不显示' }).click();
      const first = top().locator('[data-testid="rank-row"][data-position="1"] [data-metric]');
      await expect.poll(() => first.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.metric))).not.toContain('1');
      expect(await calls(action)).toHaveLength(1);
      await query.click();
      expect(await nthCall(action, 2)).toEqual({ ThisPage: 1, PageSize: 20, Sort: 0 });
    }
    await panel.waitFor({ state: 'hidden' });
    await top().locator('[data-testid="report-row"], [data-testid="rank-row"]').first().waitFor();
  });

  it('a late answer to an older query changes neither the rows nor the cards', async () => {
    await open('/Report/pickStatistics');
    const A = 'PG_QueryPickStatistics';
    await h.erp('delay', { action: A, ms: 1500 });
    await choose('拣货状态', '未拣货');
    // The request has to be logged before the delay is lifted, so that the slow answer belongs to
    // status 0 and the quick one to status 1.
    await nthCall(A, 2);
    await h.erp('delay', { action: A, ms: 0 });
    await choose('未拣货', '拣货中');
    expect(await nthCall(A, 3)).toEqual({ ThisPage: 1, PageSize: 20, FStatus: 1 });
    // Status 1 owns the second and fifth cards, 17 and 556.
    await expect.poll(cards).toEqual(['0', '17', '0', '0', '556', '0']);
    const shown = await rows().evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.bill));
    // The older answer (status 0) arrives now and is dropped.
    await h.page.waitForTimeout(1800);
    expect(await cards()).toEqual(['0', '17', '0', '0', '556', '0']);
    expect(await rows().evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.bill))).toEqual(shown);
  });

  it('a custom range left without confirming changes no parameter, title or mark', async () => {
    await open('/Report/inspectionStatistics');
    await choose('时间', '本日');
    await nthCall('PG_QueryInspectionStatistics', 2);
    await top().getByRole('tab', { name: '本日' }).click();
    await top().getByRole('option', { name: '自定义' }).click();
    await h.ui.locator('[data-route="interval-date-picker"]').waitFor();
    await h.send('back');
    await h.ui.locator('[data-route="interval-date-picker"]').waitFor({ state: 'detached' });
    await top().getByRole('tab', { name: '本日' }).click();
    expect(await top().getByRole('option', { selected: true }).textContent()).toContain('本日');
    // Only the list's own paging may have asked since, with the period of "本日".
    const all = await calls('PG_QueryInspectionStatistics');
    // The opening query has no period and is skipped. "本日" is a single day, so start and end are
    // both compared with the start date of request 2.
    expect(all.slice(1).map((c) => [c.StartDate, c.EndDate])).toEqual(all.slice(1).map(() => [all[1].StartDate, all[1].StartDate]));
    // One page 1 request from opening and one from "本日"; a third would mean that the abandoned
    // range had been queried.
    expect(all.filter((c) => c.ThisPage === 1)).toHaveLength(2);
  });

  it('a failed load keeps the cards and shows the error picture; a failed next page keeps the rows', async () => {
    await open('/Report/deliveryStatistics');
    const A = 'PG_QueryDeliveryStatistics';
    const before = await cards();
    await h.erp('fail', { action: A, mode: 'result', code: 1, message: '查询出错', times: 1 });
    await choose('配送状态', '已配送');
    await h.ui.locator('.app-toast', { hasText: '查询出错' }).waitFor();
    await top().locator('.lv-root[data-load-state] img[src="assets/images/error.png"]').waitFor();
    expect(await cards()).toEqual(before);
    // Any query loads again.
    await choose('已配送', '全部');
    await rows().first().waitFor();
    await h.erp('fail', { action: A, mode: 'http', status: 500, times: 1 });
    await scrollList(h, 'lastRow');
    // Request 2 was the refused filter and request 3 brought the rows back, so the first attempt
    // at page 2 is request 4.
    expect(await nthCall(A, 4)).toEqual({ ThisPage: 2, PageSize: 20, FStatus: 999 });
    // The row count is already 20 before the failure is handled, so polling for it would prove
    // nothing; the wait lets the failure take effect first.
    await h.page.waitForTimeout(500);
    expect(await top().locator('.lv-root').getAttribute('data-row-count')).toBe('20');
    expect(await cards()).toEqual(before);
    // Leaving the end and coming back is what triggers the next attempt. It asks for page 2 again,
    // so the failed request did not move the page counter on.
    await scrollList(h, 'top');
    await scrollList(h, 'lastRow');
    expect(await nthCall(A, 5)).toEqual({ ThisPage: 2, PageSize: 20, FStatus: 999 });
    await expect.poll(() => top().locator('.lv-root').getAttribute('data-row-count')).toBe('40');
  });
});
