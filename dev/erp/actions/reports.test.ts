/*
 * Exercises the report actions through one ERP instance, `s`, shared by the whole file. Most tests
 * go through `data`, which fills in paging defaults, insists on a success answer and hands back
 * only its `Data`. The number-format test reads raw text with `s.callText`, because parsing would
 * make `10` and `10.0` look the same. The tests only query, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { erpForThisFile } from '../testing';

const s = erpForThisFile();

/**
 * `params` is spread last, so a caller's `PageSize` or `ThisPage` replaces the default.
 */
async function data(action: string, params: Record<string, unknown>) {
  const a = await s.call(action, { ThisPage: 1, PageSize: 20, ...params });
  expect(a.ResultID).toBe('0');
  return a.Data;
}

describe('report stand-in', () => {
  it.each(['Pick', 'Inspection', 'Delivery'])('%s statistics: three pages, and each filter narrows', async (op) => {
    const A = `PG_Query${op}Statistics`;
    const all = await data(A, { FStatus: 999, PageSize: 1000 });
    // More than 40 rows means at least three pages at the default size of 20.
    expect(all.DetailData.length).toBeGreaterThan(40);
    const done = await data(A, { FStatus: 2, PageSize: 1000 });
    expect(done.DetailData.length).toBeGreaterThan(0);
    expect(done.DetailData.every((r: { FStatus: number }) => r.FStatus === 2)).toBe(true);
    expect(done.DetailData.length).toBeLessThan(all.DetailData.length);
    const person = await data(A, { FStatus: 999, FOperateID: 9902, PageSize: 1000 });
    expect(person.DetailData.length).toBeGreaterThan(0);
    expect(person.DetailData.length).toBeLessThan(all.DetailData.length);
    const maker = await data(A, { FStatus: 999, FBiller: '9901', PageSize: 1000 });
    expect(maker.DetailData.length).toBeLessThan(all.DetailData.length);
    const found = await data(A, { FStatus: 999, Search: 'XOUT2026120007' });
    expect(found.DetailData.map((r: { FBillNo: string }) => r.FBillNo)).toEqual(['XOUT2026120007']);
    const d = new Date();
    // Built from local date parts, because `toISOString()` gives the UTC day, which can differ
    // from the local one near midnight.
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const todays = await data(A, { FStatus: 999, StartDate: today, EndDate: today, PageSize: 1000 });
    expect(todays.DetailData.length).toBeGreaterThan(0);
    expect(todays.DetailData.length).toBeLessThan(all.DetailData.length);
  });

  it('totals are written as integers on some families and as reals on others', async () => {
    const pick = await s.callText('PG_QueryPickStatistics', { ThisPage: 1, PageSize: 1, FStatus: 999 });
    const insp = await s.callText('PG_QueryInspectionGoods', { ThisPage: 1, PageSize: 1, FStatus: 999 });
    // The comma straight after the digits is what proves an integer: `12,` matches and `12.0,`
    // does not.
    expect(pick).toMatch(/"Wait_Qty":\d+,/);
    expect(insp).toMatch(/"Wait_Qty":\d+\.\d+/);
    expect(await s.callText('PG_QueryDeliveryStatistics', { ThisPage: 1, PageSize: 1, FStatus: 999 })).not.toContain('InProgress');
  });

  it('goods detail narrows by "FItemID" and pages; rankings sort by "Sort"', async () => {
    const p3 = await data('PG_QueryPickGoodsDetail', { FStatus: 999, FItemID: 40001, ThisPage: 3 });
    expect(p3.DetailData.length).toBeGreaterThan(0);
    expect((await data('PG_QueryPickGoodsDetail', { FStatus: 999, FItemID: '' })).DetailData).toEqual([]);
    const byBills = await data('PG_QueryPickGoodsRank', { Sort: 1, PageSize: 100 });
    const n = byBills.map((r: { FBillNum: number }) => r.FBillNum);
    // `sort` works in place, so the copy is needed; sorting `n` itself would compare the array
    // with itself and pass in any order.
    expect(n).toEqual([...n].sort((a, b) => b - a));
    expect(byBills.length).toBeGreaterThan(40);
  });
});
