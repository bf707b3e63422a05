/*
 * Drives the picking, inspection and paging screens through a real browser, checking both what the
 * page shows and what it sends to the ERP test server. The shared harness opens the host page,
 * routes to a screen, queues scan results and keeps a log of ERP calls. The locator helpers find
 * cards by bill number and rows by position, so a test can act on the page and then compare the
 * logged parameters. Steps inside a test build on each other: rows move when they are confirmed,
 * and later positions and saved data depend on the earlier confirmations.
 */
import { describe, expect, it } from 'vitest';
import { harnessForThisFile, swipeTo } from './harness';
import { addPhotos, completeForm, own, sign } from './complete_form_steps';
import { swipeToEnd } from './paged_list_steps';
import { textShown } from './whole_text';

const h = harnessForThisFile();

const WATER = '6921168509256';
const MILK = '6907992500133';
const NOODLES = '6920152400012';

/**
 * Found by bill number and not by place in the list, so paging or a removed card cannot make a
 * test act on the wrong one.
 */
const card = (billNo: string) => h.ui.locator(`[data-testid="pick-card"][data-bill="${billNo}"]`);
const cards = () => h.ui.locator('[data-testid="pick-card"]');
/**
 * The tab that is not in front is hidden from the accessibility tree, and a role query skips
 * hidden elements. With includeHidden a test can read the picked tab while the other one is
 * showing.
 */
const tab = (label: string) => h.ui.getByRole('tabpanel', { name: label, includeHidden: true });
/**
 * The index is the position in the flat list from 0, with warehouse headers counted. In the first
 * run 0 is "[成品仓]", 1 the water, 4 "[食品仓]" and 6 the noodles. Closing a group or confirming a row
 * shifts what stands below it.
 */
const row = (label: string, index: number) => tab(label).locator(`.svp-row[data-row="${index}"]`);
const head = (label: string, stock: string) => tab(label).locator(`.svp-head[data-group="${stock}"]`);
const toast = (text: string) => h.ui.locator('.app-toast', { hasText: text });
/** What a tab shows, top to bottom: "[warehouse]" for a header, the goods name and box text for an entry. */
const shown = async (label: string) =>
  tab(label)
    .locator('.svp-head, .svp-row')
    .evaluateAll((els) =>
      els.map((el) =>
        el.classList.contains('svp-head')
          ? `[${el.querySelector('.svp-head-name')?.textContent ?? ''}]`
          : `${el.querySelector('.svp-name')?.textContent ?? ''}=${(el.querySelector('textarea') as HTMLTextAreaElement | null)?.value ?? el.querySelector('.svp-qty-face')?.textContent ?? ''}`,
      ),
    );

/**
 * The scan result is queued before the tap, so it is waiting when the button asks the host for
 * one.
 */
async function scan(label: string, code: string): Promise<void> {
  await h.queueScan(code);
  await tab(label).getByRole('button', { name: '扫码' }).click();
}

/**
 * The row may lie outside the visible part of the list, so it is swiped into view before its
 * button is tapped.
 */
async function confirmRow(label: string, index: number): Promise<void> {
  await swipeTo(row(label, index));
  await row(label, index).getByRole('button', { name: '确认' }).click();
}

/**
 * Gives the raw parameter texts in call order. The text matters: a quantity is sent as 5.0, and
 * parsing it would turn that into 5 and hide the format.
 */
const saves = async () => (await h.erpLog('PG_SavePickData')).map((e) => e.paramsText);

describe('my picking lists and the picking run in the browser', () => {
  it('lists the not-started picking lists by pages and counts them in the footer', async () => {
    await h.openHost();
    // The route's promise is not awaited, because it settles only when the screen is left; waiting
    // here would block the test. The catch keeps a rejection at teardown from failing the run as
    // unhandled.
    h.routing('/Velpicking/pick_type0').catch(() => undefined);
    await card('JH2026120001').waitFor();
    expect(await cards().count()).toBeGreaterThan(0);
    // Polled because the footer fills in after the first page arrives. The count is that of one
    // full page of 20, not of all lists on the server.
    await expect.poll(() => h.ui.getByTestId('list-footer').textContent()).toBe('    合计： 20单');
    const text = await card('JH2026120001').textContent();
    expect(text).toContain('拣货员：李娜');
    expect(text).toContain('单据数：2');
    await expect.poll(async () => card('JH2026120001').getByRole('button').allTextContents()).toEqual(['拣货详情', '查看', '更多', '开始拣货']);
    const [first] = await h.erpLog('PG_GetMyPickList');
    expect(first.paramsText).toMatch(/^\{"ThisPage":1,"PageSize":20,"FPickStatus":0,"OperateType":0/);
    // The done lists: another status reloads from page 1.
    await h.ui.getByRole('button', { name: '已拣货' }).click();
    await expect.poll(() => h.ui.getByTestId('list-footer').textContent()).toBe('    合计： 10单');
    // The newest call is the one the status button caused: "FPickStatus" went from 0 to 2 and
    // "ThisPage" is 1 again.
    expect((await h.erpLog('PG_GetMyPickList')).at(-1)!.paramsText).toMatch(/^\{"ThisPage":1,"PageSize":20,"FPickStatus":2,"OperateType":0/);
    await expect.poll(() => cards().first().getByRole('button').last().textContent()).toBe('已拣货');
  });

  it('a picking run: scans (one in a closed group), a typed quantity, confirms, saves, and finishes through the completion dialog', async () => {
    await h.openHost();
    h.routing('/Velpicking/pick_type0').catch(() => undefined);
    await card('JH2026120001').getByRole('button', { name: '开始拣货' }).click();
    await row('待拣商品', 1).waitFor();
    expect(await shown('待拣商品')).toEqual([
      '[成品仓]',
      '农夫山泉饮用天然水=0.0',
      '伊利纯牛奶=0.0',
      '伊利纯牛奶=0.0',
      '[食品仓]',
      '伊利纯牛奶=0.0',
      '康师傅红烧牛肉面=0.0',
    ]);
    expect(await shown('已拣商品')).toEqual(['[日化仓]', '维达超韧抽纸=6.0']);
    // Both tabs carry the count of entries still to pick. It counts goods rows only: the seven
    // lines of the other tab less its two headers give 5.
    expect(await tab('已拣商品').getByTestId('todo-count').textContent()).toBe('单据数：5');

    // Close the food store; scanning its noodles opens it again, counts 1 and highlights.
    await head('待拣商品', '502').click();
    // A closed group keeps its header and loses its rows, so the list ends with "[食品仓]".
    await expect.poll(() => shown('待拣商品')).toEqual(['[成品仓]', '农夫山泉饮用天然水=0.0', '伊利纯牛奶=0.0', '伊利纯牛奶=0.0', '[食品仓]']);
    await scan('待拣商品', NOODLES);
    // Row 6 exists again only because the scan opened the group: header 0, water 1, milk 2 and 3,
    // header 4, milk 5, noodles 6.
    await expect.poll(() => row('待拣商品', 6).getAttribute('data-highlighted')).toBe('true');
    expect(await shown('待拣商品')).toContain('康师傅红烧牛肉面=1.0');
    // The milk: only the first entry of the list still below its quantity gets the unit.
    await scan('待拣商品', MILK);
    // The unit goes to row 5 although two milk rows stand above it on the screen. That row is
    // saved further down as "FEntryID" 2, while the upper two go out as 3 and 6.
    await expect.poll(() => row('待拣商品', 5).getAttribute('data-highlighted')).toBe('true');
    // The highlight moves with the latest scan, so the noodles lose it.
    expect(await row('待拣商品', 6).getAttribute('data-highlighted')).toBeNull();
    expect((await shown('待拣商品')).filter((s) => s.startsWith('伊利'))).toEqual(['伊利纯牛奶=0.0', '伊利纯牛奶=0.0', '伊利纯牛奶=1.0']);

    // Type the water's quantity; then confirm water, noodles and that milk. The scans left the
    // list at their rows: the water is swiped back into view first.
    await swipeTo(row('待拣商品', 1));
    // The quantity is plain text until it is tapped; only then does the row hold a textarea. That
    // is why the reader of the tab looks for a textarea first and falls back to the face.
    await row('待拣商品', 1).locator('.svp-qty-face').click();
    const box = row('待拣商品', 1).locator('textarea');
    await box.fill('5');
    // A tap on the corner of the tab strip takes the focus out of the box, which ends the typing
    // before the row is confirmed.
    await h.ui.locator('.svp-tabs').click({ position: { x: 2, y: 2 } });
    await confirmRow('待拣商品', 1);
    // The food store is now the first warehouse of the list.
    await expect.poll(() => shown('待拣商品')).toEqual(['[食品仓]', '伊利纯牛奶=1.0', '康师傅红烧牛肉面=1.0', '[成品仓]', '伊利纯牛奶=0.0', '伊利纯牛奶=0.0']);
    // The lower row goes first. Confirming takes a row out and moves the ones below it up, so with
    // row 1 gone first the noodles would be at 1 and row 2 would be the header "[成品仓]".
    await confirmRow('待拣商品', 2);
    await confirmRow('待拣商品', 1);
    // The picked tab grows in the order of confirming: the water opens "[成品仓]", then the noodles
    // open "[食品仓]", and the milk joins below them.
    await expect.poll(() => shown('已拣商品')).toEqual(['[日化仓]', '维达超韧抽纸=6.0', '[成品仓]', '农夫山泉饮用天然水=5.0', '[食品仓]', '康师傅红烧牛肉面=1.0', '伊利纯牛奶=1.0']);

    await h.ui.getByRole('button', { name: '保存' }).click();
    await toast('保存成功！').waitFor();
    const [first] = await saves();
    // The entries stand in the order they were confirmed, 1, 4, 2, and the tissue that was already
    // picked at the start is not sent. The pattern has no end anchor, since more parameters
    // follow.
    expect(first).toMatch(
      /^\{"FPickID":3001,"OperateType":0,"DetailData":\[\{"FEntryID":1,"FItemID":40001,"FPickQty":5\.0\},\{"FEntryID":4,"FItemID":40002,"FPickQty":1\.0\},\{"FEntryID":2,"FItemID":40003,"FPickQty":1\.0\}\],/,
    );

    // The last two: the stand-in answers 90070 with "IsFinish" 1, and the completion opens.
    await scan('待拣商品', MILK);
    // The food store has no unpicked milk left, so this unit goes to the first of the two
    // remaining rows.
    await expect.poll(() => shown('待拣商品')).toEqual(['[成品仓]', '伊利纯牛奶=1.0', '伊利纯牛奶=0.0']);
    await confirmRow('待拣商品', 1);
    // Row 1 again: after the first confirmation the second milk has moved up into its place. It is
    // confirmed with quantity 0.0 and still counts as done, which brings the count to 0.
    await confirmRow('待拣商品', 1);
    await expect.poll(() => tab('待拣商品').getByTestId('todo-count').textContent()).toBe('单据数：0');
    await h.ui.getByRole('button', { name: '保存' }).click();
    const dialog = h.ui.getByRole('dialog', { name: '完成验货' });
    await dialog.waitFor();
    // Taken before the form is sent: one save for the first three entries and one that opened the
    // dialog. The finish will be the third.
    expect((await saves()).length).toBe(2);
    // Counted before the finish, so that the reload afterwards can be recognised as exactly one
    // more call.
    const loads = (await h.erpLog('PG_GetMyPickEntry')).length;
    // This list asks for neither photo nor signature; both still travel with the finish.
    await addPhotos(h, 'scene.png');
    await sign(h);
    await completeForm(h).getByRole('button', { name: '完成验货' }).click();
    await dialog.waitFor({ state: 'detached' });
    const finish = own((await saves())[2]);
    // The finish carries all five entries confirmed in this run, including the three from the
    // first save, and not just the last two. It goes through the save action with "IsCheck" 90070,
    // with the uploaded photo and signature as image paths.
    expect(finish).toMatch(
      /^\{"FPickID":3001,"DetailData":\[\{"FEntryID":1,"FItemID":40001,"FPickQty":5\.0\},\{"FEntryID":4,"FItemID":40002,"FPickQty":1\.0\},\{"FEntryID":2,"FItemID":40003,"FPickQty":1\.0\},\{"FEntryID":3,"FItemID":40003,"FPickQty":1\.0\},\{"FEntryID":6,"FItemID":40003,"FPickQty":0\.0\}\],"OperateType":0,"SceneImgIds":"\/Image\/\d{4}\/\d{2}\/\w+_scene\.png","SignatureImg":"\/Image\/\d{4}\/\d{2}\/\w+_test\.jpg","IsCheck":90070\}$/,
    );
    // A run finishes through "PG_SavePickData"; the separate finish action must stay unused here.
    expect(await h.erpLog('PG_FinishPick')).toEqual([]);
    // The run loads again and shows everything picked.
    await expect.poll(async () => (await h.erpLog('PG_GetMyPickEntry')).length).toBe(loads + 1);
    // The top of the picked tab, the stand-in's order after the reload (the rest may lie below the fold).
    await expect
      .poll(async () => (await shown('已拣商品')).slice(0, 7))
      .toEqual(['[成品仓]', '农夫山泉饮用天然水=5.0', '伊利纯牛奶=1.0', '伊利纯牛奶=0.0', '[食品仓]', '伊利纯牛奶=1.0', '康师傅红烧牛肉面=1.0']);
    // With nothing left to pick the headers go as well, so the list is wholly empty.
    expect(await shown('待拣商品')).toEqual([]);
  });

  it('the sheet: order handling, give-back by the row, and no finish entry on done lists', async () => {
    await h.openHost();
    h.routing('/Velpicking/pick_type0').catch(() => undefined);
    await card('JH2026120002').getByRole('button', { name: '更多' }).click();
    const sheet = h.ui.getByRole('menu', { name: '更多' });
    expect(await sheet.getByRole('menuitem').allTextContents()).toEqual(['取消拣货', '订单办理', '完成拣货', '取消']);
    await sheet.getByRole('menuitem', { name: '订单办理' }).click();
    // The refusal leaves the sheet open, and the next step taps another item in it without opening
    // it again.
    await toast('此清单不是由订单生成的！').waitFor();
    await sheet.getByRole('menuitem', { name: '取消拣货' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The given-back list leaves the screen by itself; no reload is asked for in the test.
    await expect.poll(() => card('JH2026120002').count()).toBe(0);
    expect((await h.erpLog('PG_CancelPick'))[0].paramsText).toMatch(/^\{"FPickID":3002,"OperateType":0/);
    await card('JH2026120001').getByRole('button', { name: '更多' }).click();
    await sheet.getByRole('menuitem', { name: '订单办理' }).click();
    // For a list made from an order, the order's bill number is handed to the host and not the
    // number of the picking list.
    await expect.poll(async () => (await h.hostRequests('toBillHandle')).map((r) => r.value)).toEqual(['SO2026120101']);
    // Without an exact match "取消" would also fit "取消拣货", and a click on two matches fails.
    await sheet.getByRole('menuitem', { name: '取消', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    await h.ui.getByRole('button', { name: '已拣货' }).click();
    await expect.poll(() => h.ui.getByTestId('list-footer').textContent()).toBe('    合计： 10单');
    await cards().first().getByRole('button', { name: '更多' }).click();
    // Same sheet on a done list, with "完成拣货" gone and the other items unchanged.
    expect(await sheet.getByRole('menuitem').allTextContents()).toEqual(['取消拣货', '订单办理', '取消']);
  });

  it('a quantity too long for one line shows whole on both tabs, wrapping inside its 80-wide block', async () => {
    await h.openHost();
    h.routing('/Velpicking/pick_type0').catch(() => undefined);
    await swipeTo(card('JH2026120004'));
    await card('JH2026120004').getByRole('button', { name: '开始拣货' }).click();
    await row('待拣商品', 1).waitFor();
    // The page scales its sizes by the CSS variable "--s". If it is not set, parseFloat gives NaN
    // and the factor falls back to 1. At a factor of 1.25 the 80-wide block must measure 100.
    const scale = await h.ui.locator('html').evaluate((el) => parseFloat(getComputedStyle(el).getPropertyValue('--s')) || 1);
    for (const label of ['待拣商品', '已拣商品']) {
      const shownQty = await textShown(row(label, 1).locator('.svp-qty-ordered'), '.svp-row');
      // The label is passed as the message, so a failure tells which of the two tabs broke.
      expect(shownQty, label).toMatchObject({ text: '数量：1234.5  箱（12盒）', overflows: false, ellipsis: false, leavesHolder: false, width: Math.round(80 * scale) });
      // More than one line proves that the text wrapped, where the line above only rules out
      // clipping and overflow.
      expect(shownQty.lines, label).toBeGreaterThan(1);
    }
  });

  it('a card opens the stage detail and the list as a bill to look at', async () => {
    await h.openHost();
    h.routing('/Velpicking/pick_type0').catch(() => undefined);
    await card('JH2026120001').getByRole('button', { name: '拣货详情' }).click();
    const detail = h.ui.getByTestId('velpicking-detail');
    await detail.getByText('拣货详情').waitFor();
    // A stage not finished yet: the times are empty and no photo shows.
    await detail.getByText('开始时间：').waitFor();
    // The picking screen asks with "OperateType" 0 and the internal number 3001, not with the bill
    // number on the card.
    await expect.poll(async () => (await h.erpLog('PG_GetPickDetail')).map((e) => own(e.paramsText))).toEqual(['{"OperateType":0,"FPickID":3001}']);
    expect(await detail.getByTestId('detail-thumb').count()).toBe(0);
    await h.send('back');
    await card('JH2026120001').getByRole('button', { name: '查看' }).click();
    // "查看" opens the bill by the same internal number that the detail request used.
    await expect.poll(async () => (await h.erpLog('DRU_OpenBill')).map((e) => e.params.FInterID)).toEqual([3001]);
  });

  it('a failed first page shows the server message and the error picture', async () => {
    await h.openHost();
    // Set before routing, because the first page is requested as soon as the screen opens.
    await h.erp('fail', { action: 'PG_GetMyPickList', mode: 'result', code: 1, message: '查询失败' });
    h.routing('/Velpicking/pick_type0').catch(() => undefined);
    await toast('查询失败').waitFor();
    await expect.poll(() => h.ui.locator('.lv-root').first().getAttribute('data-load-state')).toBe('-1');
  });
});

describe('my inspection lists in the browser', () => {
  it('an inspection run end to end', async () => {
    await h.openHost();
    // The same screen under another route: the cards, buttons and tabs change their words from
    // picking to inspection, and the calls carry "OperateType" 1.
    h.routing('/Velpicking/pick_type1').catch(() => undefined);
    const c = card('JH2026120051');
    await c.waitFor();
    expect(await c.textContent()).toContain('验货员：');
    await expect.poll(() => c.getByRole('button').allTextContents()).toEqual(['验货详情', '查看', '更多', '开始验货']);
    await c.getByRole('button', { name: '开始验货' }).click();
    await h.ui.getByRole('tab', { name: '待验商品' }).waitFor();
    await row('待验商品', 1).waitFor();
    expect(await shown('待验商品')).toEqual(['[成品仓]', '农夫山泉饮用天然水=0.0', '[食品仓]', '康师傅红烧牛肉面=0.0', '金龙鱼大米=0.0', '[日化仓]', '蓝月亮深层洁净洗衣液=0.0']);
    expect(await row('待验商品', 1).textContent()).toContain('验货数:');
    await scan('待验商品', WATER);
    await expect.poll(() => shown('待验商品')).toContain('农夫山泉饮用天然水=1.0');
    await confirmRow('待验商品', 1);
    await h.ui.getByRole('button', { name: '保存' }).click();
    await toast('保存成功！').waitFor();
    const [save] = await saves();
    // One scan gave the water 1.0 and only that row was confirmed, so it is the only entry sent;
    // the other three stay open.
    expect(save).toMatch(/^\{"FPickID":3051,"OperateType":1,"DetailData":\[\{"FEntryID":1,"FItemID":40001,"FPickQty":1\.0\}\],/);
    // Back on the list, which reloads: the list is now under inspection.
    await h.send('back');
    await h.ui.getByRole('button', { name: '验货中' }).click();
    // The last button on a card follows the list's state: "开始验货" before the save, "继续验货" after it.
    await expect.poll(() => card('JH2026120051').getByRole('button').last().textContent()).toBe('继续验货');
  });
});

describe('paging my picking lists in the browser', () => {
  const footer = () => h.ui.getByTestId('list-footer');
  // The page numbers in the order they were asked for, which shows repeated and skipped pages
  // alike.
  const pagesAsked = async () => (await h.erpLog('PG_GetMyPickList')).map((c) => c.params.ThisPage);

  async function openRuns() {
    await h.openHost();
    // A fixed, tall window keeps the number of cards in view, and with it the moment the next page
    // loads, the same on each run.
    await h.page.setViewportSize({ width: 1000, height: 1400 });
    h.routing('/Velpicking/pick_type0').catch(() => undefined);
    await card('JH2026120001').waitFor();
    await expect.poll(() => footer().textContent()).toBe('    合计： 20单');
  }

  it('the footer counts the rows loaded so far and grows with every further page', async () => {
    await openRuns();
    await swipeToEnd(h);
    await expect.poll(() => footer().textContent()).toBe('    合计： 40单');
    await swipeToEnd(h);
    // The server has 45 lists: two full pages of 20 and a last one of 5.
    await expect.poll(() => footer().textContent()).toBe('    合计： 45单');
    // (An empty page 4 may follow while the footer stays in view.)
    expect((await pagesAsked()).slice(0, 3)).toEqual([1, 2, 3]);
  });

  it('after a give-back the next pages bring every list the server still has, none skipped and none twice', async () => {
    await openRuns();
    await card('JH2026120002').getByRole('button', { name: '更多' }).click();
    await h.ui.getByRole('menuitem', { name: '取消拣货' }).click();
    await h.ui.getByRole('menu', { name: '更多' }).waitFor({ state: 'detached' });
    // The card is taken out locally and the footer follows, 20 less 1.
    await expect.poll(() => footer().textContent()).toBe('    合计： 19单');
    // The list that moved up from page 2 to page 1 on the server comes next, and the server's
    // page 2 with it in the same load.
    await swipeToEnd(h);
    await card('JH2026120021').waitFor();
    // The 19 rows on the screen no longer fill the server's page 1, so page 1 is asked again and
    // brings the one list that moved up. Page 2 adds 20 more: 19 + 1 + 20 = 40.
    await expect.poll(() => footer().textContent()).toBe('    合计： 40单');
    await swipeToEnd(h);
    await expect.poll(() => footer().textContent()).toBe('    合计： 44单');
    // Page 1 appears twice, at the opening and after the give-back. Going straight on to page 2
    // would have skipped JH2026120021.
    expect((await pagesAsked()).slice(0, 4)).toEqual([1, 1, 2, 3]);
  });
});
