import { describe, expect, it } from 'vitest';
import { harnessForThisFile, swipeTo } from './harness';

const h = harnessForThisFile();

/** The query every picker sends before the base parameters, with a class id or without. */
function query(extra: Record<string, unknown> = {}, cls: number | null = 1): string {
  // JSON.stringify writes keys in the order they were inserted, so this order is part of what the
  // tests check.
  const q: Record<string, unknown> = { ThisPage: 1, PageSize: 20 };
  // The class id has its place right after PageSize, so it must be added before the rest; null
  // leaves the key out altogether.
  if (cls !== null) q.FLookUpClassID = cls;
  Object.assign(q, { FLookUpType: 1, FSysTable: 'ICTransactionType', FClassTypeID: '70', FCuryID: '0', FDCStockID: '0', FEmpID: '0', FFilter: '', FFullNumber: '', FSupID: '0', FROB: '1', FParentID: 0 });
  // Assigning to an existing key changes its value and keeps its place: { FParentID: 2900 } still
  // ends the text with "FParentID":2900.
  for (const [k, v] of Object.entries(extra)) q[k] = v;
  // The closing brace is cut off so that a comma and BASE can follow. For page 2 the text begins
  // {"ThisPage":2,"PageSize":20,"FLookUpClassID":1 and stays open at the end.
  return JSON.stringify(q).slice(0, -1);
}

/**
 * The second half of the parameters: it has no opening brace but does have the closing one, so it
 * is valid JSON only behind query().
 */
const BASE = '"FDBCString":"AIS20240101001","Edition":"0003","FAcctID":"19","FUserID":16394,"Version":16394,"SystemVersion":16394,"VersionKey":"Vel_Qor_V9.0.0"}';

const toast = (text: string) => h.ui.locator('.app-toast', { hasText: text });

/** How many records the top picker holds (rows are drawn only near the visible part). */
async function recordCount(): Promise<number> {
  // The page reports its total in an attribute, since counting the drawn cards would miss the rows
  // that are scrolled away.
  const v = await h.ui.locator('.nav-page:not([aria-hidden]) [data-testid="base-info-page"]').getAttribute('data-records');
  return v ? Number(v) : 0;
}

/** The drawn cards of the top picker page, as their "FItemID". */
async function cardIds(): Promise<string[]> {
  // These are the drawn cards only, in document order. An id missing here may simply be out of
  // view, so callers scroll first or poll.
  return h.ui.locator('.nav-page:not([aria-hidden]) [data-testid="base-info-record"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.itemId ?? ''));
}

/**
 * Waits for at least n logged calls and then returns a fresh log, which may hold more than n
 * entries.
 */
async function waitForCalls(action: string, n: number) {
  await expect.poll(async () => (await h.erpLog(action)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(n);
  return h.erpLog(action);
}

/** Scrolls the top picker's list to its end, so that the last row becomes the bottom-most one. */
async function scrollToEnd() {
  // Going to the top first makes this work when the list is already at its end, as in the retry
  // after a failed page. The events are dispatched by hand because the browser would merge both
  // moves into one scroll event, and the list would never see position 0.
  await h.ui.locator('.nav-page:not([aria-hidden]) .lv-scroll').evaluate((el) => {
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** The host page scrolls its message log into view; bring the top of the module back into sight. */
async function hostTop() {
  await h.page.evaluate(() => window.scrollTo(0, 0));
}

async function openDemo() {
  await h.openHost();
  // A routed page first, so that the identity values travel as they do in use.
  h.routing('/Report/pickRank').catch(() => {});
  // The routed page must be on screen before the demo opens over it.
  await h.ui.getByText('拣货排行').waitFor();
  await h.moduleFrame().evaluate(() => (window as any).__velTest.openPickerDemo());
  await h.ui.getByTestId('picker-demo').waitFor();
}

describe('record picker against the stand-in', () => {
  it('route "/common/baseinfo": customers with the ordered query, the empty choice first, paging, a choice closes', async () => {
    await h.openHost();
    const reply = h.routing('/common/baseinfo');
    await h.ui.getByText('上海华联超市有限公司').waitFor();
    const [first] = await h.erpLog('DRU_GetBillBase');
    // Compared as text and not as an object, so a changed key order or an extra parameter fails
    // the test.
    expect(first.paramsText).toBe(`${query()},${BASE}`);
    // '0' is the empty choice, 2900 a group and 2001 the first plain customer.
    expect((await cardIds()).slice(0, 3)).toEqual(['0', '2900', '2001']);
    // 20 records of the first page plus the empty choice.
    expect(await recordCount()).toBe(21);
    // The group shows a chevron, a customer none.
    await expect.poll(() => h.ui.locator('[data-item-id="2900"] .bi-chevron').count()).toBe(1);
    expect(await h.ui.locator('[data-item-id="2001"] .bi-chevron').count()).toBe(0);

    await scrollToEnd();
    const calls = await waitForCalls('DRU_GetBillBase', 2);
    expect(calls[1].paramsText).toBe(`${query({ ThisPage: 2 })},${BASE}`);
    // Page 2 is appended after page 1, with no second empty choice.
    await expect.poll(async () => (await cardIds()).includes('2020'), { timeout: 10_000 }).toBe(true);
    expect(await cardIds()).not.toContain('0');
    // The customer to be chosen belongs to page 1 and is not drawn while the list stands at its
    // end, so the list goes back to the top first.
    await h.ui.locator('.nav-page:not([aria-hidden]) .lv-scroll').evaluate((el) => {
      el.scrollTop = 0;
    });
    await h.ui.getByText('苏州美罗商城有限公司').waitFor();
    await h.ui.getByText('苏州美罗商城有限公司').click();
    expect(await reply).toBe('true');
  });

  it('a failed next page is asked for again; a search starts over at page 1 and an empty answer has no empty choice', async () => {
    await h.openHost();
    const reply = h.routing('/common/baseinfo');
    await h.ui.getByText('上海华联超市有限公司').waitFor();
    // This failure is an ordinary answer with code 1 and a message, which is why the server's own
    // text shows up as the toast. It hits just the next request.
    await h.erp('fail', { action: 'DRU_GetBillBase', mode: 'result', code: 1, message: '服务器繁忙', times: 1 });
    await scrollToEnd();
    await toast('服务器繁忙').waitFor();
    await waitForCalls('DRU_GetBillBase', 2);
    await expect.poll(() => h.ui.locator('.lv-footer').textContent()).toBe('到底了...');
    await scrollToEnd();
    const calls = await waitForCalls('DRU_GetBillBase', 3);
    // The failed page 2 is asked for again; the page number has not moved on to 3.
    expect(calls.map((c) => c.params.ThisPage)).toEqual([1, 2, 2]);
    await expect.poll(async () => (await cardIds()).includes('2020'), { timeout: 10_000 }).toBe(true);

    await hostTop();
    await h.ui.getByPlaceholder('名称/编码').fill('没有这个客户');
    await h.ui.getByRole('button', { name: '搜索' }).click();
    // The load state is awaited first; otherwise the empty card list below could be read while the
    // search is still running.
    await expect.poll(() => h.ui.locator('[data-load-state="2"]').count()).toBe(1);
    const last = (await h.erpLog('DRU_GetBillBase')).at(-1)!;
    expect(last.params).toMatchObject({ ThisPage: 1, FFullNumber: '没有这个客户' });
    expect(await cardIds()).toEqual([]);
    await h.send('back');
    expect(await reply).toBe('true');
  });

  it('a group opens a nested picker that keeps the query but the parent; its choice closes only the nested page', async () => {
    await h.openHost();
    const reply = h.routing('/common/baseinfo');
    await h.ui.getByText('连锁便利店').click();
    await h.ui.getByText('罗森便利店上海静安店').waitFor();
    const calls = await h.erpLog('DRU_GetBillBase');
    // The nested picker repeats the whole query, and only the parent changes, from 0 to 2900.
    expect(calls.at(-1)!.paramsText).toBe(`${query({ FParentID: 2900 })},${BASE}`);
    // The nested list has an empty choice of its own, followed by the group's five members.
    expect(await cardIds()).toEqual(['0', '2901', '2902', '2903', '2904', '2905']);
    await h.ui.getByText('罗森便利店上海静安店').click();
    // The customer picker below is still open.
    await h.ui.getByText('上海华联超市有限公司').waitFor();
    // The selector does not skip hidden pages, so 1 means that the nested page is really gone and
    // not merely covered.
    expect(await h.ui.locator('[data-testid="base-info-page"]').count()).toBe(1);
    await h.send('back');
    expect(await reply).toBe('true');
  });

  it('multiple choice: "请选择!" with none checked, then the checked goods in list order', async () => {
    await openDemo();
    await h.ui.getByRole('button', { name: '多选商品' }).click();
    await h.ui.getByText('农夫山泉饮用天然水').first().waitFor();
    // Multiple choice offers no empty record, so the first card is already a real one.
    expect((await cardIds())[0]).not.toBe('0');
    await h.ui.getByRole('button', { name: '确认' }).click();
    await toast('请选择!').waitFor();
    // Each record is swiped on screen before its tap.
    const tapRecord = async (id: string, part = '') => {
      await swipeTo(h.ui.locator(`[data-item-id="${id}"]`));
      await h.ui.locator(`[data-item-id="${id}"]${part}`).click();
    };
    // 3003 is checked before 3001, and 3002 is switched on by its card and off by its mark. Two
    // goods remain, and they are listed in list order, not in the order of the taps.
    await tapRecord('3003', ' .bi-check');
    await tapRecord('3001');
    await tapRecord('3002');
    await tapRecord('3002', ' .bi-check');
    await h.ui.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => h.ui.getByTestId('demo-multi').textContent()).toBe('农夫山泉饮用天然水、康师傅红烧牛肉面');
    const [call] = await h.erpLog('DRU_GetBillBase');
    // Class id 4 replaces the usual 1, and the changed FSysTable keeps its usual place in the
    // text.
    expect(call.paramsText.startsWith(query({ FSysTable: 'ICClassTableInfo' }, 4))).toBe(true);
  });

  it('an action name is sent as the action without a class id; out-bill types show their type name', async () => {
    await openDemo();
    await h.ui.getByTestId('demo-select-出库类型').click();
    await h.ui.getByText('委外加工出库').waitFor();
    const [call] = await h.erpLog('PG_GetOutBillType');
    expect(call.paramsText).toBe(`${query({}, null)},${BASE}`);
    expect(call.params).not.toHaveProperty('FLookUpClassID');
    await h.ui.getByText('调拨出库').click();
    // The row shows its title beside the choice, so the text is checked for containing the name,
    // not for being equal to it.
    await expect.poll(() => h.ui.getByTestId('demo-select-出库类型').textContent()).toContain('调拨出库');
  });

  it('goods: the category header opens the category picker, a chosen category names the header and narrows the goods', async () => {
    await openDemo();
    await h.ui.getByTestId('demo-select-商品').click();
    await hostTop();
    await h.ui.getByRole('tab', { name: '分类' }).click();
    await h.ui.getByText('商品分类').waitFor();
    const [cat] = await h.erpLog('GetItemWLFL');
    expect(cat.paramsText.startsWith(query({}, null))).toBe(true);
    // The first tap opens the group's nested page, and the second chooses a category there.
    await h.ui.getByText('饮料').click();
    await h.ui.getByText('饮用水').click();
    // The choice closes the nested category page only; the top category page is left.
    await h.ui.getByText('日化用品').waitFor();
    await hostTop();
    // Several stacked pages have a back button, so the search is limited to the page on top.
    await h.ui.locator('.nav-page:not([aria-hidden])').getByRole('button', { name: '返回' }).click();
    await h.ui.getByRole('tab', { name: '饮用水' }).waitFor();
    await expect.poll(async () => (await h.erpLog('DRU_GetBillBase')).at(-1)!.params.FParentID).toBe(101);
    // slice(1) drops the empty choice. The ids are sorted as text, so the check does not depend on
    // list order, and '40001' comes after '3010'.
    await expect.poll(async () => (await cardIds()).slice(1).sort()).toEqual(['3001', '3002', '3009', '3010', '40001']);
    // The empty category choice lists all goods again.
    await hostTop();
    await h.ui.getByRole('tab', { name: '饮用水' }).click();
    await h.ui.getByText('饮料').waitFor();
    // A choice on the top category page closes it and hands the category to the goods picker.
    await h.ui.locator('.nav-page:not([aria-hidden]) [data-item-id="0"]').click();
    await h.ui.getByRole('tab', { name: '分类' }).waitFor();
    // The empty category travels as the text '0', while the category chosen before went out as the
    // number 101; toBe tells the two apart.
    await expect.poll(async () => (await h.erpLog('DRU_GetBillBase')).at(-1)!.params.FParentID).toBe('0');
    // The goods picker takes a choice and hands it to the row.
    await h.ui.getByText('怡宝纯净水').click();
    await expect.poll(() => h.ui.getByTestId('demo-select-商品').textContent()).toContain('怡宝纯净水');
  });
});

describe('pickers on the demo page', () => {
  it('date filter: fixed ranges at once, the custom range from the interval wheels', async () => {
    await openDemo();
    await h.ui.getByRole('button', { name: '全部' }).click();
    // The end date is matched by its form alone, since it need not be the same on another day.
    await expect.poll(() => h.ui.getByTestId('demo-range').textContent()).toMatch(/^全部: 1990-01-01 至 \d{4}-\d{2}-\d{2}$/);
    await h.ui.getByRole('button', { name: '自定义' }).click();
    await h.ui.getByTestId('interval-date-picker').waitFor();
    // Centres an item and waits until the wheel shows it (the view draws after the call).
    const set = (id: string, v: number) =>
      expect
        .poll(() =>
          h.moduleFrame().evaluate(([i, x]) => {
            const t = (window as any).__velTest;
            // The wheel is set again on each poll until it reports the wanted value, so a redraw
            // that undoes the first attempt does no harm.
            if (t.wheel(i)?.value !== x) t.setWheel(i, x);
            return t.wheel(i)?.value;
          }, [id, v] as const),
        )
        .toBe(v);
    // The order matters: day 31 is chosen while the month is January, and only then does the month
    // move to February, which forces the day wheel to shorten.
    await set('wheel-left-year', 2024);
    await set('wheel-left-month', 1);
    await set('wheel-left-day', 31);
    await set('wheel-left-month', 2);
    const day = () => h.moduleFrame().evaluate(() => (window as any).__velTest.wheel('wheel-left-day'));
    await expect.poll(async () => {
      const d = await day();
      // February 2024 has 29 days, so the wheel must hold 29 labels, end at 29日 and have moved its
      // value from 31 down to 29.
      return [d.labels.length, d.labels.at(-1), d.value];
    }).toEqual([29, '29日', 29]);
    await set('wheel-right-year', 2024);
    await set('wheel-right-month', 4);
    await set('wheel-right-day', 7);
    await h.ui.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => h.ui.getByTestId('demo-range').textContent()).toBe('自定义: 2024-02-29 至 2024-04-07');
    await h.ui.getByTestId('interval-date-picker').waitFor({ state: 'detached' });
  });

  it('the host\'s back closes a picker sheet first; the list picker and the dialog act as told', async () => {
    await openDemo();
    await h.ui.getByRole('button', { name: '自定义' }).click();
    await h.ui.getByTestId('interval-date-picker').waitFor();
    // The answer 'true' means the module used the back key itself; the demo page under the sheet
    // stays open.
    expect(await h.send('back')).toBe('true');
    await h.ui.getByTestId('interval-date-picker').waitFor({ state: 'detached' });
    await h.ui.getByTestId('picker-demo').waitFor();

    // The demo page is taller than the screen: its lower rows are swiped up first.
    await swipeTo(h.ui.getByTestId('demo-radio'));
    await h.ui.getByTestId('demo-radio').click();
    await h.ui.getByTestId('list-picker').waitFor();
    // The value is the index into the labels, so 0 stands for 全部 and 已审核 will read as 2.
    expect(await h.moduleFrame().evaluate(() => (window as any).__velTest.wheel('wheel-list'))).toEqual({ labels: ['全部', '未审核', '已审核'], value: 0 });
    await expect
      .poll(() =>
        h.moduleFrame().evaluate(() => {
          const t = (window as any).__velTest;
          // The wheel is set by its label here but reports the index, which is what the poll
          // compares.
          t.setWheel('wheel-list', '已审核');
          return t.wheel('wheel-list').value;
        }),
      )
      .toBe(2);
    await h.ui.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => h.ui.getByTestId('demo-radio').textContent()).toContain('已审核');

    await swipeTo(h.ui.getByRole('button', { name: '删除确认' }));
    await h.ui.getByRole('button', { name: '删除确认' }).click();
    await h.ui.getByText('是否删除！').waitFor();
    await h.ui.getByRole('button', { name: '确定' }).click();
    await h.ui.getByText('是否删除！').waitFor({ state: 'detached' });
    await expect.poll(() => h.ui.getByTestId('demo-dialog').textContent()).toBe('已确认');
    // The page below the dialog is still there: one confirmation closed one route.
    await h.ui.getByTestId('picker-demo').waitFor();
  });
});
