/*
 * Drives the picking-list logic without a page, checking its head rows, the input checks, the
 * exact request bodies, the confirmation loop, scanning and the selected list. A test builds a
 * logic object with `screen`, fakes the server with `fakeServer`, calls a method, then compares
 * the recorded requests and toasts. The stage switches live in the global `App._systemConfig`, so
 * they must be set before the head is trimmed and cleared after each test. Toasts collect in one
 * shared array that starts empty for every test, and scanner replies are queued on a fake bridge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/App';
import { Abs } from '@/common/http/Abs';
import { HttpRequest } from '@/common/http/HttpRequest';
import { ToastUtils } from '@/common/utils/ToastUtils';
import type { JsonObject, JsonValue } from '@/platform/real';
import { channelForTests, type FakeBridge } from '@/test/fakeBridge';
import { pickScanned, scanSearchText, VelpickingAddLogic, type OutBill } from './velpicking_add_logic';

/**
 * Returning undefined stands for an answer without usable data; returning a promise lets a test
 * hold a request open.
 */
type Handler = (params: JsonObject) => JsonValue | Abs | undefined | Promise<JsonValue | Abs | undefined>;

/** Fakes the server by action; records each call's parameters as sent. */
function fakeServer(handlers: Record<string, Handler>) {
  // The array is returned to the test while still empty and fills as requests go out, so its
  // length can be read at any moment.
  const calls: Array<{ action: string; params: JsonObject }> = [];
  vi.spyOn(HttpRequest, 'getVel').mockImplementation((async (action: string, params: JsonObject) => {
    // The copy freezes the parameters as they were at the call, so later changes to the same
    // object can't alter the record. Recording comes before the handler lookup, so an unexpected
    // action still counts as a request.
    calls.push({ action, params: structuredClone(params) });
    const h = handlers[action];
    // The logic catches errors from its requests, so this throw doesn't fail a test by itself; it
    // shows up through the recorded calls or an extra toast.
    if (!h) throw new Error(`unexpected ${action}`);
    return h(params);
  }) as never);
  return calls;
}

/**
 * The flags are written as the texts "1" and "0", and the whole configuration is replaced, so
 * nothing from an earlier call remains.
 */
function switches(on: Partial<Record<'IsUseProcess_Pick' | 'IsUseProcess_Inspection' | 'IsUseProcess_Delivery', boolean>>) {
  const rows = new Map<string, JsonObject>();
  for (const [code, v] of Object.entries(on)) rows.set(code, { Sys_Code: code, Sys_IsUse: v ? '1' : '0' });
  App._systemConfig = rows;
}

/**
 * The number's last two digits come from the id: 5001 gives "01" and so "XSCK2026120001". An id of
 * 5100 or more yields three digits, as padding never shortens; tests that depend on such a number
 * pass it themselves.
 */
const outBill = (id: number, billNo = `XSCK20261200${String(id - 5000).padStart(2, "0")}`): OutBill => ({ FInterID: id, FBillNo: billNo, FTranType: 21, FTranTypeName: '销售出库', FDate: '2026-12-26' });

/** A new picking list with all three stages on, the head as `fill` leaves it. */
function screen(fill: Partial<Record<'FBillNo' | 'FDate' | 'FPickUserID' | 'FStockID', boolean>> = {}, stages = { IsUseProcess_Pick: true, IsUseProcess_Inspection: true, IsUseProcess_Delivery: true }) {
  // The switches must be in place before `trimStages`, which reads them once and removes rows for
  // good.
  switches(stages);
  const l = new VelpickingAddLogic();
  l.trimStages();
  // The assertion holds only for rows that survived trimming, which is why the picker is looked up
  // before it is filled.
  const d = (k: string) => l.descriptor(k)!;
  if (fill.FBillNo !== false) d('FBillNo').value = 'JHQD202612260001';
  if (fill.FDate !== false) d('FDate').value = '2026-12-26';
  if (fill.FPickUserID !== false && l.descriptor('FPickUserID')) {
    // A chosen record needs both fields: the required check looks at `value`, while the request
    // takes the id from `values`. With `value` alone the name would be sent instead of "9901".
    d('FPickUserID').values = [{ FItemID: 9901, FName: '赵敏', FNumber: 'P001' }];
    d('FPickUserID').value = '赵敏';
  }
  // Unlike the other fields, the warehouse is filled only on request, since its row starts out
  // optional.
  if (fill.FStockID) {
    d('FStockID').values = [{ FItemID: 501, FName: '成品仓' }];
    d('FStockID').value = '成品仓';
  }
  return l;
}

let toasts: string[];
let bridge: FakeBridge;

beforeEach(() => {
  toasts = [];
  vi.spyOn(ToastUtils, 'toast').mockImplementation((t) => void toasts.push(t));
  // The outer parentheses are needed to destructure into an existing variable; without them the
  // brace would open a block.
  ({ bridge } = channelForTests());
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks doesn't undo a plain assignment, so the switches are cleared by hand.
  App._systemConfig = undefined;
});

describe('the head', () => {
  // `getInitData` finds the warehouse by its place, second from the end, so this order is a
  // precondition for making the right row required.
  it('drops the rows of switched-off stages; the warehouse and summary stay last', () => {
    const l = screen({}, { IsUseProcess_Pick: true, IsUseProcess_Inspection: false, IsUseProcess_Delivery: true });
    expect(l.headList.map((d) => d.key)).toEqual(['FBillNo', 'FDate', 'FPickUserID', 'FDeliveryUserID', 'FStockID', 'FExplanation']);
  });

  it('takes the proposed number, requires the warehouse and drops switched-off modes from the start values', async () => {
    // With all three stages off four rows remain, so the second-last is index 2, still the
    // warehouse.
    const l = screen({ FBillNo: false }, { IsUseProcess_Pick: false, IsUseProcess_Inspection: false, IsUseProcess_Delivery: false });
    fakeServer({ PG_GetInitData: () => ({ BillCode: 'JHQD202612260007', IsUseSaleOrder: '1', IsUseByBill: '0', IsUseMerge: '1', IsUseSplit: '0' }) });
    await l.getInitData();
    expect(l.descriptor('FBillNo')!.value).toBe('JHQD202612260007');
    expect([l.descriptor('FStockID')!.IsNeed, l.showStockCheck]).toEqual([1, true]);
    expect(l.generateOptions).toEqual(['合并生成', '不生成', '取消']);
  });

  // The flags are compared with the exact texts "1" and "0". A numeric 1 therefore doesn't require
  // the warehouse, and a numeric 0 doesn't remove an option.
  it.each([
    ['a failure', undefined],
    ['flags of another form', { IsUseSaleOrder: 1, IsUseByBill: 0, IsUseMerge: 'no', IsUseSplit: null }],
  ])('keeps every option and an optional warehouse after %s', async (_n, data) => {
    const l = screen({ FBillNo: false });
    fakeServer({ PG_GetInitData: () => data as JsonValue });
    await l.getInitData();
    expect(l.descriptor('FBillNo')!.value).toBeUndefined();
    expect(l.showStockCheck).toBe(false);
    expect(l.generateOptions).toEqual(['按单生成', '合并生成', '拆分生成', '不生成', '取消']);
  });
});

describe('the checks before sending', () => {
  // Each case leaves out one more thing than the next one needs; the first missing one is named.
  const cases: Array<[string, () => VelpickingAddLogic]> = [
    ['请选单！', () => screen({ FBillNo: false, FDate: false, FPickUserID: false })],
    ['请输入单据编号', () => withBill(screen({ FBillNo: false, FDate: false, FPickUserID: false }))],
    ['请输入单据日期', () => withBill(screen({ FDate: false, FPickUserID: false }))],
    ['请输入拣货员', () => withBill(screen({ FPickUserID: false }))],
    ['请输入仓库', () => requireStock(withBill(screen()))],
  ];
  // These helpers are function declarations, hoisted to the top of the block, so the table above
  // can refer to them. The bill goes straight into the list, bypassing the scan.
  function withBill(l: VelpickingAddLogic) {
    l.selectList.push(outBill(5001));
    return l;
  }
  function requireStock(l: VelpickingAddLogic) {
    l.descriptor('FStockID')!.IsNeed = 1;
    return l;
  }

  // Both actions gather their input through `collect`, so each shows the same message once, giving
  // two equal toasts. The check comes before the request, which leaves the call list empty.
  it.each(cases)('"%s" stops both the stock check and the generation, and nothing is sent', async (text, make) => {
    const calls = fakeServer({});
    const l = make();
    await l.kcjc();
    expect(await l.save('1', async () => null)).toBe(false);
    expect(toasts).toEqual([text, text]);
    expect(calls).toEqual([]);
  });

  // A dropped row is absent from `headList`, so its required mark is never examined.
  it('asks no picker with its switch off, and no warehouse unless the server wants one', async () => {
    const l = withBill(screen({ FPickUserID: false }, { IsUseProcess_Pick: false, IsUseProcess_Inspection: true, IsUseProcess_Delivery: true }));
    const calls = fakeServer({ PG_CreatePickGoodsBill: () => new Abs(0, '') });
    expect(await l.save('1', async () => null)).toBe(true);
    expect(calls).toHaveLength(1);
  });
});

describe('what is sent', () => {
  // The stock check starts from an empty head, so the switched-off inspection stage has no key at
  // all. Numeric ids arrive as text, 9901 as "9901", and a row without a value as "".
  it('the stock check: exactly the keys of the rows there are, ids of chosen records; its message whatever the code', async () => {
    const l = screen({ FStockID: true }, { IsUseProcess_Pick: true, IsUseProcess_Inspection: false, IsUseProcess_Delivery: true });
    l.selectList.push(outBill(5001), outBill(5003));
    const calls = fakeServer({ PG_CheckStockQty: () => new Abs(1, '库存不足：XSCK2026120003') });
    await l.kcjc();
    expect(calls[0].params).toEqual({
      HeadData: { FBillNo: 'JHQD202612260001', FDate: '2026-12-26', FPickUserID: '9901', FDeliveryUserID: '', FStockID: '501', FExplanation: '' },
      DetailData: [
        { FInterID: '5001', FTranType: '21', FOutBillNo: 'XSCK2026120001' },
        { FInterID: '5003', FTranType: '21', FOutBillNo: 'XSCK2026120003' },
      ],
    });
    expect(toasts).toEqual(['库存不足：XSCK2026120003']);
  });

  // The generation starts from a head with preset keys, so the missing inspection row keeps its
  // "0". The warehouse row exists but is empty, so it overwrites its preset with "", which is not
  // turned into "0".
  it('the generation: a dropped stage as "0", an empty row as "", the number last, the mode as text', async () => {
    const l = screen({}, { IsUseProcess_Pick: true, IsUseProcess_Inspection: false, IsUseProcess_Delivery: true });
    l.descriptor('FExplanation')!.value = '下午送达';
    // The picker's empty choice sends its id "0".
    l.descriptor('FDeliveryUserID')!.values = [{ FDetail: true, FName: '', FItemID: '0', FNumber: '' }];
    l.selectList.push(outBill(5002));
    const calls = fakeServer({ PG_CreatePickGoodsBill: () => new Abs(0, '成功') });
    expect(await l.save('3', async () => null)).toBe(true);
    // Comparing the serialized text also fixes the key order, which `toEqual` would ignore.
    // "FBillNo" has no preset, so it is appended last although its row comes first.
    expect(JSON.stringify(calls[0].params)).toBe(
      JSON.stringify({
        HeadData: { FDate: '2026-12-26', FPickUserID: '9901', FInspectionUserID: '0', FDeliveryUserID: '0', FExplanation: '下午送达', FStockID: '', FBillNo: 'JHQD202612260001' },
        DetailData: [{ FInterID: '5002', FTranType: '21', FOutBillNo: 'XSCK2026120002' }],
        IsCheck: 0,
        FCreateType: '3',
      }),
    );
    // A plain success closes without a toast.
    expect(toasts).toEqual([]);
  });
});

describe('confirmations', () => {
  // Each request takes the next answer; once they run out, the server reports success. The copy
  // keeps `shift` from emptying the caller's array.
  function chain(codes: Array<[number, string]>) {
    const answers = [...codes];
    return fakeServer({ PG_CreatePickGoodsBill: () => new Abs(...(answers.shift() ?? [0, ''])) });
  }

  it('a chain: each resend carries the code just confirmed, the dialog closes after its resend, a later generation starts at 0', async () => {
    const l = screen();
    l.selectList.push(outBill(5101));
    const calls = chain([
      [90010, '库存不足，是否继续？'],
      [90011, '已生成过，是否再次生成？'],
      [0, ''],
      [90010, '库存不足，是否继续？'],
    ]);
    const asked: string[] = [];
    const closed: string[] = [];
    // The closer notes how many requests had gone out when it ran, which shows whether the dialog
    // closed before or after the resend.
    const confirm = async (message: string) => {
      asked.push(message);
      return () => void closed.push(`${message}@${calls.length}`);
    };
    expect(await l.save('1', confirm)).toBe(true);
    expect(calls.map((c) => c.params.IsCheck)).toEqual([0, 90010, 90011]);
    expect(asked).toEqual(['库存不足，是否继续？', '已生成过，是否再次生成？']);
    expect(closed).toEqual(['库存不足，是否继续？@2', '已生成过，是否再次生成？@3']);
    // The success toast appears only because a confirmation took place; a direct success returns
    // true silently.
    expect(toasts).toEqual(['保存成功！']);
    // This uses up the fourth answer, 90010, and declines it. Its request still carries 0 because
    // `save` resets `isCheck` at the start and again when it ends.
    await l.save('1', async () => null);
    expect(calls.map((c) => c.params.IsCheck)).toEqual([0, 90010, 90011, 0]);
  });

  // The second generation sends 0, then 90010 after the confirmation. Code 3 lies below the
  // threshold, so the loop ends and the refusal is shown.
  it('declining sends nothing more; a refusal after a confirmation shows its message, and the next generation starts at 0', async () => {
    const l = screen();
    l.selectList.push(outBill(5101));
    const calls = chain([
      [90010, '库存不足'],
      [90010, '库存不足'],
      [3, '单据编号重复'],
      [0, ''],
    ]);
    expect(await l.save('2', async () => null)).toBe(false);
    expect(await l.save('2', async () => () => {})).toBe(false);
    expect(toasts).toEqual(['单据编号重复']);
    await l.save('2', async () => null);
    expect(calls.map((c) => c.params.IsCheck)).toEqual([0, 0, 90010, 0]);
  });

  it('a second generation while one runs sends nothing', async () => {
    const l = screen();
    l.selectList.push(outBill(5001));
    // Assigned when the handler runs, which happens during the first `save`; the `!` tells the
    // compiler so.
    let release!: (a: Abs) => void;
    const calls = fakeServer({ PG_CreatePickGoodsBill: () => new Promise<Abs>((r) => (release = r)) });
    const first = l.save('1', async () => null);
    await Promise.resolve();
    // The first call set `saving` before its first await, so this one returns at once without
    // checking input or sending.
    expect(await l.save('1', async () => null)).toBe(false);
    // The release must precede awaiting `first`, which otherwise would never settle.
    release(new Abs(0, ''));
    expect(await first).toBe(true);
    expect(calls).toHaveLength(1);
  });

  // 666 is also what `request` produces when the call throws. It is below 90010, so no
  // confirmation is asked.
  it('no answer at all says "网络错误" and keeps the page', async () => {
    const l = screen();
    l.selectList.push(outBill(5001));
    fakeServer({ PG_CreatePickGoodsBill: () => new Abs(666, '') });
    expect(await l.save('1', async () => null)).toBe(false);
    expect(toasts).toEqual(['网络错误']);
  });
});

describe('scanning', () => {
  it.each([
    ['a@b@XSCK2026120001@d', 'XSCK2026120001'],
    ['a@b@XSCK2026120001', 'XSCK2026120001'],
    ['XSCK2026120001', 'XSCK2026120001'],
    ['XSCK@2026', 'XSCK@2026'],
  ])('searches "%s" by "%s"', (code, search) => {
    expect(scanSearchText(code)).toBe(search);
  });

  // The longer number begins with the searched one, so a prefix match would take the wrong bill.
  // "2026" equals no full number and falls back to the first row.
  it('takes the row with the very number, not a longer one found first', () => {
    const rows = [outBill(5101, 'XSCK202612000101'), outBill(5001, 'XSCK2026120001')];
    expect(pickScanned(rows, 'XSCK2026120001')?.FInterID).toBe(5001);
    expect(pickScanned(rows, '2026')?.FInterID).toBe(5101);
  });

  // The columns are the case name, the scanner's reply, the server's answer, the expected toasts
  // and the number of requests. Where that number is 0 the answer is never used: a null reply ends
  // silently, and " " is blank after trimming.
  it.each<[string, string | null, Abs, string[], number]>([
    ['a cancelled scan', null, new Abs(0, '', []), [], 0],
    ['a blank reply', '', new Abs(0, '', []), ['没有找到该单据！'], 0],
    ['a blank third part', 'a@b@ @d', new Abs(0, '', []), ['没有找到该单据！'], 0],
    ['an empty list', 'XSCK2026129999', new Abs(0, '', []), ['没有找到该单据！'], 1],
    ['an answer that is no list', 'XSCK2026129999', new Abs(0, '', { FInterID: 5001 }), ['没有找到该单据！'], 1],
    ['an answer without data', 'XSCK2026129999', new Abs(0, ''), ['没有找到该单据！'], 1],
    // A lookup that failed tells only why.
    ['a refused search', 'XSCK2026129999', new Abs(1, '查询失败'), ['查询失败'], 1],
    ['a search with no answer', 'XSCK2026129999', new Abs(666, ''), ['网络错误'], 1],
  ])('%s adds nothing', async (_n, reply, answer, said, sent) => {
    const l = screen();
    bridge.replies.push(reply);
    // A failed lookup is reported without asking for the `toast` style, so messages through
    // `short` are gathered in the same array.
    vi.spyOn(ToastUtils, 'short').mockImplementation((t) => void toasts.push(t));
    const calls = fakeServer({ PG_GetOutBillList: () => answer });
    await l.scan();
    expect([l.selectList, toasts, calls.length]).toEqual([[], said, sent]);
  });

  // The two codes differ but lead to the same search text. Each answer builds new objects, so the
  // duplicate is recognised by its id and not by object identity.
  it('adds the found out-bill once, by "FInterID"', async () => {
    const l = screen();
    bridge.replies.push('a@b@XSCK2026120001@d', 'XSCK2026120001');
    const calls = fakeServer({ PG_GetOutBillList: () => new Abs(0, '', [outBill(5101, 'XSCK202612000101'), outBill(5001)]) });
    await l.scan();
    await l.scan();
    expect(l.selectList.map((b) => b.FInterID)).toEqual([5001]);
    expect(toasts).toEqual(['已存在该单据！']);
    expect(calls[0].params).toEqual({ ThisPage: 1, PageSize: 20, Search: 'XSCK2026120001' });
  });
});

describe('the out-bill list', () => {
  // After the splice `b` stands at index 0 instead of 1. The second removal finds nothing and
  // leaves `c` alone.
  it('deletes the pressed out-bill, even when it no longer stands where it was pressed', () => {
    const l = screen();
    const [a, b, c] = [outBill(5001), outBill(5002), outBill(5003)];
    l.selectList.push(a, b, c);
    l.selectList.splice(0, 1);
    l.removeBill(b);
    l.removeBill(b);
    expect(l.selectList).toEqual([c]);
  });

  // `toBe` checks for the very same array: the selection screen edits the list in place, so
  // replacing it with a copy would separate the two.
  it('keeps the same list after the selection screen, confirmed or left', () => {
    const l = screen();
    const list = l.selectList;
    list.push(outBill(5001));
    l.selected(undefined);
    expect(l.selectList).toBe(list);
    l.selected(list);
    expect(l.selectList).toBe(list);
  });
});
