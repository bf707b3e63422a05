/*
 * Tests the screen that makes a new picking list out of out-bills, from filling in the head to the
 * generation request and the result the host gets. Out-bills come in by scanning or from the
 * selection screen, and both paths feed the same cards and total. The helpers open the page with
 * chosen start values and fill single fields, while the tests read the ERP log and the test
 * server's stored state to see what was sent. The start values have to be set before the page
 * opens, since it asks for them right away.
 */
import { describe, expect, it } from 'vitest';
import { harnessForThisFile } from './harness';
import { textShown } from './whole_text';

const h = harnessForThisFile();

const ROUTE = '/Velpicking/add';

const toast = (text: string) => h.ui.locator('.app-toast', { hasText: text });
/**
 * Pages are stacked and the covered ones are marked hidden, so the last one not hidden is the page
 * in front. Texts such as "确认" can exist on several pages, and this keeps a click on the right
 * one.
 */
const top = () => h.ui.locator('.nav-page:not([aria-hidden])').last();
const outBillCard = (billNo: string) => h.ui.locator(`[data-testid="out-bill-card"][data-bill="${billNo}"]`);
const selectRow = (billNo: string) => h.ui.locator(`[data-testid="out-bill-row"][data-bill="${billNo}"]`);

/** The stand-in's saved state (the harness runs it in this process). */
function store(): Record<string, any> {
  // The cast reaches the server's live state object. What a test writes here is what the next ERP
  // call answers from.
  return (h.server as unknown as { erp: { state: { store: Record<string, any> } } }).erp.state.store;
}

/** Opens the new picking list; `init` switches the stand-in's start values first. */
async function openAdd(init?: Record<string, unknown>): Promise<{ reply: Promise<string | null> }> {
  await h.openHost();
  await h.page.setViewportSize({ width: 1000, height: 1400 });
  await h.setUser();
  if (init) store().pickingAddInit = init;
  // Kept and not awaited: it settles when the page closes, with "success" after a generation and
  // "true" after going back.
  const reply = h.routing(ROUTE).catch(() => null);
  await h.ui.getByText('新增拣货清单').waitFor();
  // Waits until the start values have been asked for, and makes sure that opening the page asks
  // just once.
  await expect.poll(async () => (await h.erpLog('PG_GetInitData')).length).toBe(1);
  // The promise is wrapped in an object on purpose. An async function that returned it directly
  // would wait for it, and openAdd would not come back until the page was closed.
  return { reply };
}

async function billNoField() {
  return h.ui.getByRole('textbox', { name: '单据编号' });
}

/** Today in the browser, as the date row writes it. */
function today(): Promise<string> {
  // Asked in the browser, because the test process may run in another time zone and have another
  // date around midnight.
  return h.moduleFrame().evaluate(() => {
    const d = new Date();
    // Months count from 0, so 1 is added; padding gives "2026-03-05" and not "2026-3-5".
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
}

async function pickDate() {
  await h.ui.getByRole('button', { name: '单据日期' }).click();
  // The dialog is confirmed without a change, which takes the day it opens with; the requests are
  // later compared with today's date.
  await h.ui.getByRole('dialog', { name: '单据日期' }).getByRole('button', { name: '确定' }).click();
}

async function pickRecord(row: string, itemId: string) {
  await h.ui.getByRole('button', { name: row, exact: true }).click();
  await top().locator(`[data-testid="base-info-record"][data-item-id="${itemId}"]`).click();
  // Waits for the chooser to be gone, so that the next step does not find the closing page as the
  // one in front.
  await h.ui.locator('[data-testid="base-info-page"]').waitFor({ state: 'detached' });
}

async function scan(code: string | null) {
  await h.queueScan(code);
  await h.ui.getByRole('button', { name: '扫码' }).click();
}

async function generate(option: string) {
  // The exact match keeps this from also fitting the mode buttons, whose names contain the same
  // word.
  await h.ui.getByRole('button', { name: '生成', exact: true }).click();
  await h.ui.getByRole('dialog', { name: '生成' }).getByRole('button', { name: option }).click();
}

/**
 * Cuts the common parameters that follow a call's own ones, from "FDBCString" to the end. It works
 * only as long as they stand last in the text.
 */
const BASE_TAIL = /,"FDBCString".*$/;

describe('new picking list in the browser', () => {
  it('creates picking lists from two selected out-bills and a scanned one through the 90010 question; the host gets "success"', async () => {
    const { reply } = await openAdd();
    // The number is not typed; it comes with the start values.
    await expect.poll(async () => (await billNoField()).inputValue()).toBe('JHQD202612260001');
    await pickDate();
    await pickRecord('拣货员', '9901');
    await pickRecord('配送员', '9903');

    await h.ui.getByRole('button', { name: '选单' }).click();
    await selectRow('XSCK2026120002').click();
    await selectRow('XSCK2026120003').click();
    await h.ui.getByTestId('select-total').getByText('合计： 2单').waitFor();
    await top().getByRole('button', { name: '确认' }).click();
    await outBillCard('XSCK2026120003').waitFor();

    // A longer number that begins with the scanned one is found first; the very number is taken.
    await scan('QR@01@XSCK2026120001@21');
    // The bill number is the third part of the "@" code; the parts around it are dropped.
    await outBillCard('XSCK2026120001').waitFor();
    await h.ui.getByTestId('pick-add-total').getByText('3单').waitFor();

    await generate('按单生成');
    const ask = h.ui.getByTestId('common-dialog');
    await ask.getByText('出库单XSCK2026120002库存不足，是否继续生成？').waitFor();
    // Confirming the question sends the generation a second time, now with the code of the
    // question as "IsCheck".
    await ask.getByRole('button', { name: '确定' }).click();
    await toast('保存成功！').waitFor();
    expect(await reply).toBe('success');

    const date = await today();
    const sent = (await h.erpLog('PG_CreatePickGoodsBill')).map((c) => c.paramsText.replace(BASE_TAIL, ''));
    // The two ticked out-bills come first and the scanned one last, in the order they were added.
    // Fields left empty travel as empty strings.
    const head = `{"HeadData":{"FDate":"${date}","FPickUserID":"9901","FInspectionUserID":"","FDeliveryUserID":"9903","FExplanation":"","FStockID":"","FBillNo":"JHQD202612260001"},"DetailData":[{"FInterID":"5002","FTranType":"21","FOutBillNo":"XSCK2026120002"},{"FInterID":"5003","FTranType":"21","FOutBillNo":"XSCK2026120003"},{"FInterID":"5001","FTranType":"21","FOutBillNo":"XSCK2026120001"}]`;
    // Compared as text, so the order of the keys counts too. The two calls differ in nothing but
    // "IsCheck", 0 and then 90010.
    expect(sent).toEqual([`${head},"IsCheck":0,"FCreateType":"1"`, `${head},"IsCheck":90010,"FCreateType":"1"`]);
    // The lists are in the shared picking lists the management screen pages through.
    expect(store().pickLists.slice(0, 3).map((r: any) => r.FBillNo)).toEqual(['JHQD202612260001-3', 'JHQD202612260001-2', 'JHQD202612260001']);
    // ... and the management screen shows them.
    const list = h.routing('/Velpicking/list').catch(() => null);
    await h.ui.getByText('JHQD202612260001-3').first().waitFor();
    await h.send('back');
    expect(await list).toBe('true');

    // A second generation starts again without a confirmation code.
    const second = h.routing(ROUTE).catch(() => null);
    // The first generation used up its number, so the page opens with the next one.
    await expect.poll(async () => (await billNoField()).inputValue()).toBe('JHQD202612260002');
    await pickDate();
    await pickRecord('拣货员', '9902');
    await scan('XSCK2026120002');
    await outBillCard('XSCK2026120002').waitFor();
    await generate('合并生成');
    // Refusing the question must not send again, which is why the log below has three calls and
    // not four.
    await ask.getByRole('button', { name: '取消' }).click();
    await ask.waitFor({ state: 'detached' });
    const isCheck = (await h.erpLog('PG_CreatePickGoodsBill')).map((c) => [c.params.IsCheck, c.params.FCreateType]);
    // The earlier 90010 does not carry over to the new page: its call starts at 0. "FCreateType"
    // is 1 for "按单生成" and 2 for "合并生成".
    expect(isCheck).toEqual([
      [0, '1'],
      [90010, '1'],
      [0, '2'],
    ]);
    await h.send('back');
    expect(await second).toBe('true');
  });

  it('checks the input in its order before sending, with the warehouse required and the stock check offered', async () => {
    // The two flags set to "0" take "按单生成" and "拆分生成" out of the dialog, and the null code leaves
    // the number empty for the checks below.
    await openAdd({ BillCode: null, IsUseSaleOrder: '1', IsUseByBill: '0', IsUseSplit: '0' });
    await h.ui.getByRole('button', { name: '生成', exact: true }).click();
    const dialog = h.ui.getByRole('dialog', { name: '生成' });
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['合并生成', '不生成', '取消']);
    await dialog.getByRole('button', { name: '合并生成' }).click();
    // The missing out-bill is reported before the empty number, so one has to be scanned before
    // the other checks can be reached.
    await toast('请选单！').waitFor();

    await scan('XSCK2026120003');
    await outBillCard('XSCK2026120003').waitFor();
    // Each pair holds the message expected next and the step that cures it. The order is the order
    // of the checks: an empty date must not be reported while the number is still missing.
    const steps: Array<[string, () => Promise<void>]> = [
      ['请输入单据编号', async () => (await billNoField()).fill('JHQD-TEST-01')],
      ['请输入单据日期', pickDate],
      ['请输入拣货员', () => pickRecord('拣货员', '9901')],
      ['请输入仓库', () => pickRecord('仓库', '501')],
    ];
    for (const [text, fix] of steps) {
      // Each round tries to generate, sees one refusal and cures just that, so the next round
      // reaches the following check. After the fourth everything is filled in.
      await generate('合并生成');
      await toast(text).waitFor();
      await fix();
    }
    // None of the five refused attempts reached the server.
    expect(await h.erpLog('PG_CreatePickGoodsBill')).toEqual([]);
    await h.ui.getByRole('button', { name: '库存检测' }).click();
    await toast('库存充足，可以生成').waitFor();
    const [check] = await h.erpLog('PG_CheckStockQty');
    // The stock check sends the same head fields as a generation. Here they are compared as an
    // object, so their order does not matter.
    expect(check.params.HeadData).toEqual({ FBillNo: 'JHQD-TEST-01', FDate: await today(), FPickUserID: '9901', FInspectionUserID: '', FDeliveryUserID: '', FStockID: '501', FExplanation: '' });
    await generate('合并生成');
    await expect.poll(async () => (await h.erpLog('PG_CreatePickGoodsBill')).length).toBe(1);
  });

  it('a failed "PG_GetInitData" shows the server\'s message; the number stays empty and every mode is offered', async () => {
    await h.openHost();
    await h.page.setViewportSize({ width: 1000, height: 1400 });
    // Has to be set before routing, since the request goes out when the page opens.
    await h.erp('fail', { action: 'PG_GetInitData', mode: 'result', code: 1, message: '账套维护中' });
    h.routing(ROUTE).catch(() => null);
    await toast('账套维护中').waitFor();
    expect(await (await billNoField()).inputValue()).toBe('');
    await h.ui.getByRole('button', { name: '生成', exact: true }).click();
    // Without start values no flag switches a mode off, so all three ways to generate are there.
    expect(await h.ui.getByRole('dialog', { name: '生成' }).getByRole('button').allTextContents()).toEqual(['按单生成', '合并生成', '拆分生成', '不生成', '取消']);
    // "取消" closes the dialog and sends nothing.
    await h.ui.getByRole('dialog', { name: '生成' }).getByRole('button', { name: '取消' }).click();
    await h.ui.getByRole('dialog', { name: '生成' }).waitFor({ state: 'detached' });
    expect(await h.erpLog('PG_CreatePickGoodsBill')).toEqual([]);
  });

  it('scans: an "@" code, a blank reply, a code not found and a duplicate; a long press deletes the pressed out-bill', async () => {
    await openAdd();
    await scan('');
    await toast('没有找到该单据！').waitFor();
    // An empty scan is refused on the page itself and asks the server nothing.
    expect(await h.erpLog('PG_GetOutBillList')).toEqual([]);
    await scan('XSCK2026129999');
    await toast('没有找到该单据！').waitFor();
    await scan('A@B@XSCK2026120004@C');
    await scan('XSCK2026120005');
    await outBillCard('XSCK2026120005').waitFor();
    await scan('XSCK2026120004');
    await toast('已存在该单据！').waitFor();
    // The "@" code is searched by its third part alone. The last entry shows that a duplicate is
    // noticed after the lookup, not before it: XSCK2026120004 is asked for a second time.
    expect((await h.erpLog('PG_GetOutBillList')).map((c) => c.params.Search)).toEqual(['XSCK2026129999', 'XSCK2026120004', 'XSCK2026120005', 'XSCK2026120004']);

    const card = outBillCard('XSCK2026120004');
    // A long press reaches the page as a contextmenu event, so the event is sent directly instead
    // of holding a finger down.
    await card.dispatchEvent('contextmenu');
    await h.ui.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认' }).click();
    await card.waitFor({ state: 'detached' });
    await outBillCard('XSCK2026120005').waitFor();
    // Two out-bills were taken in; the refused duplicate added none and the deletion took one
    // away.
    await h.ui.getByTestId('pick-add-total').getByText('1单').waitFor();
  });

  it('a long bill number beside a long type name shows whole on its card, wrapping inside its place', async () => {
    await openAdd();
    await scan('DBCK2026120009-SH01-NJ02-0001');
    const card = outBillCard('DBCK2026120009-SH01-NJ02-0001');
    await card.waitFor();
    expect(await card.locator('span').last().textContent()).toBe('调拨出库（跨仓补货）');
    // The second span holds the bill number and the last one the type name, which competes with it
    // for the width of the card.
    const billNo = await textShown(card.locator('span').nth(1), '[data-testid="out-bill-card"]');
    expect(billNo).toMatchObject({ text: 'DBCK2026120009-SH01-NJ02-0001', overflows: false, ellipsis: false, leavesHolder: false });
    expect(billNo.lines).toBeGreaterThan(1);
  });

  it('a scan whose lookup gets no answer says only "网络错误"', async () => {
    await openAdd();
    // Fails a single lookup without any answer, which is a different case from a server that
    // replies with an error.
    await h.erp('fail', { action: 'PG_GetOutBillList', mode: 'offline', times: 1 });
    await scan('XSCK2026120001');
    await toast('网络错误').waitFor();
    // The toasts are counted only after the progress text is gone, so a second message shown at
    // the end of the lookup would be caught.
    await h.ui.getByText('获取中...').waitFor({ state: 'detached' });
    expect(await h.ui.locator('.app-toast').allTextContents()).toEqual(['网络错误']);
    await h.ui.getByTestId('pick-add-total').getByText('0单').waitFor();
  });

  it('the selection screen: filters, the "更多" panel, paging and ticks kept in the caller\'s list when left by back', async () => {
    await openAdd();
    await scan('XSCK2026120001');
    await outBillCard('XSCK2026120001').waitFor();
    await h.ui.getByRole('button', { name: '选单' }).click();
    // The out-bill the page already holds shows ticked.
    await expect.poll(() => selectRow('XSCK2026120001').getAttribute('aria-checked')).toBe('true');
    const BASE = ['FDBCString', 'Edition', 'FAcctID', 'FUserID', 'Version', 'SystemVersion', 'VersionKey'];
    const lists = async () =>
      (await h.erpLog('PG_GetOutBillList')).slice(1).map((c) => JSON.stringify(Object.fromEntries(Object.entries(c.params).filter(([k]) => !BASE.includes(k)))));

    await top().getByPlaceholder('单据号、摘要').fill('客户自提');
    await top().getByRole('button', { name: '搜索' }).click();
    await selectRow('XSCK2026120012').waitFor();
    await top().getByRole('tab', { name: '审核状态' }).click();
    await top().getByRole('option', { name: '已审核' }).click();
    await top().getByRole('tab', { name: '更多' }).click();
    await pickRecord('客户', '2002');
    // Still three: opening, search and audit state each loaded the list, but a customer chosen in
    // the panel waits for its "确认".
    await expect.poll(async () => (await lists()).length).toBe(3);
    // Both the list and the panel have a "确认"; the last one belongs to the panel.
    await top().getByRole('button', { name: '确认' }).last().click();
    await expect.poll(async () => (await lists()).length).toBe(4);
    expect(await lists()).toEqual([
      '{"ThisPage":1,"PageSize":20}',
      '{"ThisPage":1,"PageSize":20,"Search":"客户自提"}',
      '{"ThisPage":1,"PageSize":20,"Search":"客户自提","AuditType":1}',
      '{"ThisPage":1,"PageSize":20,"Search":"客户自提","AuditType":1,"Customer":"2002","CustomerName":"杭州联华华商集团有限公司"}',
    ]);

    // "重置" below the list: all filters off, page 1 again, then the next page with page 1's parameters.
    await top().getByRole('button', { name: '重置' }).first().click();
    await selectRow('XSCK2026120001').waitFor();
    // Jumps to the end of the list and sends the scroll event itself, so the next page is asked
    // for without a real swipe.
    await top().locator('.lv-scroll').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    // At least six, because a further page may follow while the end of the list is in view.
    await expect.poll(async () => (await lists()).length).toBeGreaterThanOrEqual(6);
    // Calls 0 to 3 were checked above. Call 4 is the reset without any filter, and call 5 must
    // repeat its parameters with only the page number changed.
    expect((await lists()).slice(4, 6)).toEqual(['{"ThisPage":1,"PageSize":20}', '{"ThisPage":2,"PageSize":20}']);

    // Unticking the held one and ticking another, then leaving by back: the page keeps both changes.
    await top().locator('.lv-scroll').evaluate((el) => {
      el.scrollTop = 0;
      el.dispatchEvent(new Event('scroll'));
    });
    await selectRow('XSCK2026120001').click();
    // Three clicks in a row tick, untick and tick again. Together with the unticked XSCK2026120001
    // that leaves a total of 1.
    await selectRow('XSCK2026120002').click();
    await selectRow('XSCK2026120002').click();
    await selectRow('XSCK2026120002').click();
    await top().getByTestId('select-total').getByText('合计： 1单').waitFor();
    // Left by back and not by "确认"; the ticks still count, since they are made in the caller's own
    // list.
    await top().getByRole('button', { name: '返回' }).click();
    await outBillCard('XSCK2026120002').waitFor();
    expect(await outBillCard('XSCK2026120001').count()).toBe(0);
  });
});
