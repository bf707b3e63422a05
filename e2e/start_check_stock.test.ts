/*
 * Drives the stock counting screen of one bill, PD2026120001, in the browser: scanning, picking,
 * typing, confirming, deleting and saving lines, and the display settings. Lines sit on two tabs,
 * to be counted and counted, and the tests follow them from one to the other and into the saved
 * request. `openHost` has to come first, then `openCounting`, which goes through the bill list;
 * after `restartModule` it is called again on the same host. The last group repeats the typing
 * with the keyboard up, once for each way a WebView makes room for it.
 */
import { describe, expect, it } from 'vitest';
import { harnessForThisFile, swipeTo } from './harness';

const h = harnessForThisFile();

const ROUTE = '/CheckStock/checkStockList';
const TODO = '待盘商品';
const DONE = '已盘商品';
const WATER = '6921168509256';
const MILK = '6907992500133';
/** A goods barcode the server knows that bill PD2026120001 has no line for. */
const YIBAO = '6901285991219';

const card = (billNo: string) => h.ui.locator(`[data-testid="bill-card"][data-bill="${billNo}"]`);
/**
 * Role queries pass over hidden elements. Both tabs stay in the page, and the tests also read the
 * one that is not on screen.
 */
const tab = (label: string) => h.ui.getByRole('tabpanel', { name: label, includeHidden: true });
const rows = (label: string) => tab(label).locator('.csk-row');
/**
 * The index is a position, not an identity: once a line is confirmed or deleted, those below move
 * up and the same index means another line.
 */
const row = (label: string, index: number) => tab(label).locator(`.csk-row[data-row="${index}"]`);
/**
 * A quantity is drawn as a plain face and becomes a textarea when tapped, so this finds the box as
 * long as it is not being edited.
 */
const qty = (label: string, index: number) => row(label, index).locator('.csk-input-face[aria-label="盘点数"]');
const toast = (text: string) => h.ui.locator('.app-toast', { hasText: text });
const titles = async (label: string) => (await rows(label).locator('.csk-title-text').allTextContents()).map((t) => t.trim());
const quantities = async (label: string) => rows(label).locator('.csk-input-face[aria-label="盘点数"]').allTextContents();

/** Opens the count list and, from bill PD2026120001's card, its counting screen. */
async function openCounting(): Promise<void> {
  await h.setUser();
  // The route answers when the screen closes, so it is left running. The catch keeps a page closed
  // in between from raising an unhandled rejection.
  h.routing(ROUTE).catch(() => undefined);
  await card('PD2026120001').getByRole('button', { name: '继续盘点' }).click();
  await row(TODO, 0).waitFor();
}

async function scan(code: string): Promise<void> {
  // The code must be queued before the tap, because the button starts the scan at once.
  await h.queueScan(code);
  await h.ui.locator('.csk-bottom-button', { hasText: '扫码' }).click();
}

async function showTab(label: string): Promise<void> {
  await h.ui.getByRole('tab', { name: label }).click();
}

/** Reloads the module in the host, as when the app starts it again (the device's storage stays). */
async function restartModule(): Promise<void> {
  await h.page.evaluate(() => (window as any).hostApi.reopen());
  // The reloaded module cannot be routed before it has installed its handler again.
  await h.handlerInstalled();
}

/** The configuration answer with "CheckStock_ScanCodeQty" switched off. */
const SWITCH_OFF = JSON.stringify({
  ResultID: '0',
  ResultDescription: '',
  Data: { Table: [{ Sys_ID: 201, Sys_Code: 'CheckStock_ScanCodeQty', Sys_Name: '盘点重复扫码数量自动加1', Sys_IsUse: '0' }] },
  DataEx: null,
});

describe('counting screen in the browser', () => {
  it('opens a count bill from the list with its lines on the two tabs', async () => {
    await h.openHost();
    await openCounting();
    expect(await titles(TODO)).toEqual(['农夫山泉饮用天然水(550ml*24瓶)', '康师傅红烧牛肉面(105g*24袋)', '蓝月亮深层洁净洗衣液(3kg)', '伊利纯牛奶(250ml*24盒)']);
    expect(await titles(DONE)).toEqual(['维达超韧抽纸', '伊利纯牛奶(250ml*24盒)']);
    // The empty texts are lines without a quantity, which is not the same as 0. Loaded quantities
    // show one decimal.
    expect(await quantities(TODO)).toEqual(['4.0', '', '', '3.0']);
    const text = await row(TODO, 0).textContent();
    expect(text).toContain('条码6921168509256');
    expect(text).toContain('批号：    20261008');
    expect(text).toContain('生产日期：    2026-10-08');
    // Goods without batches: the load formulas lock the batch, and without shelf life the dates.
    const soap = await row(TODO, 2).textContent();
    expect(soap).not.toContain('批号');
    expect(soap).not.toContain('生产日期');
    expect(soap).toContain('辅助属性：香型:薰衣草');
    const [detail] = await h.erpLog('SC_GetCheckStockBillDetail');
    expect(detail.params).toMatchObject({ FInterID: 1001 });
  });

  it('a scan with the switch on counts the found line up by 1 and highlights it; an unknown code adds a line', async () => {
    await h.openHost();
    await openCounting();
    await scan(WATER);
    // 4.0 + 1 gives "5.0": the line keeps its decimal, whereas the line added below starts at a
    // plain "1".
    await expect.poll(() => qty(TODO, 0).textContent()).toBe('5.0');
    expect(await row(TODO, 0).getAttribute('data-highlighted')).toBe('true');
    // The code is on the bill, so the line is found locally and the server is not asked.
    expect(await h.erpLog('DRU_GetWlItemByBarCode')).toEqual([]);

    await scan(YIBAO);
    // The bill has four lines to count, 0 to 3, so the added one is row 4. It takes the highlight
    // over from row 0.
    await row(TODO, 4).waitFor();
    await expect.poll(() => row(TODO, 4).locator('.csk-title-text').textContent()).toBe('怡宝纯净水(555ml*24瓶)');
    expect(await qty(TODO, 4).textContent()).toBe('1');
    expect(await row(TODO, 4).getAttribute('data-highlighted')).toBe('true');
    expect(await row(TODO, 0).getAttribute('data-highlighted')).toBeNull();
    // Only the layout is loaded, not the saved head: the head holds no supplier, counter or warehouse.
    const [lookup] = await h.erpLog('DRU_GetWlItemByBarCode');
    // Matched against the raw text, so the order of the keys and the zeros being strings are
    // checked too. The pattern is open at the end because more parameters follow.
    expect(lookup.paramsText).toMatch(
      /^\{"FBarCode":"6901285991219","FROB":"1","FlDisType":"0","FClassTypeID":"9000009","FSupID":"0","FCuryID":"0","FEmpID":"0","FDCStockID":"0",/,
    );

    // A code the server does not know adds nothing and says so.
    await scan('6900000000000');
    await toast('条码[6900000000000]未找到对应商品').waitFor();
    expect(await rows(TODO).count()).toBe(5);
  });

  it('a scan with the switch off only highlights the line', async () => {
    await h.openHost();
    // The answer has to be replaced before the counting screen opens and acts on the switch.
    await h.erp('fail', { action: 'GetSystemConfig', mode: 'unreadable', body: SWITCH_OFF });
    await openCounting();
    await scan(MILK);
    await expect.poll(() => row(TODO, 3).getAttribute('data-highlighted')).toBe('true');
    // Read after the highlight has appeared, so the scan has been handled and the unchanged 3.0
    // means something.
    expect(await qty(TODO, 3).textContent()).toBe('3.0');
  });

  it('confirming lines: into a matching counted line (quantities summed) or to the end of the counted tab; save and reopen show the same', async () => {
    await h.openHost();
    await openCounting();
    // 伊利 3.0 goes into the counted 伊利 2.5 of the same batch, warehouse and place.
    await swipeTo(row(TODO, 3));
    await row(TODO, 3).getByRole('button', { name: '确认盘点' }).click();
    await expect.poll(() => rows(TODO).count()).toBe(3);
    // The counted tab, not on screen, is redrawn a frame after the tab on screen.
    await expect.poll(() => quantities(DONE)).toEqual(['36.0', '5.5']);
    // 康师傅 has no counted partner: a typed quantity goes with it to the end.
    await qty(TODO, 1).click();
    // The tap above has swapped the face for a textarea, which is what can be filled.
    await row(TODO, 1).locator('textarea[aria-label="盘点数"]').fill('33');
    await row(TODO, 1).getByRole('button', { name: '确认盘点' }).click();
    await expect.poll(() => titles(DONE)).toEqual(['维达超韧抽纸', '伊利纯牛奶(250ml*24盒)', '康师傅红烧牛肉面(105g*24袋)']);
    expect(await quantities(DONE)).toEqual(['36.0', '5.5', '33']);
    expect(await titles(TODO)).toEqual(['农夫山泉饮用天然水(550ml*24瓶)', '蓝月亮深层洁净洗衣液(3kg)']);

    await h.ui.getByRole('button', { name: '保存' }).click();
    await toast('保存成功！').waitFor();
    const [save] = await h.erpLog('SC_SaveCheckStockData');
    const detail = save.params.DetailData as Array<Record<string, string>>;
    // The six lines are now five, since the two of item 3004 became one. They go in the bill's
    // line order, not tab by tab, which is why 3003 stands second although it was confirmed last.
    // Confirming is what sets the status to "2".
    expect(detail.map((d) => [d.FItemID, d.FShowQty, d.FStatus])).toEqual([
      ['3001', '4.0', '1'],
      ['3003', '33', '2'],
      ['3005', '', '0'],
      ['3007', '36.0', '2'],
      ['3004', '5.5', '2'],
    ]);
    expect(save.params).toMatchObject({ FClassTypeID: 9000009, FInterID: 1001 });
    // Saving loads the bill again. Waiting for that second load keeps it from overlapping with
    // leaving the screen.
    await expect.poll(async () => (await h.erpLog('SC_GetCheckStockBillDetail')).length).toBe(2);

    // Leave and come back: the saved lines are what the bill has.
    await h.ui.getByRole('button', { name: '返回' }).first().click();
    await card('PD2026120001').getByRole('button', { name: '继续盘点' }).click();
    // Built from the saved order this time, so 康师傅 comes first instead of last, and its typed "33"
    // returns as "33.0".
    await expect.poll(() => titles(DONE)).toEqual(['康师傅红烧牛肉面(105g*24袋)', '维达超韧抽纸', '伊利纯牛奶(250ml*24盒)']);
    expect(await quantities(DONE)).toEqual(['33.0', '36.0', '5.5']);
    expect(await titles(TODO)).toEqual(['农夫山泉饮用天然水(550ml*24瓶)', '蓝月亮深层洁净洗衣液(3kg)']);
    expect(await quantities(TODO)).toEqual(['4.0', '']);
  });

  it('adds the goods chosen in the picker as new lines, in the picker\'s (list) order, the last one highlighted', async () => {
    await h.openHost();
    await openCounting();
    await h.ui.locator('.csk-bottom-button', { hasText: '添加' }).click();
    await h.ui.getByText('商品选择').waitFor();
    await h.ui.locator('[data-item-id="3009"]').click();
    await h.ui.locator('[data-item-id="3002"]').click();
    await h.ui.getByRole('button', { name: '确认' }).click();
    // Two goods after the four loaded lines take rows 4 and 5, so row 5 means both have arrived.
    await row(TODO, 5).waitFor();
    expect((await titles(TODO)).slice(4)).toEqual(['怡宝纯净水(555ml*24瓶)', '百岁山天然矿泉水(570ml*24瓶)']);
    expect(await row(TODO, 5).getAttribute('data-highlighted')).toBe('true');
    expect(await row(TODO, 4).textContent()).toContain('条码6901285991219');
    const [picker] = await h.erpLog('DRU_GetBillBase');
    expect(picker.params).toMatchObject({ FLookUpClassID: 4, FLookUpType: 1, FSysTable: 'ICClassTableInfo' });
  });

  it('deleting a counted line: gone when the server accepts, kept with the server\'s message when it refuses', async () => {
    await h.openHost();
    await openCounting();
    // The buttons of the tab off screen cannot be tapped, so it has to be shown first.
    await showTab(DONE);
    await h.erp('fail', { action: 'SC_DeleteCheckStockData', mode: 'result', code: 1, message: '盘点单已锁定，不能删除', times: 1 });
    await row(DONE, 0).getByRole('button', { name: '删除' }).click();
    await toast('盘点单已锁定，不能删除').waitFor();
    expect(await rows(DONE).count()).toBe(2);
    await row(DONE, 0).getByRole('button', { name: '删除' }).click();
    await expect.poll(() => titles(DONE)).toEqual(['伊利纯牛奶(250ml*24盒)']);
    // Both attempts name the same entry, which shows that the refusal left the line's ID untouched
    // for the second try.
    const calls = await h.erpLog('SC_DeleteCheckStockData');
    expect(calls.map((c) => c.params)).toEqual([
      expect.objectContaining({ FEntryID: 5, FInterID: 1001, FClassTypeID: 9000009 }),
      expect.objectContaining({ FEntryID: 5, FInterID: 1001, FClassTypeID: 9000009 }),
    ]);
  });

  it('the display settings hide and show the code and barcode lines, also after a module restart', async () => {
    await h.openHost();
    await openCounting();
    const lines = async () => (await row(TODO, 0).locator('.csk-text1-label').allTextContents()).map((t) => t.trim());
    expect(await lines()).toEqual(['代码', '条码']);
    await h.ui.getByRole('button', { name: '显示设置' }).click();
    await h.ui.getByText('显示设置').last().waitFor();
    expect(await h.ui.getByRole('switch', { name: '显示代码' }).getAttribute('aria-checked')).toBe('true');
    await h.ui.getByRole('switch', { name: '显示代码' }).click();
    // The counting screen below has a "返回" of its own; the settings page lies above it and comes
    // last.
    await h.ui.getByRole('button', { name: '返回' }).last().click();
    await expect.poll(lines).toEqual(['条码']);

    await restartModule();
    await openCounting();
    expect(await lines()).toEqual(['条码']);
    await h.ui.getByRole('button', { name: '显示设置' }).click();
    expect(await h.ui.getByRole('switch', { name: '显示代码' }).getAttribute('aria-checked')).toBe('false');
    // The settings are now turned round, code on and barcode off, so the second restart proves
    // that switching back on is kept as well.
    await h.ui.getByRole('switch', { name: '显示条码' }).click();
    await h.ui.getByRole('switch', { name: '显示代码' }).click();
    await h.ui.getByRole('button', { name: '返回' }).last().click();

    await restartModule();
    await openCounting();
    expect(await lines()).toEqual(['代码']);
  });
});

describe.each([
  ['a WebView that shrinks the page for the keyboard', 'shrink'],
  ['a WebView that lays the keyboard over the page', 'overlay'],
])('counting line after line with the keyboard up, in %s', (_kind, mode) => {
  const box = (index: number, label: string) => row(TODO, index).locator(`.csk-input-face[aria-label="${label}"]`);
  const liveBox = (index: number, label: string) => row(TODO, index).locator(`textarea[aria-label="${label}"]`);

  async function openWithKeyboard(): Promise<void> {
    await h.openHost();
    // The host object exists once the host is open, and the keyboard mode must be set before the
    // first box is tapped.
    await h.page.evaluate((m) => (window as any).hostApi.setKeyboard(m), mode);
    await openCounting();
  }

  /** Waits until the keyboard is up and the focused box has seen it (from the next frame on). */
  async function keyboardSeenUp(): Promise<void> {
    await expect.poll(() => h.page.evaluate(() => (window as any).hostApi.keyboard().up)).toBe(true);
    await h.framesDrawn();
  }

  /** Taps a row's box as a finger does and types, the keyboard up. */
  async function typeInto(index: number, label: string, text: string): Promise<void> {
    await swipeTo(box(index, label));
    await box(index, label).click();
    await keyboardSeenUp();
    // The keys go to whatever has the focus, hence the wait above. The text replaces the old
    // value: typing 12 over "4.0" gives "12", not "4.012".
    await h.page.keyboard.type(text);
  }

  /** The keyboard's own key takes it down; the box keeps the focus. */
  async function closeKeyboard(): Promise<void> {
    await h.page.locator('#keyboard-hide').click();
    await expect.poll(() => h.page.evaluate(() => (window as any).hostApi.keyboard().up)).toBe(false);
  }

  async function saved(): Promise<Record<string, Record<string, string>>> {
    await toast('保存成功！').waitFor();
    const [save] = await h.erpLog('SC_SaveCheckStockData');
    const lines = save.params.DetailData as Array<Record<string, string>>;
    // Keyed by item, so of two lines with the same item the later one wins. That does not touch
    // 3001 and 3003, which the tests read. It looks at the first save in the log, so it fits tests
    // that save once.
    return Object.fromEntries(lines.map((l) => [l.FItemID, l]));
  }

  it('box to box: each typed value runs its formulas once the focus moves on, and the save sends them', async () => {
    await openWithKeyboard();
    // 农夫山泉: shelf life, then its quantity, then 康师傅's quantity, without closing the keyboard.
    await typeInto(0, '保质期', '200');
    await typeInto(0, '盘点数', '12');
    await typeInto(1, '盘点数', '5');
    // The focus stays in 康师傅's box, so its 5 has not run its formulas yet; the tap on "保存" has to
    // bring that about before the request is built.
    await closeKeyboard();
    await h.ui.getByRole('button', { name: '保存' }).click();
    const lines = await saved();
    // 200 days after the production date 2026-10-08 is 2027-04-26. The difference is the typed
    // quantity minus 187 here, 12 - 187 = -175, and minus 33 below, 5 - 33 = -28.
    expect(lines['3001']).toMatchObject({ FKFPeriod: '200', FPeriodDate: '2027-04-26', FShowQty: '12', FDiffQty: '-175' });
    expect(lines['3003']).toMatchObject({ FShowQty: '5', FDiffQty: '-28' });
  });

  it('the check mark and "保存" tapped straight after typing work on the values after the formulas', async () => {
    await openWithKeyboard();
    await typeInto(0, '盘点数', '12');
    // The box still has the focus, so the typed 12 must be taken over before the line changes
    // tabs, or it would arrive with its old quantity.
    await row(TODO, 0).getByRole('button', { name: '确认盘点' }).click();
    await expect.poll(() => titles(DONE)).toEqual(['维达超韧抽纸', '伊利纯牛奶(250ml*24盒)', '农夫山泉饮用天然水(550ml*24瓶)']);
    // 康师傅 moved up into the first row.
    await typeInto(0, '盘点数', '7');
    await h.ui.getByRole('button', { name: '保存' }).click();
    const lines = await saved();
    expect(lines['3001']).toMatchObject({ FShowQty: '12', FDiffQty: '-175', FStatus: '2' });
    // Typing alone leaves the status at "0", while the confirmed line above has "2".
    expect(lines['3003']).toMatchObject({ FShowQty: '7', FDiffQty: '-26', FStatus: '0' });
  });

  it('a row shows what its line holds: a second look at a box starts from the typed value and keeps it', async () => {
    await openWithKeyboard();
    await typeInto(0, '盘点数', '12');
    await closeKeyboard();
    // A tap elsewhere takes the focus away.
    await h.ui.getByRole('tab', { name: TODO }).click();
    await expect.poll(() => box(0, '盘点数').textContent()).toBe('12');
    await box(0, '盘点数').click();
    await expect.poll(() => liveBox(0, '盘点数').inputValue()).toBe('12');
    await keyboardSeenUp();
    await closeKeyboard();
    // Leaving the box without typing must not write anything back, neither the loaded 4.0 nor an
    // empty text.
    await h.ui.getByRole('tab', { name: TODO }).click();
    await expect.poll(() => box(0, '盘点数').textContent()).toBe('12');
    await h.ui.getByRole('button', { name: '保存' }).click();
    expect((await saved())['3001']).toMatchObject({ FShowQty: '12', FDiffQty: '-175' });
  });
});
