// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { erpForThisFile } from '../testing';

const stand = erpForThisFile();

/**
 * Defaults that call spreads beneath each test's own parameters, so a test names just what it
 * changes. Here they ask for page 1 of 20 rows at the top level, with no search and no filter.
 */
const QUERY = { ThisPage: 1, PageSize: 20, FLookUpType: 1, FSysTable: 'ICTransactionType', FClassTypeID: '70', FCuryID: '0', FDCStockID: '0', FEmpID: '0', FFilter: '', FFullNumber: '', FSupID: '0', FROB: '1', FParentID: 0 };

const call = (action: string, params: Record<string, unknown>) => stand.call(action, { ...QUERY, ...params });

const ids = (a: any) => a.Data.map((r: any) => r.FItemID);


describe('record picker stand-in', () => {
  // Without a search, a class other than goods lists one level at a time, so the 46 rows over
  // pages 1 to 3 are top-level records, and page 4 lies past the end and answers an empty list.
  // Group 2900 is among them, while its members appear when its id is sent as the parent.
  it('pages the customers, a group first, its members one level down', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((p) => call('DRU_GetBillBase', { FLookUpClassID: 1, ThisPage: p })));
    expect(pages.map((p) => p.Data.length)).toEqual([20, 20, 6, 0]);
    expect(pages[0].Data[0]).toEqual({ FItemID: 2900, FNumber: '02', FName: '连锁便利店', FParentID: 0, FDetail: false });
    const members = await call('DRU_GetBillBase', { FLookUpClassID: 1, FParentID: 2900 });
    expect(ids(members)).toEqual([2901, 2902, 2903, 2904, 2905]);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 10, 11, 17, 18, 99])('class %i has records', async (cls) => {
    const a = await call('DRU_GetBillBase', { FLookUpClassID: cls });
    expect(a.ResultID).toBe('0');
    expect(a.Data.length).toBeGreaterThan(0);
  });

  // No record list is kept under 12345, so the action throws its failure, which reaches the caller
  // as ResultID "1" with the class in the message.
  it('refuses an unknown class', async () => {
    const a = await call('DRU_GetBillBase', { FLookUpClassID: 12345 });
    expect([a.ResultID, a.ResultDescription]).toEqual(['1', '不支持的基础资料类别: 12345']);
  });

  it('searches names and numbers across levels', async () => {
    // Customer 2902 sits below group 2900, yet the search finds it with parent 0, because a search
    // from the top level looks through every level.
    expect(ids(await call('DRU_GetBillBase', { FLookUpClassID: 1, FFullNumber: '罗森' }))).toEqual([2902]);
    // Barcodes are searched as well as names and numbers, so one code may bring back more than one
    // goods item.
    expect(ids(await call('DRU_GetBillBase', { FLookUpClassID: 4, FFullNumber: '6921168509256' }))).toEqual([3001, 40001]);
  });

  it('lists all goods at the top and a category with its sub-categories', async () => {
    // The larger page is needed because 32 goods would not fit in the default 20 rows.
    const top = await call('DRU_GetBillBase', { FLookUpClassID: 4, PageSize: 100 });
    expect(top.Data).toHaveLength(32);
    expect(top.Data[0]).toMatchObject({ FItemID: 3001, FSalePrice: 28.8 });
    // Category 10 takes in the goods of the categories below it, such as 101, which is why its
    // rows are counted and not compared by parent.
    const drinks = await call('DRU_GetBillBase', { FLookUpClassID: 4, FParentID: 10, PageSize: 100 });
    const water = await call('DRU_GetBillBase', { FLookUpClassID: 4, FParentID: 101 });
    expect(drinks.Data.length).toBe(12);
    expect(ids(water)).toEqual(expect.arrayContaining([3001, 3002, 40001]));
    expect(water.Data.every((g: any) => g.FParentID === 101)).toBe(true);
  });

  it('answers the category tree one level at a time', async () => {
    const top = await call('GetItemWLFL', {});
    expect(top.Data.map((c: any) => [c.FName, c.FDetail])).toEqual([['饮料', false], ['食品', false], ['日化用品', true], ['办公用品', true], ['原辅材料', false]]);
    expect((await call('GetItemWLFL', { FParentID: 10 })).Data.map((c: any) => c.FName)).toEqual(['饮用水', '茶饮料', '乳制品']);
  });

  // An empty expected list stands for "nothing filtered out", not for "no rows": comparing FItemID
  // with itself keeps all 14 batches. The t4 row filters on a column with an alias, and the '62'
  // row on a quoted value.
  it.each<[number, string, number[]]>([
    [18, 'FItemID = 3001', [3001, 3001]],
    [18, 'FItemID = FItemID', []],
    [7, 'FUnitGroupID = 11', [1101, 1102]],
    [17, 't4.FItemID = 3005', [1703, 1704]],
    [6, "FSPGroupID = '62'", [611, 612]],
  ])('class %i filtered by %s', async (cls, filter, expected) => {
    const a = await call('DRU_GetBillBase', { FLookUpClassID: cls, FFilter: filter, PageSize: 100 });
    if (expected.length) expect(ids(a)).toEqual(expected);
    else expect(a.Data.length).toBe(14);
    // Keys with a dot, such as an aliased column, serve the filter and must be gone from the
    // answered rows.
    expect(a.Data.some((r: any) => Object.keys(r).some((k) => k.includes('.')))).toBe(false);
  });

  it('answers batches with their stock places and quantities as reals', async () => {
    // The raw answer text is checked because parsing JSON turns 48.0 into 48 and would hide
    // whether the quantity was written as a real.
    const text = await stand.callText('DRU_GetBillBase', { ...QUERY, FLookUpClassID: 18, FFilter: 'FItemID = 40001' });
    expect(text).toContain('"FBatchNo":"20261008B"');
    expect(text).toContain('"FQty":48.0');
    expect(text).toContain('"FName":"A区01排02层"');
  });

  it('answers out-bill types and routes with paging and search', async () => {
    const types = await call('PG_GetOutBillType', {});
    expect(types.Data[0]).toEqual({ FItemID: 21, FNumber: '21', FTranType: 21, FTranTypeName: '销售出库', FDetail: true });
    expect((await call('PG_GetOutBillType', { FFullNumber: '调拨' })).Data.map((t: any) => t.FTranTypeName)).toEqual(['调拨出库']);
    // Three rows on page 2 with five to a page means eight routes in all, so adding a route to the
    // fixture changes this expectation.
    expect((await call('VS_GetRouteList', { PageSize: 5, ThisPage: 2 })).Data.map((r: any) => r.FName)).toEqual(['苏州工业园区线', '无锡新吴线', '宁波鄞州线']);
  });
});
