/*
 * Drives the bill screen in a browser through creating, editing, viewing, refusing, failing,
 * stacking and printing bills. A bill is opened either by a host route, whose promise settles with
 * the bill's result, or by openBill, which leaves the result on the module's window. The helpers
 * then fill it in through whichever page is uppermost, so each tap has to wait until the previous
 * page has gone. What the screen sent is checked afterwards in the logged ERP calls and host
 * requests.
 */
import { describe, expect, it } from 'vitest';
import { harnessForThisFile } from './harness';

const h = harnessForThisFile();

/** The first id the stand-in gives a new sales out-bill after a reset. */
const FIRST_NEW_ID = 1003;

/**
 * The locator is evaluated at each use, so the same helper means the first bill, the record picker
 * or a second bill, depending on what is uppermost at that moment.
 */
const top = () => h.ui.locator('.nav-page:not([aria-hidden])').last();
const headRow = (key: string) => top().locator(`.bill-head .billing-row[data-key="${key}"]`);
/**
 * Bound to line index 0, so the editor helpers reach only the first line of a bill.
 */
const editor = () => h.ui.locator('.body-page-card[data-line="0"]');
const editorRow = (key: string) => editor().locator(`.billing-row[data-key="${key}"]`);
const toast = (text: string) => h.ui.locator('.app-toast', { hasText: text });

/**
 * Clicks in the module. The host page logs every message and scrolls its log into view,
 * which can leave the module's top above the window; the module itself never scrolls.
 */
async function tap(target: { click(): Promise<void> }) {
  await h.page.evaluate(() => window.scrollTo(0, 0));
  await target.click();
}

/** Chooses a record in the record picker on top. */
async function pick(itemId: number) {
  // Searched in the page on top, so the picker must already be opening when this is called. The
  // wait after it matters because top() would still find the picker until that page is detached.
  await tap(top().locator(`[data-testid="base-info-record"][data-item-id="${itemId}"]`));
  await h.ui.locator('[data-testid="base-info-page"]').waitFor({ state: 'detached' });
}

/**
 * Takes the form type from the host page's own route entry, so a bill opened by openBill has the
 * same type as one opened through the route.
 */
async function salesOutType(): Promise<string> {
  return h.page.evaluate(() => (window as any).hostApi.ROUTES['/billing/openbilling'].FormType as string);
}

/** Opens a bill the way the other screens do; the result lands in `window.__billResult`. */
async function openBill(interID: number, mode: 'add' | 'edit' | 'look') {
  const ft = await salesOutType();
  // The callback does not return the promise, so evaluate comes back while the bill is still open.
  // Awaiting it here would block, since the result arrives only when the bill is finished.
  await h.moduleFrame().evaluate(
    ([t, id, m]) => {
      // Clears the result of an earlier bill, which could otherwise satisfy a later poll at once.
      (window as any).__billResult = undefined;
      (window as any).__velTest.openBill(t, id, m).then((r: unknown) => ((window as any).__billResult = r));
    },
    [ft, interID, mode] as const,
  );
  // Waits only for the head row to exist; callers poll for the loaded values themselves.
  await headRow('FCustID').waitFor();
}

/** Adds a line with these goods from the finished-goods store through the line editor of the bill on top. */
async function addLine(goods: number, qty: string) {
  // Expects a bill without lines: the new line is then the first entry, the one the editor helpers
  // address.
  await tap(top().getByRole('button', { name: '添加' }));
  await tap(top().locator('.entry-item').first());
  await tap(editorRow('FItemID'));
  await pick(goods);
  await tap(editorRow('FDCStockID'));
  await pick(501);
  const box = editorRow('FQty').locator('textarea');
  await tap(box);
  await box.pressSequentially(qty);
  await tap(editor().getByRole('button', { name: '确定' }));
  // The editor has to be gone before the caller taps 保存 on the bill beneath it.
  await h.ui.locator('.body-page').waitFor({ state: 'detached' });
}

/**
 * Returns the parsed parameters in log order, which the tests rely on when they index the saves.
 */
async function saveParams(): Promise<Record<string, any>[]> {
  return (await h.erpLog('DRU_GetSaveBill')).map((e) => JSON.parse(e.paramsText));
}

describe('bill screen against the stand-ins', () => {
  it('creates a bill through the record picker, recalculates, saves, reopens in "edit" and shows "look" without 保存', async () => {
    await h.openHost();
    // Not awaited yet, because the promise settles only when the bill is saved or left.
    const reply = h.routing('/billing/openbilling');
    await headRow('FCustID').waitFor();
    await expect.poll(() => headRow('FBillNo').textContent()).toContain('XOUT');

    await tap(headRow('FCustID'));
    await pick(2001);
    await expect.poll(() => headRow('FCustID').textContent()).toContain('上海华联超市有限公司');

    await tap(top().getByRole('button', { name: '添加' }));
    await tap(top().locator('.entry-item').first());
    await tap(editorRow('FItemID'));
    await pick(3001);
    await expect.poll(() => editorRow('FItemID').textContent()).toContain('农夫山泉饮用天然水');
    // The goods' price comes with the goods.
    await expect.poll(() => editorRow('FPrice').locator('textarea').inputValue()).toBe('28.8');
    await tap(editorRow('FDCStockID'));
    await pick(501);
    await expect.poll(() => editorRow('FDCStockID').textContent()).toContain('成品仓');

    const qty = editorRow('FQty').locator('textarea');
    await tap(qty);
    await qty.pressSequentially('3');
    // Leaving the box runs the quantity's formulas: the amount follows.
    await tap(editor().getByRole('button', { name: '确定' }));
    await h.ui.locator('.body-page').waitFor({ state: 'detached' });
    // The line is opened again to read the amount: 3 × 28.8 = 86.4.
    await tap(top().locator('.entry-item').first());
    await expect.poll(() => editorRow('FAmount').textContent()).toContain('86.4');
    await tap(editor().getByRole('button', { name: '确定' }));

    await tap(top().getByRole('button', { name: '保存' }));
    expect(await reply).toBe('success');
    await toast('保存成功').waitFor();

    const [sent] = await saveParams();
    // Key order is checked separately because toMatchObject ignores it.
    expect(Object.keys(sent).slice(0, 6)).toEqual(['FClassTypeID', 'FSysTable', 'HeadData', 'DetailData', 'FInterID', 'IsCheck']);
    // A new bill is saved with the id '0' as text, while IsCheck is a number.
    expect(sent).toMatchObject({ FClassTypeID: '21', FSysTable: 'ICStockBill', FInterID: '0', IsCheck: 0 });
    // Fields left empty go out as null, including the hidden 审核人; on the line below, an empty
    // FBatchNo goes out as an empty string instead.
    expect(sent.HeadData).toMatchObject({ FCustID: '2001', FSaleStyle: '101', FDeptID: null, FCheckerID: null });
    expect(sent.DetailData).toHaveLength(1);
    expect(sent.DetailData[0]).toMatchObject({ FItemID: '3001', FDCStockID: '501', FBatchNo: '', FQty: '3', FPrice: '28.8', FAmount: '86.4', FAuxPropID: null });

    // Reopened in "edit", the bill shows what was saved.
    await openBill(FIRST_NEW_ID, 'edit');
    await expect.poll(() => headRow('FCustID').textContent()).toContain('上海华联超市有限公司');
    const [openCall] = await h.erpLog('DRU_OpenBill');
    // The trailing comma ends the number, so an id such as 10031 would not match 1003.
    expect(openCall.paramsText).toContain(`"FInterID":${FIRST_NEW_ID},`);
    await expect.poll(() => top().locator('.entry-item').count()).toBe(1);
    await tap(top().locator('.entry-item').first());
    await expect.poll(() => editorRow('FItemID').textContent()).toContain('农夫山泉饮用天然水');
    expect(await editorRow('FDCStockID').textContent()).toContain('成品仓');
    expect(await editorRow('FQty').locator('textarea').inputValue()).toBe('3');
    expect(await editorRow('FAmount').textContent()).toContain('86.4');
    await tap(editor().getByRole('button', { name: '确定' }));
    await tap(top().getByRole('button', { name: '保存' }));
    // This bill was opened by openBill, so its result is read from the window and not from the
    // route's promise.
    await expect.poll(() => h.moduleFrame().evaluate(() => (window as any).__billResult)).toBe('success');
    const saves = await saveParams();
    // Entry 0 is the creating save with id '0'; entry 1 carries the existing id, so the edit
    // updates that bill.
    expect(saves[1].FInterID).toBe(String(FIRST_NEW_ID));

    // "look": no 保存, and the fields take no taps.
    await openBill(1001, 'look');
    // Waiting for both lines first makes the missing 保存 meaningful: count() does not wait and
    // would also give 0 on a half-drawn screen.
    await expect.poll(() => top().locator('.entry-item').count()).toBe(2);
    expect(await top().getByRole('button', { name: '保存' }).count()).toBe(0);
    expect(await top().getByRole('button', { name: '打印' }).count()).toBe(1);
    await tap(headRow('FCustID'));
    expect(await h.ui.locator('[data-testid="base-info-page"]').count()).toBe(0);
  });

  it('the first empty required field shown blocks the save', async () => {
    await h.openHost();
    const reply = h.routing('/billing/openbilling');
    await headRow('FCustID').waitFor();
    // The line is added but left empty, so once the customer is chosen the next empty required
    // field is the line's 商品.
    await tap(top().getByRole('button', { name: '添加' }));
    await tap(top().getByRole('button', { name: '保存' }));
    await toast('请输入:购货单位').waitFor();
    await tap(headRow('FCustID'));
    await pick(2002);
    await tap(top().getByRole('button', { name: '保存' }));
    await toast('请输入:商品').waitFor();
    // Neither refused save reached the server.
    expect(await h.erpLog('DRU_GetSaveBill')).toEqual([]);
    // The hidden required 审核人 never blocks; the screen stays open with its data.
    expect(await headRow('FCustID').textContent()).toContain('杭州联华华商集团有限公司');
    await h.send('back');
    // Leaving by back settles the route with 'true', in contrast to 'success' after a save.
    expect(await reply).toBe('true');
  });

  it('a save that gets no answer at all says "网络错误" and keeps the bill open', async () => {
    await h.openHost();
    const reply = h.routing('/billing/openbilling').catch(() => null);
    await headRow('FCustID').waitFor();
    await tap(headRow('FCustID'));
    await pick(2001);
    await addLine(3001, '2');
    // The failure is limited to one call, so the second tap on 保存 gets through.
    await h.erp('fail', { action: 'DRU_GetSaveBill', mode: 'offline', times: 1 });
    await tap(top().getByRole('button', { name: '保存' }));
    await toast('网络错误').waitFor();
    // A missing answer must not also be reported as a refused save.
    expect(await toast('保存失败').count()).toBe(0);
    // The same bill saves once the server answers again.
    await tap(top().getByRole('button', { name: '保存' }));
    await toast('保存成功').waitFor();
    expect(await reply).toBe('success');
  });

  it('a bill routed while another is open keeps its own head, and each saves its own', async () => {
    await h.openHost();
    const first = h.routing('/billing/openbilling');
    await headRow('FCustID').waitFor();
    await tap(headRow('FCustID'));
    await pick(2001);
    await expect.poll(() => headRow('FCustID').textContent()).toContain('上海华联超市有限公司');
    await addLine(3001, '3');

    // The host routes a second bill over the first one.
    const second = h.routing('/billing/openbilling');
    // Both bills stay in the page, so the count shows when the second has arrived; before that,
    // headRow would still read the first.
    await expect.poll(() => h.ui.locator('.open-billing').count()).toBe(2);
    await expect.poll(() => headRow('FBillNo').textContent()).toContain('XOUT');
    expect(await headRow('FCustID').textContent()).not.toContain('上海华联超市有限公司');
    await tap(headRow('FCustID'));
    await pick(2002);
    await expect.poll(() => headRow('FCustID').textContent()).toContain('杭州联华华商集团有限公司');
    expect(await top().locator('.entry-item').count()).toBe(0);
    await addLine(3002, '5');
    await tap(top().getByRole('button', { name: '保存' }));
    // The second bill's promise settles while the first is still pending.
    expect(await second).toBe('success');

    // The first bill is on top again with its own head.
    await expect.poll(() => h.ui.locator('.open-billing').count()).toBe(1);
    expect(await headRow('FCustID').textContent()).toContain('上海华联超市有限公司');
    await tap(top().getByRole('button', { name: '保存' }));
    expect(await first).toBe('success');
    // The second bill comes first because it was saved first. Both carry '0', as each is new.
    expect((await saveParams()).map((p) => [p.HeadData.FCustID, p.FInterID, p.DetailData.map((l: any) => [l.FItemID, l.FDCStockID, l.FQty])])).toEqual([
      ['2002', '0', [['3002', '501', '5']]],
      ['2001', '0', [['3001', '501', '3']]],
    ]);
  });

  it('the print menu sends the bill print payload, the cloud print and the spreadsheet share to the host', async () => {
    await h.openHost();
    // This bill is never saved and its result is not needed; the viewed bill opens on top of it.
    h.routing('/billing/openbilling').catch(() => {});
    await headRow('FCustID').waitFor();
    await openBill(1001, 'look');
    await expect.poll(() => top().locator('.entry-item').count()).toBe(2);

    for (const row of ['蓝牙打印', '云打印', '表格分享', '取消']) {
      await tap(top().getByRole('button', { name: '打印' }));
      await tap(h.ui.getByRole('dialog', { name: '打印' }).getByRole('button', { name: row }));
      // The menu must be gone before the next round taps 打印 beneath it.
      await h.ui.getByRole('dialog', { name: '打印' }).waitFor({ state: 'detached' });
    }

    const [print] = await h.hostRequests('startBillingPrint');
    const payload = print.value as Record<string, any>;
    expect(Object.keys(payload)).toEqual(['head', 'body', 'FOutBill', 'FormType']);
    expect(payload.FOutBill).toBeNull();
    expect(payload.head.map((f: any) => f.FKey)).toEqual(['FBillNo', 'FDate', 'FCustID', 'FSaleStyle', 'FDeptID', 'FEmpID', 'FFManagerID', 'FNote', 'FCheckerID']);
    expect(Object.keys(payload.head[0])).toHaveLength(38);
    // The print payload carries the customer's name as value, whereas a save sends the id.
    expect(payload.head[2]).toMatchObject({ FKey: 'FCustID', value: '上海华联超市有限公司', showValue: '上海华联超市有限公司' });
    expect(payload.body).toHaveLength(2);
    expect(payload.body[0].find((f: any) => f.FKey === 'FQty')).toMatchObject({ value: '10.0' });
    expect(Object.keys(payload.FormType)).toHaveLength(22);
    expect(payload.FormType).toMatchObject({ FFuncName: '销售出库', FClassTypeID: '21' });

    const [cloud] = await h.hostRequests('toCloudPrint');
    // Compared as raw text, which pins the key order and shows the class id quoted but the bill id
    // as a number.
    expect(cloud.text).toBe('{"Key":"toCloudPrint","Value":{"FClassTypeID":"21","FInterID":1001}}');

    const [excel] = await h.hostRequests('toExcel');
    expect(excel.text.startsWith('{"Key":"toExcel","Value":{"type":"100001销售出库","datas":{"head":[')).toBe(true);
    // The spreadsheet share wraps the same payload as the Bluetooth print.
    expect((excel.value as any).datas).toEqual(payload);
    // Four menu rows give three requests, since 取消 sends none of these.
    expect((await h.hostRequests()).filter((r) => ['startBillingPrint', 'toCloudPrint', 'toExcel'].includes(r.key))).toHaveLength(3);
  });
});
