/*
 * Takes the stock-count bill list through its whole use in a real browser: paging, filters,
 * selecting and submitting, deleting, and the report opened from a card. Each test opens the list
 * through openList, which returns once a bill of page 1 is on screen. Most tests then judge the
 * outcome twice, by what the cards and toasts show and by which calls the server logged. Counting
 * the list calls before and after an action tells a reload from a change made on screen alone.
 */
import { describe, expect, it } from 'vitest';
import { harnessForThisFile, swipeTo } from './harness';
import { swipeToEnd } from './paged_list_steps';

const h = harnessForThisFile();

const ROUTE = '/CheckStock/checkStockList';

/** The host's sample count document type, with some keys changed. */
async function checkStockArg(patch: Record<string, unknown>): Promise<string> {
  // The argument is a JSON text whose FormType is again a JSON text. The inner text is parsed,
  // patched and written back, and then the whole is written once more, so the list receives it in
  // the usual double form.
  return h.page.evaluate((p) => {
    // The route is spelled out because this function runs inside the page, where the constant
    // ROUTE does not exist.
    const arg = (window as any).hostApi.ROUTES['/CheckStock/checkStockList'];
    return JSON.stringify({ FormType: JSON.stringify({ ...JSON.parse(arg.FormType), ...p }) });
  }, patch);
}

/** Opens the list with the sample user once page 1 is on screen; `reply` settles when the list closes. */
async function openList(argument?: string): Promise<{ reply: Promise<string | null> }> {
  await h.openHost();
  // Tall enough that the host page never scrolls: its message log scrolls itself into view,
  // which would move the module's frame away from where clicks land.
  await h.page.setViewportSize({ width: 1000, height: 1400 });
  // The user is set before the list opens, so the rights are in place for its first tap.
  await h.setUser();
  // A reply still pending when the next test closes the page settles as null.
  const reply = h.routing(ROUTE, argument).catch(() => null);
  // Page 1 counts as loaded once this bill is drawn; call counts taken after openList therefore
  // include the first load.
  await card('PD2026120001').waitFor();
  return { reply };
}

/**
 * Found by its bill number attribute and not by text, so a toast or report that mentions the same
 * number is not mistaken for the card.
 */
const card = (billNo: string) => h.ui.locator(`[data-testid="bill-card"][data-bill="${billNo}"]`);
const toast = (text: string) => h.ui.locator('.app-toast', { hasText: text });

/**
 * The calls come in the order they were made, so the last entry is the most recent request.
 */
async function listCalls() {
  return (await h.erpLog('SC_GetCheckStockBillList')).map((c) => c.params);
}

describe('stock-count bill list in the browser', () => {
  it('asks for page 1 with exactly the list parameters and the base parameters', async () => {
    const { reply } = await openList();
    const [call] = await h.erpLog('SC_GetCheckStockBillList');
    // The raw text is compared, which fixes the order of the keys too. With no filter set,
    // CheckType is 999 and no date, warehouse or search key is sent.
    expect(call.paramsText).toBe(
      '{"ThisPage":1,"PageSize":20,"CheckType":999,"FDBCString":"AIS20240101001","Edition":"0003","FAcctID":"19","FUserID":16394,"Version":16394,"SystemVersion":16394,"VersionKey":"Vel_Qor_V9.0.0"}',
    );
    await expect(card('PD2026120001').textContent()).resolves.toContain('盘点中');
    // The pattern also fixes the order in the card: the state, then the gain bill, then the loss
    // bill.
    await expect(card('PD2026120006').textContent()).resolves.toMatch(/已盘点.*盘盈：PY2026120006.*盘亏：PK2026120006/);
    // A counted bill: "查看报告", "更多" and a grey "盘点录入" that does nothing. The grey button
    // is marked aria-disabled, yet takes the tap like any other.
    const buttons = card('PD2026120006').getByRole('button');
    expect(await buttons.allTextContents()).toEqual(['查看报告', '更多', '盘点录入']);
    await swipeTo(card('PD2026120006'));
    await card('PD2026120006').getByRole('button', { name: '盘点录入' }).click();
    // A screen that must not open gives nothing to wait for, so the test allows a moment in which
    // it could have appeared.
    await h.page.waitForTimeout(300);
    expect(await h.ui.locator('[data-route="start-check-stock"]').count()).toBe(0);
    await h.send('back');
    expect(await reply).toBe('true');
  });

  it('refuses a selection across warehouses, naming the first one', async () => {
    await openList();
    await card('PD2026120001').getByRole('checkbox').click();
    await card('PD2026120002').getByRole('checkbox').click();
    // The first checked bill decides the warehouse. The second belongs to another one, so it is
    // refused and its box stays empty.
    await toast('请选择成品仓的盘点单').waitFor();
    await expect(card('PD2026120002').getByRole('checkbox').getAttribute('aria-checked')).resolves.toBe('false');
    // The third bill is in the first bill's warehouse and is accepted, so the refused one leaves
    // no trace in the count of 2.
    await card('PD2026120003').getByRole('checkbox').click();
    await h.ui.getByText('已选2单(成品仓)').waitFor();
  });

  it('submits through the 90080 dialog, shows "提交成功" and reloads page 1', async () => {
    await openList();
    await card('PD2026120001').getByRole('checkbox').click();
    await card('PD2026120003').getByRole('checkbox').click();
    const before = (await listCalls()).length;
    await h.ui.getByRole('button', { name: '提交' }).click();
    const dialog = h.ui.getByRole('alertdialog', { name: '提示' });
    await dialog.getByText('本次提交2张盘点单').waitFor();
    await dialog.getByRole('button', { name: '继续' }).click();
    await toast('提交成功').waitFor();
    // The state changes only when the reloaded page arrives, so it is polled.
    await expect.poll(async () => (await card('PD2026120001').textContent()) ?? '').toContain('已盘点');
    // The base parameters begin at "FDBCString" and are cut off, leaving the part that belongs to
    // the submission.
    const submits = (await h.erpLog('SC_SubmitCheckStockBill')).map((c) => c.paramsText);
    // Two calls for one submission: the first with IsCheck 0 brings up the dialog, and 继续 sends
    // the same bills again with IsCheck 90080. The ids travel as one text, joined by a comma.
    expect(submits.map((t) => t.slice(0, t.indexOf(',"FDBCString"')))).toEqual([
      '{"FClassTypeID":9000010,"FInterID":"1001,1003","IsCheck":0',
      '{"FClassTypeID":9000010,"FInterID":"1001,1003","IsCheck":90080',
    ]);
    const calls = await listCalls();
    // One reload for the whole submission, although it took two calls.
    expect(calls.length).toBe(before + 1);
    expect(calls[calls.length - 1].ThisPage).toBe(1);
    // The selection is emptied with the reload, so the submitted bills cannot be sent a second
    // time.
    await h.ui.getByText('已选0单').waitFor();
  });

  it('"取消" in the dialog sends nothing more, and the next "提交" starts again from 0', async () => {
    await openList();
    await card('PD2026120001').getByRole('checkbox').click();
    const submit = h.ui.getByRole('button', { name: '提交' });
    await submit.click();
    await h.ui.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
    // The dialog must be gone before the next tap, or it would still cover the button, and the
    // later wait could find the old dialog.
    await h.ui.getByRole('alertdialog').waitFor({ state: 'detached' });
    await submit.click();
    await h.ui.getByRole('alertdialog').waitFor();
    const isCheck = (await h.erpLog('SC_SubmitCheckStockBill')).map((c) => c.params.IsCheck);
    // Both calls carry 0: the code from the cancelled dialog is not kept for the next attempt.
    expect(isCheck).toEqual([0, 0]);
  });

  it('deletes a bill at once with the right, and removes its card without a reload', async () => {
    await openList();
    // Counted after the first load, so an equal number at the end proves that the card was taken
    // out without asking the server for the list.
    const before = (await listCalls()).length;
    await card('PD2026120004').getByRole('button', { name: '更多' }).click();
    await h.ui.getByRole('menuitem', { name: '删除' }).click();
    await toast('操作成功').waitFor();
    await card('PD2026120004').waitFor({ state: 'detached' });
    // The neighbouring bill is still there, so just the one card was removed.
    await card('PD2026120005').waitFor();
    expect((await listCalls()).length).toBe(before);
  });

  it('shows the server\'s message when a delete is refused', async () => {
    await openList();
    await swipeTo(card('PD2026120006'));
    await card('PD2026120006').getByRole('button', { name: '更多' }).click();
    await h.ui.getByRole('menuitem', { name: '删除' }).click();
    // The toast is the server's own wording with the bill number in it, and the card stays because
    // the refusal changed nothing.
    await toast('盘点单PD2026120006已提交，不能删除').waitFor();
    await card('PD2026120006').waitFor();
  });

  it('a delete or a submission that gets no answer at all says "网络错误" and changes nothing', async () => {
    await openList();
    // With mode 'offline' the request gets no answer, unlike a refusal, which brings a code and a
    // message. The toast therefore has to come from the module itself.
    await h.erp('fail', { action: 'SC_DeleteCheckStockBill', mode: 'offline', times: 1 });
    await card('PD2026120004').getByRole('button', { name: '更多' }).click();
    await h.ui.getByRole('menuitem', { name: '删除' }).click();
    await toast('网络错误').waitFor();
    await card('PD2026120004').waitFor();

    // The first failure was used up by the delete, so the submission needs one of its own.
    await h.erp('fail', { action: 'SC_SubmitCheckStockBill', mode: 'offline', times: 1 });
    await card('PD2026120001').getByRole('checkbox').click();
    await h.ui.getByRole('button', { name: '提交' }).click();
    await toast('网络错误').waitFor();
    // The selection survives the failed submission, so the user can press the button again without
    // choosing anew.
    await h.ui.getByText('已选1单(成品仓)').waitFor();
    expect(await h.ui.getByRole('alertdialog').count()).toBe(0);
  });

  it('without the delete right says so and sends nothing', async () => {
    // DelRight comes with the document type in the route's argument, not with the user's rights,
    // so it is changed there.
    await openList(await checkStockArg({ DelRight: 0 }));
    await card('PD2026120004').getByRole('button', { name: '更多' }).click();
    await h.ui.getByRole('menuitem', { name: '删除' }).click();
    await toast('没有删除权限').waitFor();
    // The right is checked before any request is made, so the log stays empty.
    expect(await h.erpLog('SC_DeleteCheckStockBill')).toEqual([]);
    await card('PD2026120004').waitFor();
  });

  it('checks the user\'s rights for adding, submitting and the report', async () => {
    await openList();
    // The sample user is copied from the host page, so everything but the rights stays as in the
    // other tests.
    const user = await h.page.evaluate(() => (window as any).hostApi.SAMPLE_USER);
    const denied = ['PT_BMFX_PDD_Add', 'PT_BMFX_PDD_Submit', 'PT_BMFX_PDD_Report'];
    // The rights are exchanged while the list is already open, and the taps below must follow the
    // new ones. All rights other than the three denied ones are granted, so no other missing right
    // can cause a toast.
    await h.setUser({
      ...user,
      UserPermissions: user.UserPermissions.map((p: { FRightID: string }) => ({ ...p, HasPermission: denied.includes(p.FRightID) ? 0 : 1 })),
    });
    await h.ui.getByRole('button', { name: '新增' }).click();
    await toast('没有新增权限！').waitFor();
    await card('PD2026120001').getByRole('checkbox').click();
    await h.ui.getByRole('button', { name: '提交' }).click();
    await toast('没有提交权限！').waitFor();
    await swipeTo(card('PD2026120006'));
    await card('PD2026120006').getByRole('button', { name: '查看报告' }).click();
    await toast('没有查看权限！').waitFor();
    // None of the refused actions reached the server.
    expect(await h.erpLog('SC_SubmitCheckStockBill')).toEqual([]);
    expect(await h.erpLog('SC_QueryReport')).toEqual([]);
  });

  it('reloads page 1 when the bill screen opened by the add button closes, and not after the counting screen', async () => {
    await openList();
    const before = (await listCalls()).length;
    await card('PD2026120001').getByRole('button', { name: '继续盘点' }).click();
    await h.ui.locator('[data-route="start-check-stock"]').waitFor();
    await h.send('back');
    await h.ui.locator('[data-route="start-check-stock"]').waitFor({ state: 'detached' });
    // Read once the counting screen is gone: leaving it causes no list call.
    expect((await listCalls()).length).toBe(before);
    await h.ui.getByRole('button', { name: '新增' }).click();
    await h.ui.locator('[data-route="open-billing"]').waitFor();
    await h.send('back');
    // The reload starts only after the bill screen has closed, so the count is polled.
    await expect.poll(async () => (await listCalls()).length).toBe(before + 1);
    expect((await listCalls()).at(-1)?.ThisPage).toBe(1);
  });

  it('opens a report, shares it, cancels the submission and reloads the list', async () => {
    await openList();
    await swipeTo(card('PD2026120006'));
    await card('PD2026120006').getByRole('button', { name: '查看报告' }).click();
    const summary = h.ui.getByTestId('report-summary');
    await summary.getByText('PD2026120006').waitFor();
    expect(await summary.textContent()).toContain('盘点仓库：成品仓');
    const [query] = await h.erpLog('SC_QueryReport');
    // An empty Search comes first and the bill's id second; 1006 belongs to PD2026120006.
    expect(query.paramsText.startsWith('{"Search":"","FInterID":1006,')).toBe(true);

    await h.ui.getByRole('button', { name: '分享' }).click();
    await expect.poll(async () => (await h.hostRequests('toExcel')).length).toBe(1);
    const [excel] = await h.hostRequests('toExcel');
    // The host is asked to build the sheet. FSubmitID names the submission, 7001, which is a
    // different number from the bill's id.
    expect(excel.value).toMatchObject({ type: '盘点报告', datas: { FSubmitID: 7001, FBillNum: 'PD2026120006' } });

    // Taken after the report has opened and before the cancellation, so the one extra call below
    // belongs to the cancellation.
    const before = (await listCalls()).length;
    await h.ui.getByRole('button', { name: '更多' }).click();
    await h.ui.getByRole('menuitem', { name: '反提交' }).click();
    await toast('反提交成功').waitFor();
    // The report closes by itself after a successful cancellation, and the list under it reloads
    // from page 1, with the bill back in the counting state.
    await summary.waitFor({ state: 'detached' });
    await expect.poll(async () => (await card('PD2026120006').textContent()) ?? '').toContain('盘点中');
    const calls = await listCalls();
    expect(calls.length).toBe(before + 1);
    expect(calls[calls.length - 1].ThisPage).toBe(1);
  });

  it('searches the report by a scanned code, and a cancelled scan changes nothing', async () => {
    await openList();
    await swipeTo(card('PD2026120006'));
    await card('PD2026120006').getByRole('button', { name: '查看报告' }).click();
    const tiles = h.ui.getByTestId('report-tile');
    await tiles.first().waitFor();
    const all = await tiles.count();
    // The scan's result is queued before the button is pressed, because the host answers with what
    // is waiting; null plays a cancelled scan.
    await h.queueScan(null);
    await h.ui.getByRole('button', { name: '扫码' }).click();
    // Waiting for the host's request proves that the scanner was really started. Without it, the
    // unchanged numbers below could be read before anything had happened.
    await expect.poll(async () => (await h.hostRequests('startQrCodeScan')).length).toBe(1);
    // The single query is the one that opened the report.
    expect(await h.erpLog('SC_QueryReport')).toHaveLength(1);
    expect(await tiles.count()).toBe(all);

    await h.queueScan('6902022135567');
    await h.ui.getByRole('button', { name: '扫码' }).click();
    await expect.poll(() => tiles.count()).toBe(1);
    expect(await tiles.first().textContent()).toContain('蓝月亮深层洁净洗衣液(3kg)');
    const queries = await h.erpLog('SC_QueryReport');
    // The second query carries the scanned code as Search and still names bill 1006.
    expect(queries[1].params).toMatchObject({ Search: '6902022135567', FInterID: 1006 });
  });

  it('a refused cancellation keeps the report open and the list as it was', async () => {
    await openList();
    // The oldest counted bill's gain bill is audited: the server refuses.
    await h.ui.getByRole('tab', { name: '状态' }).click();
    await h.ui.getByRole('option', { name: '已盘点' }).click();
    await h.ui.getByPlaceholder('单据号、摘要').fill('PD2026100027');
    await h.ui.getByRole('button', { name: '搜索' }).click();
    await card('PD2026100027').waitFor();
    // Choosing 已盘点 replaces the default 999 with CheckType 2, and the search text travels as
    // FName.
    expect((await listCalls()).at(-1)).toMatchObject({ ThisPage: 1, CheckType: 2, FName: 'PD2026100027' });
    await card('PD2026100027').getByRole('button', { name: '查看报告' }).click();
    await h.ui.getByTestId('report-summary').getByText('PD2026100027').waitFor();
    const before = (await listCalls()).length;
    await h.ui.getByRole('button', { name: '更多' }).click();
    await h.ui.getByRole('menuitem', { name: '反提交' }).click();
    await toast('已审核，不能反提交').waitFor();
    await h.ui.getByTestId('report-summary').waitFor();
    // No reload follows a refused cancellation, and the report is still on screen.
    expect((await listCalls()).length).toBe(before);
  });
  it('filters by date, warehouse and counter: keys in the order first set, titles from the choice', async () => {
    await openList();
    // The date is worked out in the browser, so it uses the same clock and time zone as the page.
    // Months count from 0 and are padded: month 2 and day 7 give 03-07.
    const today = await h.ui.locator('body').evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    let n = (await listCalls()).length;
    await h.ui.getByRole('tab', { name: '日期' }).click();
    await h.ui.getByRole('option', { name: '本日' }).click();
    await expect.poll(async () => (await listCalls()).length).toBe(n + 1);
    expect((await listCalls()).at(-1)).toMatchObject({ ThisPage: 1, StartDate: today, EndDate: today });
    // The tab takes the name of the choice, so from here on the date filter is found as 本日.
    await h.ui.getByRole('tab', { name: '本日' }).waitFor();

    await h.ui.getByRole('tab', { name: '仓库' }).click();
    await h.ui.locator('[data-testid="base-info-record"][data-item-id="502"]').click();
    await h.ui.getByRole('tab', { name: '原料仓' }).waitFor();
    await h.ui.getByRole('tab', { name: '盘点人' }).click();
    // Item 0 is the empty choice. It is still sent, as the text "0", while the tab keeps its own
    // title 盘点人.
    await h.ui.locator('[data-testid="base-info-record"][data-item-id="0"]').click();
    await expect.poll(async () => (await listCalls()).at(-1)?.FEmpID).toBe('0');
    await h.ui.getByRole('tab', { name: '盘点人' }).waitFor();
    const last = (await h.erpLog('SC_GetCheckStockBillList')).at(-1)!;
    // The filters follow in the order they were first used: the dates, then the warehouse, then
    // the counter. The warehouse goes out as the number 502 and the empty counter as text.
    expect(last.paramsText.slice(0, last.paramsText.indexOf(',"FDBCString"'))).toBe(
      `{"ThisPage":1,"PageSize":20,"CheckType":999,"StartDate":"${today}","EndDate":"${today}","FStockID":502,"FEmpID":"0"`,
    );
    await expect.poll(async () => (await h.ui.locator('[data-testid="bill-card"]').allTextContents()).every((t) => t.includes('仓库：原料仓'))).toBe(true);

    // A custom range: the list starts over at once, and again with the range once it is confirmed.
    n = (await listCalls()).length;
    await h.ui.getByRole('tab', { name: '本日' }).click();
    await h.ui.getByRole('option', { name: '自定义' }).click();
    // Choosing 自定义 causes a load of its own before any range is confirmed, so the confirmation
    // below is call n + 2 and not n + 1.
    await expect.poll(async () => (await listCalls()).length).toBe(n + 1);
    await h.ui.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await listCalls()).length).toBe(n + 2);
    // The wheels are confirmed untouched, so both ends are the day they opened on, which is today.
    expect((await listCalls()).at(-1)).toMatchObject({ ThisPage: 1, StartDate: today, EndDate: today });
    await h.ui.getByRole('tab', { name: '自定义' }).waitFor();
  });
});

describe('paging the stock-count bills in the browser', () => {
  it('after a deletion the next pages bring every bill the server still has, none skipped and none twice', async () => {
    await openList();
    // The list reports its number of rows in an attribute, because counting the cards in the
    // document would miss rows that are not drawn.
    const rowCount = () => h.ui.locator('.lv-root').first().getAttribute('data-row-count');
    expect(await rowCount()).toBe('20');
    await card('PD2026120004').getByRole('button', { name: '更多' }).click();
    await h.ui.getByRole('menuitem', { name: '删除' }).click();
    await toast('操作成功').waitFor();
    await card('PD2026120004').waitFor({ state: 'detached' });
    expect(await rowCount()).toBe('19');
    // The bill that moved up from page 2 to page 1 on the server comes next, and the server's
    // page 2 with it in the same load.
    await swipeToEnd(h);
    await card('PD2026110021').waitFor();
    // 19 rows are left after the deletion. Page 1, asked again, brings the one bill that moved up,
    // and page 2 brings the remaining 6: 19 + 1 + 6 = 26.
    await expect.poll(rowCount).toBe('26');
    await card('PD2026100027').waitFor();
    // Page 1 is asked for twice: going straight to page 2 would skip the bill that the deletion
    // moved up to page 1.
    expect((await listCalls()).map((p) => p.ThisPage).slice(0, 3)).toEqual([1, 1, 2]);
  });
});
