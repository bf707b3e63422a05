// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { erpForThisFile } from '../testing';

const SALES = { FFuncName: '销售出库', FClassTypeID: '21', FSysTable: 'ICStockBill' };
const COUNT = { FFuncName: '盘点单', FClassTypeID: '9000009', FSysTable: 'ICStockCheck' };

const stand = erpForThisFile();

const call = (action: string, params: Record<string, unknown>) => stand.call(action, params);

/**
 * Turns a list of Key and Value pairs into a plain object; if a key occurs twice, the later pair
 * wins.
 */
const map = (kv: Array<{ Key: string; Value: unknown }>) => Object.fromEntries(kv.map((e) => [e.Key, e.Value]));

// Saves write into the store and move the id and number counters on, so each test needs a fresh
// start. Without the reset, the expected 0003 and the stored lines of bill 3001 would depend on
// the order of the tests.
afterEach(() => stand.erp.reset());

describe('bill stand-in', () => {
  it('answers the layouts of both document types with defaults for a new bill', async () => {
    const sales = await call('DRU_GetBill', { ...SALES, FInterID: '0' });
    expect(sales.ResultID).toBe('0');
    expect(sales.Data.Head.map((f: any) => f.FKey)).toContain('FCustID');
    expect(sales.Data.Body.map((f: any) => f.FKey)).toEqual(expect.arrayContaining(['FItemID', 'FQty', 'FPrice', 'FAmount', 'FDCStockID', 'FBatchNo', 'FKFDate', 'FPeriodDate']));
    // The number is the prefix, year and month as six digits, then the counter padded to four,
    // which starts at 3. Asking for a layout reads the counter without advancing it.
    expect(map(sales.Data.BillBase).FBillNo).toMatch(/^XOUT\d{6}0003$/);
    const count = await call('DRU_GetBill', { ...COUNT, FInterID: '3001' });
    expect(count.Data.Body.map((f: any) => f.FKey)).toEqual(
      expect.arrayContaining(['FItemID', 'FItemName', 'FModel', 'FBarCode', 'FShowQty', 'FUnitID', 'FShowUnitID', 'FBatchNo', 'FAuxPropID', 'FKFPeriod', 'FStockID', 'FStockPlaceID', 'FKFDate', 'FPeriodDate', 'FEntryID']),
    );
    expect((await call('DRU_GetBill', { FClassTypeID: '77', FInterID: '0' })).ResultID).toBe('1');
  });

  it('keeps a save and answers it back with lookups as records, entry ids and statuses kept', async () => {
    // FInterID "0" asks for a new bill, so the save hands out the id that the following open uses.
    const saved = await call('DRU_GetSaveBill', {
      FClassTypeID: '21',
      FSysTable: 'ICStockBill',
      HeadData: { FBillNo: 'XOUT2026110003', FDate: '2026-11-20', FCustID: '2002', FSaleStyle: '102', FDeptID: null, FEmpID: '102', FFManagerID: null, FNote: '急件', FCheckerID: null },
      DetailData: [{ FItemID: '40001', FItemName: '农夫山泉饮用天然水', FUnitID: '1101', FDCStockID: '501', FBatchNo: 'B-77', FQty: '3', FPrice: '28.8', FAmount: '86.4', FEntryID: '' }],
      FInterID: '0',
      IsCheck: 0,
    });
    expect(saved.ResultID).toBe('0');
    const id = saved.Data.FInterID;
    const open = await call('DRU_OpenBill', { ...SALES, FInterID: id });
    const head = map(open.Data.Head);
    expect(head.FCustID).toMatchObject({ FItemID: 2002, FName: '杭州联华华商集团有限公司' });
    // Each field kind is stored in its own way: the lookup "2002" becomes a record, the list id
    // "102" the number 102, an empty lookup null, and plain text stays as sent.
    expect(head.FSaleStyle).toBe(102);
    expect(head.FDeptID).toBeNull();
    expect(head.FNote).toBe('急件');
    const line = map(open.Data.Body[0]);
    // Plain values keep the text they were sent as, so FQty is "3" and not 3. The blank FEntryID
    // becomes 1, the first entry of a bill with no earlier lines.
    expect(line).toMatchObject({ FBatchNo: 'B-77', FQty: '3', FAmount: '86.4', FEntryID: 1, FStatus: 0 });
    expect(line.FDCStockID).toMatchObject({ FItemID: 501, FName: '成品仓' });

    // Saving the counted bill again keeps the counted status of its first line.
    const count = await call('DRU_OpenBill', { ...COUNT, FInterID: 3001 });
    const lines = count.Data.Body.map(map);
    // The first line sends its stored entry id back, which is how the save recognises it; the
    // second sends a blank one and counts as new.
    const resave = await call('DRU_GetSaveBill', {
      FClassTypeID: '9000009',
      FSysTable: 'ICStockCheck',
      HeadData: { FBillNo: 'PD2026110001', FDCStockID: '501' },
      DetailData: [{ FItemID: '40001', FShowQty: '108', FEntryID: String(lines[0].FEntryID) }, { FItemID: '40003', FShowQty: '2', FEntryID: '' }],
      FInterID: '3001',
      IsCheck: 0,
    });
    expect(resave.Data.FInterID).toBe(3001);
    const after = (await call('DRU_OpenBill', { ...COUNT, FInterID: 3001 })).Data.Body.map(map);
    expect(after.map((l: any) => [l.FEntryID, l.FStatus])).toEqual([[1, 2], [3, 0]]);
  });

  it('refuses a sales bill without lines and an unknown bill', async () => {
    // An empty line list is refused for the sales family alone, and before an id or bill number is
    // used up.
    const empty = await call('DRU_GetSaveBill', { FClassTypeID: '21', FSysTable: 'ICStockBill', HeadData: {}, DetailData: [], FInterID: '0', IsCheck: 0 });
    expect([empty.ResultID, empty.ResultDescription]).toEqual(['1', '表体没有分录，不能保存']);
    const missing = await call('DRU_OpenBill', { ...SALES, FInterID: 4040 });
    expect(missing.ResultID).toBe('1');
  });
});
