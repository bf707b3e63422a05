/*
 * Exercises the management screen for picking lists: filters, selection and totals, allocation,
 * priorities, deletion, the ways into other pages, and paging. Most tests start with openList,
 * which sets the user, opens the route and waits for page 1; two build the start themselves
 * because they must change a server answer first. Each action is checked twice, on the screen and
 * in the request log, where the base parameters are stripped so that a filter sent by mistake
 * shows up. Bill numbers on the cards and ids in the requests differ: JH2026120036 is 5001,
 * JH2026120035 is 5002.
 */
import { describe, expect, it } from 'vitest';
import { harnessForThisFile, swipeTo } from './harness';
import { swipeToEnd } from './paged_list_steps';

const h = harnessForThisFile();

const ROUTE = '/Velpicking/list';

const card = (billNo: string) => h.ui.locator(`[data-testid="pick-card"][data-bill="${billNo}"]`);
const toast = (text: string) => h.ui.locator('.app-toast', { hasText: text });
/**
 * Covered pages stay in the document marked as hidden, so the last one without that mark is the
 * page in front.
 */
const topPage = () => h.ui.locator('.nav-page:not([aria-hidden])').last();

/** Opens the list with the sample user; resolves once page 1 is on screen. */
async function openList(opts: { route?: string; argument?: unknown; user?: boolean } = {}): Promise<{ reply: Promise<string | null> }> {
  await h.openHost();
  await h.page.setViewportSize({ width: 1000, height: 1400 });
  if (opts.user !== false) await h.setUser();
  // Kept pending on purpose, because it settles with the screen's closing; the catch avoids an
  // unhandled rejection when a test ends with the screen open.
  const reply = h.routing(opts.route ?? ROUTE, opts.argument).catch(() => null);
  await card('JH2026120036').waitFor();
  // Wrapped in an object so that awaiting openList does not also await the reply.
  return { reply };
}

async function listCalls() {
  return (await h.erpLog('PG_GetPickGoodsList')).map((c) => c.params);
}

/** The list parameters without the base parameters the client adds. */
function own(p: Record<string, unknown>) {
  // Copies whatever is not a base parameter. Comparing the result with toEqual therefore also
  // fails on an extra filter, not just on a missing one.
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(p)) if (!['FDBCString', 'Edition', 'FAcctID', 'FUserID', 'Version', 'SystemVersion', 'VersionKey'].includes(k)) out[k] = v;
  return out;
}

/** The sample user with these rights refused. */
async function userWithout(...rights: string[]) {
  // Read inside the browser page, then extended in the test, so the page's own sample object is
  // left as it was.
  const user = await h.page.evaluate(() => (window as any).hostApi.SAMPLE_USER);
  return {
    ...user,
    UserPermissions: [
      ...user.UserPermissions,
      ...rights.map((r, i) => ({ HasPermission: 0, FUserID: 16394, FID: String(100 + i), FRightID: r, FParID: '0', FMenuID: '9', FRightOrder: '1', FRightName: r, FVisble: '1', FRemark: '', FImg: '', FTypeID: '', FTypeName: '' })),
    ],
  };
}

async function choosePerson(name: string) {
  // Looks only at the page in front, because a covered page could hold a picker as well.
  const picker = h.ui.locator('.nav-page:not([aria-hidden]) [data-testid="base-info-page"]');
  await picker.waitFor();
  await picker.getByText(name, { exact: true }).click();
  // The caller's next tap needs the picker gone, since it would still lie over the screen.
  await picker.waitFor({ state: 'detached' });
}

describe('picking-list management screen in the browser', () => {
  it('asks for page 1 with the list parameters and shows the cards with their stage lines', async () => {
    const { reply } = await openList();
    const [call] = await h.erpLog('PG_GetPickGoodsList');
    // An unfiltered list sends no filter keys at all, rather than empty ones; the exact text also
    // fixes the order of the parameters.
    expect(call.paramsText).toBe(
      '{"ThisPage":1,"PageSize":20,"FDBCString":"AIS20240101001","Edition":"0003","FAcctID":"19","FUserID":16394,"Version":16394,"SystemVersion":16394,"VersionKey":"Vel_Qor_V9.0.0"}',
    );
    const text = (await card('JH2026120034').textContent()) ?? '';
    expect(text).toContain('数量：20.2');
    // The spaces between person, amount and state are left open, as they come from layout and not
    // from data.
    expect(text).toMatch(/拣货员：吴芳\s*拣货数：10\.0\s*拣货中/);
    expect(text).toMatch(/验货员：\s*验货数：0\.0\s*未验货/);
    expect(text).toMatch(/配送员：\s*未配送/);
    // The order of the buttons matters beyond looks: tests below find the priority button as the
    // first one of the card.
    expect(await card('JH2026120034').getByRole('button').allTextContents()).toEqual(['加急', '二维码', '删除', '更多', '查看']);
    // No priority: the default "加急"; "普通": no icon, the label in blue.
    await expect(card('JH2026120032').getByRole('button').first().getAttribute('class')).resolves.not.toContain('vp-blue');
    await expect(card('JH2026120036').getByRole('button').first().getAttribute('class')).resolves.toContain('vp-blue');
    expect(await card('JH2026120036').getByRole('img').count()).toBe(0);
    await card('JH2026120035').getByRole('img', { name: '紧急' }).waitFor();
    await h.send('back');
    expect(await reply).toBe('true');
  });

  it('filters through "更多": the choices go out at "确认" as the server expects them, "重置" keeps period and search', async () => {
    await openList();
    await h.ui.getByRole('button', { name: '搜索' }).waitFor();
    await h.ui.locator('.cv-search-input').fill('JH20261200');
    await h.ui.getByRole('button', { name: '搜索' }).click();
    // The second request is the search; waiting for it gives the later counts of 2, 3 and 4 a firm
    // start.
    await expect.poll(async () => (await listCalls()).length).toBe(2);
    await h.ui.getByRole('tab', { name: '更多' }).click();
    const panel = h.ui.getByTestId('more-panel');
    await panel.getByRole('button', { name: '制单人' }).click();
    await choosePerson('孙浩');
    await panel.getByRole('radiogroup', { name: '生成方式' }).getByRole('radio', { name: '合并生成' }).click();
    await panel.getByRole('radiogroup', { name: '分配状态' }).getByRole('radio', { name: '已分配' }).click();
    await panel.getByRole('radiogroup', { name: '拣货状态' }).getByRole('radio', { name: '未拣货' }).click();
    await panel.getByRole('radiogroup', { name: '配送状态' }).getByRole('radio', { name: '已配送' }).click();
    // Nothing is loaded before "确认".
    expect((await listCalls()).length).toBe(2);
    await panel.getByRole('button', { name: '确认' }).click();
    await expect.poll(async () => (await listCalls()).length).toBe(3);
    // Choices go out as codes: "合并生成" is 2, "已分配" 1, "未拣货" 0 and "已配送" 1. The 0 must be sent too;
    // dropping it as an empty value would lose the filter.
    expect(own((await listCalls())[2])).toEqual({
      ThisPage: 1,
      PageSize: 20,
      Search: 'JH20261200',
      FBiller: '9902',
      FBillerName: '孙浩',
      FCreateType: 2,
      FStatus: 1,
      FPickStatus: 0,
      FDeliveryStatus: 1,
    });
    await h.ui.locator('.lv-root[data-load-state="2"]').waitFor();

    await h.ui.getByRole('tab', { name: '更多' }).click();
    await panel.getByRole('button', { name: '重置' }).click();
    await expect(panel.getByRole('radiogroup', { name: '生成方式' }).getByRole('radio', { name: '全部' }).getAttribute('aria-checked')).resolves.toBe('true');
    await panel.getByRole('button', { name: '确认' }).click();
    await expect.poll(async () => (await listCalls()).length).toBe(4);
    // After the reset the filter keys are gone from the request instead of being sent with a value
    // for "全部". The search text lies outside the panel and stays.
    expect(own((await listCalls())[3])).toEqual({ ThisPage: 1, PageSize: 20, Search: 'JH20261200' });
    await card('JH2026120036').waitFor();
  });

  it('the period panel and the header persons: a range goes out with its title, a left custom picker changes nothing', async () => {
    await openList();
    const now = new Date();
    const p2 = (n: number) => String(n).padStart(2, '0');
    // Built from local date parts, where the month counts from 0: January gives 0 + 1 and is
    // padded to "01".
    const today = `${now.getFullYear()}-${p2(now.getMonth() + 1)}-${p2(now.getDate())}`;
    await h.ui.getByRole('tab', { name: '时间' }).click();
    await h.ui.getByRole('option', { name: '本日' }).click();
    await h.ui.getByRole('tab', { name: '本日' }).waitFor();
    // One day is a range with the same start and end.
    await expect.poll(async () => own((await listCalls()).at(-1)!)).toEqual({ ThisPage: 1, PageSize: 20, StartDate: today, EndDate: today });
    // The baseline for the two checks below: unchanged after "取消", one more after "确定".
    const n = (await listCalls()).length;

    // "自定义" left without a range: no load, the title and the marked option stay.
    await h.ui.getByRole('tab', { name: '本日' }).click();
    await h.ui.getByRole('option', { name: '自定义' }).click();
    const picker = h.ui.locator('[data-route="interval-date-picker"]');
    await picker.getByRole('button', { name: '取消' }).click();
    await picker.waitFor({ state: 'detached' });
    // Leaves time for an unwanted load to be logged before the count is compared.
    await h.page.waitForTimeout(300);
    expect((await listCalls()).length).toBe(n);
    await h.ui.getByRole('tab', { name: '本日' }).click();
    await expect(h.ui.getByRole('option', { name: '本日' }).getAttribute('aria-selected')).resolves.toBe('true');
    await h.ui.getByRole('option', { name: '自定义' }).click();
    // Accepting the picker untouched is a valid choice: its preset range goes out with one load,
    // and the title changes.
    await picker.getByRole('button', { name: '确定' }).click();
    await h.ui.getByRole('tab', { name: '自定义' }).waitFor();
    await expect.poll(async () => (await listCalls()).length).toBe(n + 1);

    await h.ui.getByRole('tab', { name: '拣货员' }).click();
    await choosePerson('吴芳');
    await h.ui.getByRole('tab', { name: '吴芳' }).waitFor();
    // The header filter sends the person's id as a number, unlike the allocation dialog, which
    // sends it as text.
    await expect.poll(async () => (await listCalls()).at(-1)?.FPickUserID).toBe(9903);
    await expect.poll(async () => (await h.ui.locator('[data-testid="pick-card"]').allTextContents()).every((t) => t.includes('拣货员：吴芳'))).toBe(true);
  });

  it('sums the selected lists decimally in the totals bar, and a tap on a ticked card deselects it', async () => {
    await openList();
    const bar = h.ui.getByTestId('totals-bar');
    // Amounts show one decimal even at zero, and the gaps are part of the text, so the comparison
    // is on the raw content.
    expect(await bar.textContent()).toBe('    单据数： 0 单          种类： 0.0          数量： 0.0');
    await card('JH2026120035').click();
    // The checkbox lies inside the card, so its tap must count once. If it also reached the card,
    // the selection would flip twice and the bar would show one list instead of two.
    await card('JH2026120034').getByRole('checkbox').click();
    await expect.poll(() => bar.textContent()).toBe('    单据数： 2 单          种类： 5.0          数量： 30.3');
    await expect(card('JH2026120035').getByRole('checkbox').getAttribute('aria-checked')).resolves.toBe('true');
    await card('JH2026120035').click();
    // Taking 35 out leaves the figures of 34 alone, so 35 had contributed 2.0 kinds and an amount
    // of 10.1: 5.0 − 2.0 = 3.0 and 30.3 − 10.1 = 20.2.
    await expect.poll(() => bar.textContent()).toBe('    单据数： 1 单          种类： 3.0          数量： 20.2');
  });

  it('allocates the selected lists to a picker with one request, shows the answer and empties the selection', async () => {
    await openList();
    await card('JH2026120036').click();
    await swipeTo(card('JH2026120029'));
    await card('JH2026120029').click();
    await h.ui.getByRole('button', { name: '执行分配' }).click();
    const dialog = h.ui.getByRole('dialog', { name: '执行分配' });
    await dialog.getByRole('button', { name: '拣货人' }).click();
    await choosePerson('郑凯');
    await expect(dialog.getByRole('button', { name: '拣货人' }).textContent()).resolves.toContain('郑凯');
    // The row for the inspector is offered but left empty, and the request below must then carry
    // no key for it.
    expect(await dialog.getByRole('button', { name: '验货人' }).count()).toBe(1);
    await dialog.getByRole('button', { name: '确认' }).click();
    await toast('分配成功，共2单').waitFor();
    const [call] = await h.erpLog('PG_AllocationPickGoodsBill');
    // Two lists in one request, their ids 5001 and 5008 joined by a comma.
    expect(own(call.params)).toEqual({ FPickUserID: '9904', FPickUserName: '郑凯', FPickID: '5001,5008' });
    await expect.poll(() => h.ui.getByTestId('total-count').textContent()).toBe('0 单');
    // The stage lines show the new picker after the next load.
    await h.ui.getByRole('button', { name: '搜索' }).click();
    await expect.poll(async () => (await card('JH2026120036').textContent()) ?? '').toMatch(/拣货员：郑凯/);
  });

  it('"确认" with nothing selected says "请选单！" and sends nothing; the cancel dialog sends the ids alone', async () => {
    await openList();
    await h.ui.getByRole('button', { name: '取消分配' }).click();
    const dialog = h.ui.getByRole('dialog', { name: '是否取消？' });
    expect(await dialog.getByRole('button', { name: '拣货人' }).count()).toBe(0);
    await dialog.getByRole('button', { name: '确认' }).click();
    await toast('请选单！').waitFor();
    // The check for a selection happens before the request, so the log stays empty.
    expect(await h.erpLog('PG_CancelAllocationPickGoodsBill')).toEqual([]);
    await card('JH2026120035').click();
    await h.ui.getByRole('button', { name: '取消分配' }).click();
    await dialog.getByRole('button', { name: '确认' }).click();
    await toast('取消分配成功，共1单').waitFor();
    // Cancelling needs no person, so the id text is the only parameter besides the base ones.
    expect(own((await h.erpLog('PG_CancelAllocationPickGoodsBill'))[0].params)).toEqual({ FPickID: '5002' });
  });

  it('changes a priority from the card\'s sheet: the icon and label change at once; a refusal keeps the sheet', async () => {
    await openList();
    const c = card('JH2026120032');
    await swipeTo(c);
    // Without a priority the button carries the default label "加急", which is also its name for the
    // lookup.
    await c.getByRole('button', { name: '加急' }).click();
    await h.ui.getByRole('menuitem', { name: '紧急' }).click();
    await h.ui.locator('[data-route="priority-sheet"]').waitFor({ state: 'detached' });
    await c.getByRole('img', { name: '紧急' }).waitFor();
    await expect(c.getByRole('button').first().textContent()).resolves.toBe('紧急');
    const [call] = await h.erpLog('PG_UpdatePriorityLevel');
    // "紧急" is sent as status 1, with the list's id as a number.
    expect(own(call.params)).toEqual({ FPickID: 5005, FStatus: 1 });
    await c.getByRole('button', { name: '紧急' }).click();
    await h.ui.getByRole('menuitem', { name: '撤销' }).click();
    // "撤销" leads to "普通", a state of its own: the label differs from the default "加急" the card
    // began with.
    await expect.poll(() => c.getByRole('button').first().textContent()).toBe('普通');
    expect(await c.getByRole('img').count()).toBe(0);
    // A refusal keeps the sheet open with the server's message.
    const done = card('JH2026120030');
    await swipeTo(done);
    await done.getByRole('button').first().click();
    await h.ui.getByRole('menuitem', { name: '加急' }).click();
    await toast('拣货清单JH2026120030已配送，不能修改优先级').waitFor();
    // This tap can succeed only if the refused change left the sheet open.
    await h.ui.getByRole('menuitem', { name: '取消' }).click();
    await h.ui.locator('[data-route="priority-sheet"]').waitFor({ state: 'detached' });
  });

  it('an answer for a sheet or dialog the host\'s back already closed closes nothing else', async () => {
    const { reply } = await openList();
    // A slow answer opens the gap in which the host's back can close the sheet first.
    await h.erp('delay', { action: 'PG_UpdatePriorityLevel', ms: 1500 });
    await swipeTo(card('JH2026120032'));
    await card('JH2026120032').getByRole('button', { name: '加急' }).click();
    await h.ui.getByRole('menuitem', { name: '紧急' }).click();
    // The request must be under way before the back is sent; otherwise the back would close the
    // sheet without any answer to come.
    await expect.poll(async () => (await h.erpLog('PG_UpdatePriorityLevel')).length).toBe(1);
    await h.send('back');
    await h.ui.locator('[data-route="priority-sheet"]').waitFor({ state: 'detached' });
    // The change was made on the server, so the card shows it although its sheet has gone.
    await card('JH2026120032').getByRole('img', { name: '紧急' }).waitFor();
    await h.erp('delay', { action: 'PG_DeletePickGoodsBill', ms: 1500 });
    await swipeTo(card('JH2026120036'));
    await card('JH2026120036').getByRole('button', { name: '删除' }).click();
    await h.ui.getByRole('dialog', { name: '标题' }).getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await h.erpLog('PG_DeletePickGoodsBill')).length).toBe(1);
    await h.send('back');
    // Here too the late answer still takes effect and removes the card, even though the question
    // was closed by the back.
    await card('JH2026120036').waitFor({ state: 'detached' });
    await h.page.waitForTimeout(300);
    // The screen itself is still open: the host has had no reply yet.
    await card('JH2026120035').waitFor();
    // The race asks whether the reply has settled without waiting for it: if the screen had
    // closed, true would win, otherwise the timer gives false after 200 ms.
    const settled = await Promise.race([reply.then(() => true), new Promise((ok) => setTimeout(() => ok(false), 200))]);
    expect(settled).toBe(false);
  });

  it('deletes a list by its id with the right, and without it says so and sends nothing', async () => {
    await openList();
    // Selects the list before deleting it, so that the selection has an entry to lose.
    await card('JH2026120036').click();
    await card('JH2026120036').getByRole('button', { name: '删除' }).click();
    const dialog = h.ui.getByRole('dialog', { name: '标题' });
    await dialog.getByText('是否删除！').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await card('JH2026120036').waitFor({ state: 'detached' });
    await dialog.waitFor({ state: 'detached' });
    expect(own((await h.erpLog('PG_DeletePickGoodsBill'))[0].params)).toEqual({ FPickID: 5001 });
    // It left the selection too.
    await expect.poll(() => h.ui.getByTestId('total-count').textContent()).toBe('0 单');

    // A refusal still closes the question.
    await card('JH2026120034').getByRole('button', { name: '删除' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await toast('拣货清单JH2026120034已开始拣货，不能删除').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await card('JH2026120034').waitFor();

    // Swaps the user while the screen is open; the right is looked up at the tap, so no reopening
    // is needed.
    await h.setUser(await userWithout('PT_BMFX_JHQD_SC'));
    await card('JH2026120035').getByRole('button', { name: '删除' }).click();
    await toast('没有删除权限！').waitFor();
    expect(await dialog.count()).toBe(0);
    // Two requests in all, the successful deletion and the refused one. The third attempt ended at
    // the missing right, without even asking the question.
    expect((await h.erpLog('PG_DeletePickGoodsBill')).length).toBe(2);
  });

  it('shows the bill number as a QR code through the host with exactly that message', async () => {
    await openList();
    await card('JH2026120035').getByRole('button', { name: '二维码' }).click();
    // Compares the raw message text, because the key order and the spelling of "Key" and "Value"
    // are part of what is sent to the host.
    await expect.poll(async () => (await h.hostRequests('startQrCodeDetail')).map((r) => r.text)).toEqual(['{"Key":"startQrCodeDetail","Value":"JH2026120035"}']);
  });

  it('"查看" opens the list\'s bill read-only; the detail entries open the detail page of their stage', async () => {
    await openList();
    await card('JH2026120035').getByRole('button', { name: '查看' }).click();
    await h.ui.locator('[data-route="open-billing"]').waitFor();
    const [open] = await h.erpLog('DRU_OpenBill');
    // The bill opens by the list's id, 5002, and not by the number shown on the card.
    expect(open.params.FInterID).toBe(5002);
    expect(open.params.FClassTypeID).toBe('9000004');
    await topPage().getByText('JH2026120035').first().waitFor();
    await h.send('back');
    await h.ui.locator('[data-route="open-billing"]').waitFor({ state: 'detached' });
    await card('JH2026120035').getByRole('button', { name: '更多' }).click();
    await h.ui.getByRole('menuitem', { name: '验货详情' }).click();
    await h.ui.locator('[data-route="velpicking-detail"]').getByText('验货详情').first().waitFor();
  });

  it('an unknown route opens the same screen, the whole argument as the document type', async () => {
    // The opener waits for a card of this screen, so its return already shows that the unknown
    // route ended up here.
    await openList({ route: '/Velpicking/unknown' });
    await card('JH2026120035').getByRole('button', { name: '查看' }).click();
    await h.ui.locator('[data-route="open-billing"]').waitFor();
  });

  it('"查看" without a document type says so and opens nothing', async () => {
    // An empty object is an argument without a document type; the cards still load, and only "查看"
    // depends on it.
    await openList({ argument: {} });
    await card('JH2026120035').getByRole('button', { name: '查看' }).click();
    await toast('未获取到单据类型').waitFor();
    expect(await h.ui.locator('[data-route="open-billing"]').count()).toBe(0);
  });

  it('with every stage switched off: cards without stage lines, an allocation dialog without rows, all detail entries', async () => {
    await h.openHost();
    await h.page.setViewportSize({ width: 1000, height: 1400 });
    // All three switches are sent as "0" and not left out, so the answer is complete and says off
    // for each stage.
    const off = ['IsUseProcess_Pick', 'IsUseProcess_Inspection', 'IsUseProcess_Delivery'].map((c, i) => ({ Sys_ID: 101 + i, Sys_Code: c, Sys_IsUse: '0' }));
    // Has to come before the user and the route, which is why this test does not go through
    // openList.
    await h.erp('fail', { action: 'GetSystemConfig', mode: 'unreadable', body: JSON.stringify({ ResultID: '0', ResultDescription: '', Data: { Table: off }, DataEx: null }) });
    await h.setUser();
    void h.routing(ROUTE).catch(() => null);
    await card('JH2026120035').waitFor();
    const text = (await card('JH2026120035').textContent()) ?? '';
    expect(text).not.toMatch(/拣货员：|验货员：|配送员：/);
    await card('JH2026120035').click();
    await h.ui.getByRole('button', { name: '执行分配' }).click();
    const dialog = h.ui.getByRole('dialog', { name: '执行分配' });
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['取消', '确认']);
    await dialog.getByRole('button', { name: '确认' }).click();
    // With no stage there is no person to choose, yet "确认" still sends the request, with the ids
    // alone.
    await expect.poll(async () => (await h.erpLog('PG_AllocationPickGoodsBill')).map((c) => own(c.params))).toEqual([{ FPickID: '5002' }]);
    await card('JH2026120035').getByRole('button', { name: '更多' }).click();
    // The sheet does not follow the switches in this case: all three detail entries remain.
    expect(await h.ui.getByRole('menuitem').allTextContents()).toEqual(['拣货详情', '验货详情', '配送详情', '取消']);
  });

  it('a failed first page shows the server\'s message and the error picture; "+" reloads whatever the new list answers', async () => {
    await h.openHost();
    await h.setUser();
    // Fails the first load only. The opener is avoided because it waits for a card that this load
    // never brings.
    await h.erp('fail', { action: 'PG_GetPickGoodsList', mode: 'result', code: 3, message: '查询拣货清单失败', times: 1 });
    void h.routing(ROUTE).catch(() => null);
    await toast('查询拣货清单失败').waitFor();
    await h.ui.locator('.lv-root[data-load-state="-1"]').waitFor();
    await h.ui.getByRole('button', { name: '新增' }).click();
    await h.ui.locator('[data-route="velpicking-add"]').waitFor();
    await h.send('back');
    // Nothing was saved on the new-list page, so the card can only come from a reload triggered by
    // its closing.
    await card('JH2026120036').waitFor();
  });
});

describe('paging the picking lists in the browser', () => {
  it('after a deletion the next pages bring every list the server still has, none skipped and none twice', async () => {
    await openList();
    // Reads the row count from the list's own attribute, as the rows on screen may be fewer than
    // those loaded.
    const rowCount = () => h.ui.locator('.lv-root').first().getAttribute('data-row-count');
    expect(await rowCount()).toBe('20');
    await card('JH2026120036').getByRole('button', { name: '删除' }).click();
    const dialog = h.ui.getByRole('dialog', { name: '标题' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await card('JH2026120036').waitFor({ state: 'detached' });
    await dialog.waitFor({ state: 'detached' });
    // 19 left: no reload.
    expect(await rowCount()).toBe('19');
    // The list that moved up from page 2 to page 1 on the server comes next, and the server's
    // page 2 with it in the same load.
    await swipeToEnd(h);
    await card('JH2026120016').waitFor();
    // One of 36 lists was deleted, so the server has 35. The 19 rows left here gain number 16 from
    // page 1, asked again, and 15 more from page 2: 19 + 1 + 15 = 35. A duplicate would raise the
    // count, a skipped list would lower it.
    await expect.poll(rowCount).toBe('35');
    // The server's last list is the list's last row.
    await swipeToEnd(h);
    await card('JH2026120001').waitFor();
    // The first 1 is the opening load, the second the repeated page after the deletion, and then 2
    // follows. Later requests are left out, since an empty page may still be asked for.
    expect((await listCalls()).map((p) => p.ThisPage).slice(0, 3)).toEqual([1, 1, 2]);
  });
});
