/*
 * Checks how the record picker of a lookup field is opened. The first two groups pass hand-built
 * fields, lines and heads straight to baseDataQuery and compare the filter, warehouse and employee
 * it returns. The last group goes through BillingAdapterView.toBaseDataSelect with the toast and
 * the navigator spied on, so a picker that is refused, or opened and answered, can be followed
 * without drawing a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { ToastUtils } from '@/common/utils/ToastUtils';
import { Navigator } from '@/platform/navigator';
import { Registry } from '@/platform/registry';
import type { JsonObject } from '@/platform/real';
import { field, line, lookup, openBill, txt } from '@dev/test-support/billing/bill_builders';
import type { Commodity } from '@/billing/model/Commodity';
import type { BillingEntity } from '@/billing/model/BillingEntity';
import { baseDataQuery, filterValue } from './base_data_query';
import { BillingAdapterView } from './billing_adapter_view';

/**
 * Carries both an item id and a unit group id, so one record serves the batch cases (FItemID) and
 * the unit cases (FUnitGroupID).
 */
const WATER = { FItemID: 40001, FName: '农夫山泉饮用天然水', FUnitGroupID: 11 };

/**
 * Type 8 with class 18 is what makes the query treat the field as a batch. Its own FFilter is set
 * on purpose: the linked condition replaces it, so "FStock = 1" must not turn up in an expected
 * filter.
 */
const batch = (prop = '', extra: JsonObject = {}) => lookup('FBatchNo', 8, 18, undefined, { FProperty: prop, FFilter: 'FStock = 1', ...extra });
const unit = (prop = 'FItemID') => lookup('FUnitID', 6, 7, undefined, { FProperty: prop });

afterEach(() => {
  vi.restoreAllMocks();
  Registry.deleteAll();
});

describe('filter of a lookup', () => {
  // Each case gives the lookup, the part holding it and the bill head. They come from a function,
  // so every case builds its own fields when it runs.
  it.each<[string, () => [BillingEntity, Commodity, Commodity | undefined], string | undefined]>([
    ['batch: the goods chosen in the line', () => { const f = batch(); return [f, line(lookup('FItemID', 1, 4, WATER), f), undefined]; }, 'FItemID = 40001'],
    ['batch: no goods in the line or the head', () => { const f = batch('FItemID'); return [f, line(lookup('FItemID', 1, 4), f), line()]; }, 'FItemID = FItemID'],
    ['batch: the goods of the head field named by FProperty', () => {
      // The line's goods field exists but has no record, so the search moves on to the head's
      // field with the exact key FItemID and takes its value id, 3001.
      const f = batch('FItemID');
      return [f, line(lookup('FItemID', 1, 4), f), line(lookup('FItemID', 1, 4, { FItemID: 3001, FName: '怡宝纯净水' }))];
    }, 'FItemID = 3001'],
    ['unit: the goods\' unit group', () => { const f = unit(); return [f, line(lookup('FItemID', 1, 4, WATER), f), undefined]; }, 'FUnitGroupID = 11'],
    ['unit: dotted, in the line', () => {
      // The text before the dot names the field and the text after it the attribute. Both parts
      // have a record here, so 12 from the line must win over 13 from the head.
      const f = unit('FGoods.FUnitGroupID');
      return [f, line(lookup('FGoods', 1, 4, { FItemID: 7, FUnitGroupID: 12 }), f), line(lookup('FGoods', 1, 4, { FItemID: 8, FUnitGroupID: 13 }))];
    }, 'FUnitGroupID = 12'],
    ['unit: dotted, from the head when the line has no record', () => {
      const f = unit('FGoods.FUnitGroupID');
      return [f, line(lookup('FGoods', 1, 4), f), line(lookup('FGoods', 1, 4, { FItemID: 8, FUnitGroupID: 13 }))];
    }, 'FUnitGroupID = 13'],
    ['unit: dotted with nothing chosen narrows to nothing', () => { const f = unit('FGoods.FUnitGroupID'); return [f, line(f), line()]; }, 'FUnitGroupID = 0'],
    ['source item: the attribute named like the field key', () => {
      // For a source item only the part before the dot counts: it is both the field's key and the
      // attribute read from its record, giving 8015. FIgnored is never looked up.
      const f = lookup('FSrcItem', 98, 98, undefined, { FProperty: 'FSrcBill.FIgnored' });
      return [f, line(lookup('FSrcBill', 1, 71, { FItemID: 5, FSrcBill: 8015 }), f), undefined];
    }, 'FSrcItemId = 8015'],
    ['type 17: the goods of the line', () => {
      const f = lookup('FAuxPropID', 17, 17, undefined, { FFilter: 'FX = 1' });
      return [f, line(lookup('FItemID', 1, 4, { FItemID: 40003 }), f), undefined];
    }, 't4.FItemID = 40003'],
    ['type 17 with nothing to read has no filter', () => { const f = lookup('FAuxPropID', 17, 17); return [f, line(f), undefined]; }, undefined],
    ['another lookup keeps its own filter', () => { const f = lookup('FCustID', 1, 1, undefined, { FFilter: 'FStatus = 1' }); return [f, line(f), undefined]; }, 'FStatus = 1'],
    ['GetFldValue puts in the referenced value id', () => {
      // The key ends at the comma, so the second argument is not read. The whole call up to its
      // ")" is replaced by the value id 501, and the text after it stays.
      const f = lookup('FStockPlaceID', 1, 6, undefined, { FFilter: 'FSPGroupID = GetFldValue(FStockID,FSPGroupID) and FUse = 1' });
      return [f, line(lookup('FStockID', 1, 5, { FItemID: 501, FName: '成品仓' }), f), undefined];
    }, 'FSPGroupID = 501 and FUse = 1'],
    ['GETFLDVALUE in capitals, the key ending at ")"', () => {
      const f = lookup('FStockPlaceID', 1, 6, undefined, { FFilter: 'FSPGroupID = GETFLDVALUE(FStockID) and FUse = 1' });
      return [f, line(lookup('FStockID', 1, 5, { FItemID: 502, FName: '原料仓' }), f), undefined];
    }, 'FSPGroupID = 502 and FUse = 1'],
    ['a text value goes in as a quoted literal', () => {
      // The value is not a plain number, so it is wrapped in quotes and each quote inside is
      // doubled; the "or 1=1" remains part of the text compared with FName.
      const f = lookup('FCustID', 1, 1, undefined, { FFilter: 'FName = GetFldValue(FNote)' });
      return [f, line(txt('FNote', "O'Brien' or 1=1 --"), f), undefined];
    }, "FName = 'O''Brien'' or 1=1 --'"],
  ])('%s', (_what, build, expected) => {
    const [f, scope, head] = build();
    const q = baseDataQuery(f, scope, head);
    // Must come before the cast below: a missing reference has no FFilter either, so it would
    // otherwise pass the case that expects undefined.
    expect('missing' in q).toBe(false);
    expect((q as { FFilter?: string }).FFilter).toBe(expected);
  });

  it('a referenced field without a value stops the lookup with its caption', () => {
    const f = lookup('FStockPlaceID', 1, 6, undefined, { FFilter: 'FSPGroupID = GetFldValue(FStockID,FSPGroupID)' });
    const q = baseDataQuery(f, line(lookup('FStockID', 1, 5, undefined, { FCaption_CHS: '仓库' }), f), undefined);
    expect(q).toEqual({ missing: '仓库' });
  });

  // Only plain decimals go in bare. "1e5" is a number to JavaScript but not a plain decimal here,
  // so it is quoted like any text.
  it.each([
    ['12', '12'],
    ['-3.5', '-3.5'],
    ['1e5', "'1e5'"],
    ['A01', "'A01'"],
    ["a'b", "'a''b'"],
  ])('filterValue(%s) is %s', (v, out) => {
    expect(filterValue(v)).toBe(out);
  });
});

describe('warehouse and employee', () => {
  // The columns are the line's other fields, the expected warehouse id and the expected employee
  // id. Without a field the warehouse stays undefined, while the employee becomes "0".
  it.each<[string, BillingEntity[], string | undefined, string]>([
    ['the line\'s FDCStockID first', [lookup('FDCStockID', 1, 5, { FItemID: 501 }), lookup('FStockID', 1, 5, { FItemID: 502, FName: '原料仓' })], '501', '0'],
    ['FStockID when there is no FDCStockID', [lookup('FStockID', 1, 5, { FItemID: 502, FName: '原料仓' }), lookup('FSCStockID', 1, 5, { FItemID: 503 })], '502', '0'],
    ['none without a warehouse field', [lookup('FEmpID', 1, 3, { FItemID: 102 })], undefined, '102'],
  ])('%s', (_what, fields, stock, emp) => {
    // Neither a linked kind nor type 17, and without a filter of its own, so no reference can stop
    // the query before the warehouse and employee are read.
    const f = lookup('FCustID', 1, 1);
    const q = baseDataQuery(f, line(...fields, f), undefined) as { FDCStockID?: string; FEmpID: string };
    expect([q.FDCStockID, q.FEmpID]).toEqual([stock, emp]);
  });
});

describe('toBaseDataSelect', () => {
  it('shows "请选择" and the caption and opens nothing when the filter\'s field is empty', () => {
    const bill = openBill(line());
    const toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
    const push = vi.spyOn(Navigator, 'push');
    const f = lookup('FStockPlaceID', 1, 6, undefined, { FFilter: 'FSPGroupID = GetFldValue(FStockID,FSPGroupID)' });
    const scope = line(lookup('FStockID', 1, 5, undefined, { FCaption_CHS: '仓库' }), f);
    BillingAdapterView.toBaseDataSelect(null, f, scope, bill.state.formulaManager, 'ICStockBill', () => {});
    expect(toast).toHaveBeenCalledExactlyOnceWith('请选择仓库');
    expect(push).not.toHaveBeenCalled();
  });

  it('opens the picker without an empty choice, fills the field and reports twice', async () => {
    const bill = openBill(line());
    let page: ReactElement<Record<string, unknown>> | undefined;
    // Keeps the element instead of showing it, so the test can read the picker's props and call
    // its onSelect as the picker would.
    vi.spyOn(Navigator, 'push').mockImplementation(((el: ReactElement<Record<string, unknown>>) => {
      page = el;
      return Promise.resolve(undefined);
    }) as never);
    // The empty FProperty makes the query fall back to the line's FItemID. FAction gives the
    // formula run a visible result, FQty becoming 2.
    const f = batch('', { FCaption_CHS: '批号', FAction: 'Calculate{FQty=2}' });
    const qty = field({ FKey: 'FQty', FCtlType: 2, FCaption_CHS: '数量' });
    const scope = line(lookup('FItemID', 1, 4, WATER), lookup('FDCStockID', 1, 5, { FItemID: 501 }), f, qty);
    const done = vi.fn();
    BillingAdapterView.toBaseDataSelect(null, f, scope, bill.state.formulaManager, 'ICStockBill', done);
    expect(page!.props).toMatchObject({ title: '批号', clsid: 18, uptype: 8, fSysTable: 'ICStockBill', isBackEmpty: false, FFilter: 'FItemID = 40001', FDCStockID: '501', FEmpID: '0' });
    // Fills the field and makes the first report before returning, so the next two checks need no
    // waiting.
    (page!.props.onSelect as (r: JsonObject[]) => void)([{ FItemID: 40001, FBatchNo: '20261001', FName: 'A区01排01层' }]);
    expect(f.data).toMatchObject({ FBatchNo: '20261001' });
    expect(done).toHaveBeenCalledTimes(1);
    // The second report comes only once the formula run has settled. onSelect hands back no
    // promise, so the test polls for it and reads the quantity afterwards.
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(2));
    expect(qty.value).toBe('2');
  });
});
