// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { erpForThisFile } from '../testing';

const stand = erpForThisFile();

// Creating lists changes the out-bills' states, the stored lists and the proposed number, and all
// tests here share one stand.
beforeEach(() => stand.erp.reset());

/**
 * The caller's parameters come last, so a test can replace the page or its size; a size of 100
 * gets all 27 out-bills at once.
 */
const list = (params: Record<string, unknown>) => stand.call('PG_GetOutBillList', { ThisPage: 1, PageSize: 20, ...params });
const billNos = (a: any) => a.Data.map((r: any) => r.FBillNo);

const HEAD = { FDate: '2026-12-26', FPickUserID: '9901', FInspectionUserID: '0', FDeliveryUserID: '9903', FExplanation: '', FStockID: '', FBillNo: 'JHQD202612260001' };
/**
 * The out-bill number can stay empty because the bills are found by "FInterID"; the number is used
 * only in the refusal of an unknown bill.
 */
const detail = (...ids: number[]) => ids.map((id) => ({ FInterID: String(id), FTranType: '21', FOutBillNo: '' }));
/**
 * Mode "1" makes one list for each out-bill, "2" one list for all of them, and "4" only marks
 * them.
 */
const create = (ids: number[], isCheck: number, mode = '1') => stand.call('PG_CreatePickGoodsBill', { HeadData: HEAD, DetailData: detail(...ids), IsCheck: isCheck, FCreateType: mode });

describe('out-bill list stand-in', () => {
  it('pages the out-bills by 20', async () => {
    const [p1, p2, p3] = await Promise.all([1, 2, 3].map((p) => list({ ThisPage: p })));
    expect([p1.Data.length, p2.Data.length, p3.Data.length]).toEqual([20, 7, 0]);
  });

  it('searches bill numbers, where one number begins with another, and summaries', async () => {
    // The search matches any part of the number, so the longer number that begins with the
    // searched one is found too.
    expect(billNos(await list({ Search: 'XSCK2026120001' }))).toEqual(['XSCK202612000101', 'XSCK2026120001']);
    expect(billNos(await list({ Search: '客户自提' }))).toEqual(['XSCK2026120012']);
  });

  it.each([
    ['a date range', { StartDate: '2026-12-26', EndDate: '2026-12-26' }, (r: any) => r.FDate === '2026-12-26'],
    ['a bill type', { FBillType: 29 }, (r: any) => r.FTranType === 29],
    ['audited only', { AuditType: 1 }, (r: any) => r.FCheckStatus === 1],
    ['unaudited only', { AuditType: 2 }, (r: any) => r.FCheckStatus === 0],
    ['a customer', { Customer: '2003', CustomerName: '北京物美商业集团股份有限公司' }, (r: any) => r.FCustID === 2003],
    ['a route', { RouteID: '2' }, (r: any) => r.FRouteID === 2],
    ['a salesman and a biller', { Employee: '103', FBiller: '9902' }, (r: any) => r.FEmpID === 103 && r.FBillerID === 9902],
  ])('filters by %s', async (_name, filter, keep) => {
    const all = (await list({ PageSize: 100 })).Data;
    const got = await list({ PageSize: 100, ...filter });
    // Without this check a filter that matches nothing could pass, if the predicate matched
    // nothing as well.
    expect(got.Data.length).toBeGreaterThan(0);
    expect(billNos(got)).toEqual(all.filter(keep).map((r: any) => r.FBillNo));
  });

  it('"全部" (0) and the empty choice ("0", "") filter nothing', async () => {
    const all = billNos(await list({ PageSize: 100 }));
    expect(billNos(await list({ PageSize: 100, AuditType: 0, FSourceType: 0, FBillType: '', Customer: '0', RouteID: '0' }))).toEqual(all);
  });
});

describe('creating picking lists in the stand-in', () => {
  it('asks 90010 for a short out-bill, then the chained 90011, then accepts the echoed code and adds the lists', async () => {
    // 5101 is short of stock, so the stock question comes first, although the request also holds a
    // bill that raises the second one.
    expect((await create([5101, 5003], 0)).ResultID).toBe(String(90010));
    expect((await create([5101, 5003], 90010)).ResultID).toBe(String(90011));
    // 90011 answers both questions: the stock check lets either code pass, so the first isn't
    // asked again.
    const done = await create([5101, 5003], 90011);
    expect([done.ResultID, done.ResultDescription]).toEqual(['0', '成功生成2张拣货清单']);
    // Created lists go on top of the seeded ones.
    const rows = (stand.erp.state.store.pickLists as any[]).filter((r) => String(r.FBillNo).startsWith('JHQD'));
    // The first list takes the head's number and the second adds "-2". The second was added later,
    // so it stands on top.
    expect(rows.map((r) => [r.FBillNo, r.FPickUser, r.FDeliveryUser, r.FCreateType])).toEqual([
      ['JHQD202612260001-2', '赵敏', '吴芳', 1],
      ['JHQD202612260001', '赵敏', '吴芳', 1],
    ]);
    expect(new Set(rows.map((r) => r.FID)).size).toBe(2);
    // The made out-bills count as generated now; the proposed number moves on.
    expect(billNos(await list({ FSourceType: 1, PageSize: 100 }))).not.toContain('XSCK2026120003');
    // The number moves on by one for each request, not for each list: two lists were made, yet
    // 0001 becomes 0002.
    expect((await stand.call('PG_GetInitData', {})).Data.BillCode).toBe('JHQD202612260002');
  });

  it('asks again for a first request of the same out-bill, and an out-bill without a question goes at once', async () => {
    await create([5002], 0);
    expect((await create([5002], 90010)).ResultID).toBe('0');
    // A confirmation isn't remembered, so code 0 brings the question back. It is still 90010,
    // because the "again" question follows the fixture's list and not the picking list just made.
    expect((await create([5002], 0)).ResultID).toBe('90010');
    expect((await create([5004], 0, '2')).ResultID).toBe('0');
  });

  it('"不生成" marks the out-bills and makes no list', async () => {
    expect((await create([5004, 5005], 0, '4')).ResultID).toBe('0');
    // Mode "4" returns before any list is made, so the store may have no picking lists at all yet.
    expect(((stand.erp.state.store.pickLists ?? []) as any[]).filter((r) => String(r.FBillNo).startsWith('JHQD'))).toEqual([]);
    expect(billNos(await list({ FSourceType: 2 }))).toEqual(['XSCK2026120004', 'XSCK2026120005']);
  });

  it('refuses a request without out-bills or with an unknown one', async () => {
    expect((await stand.call('PG_CreatePickGoodsBill', { HeadData: HEAD, DetailData: [], IsCheck: 0, FCreateType: '1' })).ResultDescription).toBe('请选择出库单');
    // An unknown bill is refused while the named bills are gathered, before any question could be
    // asked.
    expect((await create([9999], 0)).ResultID).toBe('1');
  });

  it('the stock check passes stocked out-bills and refuses short ones', async () => {
    const ok = await stand.call('PG_CheckStockQty', { HeadData: HEAD, DetailData: detail(5003) });
    expect([ok.ResultID, ok.ResultDescription]).toEqual(['0', '库存充足，可以生成']);
    const short = await stand.call('PG_CheckStockQty', { HeadData: HEAD, DetailData: detail(5003, 5002) });
    // The check answers with a plain 1 and not 90010, as there is nothing to confirm, and names
    // only the short bill of the two.
    expect([short.ResultID, short.ResultDescription]).toEqual(['1', '库存不足：XSCK2026120002']);
  });

  it('switches the start values, a null removing a key', async () => {
    await stand.call('DEV_SetPickingInit', { IsUseSaleOrder: '1', IsUseMerge: '0', BillCode: null });
    // The two keys that weren't sent keep the fixture's values.
    expect((await stand.call('PG_GetInitData', {})).Data).toEqual({ IsUseSaleOrder: '1', IsUseByBill: '1', IsUseMerge: '0', IsUseSplit: '1' });
  });
});
