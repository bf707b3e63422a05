/*
 * Drives the bill controller from loading a layout to saving, with no server or screen behind it.
 * A stubbed HttpRequest.getVel looks up its reply in `answers` by action name and logs the request
 * in `calls`, while toast texts collect in `toasts`. Tests that need another reply replace it in
 * `answers` before they call getBill or save. The layout has to load before a line can be added,
 * because lines are built from the template it brings. The last group sends no requests and checks
 * which bars a class type and mode show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Abs } from '@/common/http/Abs';
import { HttpRequest } from '@/common/http/HttpRequest';
import { ToastUtils } from '@/common/utils/ToastUtils';
import { stringifyJson } from '@/platform/real';
import { Registry } from '@/platform/registry';
import { OpenBillingLogic } from './open_billing_logic';
import { OpenBillingState } from './open_billing_state';
import { FORM_TYPE, formType, LAYOUT, ok, SAVED } from '@dev/test-support/billing/open_billing_test_bill';

/**
 * A promise here lets a test hold a reply back and look at the controller while the request is
 * still pending.
 */
type Answer = Abs | Promise<Abs>;
let answers: Record<string, Answer>;
let calls: Array<{ action: string; params: string; options: unknown }>;
let toasts: string[];

/**
 * The state is filled in before the controller is built on it, and nothing is requested until
 * getBill runs. An interID of 0 stands for a new bill.
 */
function open(interID = 0, mode: 'add' | 'edit' | 'look' = 'add', classType?: string): OpenBillingLogic {
  const st = new OpenBillingState();
  st.formTypeEntity = formType(classType);
  st.interID = interID;
  st.mode = mode;
  return Registry.put(new OpenBillingLogic(st));
}

// The default replies cover a whole successful run: layout, saved bill, save. Resetting them here
// keeps one test's override from reaching the next.
beforeEach(() => {
  answers = { DRU_GetBill: ok(LAYOUT), DRU_OpenBill: ok(SAVED), DRU_GetSaveBill: ok({ FInterID: 1003 }) };
  calls = [];
  toasts = [];
  vi.spyOn(HttpRequest, 'getVel').mockImplementation((async (action: string, params: Record<string, unknown>, options: unknown) => {
    // Params are turned into text at call time, so a later change to the object cannot alter the
    // record, and tests can compare field order and tell "0" from 0.
    calls.push({ action, params: stringifyJson(params), options });
    const a = answers[action];
    // An action with no reply fails the call instead of returning undefined, so an unplanned
    // request does not pass as an empty answer.
    if (!a) throw new Error(`unexpected ${action}`);
    return a;
  }) as never);
  vi.spyOn(ToastUtils, 'toast').mockImplementation((t: string) => {
    toasts.push(t);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  Registry.deleteAll();
});

describe('loading', () => {
  it('loads a new bill\'s layout with "FInterID" "0" and never opens a saved bill', async () => {
    const logic = open();
    const updates = vi.fn();
    logic.subscribe(updates);
    await logic.getBill();
    await Promise.resolve();
    expect(calls.map((c) => c.action)).toEqual(['DRU_GetBill']);
    // slice drops the closing brace of the form type's JSON so that one more field can be appended
    // inside the same object.
    expect(calls[0].params).toBe(`${FORM_TYPE.slice(0, -1)},"FInterID":"0"}`);
    expect(calls[0].options).toEqual({ parse: false, loadingText: '加载中...' });
    const head = logic.head!;
    expect(head.fields.map((f) => [f.FKey, f.value])).toEqual([
      ['FBillNo', 'XOUT2026110007'],
      ['FDate', '2026-11-20'],
      ['FCustID', ''],
      ['FSaleStyle', '赊销'],
      ['FNote', ''],
      ['FCheckerID', ''],
    ]);
    // A lookup field carries two values: the text shown, 赊销, and the id 102, which is what a save
    // sends.
    expect(head.getMap('FSaleStyle')!.getValueID()).toBe('102');
    expect(logic.state.formulaManager.rawbodydData.fields.map((f) => f.FKey)).toEqual(['FItemID', 'FBatchNo', 'FDCStockID', 'FQty', 'FPrice', 'FAmount', 'FKFDate']);
    expect(logic.lines).toEqual([]);
    expect(updates).toHaveBeenCalledTimes(1);
  });

  it('opens a saved bill: "FInterID" as a number, lines from the template with their status, source bills last', async () => {
    let release: (a: Abs) => void = () => {};
    answers.DRU_OpenBill = new Promise<Abs>((r) => (release = r));
    const logic = open(1001, 'edit');
    // getBill resolves although the saved bill is still held back, so its promise covers the
    // layout but not the lines. That is why waitFor is needed after the release.
    await logic.getBill({ isopenbill: true });
    // Lines added before the answer arrives are replaced by the saved ones.
    logic.addLine();
    expect(logic.lines).toHaveLength(1);
    release(ok(SAVED));
    await vi.waitFor(() => expect(logic.lines).toHaveLength(2));
    const openCall = calls.find((c) => c.action === 'DRU_OpenBill')!;
    expect(openCall.params).toBe(`${FORM_TYPE.slice(0, -1)},"FInterID":1001}`);
    // The same id travels as the text "1001" in the layout request and as the number 1001 in the
    // saved bill request.
    expect(calls.find((c) => c.action === 'DRU_GetBill')!.params.endsWith('"FInterID":"1001"}')).toBe(true);
    const [first, second] = logic.lines;
    expect([first.status, second.status]).toEqual([2, undefined]);
    // The quantity stays text with its decimal: as a JavaScript number, 10.0 would print as "10".
    expect(first.getMap('FQty')!.value).toBe('10.0');
    expect(second.getMap('FItemID')!.value).toBe('康师傅红烧牛肉面');
    expect(second.getMap('FItemID')!.getValueID()).toBe('40002');
    const head = logic.head!;
    expect(head.getMap('FCustID')!.getValueID()).toBe('2001');
    expect(head.getMap('FSaleStyle')!.value).toBe('现销');
    const source = head.fields[head.fields.length - 1];
    expect([source.FKey, source.FCaption_CHS, source.FCtlType, source.Show]).toEqual(['SourceData11001010', '源单信息', 11001010, true]);
    expect(source.otherData).toEqual([{ FOutBillNo: 'SEORD2026110015' }, { FOutBillNo: 'SEORD2026110021' }]);
    // Copied from the required bill number, it is still never required.
    expect(source.FMustInput).toBe(0);
    // The template itself keeps no saved values.
    expect(logic.state.formulaManager.rawbodydData.getMap('FQty')!.value).toBe('');
  });

  it('adds no source-bills field for an empty list, and an empty "Body" leaves no lines', async () => {
    answers.DRU_OpenBill = ok({ Head: [], Body: [], SourceData: [] });
    const logic = open(1002, 'edit');
    logic.state.formulaManager.Commoditys = [];
    await logic.getBill();
    await vi.waitFor(() => expect(calls.map((c) => c.action)).toEqual(['DRU_GetBill', 'DRU_OpenBill']));
    // The request is logged before its reply is handled. This turn of the event loop lets the
    // handling finish; otherwise the missing field below could pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(logic.head!.fields.map((f) => f.FKey)).not.toContain('SourceData11001010');
    expect(logic.lines).toEqual([]);
  });

  // A server message is shown as it stands. Without one, code 666 gives the network text and code
  // 1 the general loading text. A successful reply whose BillBase is empty counts as a failure
  // too, and its Head is not applied.
  it.each([
    ['a refused call', new Abs(1, '单据模板不存在'), '单据模板不存在'],
    ['no answer at all', new Abs(666, ''), '网络错误'],
    ['a refusal without a message', new Abs(1, ''), '加载失败'],
    ['an answer without a line template', ok({ Head: [], BillBase: [] }), '加载失败'],
  ])('%s shows one toast and changes nothing', async (_what, answer, text) => {
    answers.DRU_GetBill = answer;
    const logic = open(1001, 'edit');
    await logic.getBill();
    expect(toasts).toEqual([text]);
    expect(logic.head).toBeUndefined();
    expect(logic.state.formulaManager.hasRawbodydData).toBe(false);
    expect(calls.map((c) => c.action)).toEqual(['DRU_GetBill']);
    expect(logic.addLine()).toBe(false);
  });

  // It takes an explicit false to hold the second request back: getBill() with no argument does
  // fetch the saved bill for an existing id, as the empty "Body" test relies on.
  it('getBill without isopenbill never asks for the saved bill', async () => {
    const logic = open(1001, 'edit');
    await logic.getBill({ isopenbill: false });
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.map((c) => c.action)).toEqual(['DRU_GetBill']);
  });
});

/**
 * Fills the required fields of a new bill with one line, choosing lookups by record through
 * setData and typing the rest through Value. The price is never set here, yet the save test
 * expects 28.8, which is 144 / 5.
 */
async function loadedNewBill(): Promise<OpenBillingLogic> {
  const logic = open();
  await logic.getBill();
  const head = logic.head!;
  head.getMap('FCustID')!.setData({ FItemID: 2001, FNumber: '01.001', FName: '上海华联超市有限公司' });
  logic.addLine();
  const line = logic.lines[0];
  line.getMap('FItemID')!.setData({ FItemID: 40001, FName: '农夫山泉饮用天然水' });
  line.getMap('FBatchNo')!.Value = 'B-20261001';
  line.getMap('FQty')!.Value = '5';
  line.getMap('FAmount')!.Value = '144';
  return logic;
}

describe('saving', () => {
  // Empty fields differ by kind: the unchosen lookups FCheckerID and FDCStockID go out as null,
  // while the plain FNote and FKFDate go out as "".
  it('sends head and lines in field order: lookups as ids, the typed batch, unchosen lookups as null', async () => {
    const logic = await loadedNewBill();
    const result = vi.fn();
    await logic.save(result);
    const save = calls.find((c) => c.action === 'DRU_GetSaveBill')!;
    expect(save.params).toBe(
      '{"FClassTypeID":"21","FSysTable":"ICStockBill",' +
        '"HeadData":{"FBillNo":"XOUT2026110007","FDate":"2026-11-20","FCustID":"2001","FSaleStyle":"102","FNote":"","FCheckerID":null},' +
        '"DetailData":[{"FItemID":"40001","FBatchNo":"B-20261001","FDCStockID":null,"FQty":"5","FPrice":"28.8","FAmount":"144","FKFDate":""}],' +
        '"FInterID":"0","IsCheck":0}',
    );
    expect(save.options).toEqual({ parse: false, loadingText: '保存中...' });
    expect(toasts).toEqual(['保存成功']);
    expect(result).toHaveBeenCalledExactlyOnceWith('success');
  });

  // The first case empties a head field and a line field together, and the single toast names the
  // head's. The third shows that a lookup is judged by its chosen record, so text alone does not
  // fill it.
  it.each([
    ['the head before the lines', (l: OpenBillingLogic) => {
      l.head!.getMap('FCustID')!.setData(null);
      l.lines[0].getMap('FQty')!.Value = '';
    }, '请输入:购货单位'],
    ['a line value "null"', (l: OpenBillingLogic) => {
      l.lines[0].getMap('FQty')!.Value = 'null';
    }, '请输入:实发数量'],
    ['a lookup with a shown text but no record', (l: OpenBillingLogic) => {
      const f = l.lines[0].getMap('FItemID')!;
      f.setData(null);
      f.Value = '农夫山泉饮用天然水';
    }, '请输入:商品'],
  ])('stops at the first empty required field shown: %s', async (_what, change, text) => {
    const logic = await loadedNewBill();
    change(logic);
    const result = vi.fn();
    await logic.save(result);
    expect(toasts).toEqual([text]);
    expect(calls.some((c) => c.action === 'DRU_GetSaveBill')).toBe(false);
    expect(result).not.toHaveBeenCalled();
  });

  // Success is reported through the callback alone, so a refusal must leave it uncalled and the
  // line intact for another try.
  it('keeps the bill and does not report success when the server refuses', async () => {
    answers.DRU_GetSaveBill = new Abs(1, '表体没有分录，不能保存');
    const logic = await loadedNewBill();
    const result = vi.fn();
    await logic.save(result);
    expect(toasts).toEqual(['表体没有分录，不能保存']);
    expect(result).not.toHaveBeenCalled();
    expect(logic.lines).toHaveLength(1);
    expect(logic.lines[0].getMap('FQty')!.value).toBe('5');
  });

  it('waits for formula runs under way, so the amounts it sends are the new ones', async () => {
    const logic = await loadedNewBill();
    let finish: () => void = () => {};
    // The tracked promise includes the step that writes 150, so waiting for it means waiting for
    // the new amount and not just for the run to end.
    void logic.track(
      new Promise<void>((r) => (finish = r)).then(() => {
        logic.lines[0].getMap('FAmount')!.Value = '150';
      }),
    );
    const saving = logic.save(() => {});
    // Gives save a full turn in which it could send too early; the check that follows would mean
    // little without it.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.some((c) => c.action === 'DRU_GetSaveBill')).toBe(false);
    finish();
    await saving;
    expect(calls.find((c) => c.action === 'DRU_GetSaveBill')!.params).toContain('"FAmount":"150"');
  });

  // Both saves start before either is awaited, so the second meets the first still in progress. It
  // must still settle, or Promise.all would hang.
  it('a second tap while saving sends nothing more', async () => {
    const logic = await loadedNewBill();
    const first = logic.save(() => {});
    const second = logic.save(() => {});
    await Promise.all([first, second]);
    expect(calls.filter((c) => c.action === 'DRU_GetSaveBill')).toHaveLength(1);
  });
});

describe('bars by class type and mode', () => {
  // Type 9000004 loses just the add bar in look mode, while 21 keeps it. Type 9000009 shows
  // nothing but lines, and not even those in add mode. The id is 0 throughout, so mode alone makes
  // the difference within a type.
  it.each([
    ['21', 'add', [true, true, true, true]],
    ['21', 'look', [true, true, true, true]],
    ['9000004', 'edit', [true, true, true, true]],
    ['9000004', 'look', [true, true, false, true]],
    ['9000009', 'add', [false, false, false, false]],
    ['9000009', 'edit', [false, false, false, true]],
    ['9000009', 'look', [false, false, false, true]],
  ] as const)('class type %s in mode %s: total, print, add, lines', (classType, mode, expected) => {
    const logic = open(0, mode, classType);
    expect([logic.isBottomTotal(), logic.isPrint(), logic.isBottomAdd(), logic.isBody()]).toEqual(expected);
  });
});
