/*
 * Checks how formula scopes of a bill run formula texts, look up fields and list records, set
 * editability and write answer values into fields. Requests are cut off at HttpRequest.getVel: a
 * spy notes each one in `calls` and replies with whatever the current test has put in `answer`.
 * Typical cases open a bill, make a scope for one line with `newBody`, await `action`, and then
 * read the line's fields. Holding an answer back with `deferred` lets a case look at the fields in
 * the middle of a run. Both shared variables are set afresh before each test, so a test must
 * assign `answer` before it starts a run that needs a reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpRequest } from '@/common/http/HttpRequest';
import { Real, stringifyJson, type JsonValue } from '@/platform/real';
import { Registry } from '@/platform/registry';
import { applyLayout, line, lookup, num, openBill, salesOutLayout, txt } from '@dev/test-support/billing/bill_builders';
import { Commodity } from '@/billing/model/Commodity';
import { BillingUtils } from '@/billing/util/BillingUtils';
import { FormulaManagerImpl } from './FormulaManager';
import { deferred } from '@dev/test-support/deferred';

interface Call {
  action: string;
  params: Record<string, unknown>;
  loadingText?: string | null;
}

let calls: Call[];
/**
 * May give a plain value or a promise. The spy is async, so either form reaches the caller as an
 * awaited result, and a pending promise keeps the request open.
 */
let answer: (action: string, params: Record<string, unknown>) => Promise<JsonValue | undefined> | JsonValue | undefined;

beforeEach(() => {
  calls = [];
  answer = () => undefined;
  HttpRequest.baseparam = { FUserID: 16394 };
  vi.spyOn(HttpRequest, 'getVel').mockImplementation((async (action: string, params: Record<string, unknown>, opts?: { loadingText?: string | null }) => {
    // Copies the parameters, so that a later change to the caller's object cannot alter what was
    // recorded.
    calls.push({ action, params: { ...params }, loadingText: opts?.loadingText });
    return answer(action, params);
  }) as never);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Empties the registry so that a bill registered by one test cannot be found by the next.
  Registry.deleteAll();
});

const goods = { FItemID: 1001, FName: '农夫山泉饮用天然水550ml', FNumber: '01.01.0001' };

/**
 * Builds new fields on each call because formulas change fields in place. The amount starts at 2 ×
 * 10 = 20, so a recalculation shows up once the quantity or the price has changed.
 */
function salesLine() {
  return line(
    lookup('FItemID', 1, 4, goods),
    num('FQty', '2'),
    num('FPrice', '10'),
    num('FAmount', '20'),
    lookup('FDCStockID', 1, 5, { FItemID: 12, FName: '上海成品仓' }),
    num('FStockQty'),
  );
}

describe('running a field\'s formulas', () => {
  it('waits for a delayed server answer before the next formula: Calculate sees the new price', async () => {
    const logic = openBill(line());
    const l = salesLine();
    const held = deferred<JsonValue>();
    answer = () => held.promise;
    // Not awaited here: the run has to stay suspended on the held answer while the checks below
    // look at the line.
    const run = logic.state.formulaManager.newBody(l).action({
      model: l.getMap('FItemID'),
      actionStr: 'TakeBaseData{FPrice=FSalePrice}|Calculate{FAmount=FQty*FPrice}',
    });
    await Promise.resolve();
    await Promise.resolve();
    expect(calls.map((c) => c.action)).toEqual(['TakeBaseData']);
    expect(l.getMap('FAmount')?.value).toBe('20');
    held.resolve({ FPrice: new Real(36.5) });
    await expect(run).resolves.toBe(false);
    expect(l.getMap('FPrice')?.value).toBe('36.5');
    // 2 × 36.5 = 73. Had Calculate run before the answer arrived, it would have used the old price
    // 10 and left 20.
    expect(l.getMap('FAmount')?.value).toBe('73');
  });

  it('a failing piece stops the later pieces; the earlier ones have taken effect', async () => {
    const logic = openBill(line());
    const l = salesLine();
    answer = () => undefined; // a refused call: the client showed the message, no list came back
    const run = logic.state.formulaManager.newBody(l).action({
      model: l.getMap('FItemID'),
      actionStr: 'Calculate{FQty=3}|GetStockQty{FItemID=FItemID}|Calculate{FAmount=FQty*FPrice}',
    });
    await expect(run).rejects.toThrow();
    expect(l.getMap('FQty')?.value).toBe('3');
    // The last piece would have given 3 × 10 = 30. The amount stays at 20 because the error leaves
    // the loop in `action`, while the quantity already written is not rolled back.
    expect(l.getMap('FAmount')?.value).toBe('20');
  });

  // Pieces are parsed one at a time inside the loop, not all beforehand, so a bad second piece
  // does not keep the first from setting the quantity to 3. The third piece would set the amount
  // to 1 if it were reached.
  it.each([
    ['a malformed formula', 'Calculate{FQty=3}|Calculate FAmount=1|Calculate{FAmount=1}'],
    ['an evaluation that fails', 'Calculate{FQty=3}|Calculate{FAmount=FNote+}|Calculate{FAmount=1}'],
  ])('%s ends the run with its error', async (_n, text) => {
    const logic = openBill(line());
    const l = salesLine();
    await expect(logic.state.formulaManager.newBody(l).action({ actionStr: text })).rejects.toThrow();
    expect([l.getMap('FQty')?.value, l.getMap('FAmount')?.value]).toEqual(['3', '20']);
  });

  it('runs Calculate to its end, then LockField', async () => {
    const logic = openBill(line());
    const l = salesLine();
    // The order matters: LockField judges the amount that Calculate has just written, 2 × 10 = 20,
    // which meets the bound of >=20 exactly.
    await logic.state.formulaManager.newBody(l).action({ actionStr: 'Calculate{FAmount=FQty*FPrice}|LockField{FAmount>=20,FPrice=1}' });
    expect(l.getMap('FAmount')?.value).toBe('20');
    expect(l.getMap('FPrice')?.EnableEdit).toBe(false);
  });

  it('skips unknown names and empty pieces, completing with false', async () => {
    const logic = openBill(line());
    const l = salesLine();
    // Comparing the whole line as text catches a change in any serialized field, not just in the
    // ones a formula would be expected to touch.
    const before = stringifyJson(l.fields.map((f) => f.toJson()));
    await expect(logic.state.formulaManager.newBody(l).action({ actionStr: 'A{x=1}||null|B{y=2}|' })).resolves.toBe(false);
    expect(stringifyJson(l.fields.map((f) => f.toJson()))).toBe(before);
  });

  it('finds the field by modeKey in any letter case and runs its "FAction"', async () => {
    const logic = openBill(line());
    // The formula names no target, so the result goes to the field being run: 4 × 2 = 8.
    const l = line(num('FQty', '4', { FAction: 'Calculate{FQty*2}' }));
    const scope = logic.state.formulaManager.newBody(l);
    await scope.action({ modeKey: 'fqty' });
    expect(l.getMap('FQty')?.value).toBe('8');
    // `action` sets the scope's model before it reads any formula text and leaves it set
    // afterwards. `toBe` checks that it is the line's own field object, not a copy.
    expect(scope.model).toBe(l.getMap('FQty'));
    // A key naming no field runs nothing.
    await expect(scope.action({ modeKey: 'FNone' })).resolves.toBe(false);
    // A failed lookup replaces the model left by the previous run, so no stale field remains on
    // the scope.
    expect(scope.model).toBeUndefined();
  });

  it('a field without formulas runs nothing', async () => {
    const logic = openBill(line());
    const l = line(num('FQty', '4'));
    await expect(logic.state.formulaManager.newBody(l).action({ model: l.fields[0] })).resolves.toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('newBody', () => {
  it('makes a line scope with the document head and no list controls or template', () => {
    const head = line(txt('FBillNo', 'XSCK001'));
    const logic = openBill(head);
    const doc = logic.state.formulaManager;
    // The document scope gets list controls and a template first; otherwise their absence from the
    // line scope would prove nothing.
    doc.billListCtl = [];
    doc.rawbodydData = line();
    const l = salesLine();
    const other = [salesLine()];
    const s = doc.newBody(l, { commoditys: other });
    expect([s.isDocument, s.head, s.commodity, s.Commoditys, s.billListCtl, s.hasRawbodydData]).toEqual([false, head, l, other, undefined, false]);
    // Without the option the lines default to an empty list, not to the document's lines.
    expect(doc.newBody(l).Commoditys).toEqual([]);
    // Reading a missing template throws instead of giving undefined, so callers that are unsure
    // must ask `hasRawbodydData` first.
    expect(() => s.rawbodydData).toThrow();
  });

  it('fails without a registered bill controller', () => {
    // A scope from `document()` has no bill until a controller sets one, and `newBody` refuses to
    // make a scope without it.
    const doc = FormulaManagerImpl.document();
    expect(() => doc.newBody(salesLine())).toThrow();
  });

  it('finds fields through the line\'s own key index', () => {
    const logic = openBill(line());
    const l = line(num('FQty', '1'));
    const s = logic.state.formulaManager.newBody(l);
    expect(s.getMap('fqty')).toBe(l.fields[0]);
    // Replacing the array must also renew the key index. The scope asks the line on each lookup
    // and keeps no index of its own, so the old key disappears and the new one is found.
    l.fields = [num('FNew')];
    expect(s.getMap('FQty')).toBeUndefined();
    expect(s.getMap('fnew')).toBe(l.fields[0]);
    expect(s.getMap(null)).toBeUndefined();
  });
});

describe('load formulas', () => {
  it('runs each field\'s "FLoadAction" in turn, each waiting for the one before', async () => {
    const logic = openBill(line());
    const held = deferred<JsonValue>();
    answer = () => held.promise;
    const l = line(
      lookup('FItemID', 1, 4, goods, { FLoadAction: 'TakeBaseData{FPrice=FSalePrice}' }),
      num('FQty', '2', { FLoadAction: '||' }),
      num('FPrice', '0', { FLoadAction: 'Calculate{FAmount=FQty*FPrice}' }),
      num('FAmount', '', { FLoadAction: '' }),
    );
    const run = logic.state.formulaManager.notifyCommodityLoadAction(l);
    await Promise.resolve();
    // The price field's formula comes later in the line and must wait for the first field's
    // request; run early, it would already have written an amount.
    expect(l.getMap('FAmount')?.value).toBe('');
    held.resolve({ FPrice: '3.5' });
    await run;
    // 2 × 3.5 = 7, using the price from the answer in place of the initial 0. The fields holding
    // "||" and an empty text are passed over.
    expect(l.getMap('FAmount')?.value).toBe('7');
  });

  it('a line whose fields hold "||" runs no load formula', async () => {
    const logic = openBill(line());
    const l = line(num('FQty', '2', { FLoadAction: '||' }), num('FAmount', '1', { FLoadAction: '||' }));
    await logic.state.formulaManager.notifyCommodityLoadAction(l);
    expect(calls).toEqual([]);
  });

  it('starts every line at once; a failing line catches its own error and the others still finish', async () => {
    const logic = openBill(line());
    const doc = logic.state.formulaManager;
    const mk = (qty: string, load: string) => line(num('FQty', qty, { FLoadAction: load }), num('FAmount'));
    // The middle line has a stock piece ahead of its calculation, so it can fail while its
    // neighbours need no server at all.
    doc.Commoditys = [mk('1', 'Calculate{FAmount=FQty*3}'), mk('2', 'GetStockQty{FItemID=FItemID}|Calculate{FAmount=1}'), mk('3', 'Calculate{FAmount=FQty*3}')];
    const held = deferred<JsonValue>();
    answer = () => held.promise;
    const unhandled = vi.fn();
    const proc = (globalThis as unknown as { process: { on(e: string, f: () => void): void; off(e: string, f: () => void): void } }).process;
    // Listens for rejections that no handler took, which would otherwise escape the assertions of
    // this test.
    proc.on('unhandledRejection', unhandled);
    try {
      expect(doc.notifyAllCommodityLoadAction()).toBeUndefined();
      // The method returns nothing to await. A zero timeout runs after the promise callbacks
      // already queued, so lines that need no answer are finished by then.
      await new Promise((r) => setTimeout(r, 0));
      // The outer lines hold 1 × 3 = 3 and 3 × 3 = 9, although the middle one has not finished its
      // formulas.
      expect(doc.Commoditys.map((c) => c.getMap('FAmount')?.value)).toEqual(['3', '', '9']);
      held.resolve(null);
      await new Promise((r) => setTimeout(r, 0));
      expect(doc.Commoditys[1].getMap('FAmount')?.value).toBe('');
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process, so it is removed even when an assertion fails.
      proc.off('unhandledRejection', unhandled);
    }
  });
});

describe('list controls', () => {
  // Made anew for each case because a lookup writes "FItemID" and "FName" into the record it
  // finds. Two entries share one key, so the search has to go on into the second when the first
  // has no matching id.
  const ctl = () => [
    { Key: 'FSettleID', Value: { Data: [{ FID: 1, FName: '现金' }], IdField: 'FID', NameField: 'FName' } },
    { Key: 'FSettleID', Value: { Data: [{ FID: 7, FTitle: '月结' }, { FID: '7', FTitle: '次' }], IdField: 'FID', NameField: 'FTitle' } },
    { Key: 'FPayType', Value: { Data: [{ FCode: '7', FTitle: '支票' }], IdField: 'FCode', NameField: 'FTitle' } },
  ];

  // Ids are compared as text, so the number 7 matches '7', and the earlier of two equal ids wins.
  it.each<[string, string, string, string | undefined]>([
    ['a number id', 'FSettleID', '7', '月结'],
    ['a text id', 'FPayType', '7', '支票'],
    ['the first entry', 'FSettleID', '1', '现金'],
    ['no such id', 'FSettleID', '9', undefined],
    ['keys compared exactly', 'fsettleid', '1', undefined],
  ])('finds %s', (_n, key, id, name) => {
    const s = FormulaManagerImpl.document();
    s.billListCtl = ctl();
    const rec = s.listIdToData(key, id);
    expect(rec?.FName).toBe(name);
    // The id is written back as text even where the record holds it as a number.
    if (rec) expect(rec.FItemID).toBe(id);
  });

  it('finds nothing without list controls', () => {
    expect(FormulaManagerImpl.document().listIdToData('FSettleID', '1')).toBeUndefined();
  });
});

describe('setAllEnableEdit', () => {
  it('in a line scope changes the line\'s and the head\'s field with exactly that key', () => {
    const head = line(num('FPrice', '', { FLock: 0 }));
    const logic = openBill(head);
    const l = line(num('FPrice', '', { FLock: 0 }));
    const s = logic.state.formulaManager.newBody(l);
    // Editability goes by the exact key, unlike `getMap`, so the lower-case key must leave both
    // fields alone.
    s.setAllEnableEdit('fprice', false);
    expect([l.fields[0].EnableEdit, head.fields[0].EnableEdit]).toEqual([true, true]);
    s.setAllEnableEdit('FPrice', false);
    expect([l.fields[0].EnableEdit, head.fields[0].EnableEdit]).toEqual([false, false]);
  });

  it('changes only the first field with the key in each part', () => {
    const logic = openBill(line());
    const l = line(num('FPrice', '', { FLock: 0 }), num('FPrice', '', { FLock: 0 }));
    // The search stops at the first match, so a second field with the same key keeps its state.
    logic.state.formulaManager.newBody(l).setAllEnableEdit('FPrice', false);
    expect(l.fields.map((f) => f.EnableEdit)).toEqual([false, true]);
  });

  it('in the document scope changes the head field alone, or else the template and every line', () => {
    const doc = FormulaManagerImpl.document();
    doc.head = line(num('FDiscount', '', { FLock: 0 }));
    doc.rawbodydData = line(num('FPrice', '', { FLock: 0 }), num('FDiscount', '', { FLock: 0 }));
    // Copies give each line its own field objects, so the states checked below are set line by
    // line and not shared with the template.
    doc.Commoditys = [BillingUtils.copyCommodity(doc.rawbodydData), BillingUtils.copyCommodity(doc.rawbodydData)];
    doc.setAllEnableEdit('FDiscount', false);
    expect(doc.head.fields[0].EnableEdit).toBe(false);
    expect([doc.rawbodydData, ...doc.Commoditys].map((c) => c.getMap('FDiscount')?.EnableEdit)).toEqual([true, true, true]);
    // The head has no such field, so the change falls through to the template and both lines. For
    // the discount above, the head's match ended the call before they were reached.
    doc.setAllEnableEdit('FPrice', false);
    expect([doc.rawbodydData, ...doc.Commoditys].map((c) => c.getMap('FPrice')?.EnableEdit)).toEqual([false, false, false]);
  });
});

describe('setAllDataOrValue and toValue', () => {
  it('writes an entry into the field with that key in any letter case', () => {
    const logic = openBill(line());
    const l = salesLine();
    // The field is found in any letter case, but the map is then read with the key exactly as
    // passed in.
    logic.state.formulaManager.newBody(l).setAllDataOrValue('fprice', { fprice: '3' });
    expect(l.getMap('FPrice')?.value).toBe('3');
  });

  it('in the document scope writes the head field, or else every line', () => {
    const doc = FormulaManagerImpl.document();
    doc.head = line(txt('FNote', 'a'));
    // The last line also has a note field, which must keep its text because the head's note takes
    // the write.
    doc.Commoditys = [line(num('FPrice', '1')), line(num('FPrice', '2')), line(txt('FNote', 'z'))];
    doc.setAllDataOrValue('FNote', { FNote: '加急' });
    doc.setAllDataOrValue('FPrice', { FPrice: new Real(9.0) });
    expect([doc.head.fields[0].value, ...doc.Commoditys.map((c) => c.fields[0].value)]).toEqual(['加急', '9.0', '9.0', 'z']);
  });

  it('does nothing without a key or a map', () => {
    // Writing values needs just the scope's line, so no bill has to be open here.
    const s = new FormulaManagerImpl({ commodity: line(txt('FNote', 'a')) });
    s.setAllDataOrValue(undefined, { FNote: 'x' });
    s.setAllDataOrValue('FNote', undefined);
    expect(s.getMap('FNote')?.value).toBe('a');
  });

  it.each<[string, JsonValue, string, boolean]>([
    ['a record', { FItemID: 11, FName: '箱' }, '箱', true],
    ['a list\'s first record', [{ FItemID: 11, FName: '箱' }, { FItemID: 12, FName: '桶' }], '箱', true],
    ['an empty list changes nothing', [], '旧', false],
    ['a real as its text', new Real(2.0), '2.0', false],
    ['null changes nothing', null, '旧', false],
  ])('toValue writes %s', (_n, v, shown, hasRecord) => {
    const s = new FormulaManagerImpl({ commodity: new Commodity() });
    const f = lookup('FUnitID', 6, 7);
    // Old text is put in first, so that an empty list or null can be seen to leave the field as it
    // was.
    f.Value = '旧';
    s.toValue(f, 'FUnitID', { FUnitID: v });
    expect(f.value).toBe(shown);
    expect(f.data !== undefined).toBe(hasRecord);
  });
});

describe('the sample sales out-bill layout', () => {
  it('loads into the model, a goods choice fills the line from the server, and the quantity recalculates', async () => {
    const logic = openBill();
    applyLayout(logic, salesOutLayout());
    const doc = logic.state.formulaManager;
    expect(doc.head?.getMap('FSettleID')?.value).toBe('现金');
    expect(doc.head?.getMap('FDCStockID')?.getValueID()).toBe('12');
    expect(doc.head?.getMap('FEmpID')?.value).toBe('王芳');
    expect(doc.head?.getMap('FCheckerID')?.Show).toBe(false);
    // The working line is a copy, so filling it in does not touch the template.
    const l = BillingUtils.copyCommodity(doc.rawbodydData);
    doc.Commoditys.push(l);
    // The stock has to be chosen before the formulas run, because the stock request sends its id
    // as `FStockID`.
    l.getMap('FDCStockID')?.setData({ FItemID: 12, FName: '上海成品仓' });
    l.getMap('FQty')!.Value = '3';
    answer = (action) =>
      action === 'TakeBaseData'
        ? { FItemName: '农夫山泉饮用天然水550ml', FUnitID: { FItemID: 11, FName: '箱' }, FPrice: new Real(36.0), FBarCode: '6921168509256' }
        : [{ Key: 'FStockQty', Value: new Real(168.0) }];
    const item = l.getMap('FItemID')!;
    item.setData(goods);
    // Runs the formulas the layout gives the goods field: base data first, then stock, as the
    // recorded calls show.
    await doc.newBody(l).action({ model: item });
    expect(calls.map((c) => [c.action, c.loadingText])).toEqual([['TakeBaseData', '获取数据中...'], ['GetStockQty', '获取库存...']]);
    expect(calls[1].params).toEqual({ FItemID: '1001', FStockID: '12', FClassTypeID: 21 });
    // The amount is 3 × 36 = 108, so the calculation used the price from the answer. The other
    // numbers keep the text form of the reals received, such as '36.0'.
    expect(['FItemName', 'FUnitID', 'FPrice', 'FStockQty', 'FAmount'].map((k) => l.getMap(k)?.value)).toEqual([
      '农夫山泉饮用天然水550ml', '箱', '36.0', '168.0', '108',
    ]);
    // The shown text has two decimals, while the stored value remains '168.0'.
    expect(l.getMap('FStockQty')?.ShowValue).toBe('168.00');
  });
});
