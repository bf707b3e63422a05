// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../json.mjs';
import { register } from './checkstock_count.mjs';

/**
 * The path starts from this test's own folder and goes one level up to dev/erp/fixtures, so it
 * doesn't depend on the directory the tests are started from.
 */
const FIXTURES = join(fileURLToPath(new URL('.', import.meta.url)), '..', 'fixtures');
type Handler = (params: Record<string, unknown>, ctx: unknown) => { data?: unknown; code?: number; message?: string };

const handlers = new Map<string, Handler>();
// The handlers are registered into a plain map instead of a server, once for all tests. What they
// remember between calls has to go through "ctx", which is made anew below.
register({ action: (name: string, fn: Handler) => handlers.set(name, fn) });

let ctx: { store: Record<string, unknown>; fixture(n: string): unknown; fail(code: number, message: string): unknown };
// A new empty store for each test keeps one test's saves and deletions out of the next. The
// fixture is read and parsed again on every call, so changed rows don't leak either. Here "fail"
// only builds the refusal, and "call" catches nothing, so a handler has to return it.
beforeEach(() => {
  ctx = {
    store: {},
    fixture: (n) => parseJson(readFileSync(join(FIXTURES, `${n}.json`), 'utf8')),
    fail: (code, message) => ({ code, message, data: null }),
  };
});

/** Calls an action and returns its answer as the module would read it back. */
function call(action: string, params: Record<string, unknown>) {
  const out = handlers.get(action)!(params, ctx);
  // Going through the JSON text turns the module's wrapped reals into plain numbers: a quantity
  // written as 3.0 is compared as 3.
  return JSON.parse(stringifyJson(out)) as { data?: any; code?: number; message?: string };
}

/**
 * Lookup columns in which 0 means that no record is chosen; "sent" leaves those out instead of
 * sending "0".
 */
const LOOKUPS = ['FItemID', 'FUnitID', 'FShowUnitID', 'FStockID', 'FStockPlaceID', 'FAuxPropID'];

/** One saved line as the counting screen sends it: value texts, lookups by their record's id. */
function sent(row: Record<string, unknown>): Record<string, string> {
  // For example { FItemID: 3001, FItemID_Name: "x", FStockID: 0, FShowQty: 3 } becomes { FItemID:
  // "3001", FShowQty: "3", FStatus: "0" }. The status is skipped in the loop and set after it, so
  // it is there even when the row has none.
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(row)) {
    if (k.endsWith('_Name') || k.endsWith('_Number') || k === 'FStatus' || v === null) continue;
    if (['FISAuxi', 'FIsAuxi', 'FISKFPeriod', 'FAuxClassID', 'FBatchManager'].includes(k)) continue;
    if (LOOKUPS.includes(k) && v === 0) continue;
    out[k] = String(v);
  }
  out.FStatus = String(row.FStatus ?? 0);
  return out;
}

describe('count lines stand-in', () => {
  it('serves a bill\'s lines with lookup names and numbers, and none for an unknown bill', () => {
    const rows = call('SC_GetCheckStockBillDetail', { FInterID: 1001 }).data;
    expect(rows).toHaveLength(6);
    expect(rows[0]).toMatchObject({ FItemID: 3001, FItemID_Name: '农夫山泉饮用天然水', FStockID_Name: '成品仓', FBatchManager: 1, FStatus: 1 });
    expect(rows.filter((r: any) => r.FStatus === 2)).toHaveLength(2);
    expect(call('SC_GetCheckStockBillDetail', { FInterID: 39998 }).data).toEqual([]);
  });

  it('looks a barcode up: goods and unit records, or a refusal naming the code', () => {
    const hit = call('DRU_GetWlItemByBarCode', { FBarCode: '6901285991219' }).data;
    expect(hit.FItemID[0]).toMatchObject({ FItemID: 3002, FName: '怡宝纯净水' });
    expect(hit.FShowUnitID[0]).toMatchObject({ FItemID: 1101, FName: '箱' });
    expect(call('DRU_GetWlItemByBarCode', { FBarCode: '123' })).toMatchObject({ code: 1, message: '条码[123]未找到对应商品' });
  });

  it('a save replaces the whole line set; a reload gives back what was saved', () => {
    const rows = call('SC_GetCheckStockBillDetail', { FInterID: 1001 }).data;
    // Dropping the first row is what shows the replacing: entry 1 must be gone after the save, not
    // merely left unchanged.
    const detail = rows.slice(1).map(sent);
    detail[0].FShowQty = '';
    detail.push({ FItemID: '3002', FBatchNo: '', FShowQty: '1', FEntryID: '', FStatus: '0' });
    expect(call('SC_SaveCheckStockData', { DetailData: detail, FClassTypeID: 9000010, FInterID: 1001 }).code ?? 0).toBe(0);
    const back = call('SC_GetCheckStockBillDetail', { FInterID: 1001 }).data;
    // Five kept lines hold their ids 2 to 6, and the new one, sent with an empty id, gets 7.
    expect(back.map((r: any) => r.FEntryID)).toEqual([2, 3, 4, 5, 6, 7]);
    expect(back[0].FShowQty).toBeNull();
    // "sent" strips the names, so a name that comes back was looked up again from the item id.
    expect(back[2]).toMatchObject({ FShowQty: 3, FItemID_Name: '伊利纯牛奶', FStatus: 1 });
    expect(back[5]).toMatchObject({ FItemID: 3002, FItemID_Name: '怡宝纯净水', FBatchManager: 0, FShowQty: 1, FStatus: 0 });
    // Reals go back as reals.
    expect(stringifyJson(handlers.get('SC_GetCheckStockBillDetail')!({ FInterID: 1001 }, ctx))).toContain('"FShowQty":1.0');
  });

  it('a save sets the listed bill counting and gives its counted lines to the report; a submitted bill takes none', () => {
    const bills = [
      { FInterID: 1004, FBillNo: 'PD2026120004', FStatus: 0 },
      { FInterID: 1006, FBillNo: 'PD2026120006', FStatus: 2 },
    ];
    // The store holds this same "bills" array, so the status set by the save can be read from the
    // local variable below.
    ctx.store.checkStock = { bills, counts: {} };
    const detail = [
      { FItemID: '3004', FBatchNo: '1', FQty: '40.0', FShowQty: '38', FStatus: '2' },
      { FItemID: '3001', FShowQty: '', FStatus: '0' },
    ];
    expect(call('SC_SaveCheckStockData', { DetailData: detail, FClassTypeID: 9000010, FInterID: 1004 }).code ?? 0).toBe(0);
    expect(bills[0].FStatus).toBe(1);
    // The line with an empty counted quantity is left out of the report, and "40.0" arrives as the
    // number 40.
    expect(JSON.parse(stringifyJson((ctx.store.checkStock as any).counts['1004']))).toEqual({ FCheckType: '全盘', lines: [{ FItemID: 3004, FStockQty: 40, FShowQty: 38 }] });
    expect(call('SC_SaveCheckStockData', { DetailData: detail, FClassTypeID: 9000010, FInterID: 1006 })).toMatchObject({ code: 1, message: '盘点单PD2026120006已提交，不能修改盘点数据' });
  });

  it('refuses a quantity that is no number and a detail that is no list', () => {
    // The detail is a proper list here, so the refusal comes from the quantity "abc"; the next
    // call sends text in place of the list.
    expect(call('SC_SaveCheckStockData', { DetailData: [{ FShowQty: 'abc' }], FClassTypeID: 9000010, FInterID: 1001 }).code).toBe(1);
    expect(call('SC_SaveCheckStockData', { DetailData: 'x', FClassTypeID: 9000010, FInterID: 1001 }).code).toBe(1);
  });

  it('deletes one line by its entry id and refuses an entry that is not there', () => {
    expect(call('SC_DeleteCheckStockData', { FEntryID: 5, FInterID: 1001, FClassTypeID: 9000010 }).code ?? 0).toBe(0);
    // The remaining lines keep their entry ids and aren't renumbered, so an id the screen already
    // holds still names the same line.
    expect(call('SC_GetCheckStockBillDetail', { FInterID: 1001 }).data.map((r: any) => r.FEntryID)).toEqual([1, 2, 3, 4, 6]);
    expect(call('SC_DeleteCheckStockData', { FEntryID: 5, FInterID: 1001, FClassTypeID: 9000010 })).toMatchObject({ code: 1, message: '该分录不存在或已删除' });
  });
});
