/*
 * Tests a claim tab's logic without a view: how the limits are read, and how loading, searching,
 * selecting and claiming affect one another. fakeServer answers by action and records what was
 * sent, and messages are read from the mocked toast module. Where timing matters, a deferred
 * answer keeps a request open while the test goes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Abs } from '@/common/http/Abs';
import { HttpRequest } from '@/common/http/HttpRequest';
import { Real, type JsonObject, type JsonValue } from '@/platform/real';
import { setSettingsForTests } from '@/platform/settings';
import { showToast } from '@/platform/toast';
import { GoGet1Logic, readLimits } from './go_get1_logic';
import { deferred } from '@dev/test-support/deferred';

vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }));

const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);

const limits = (max: string, open: string, left: string): JsonValue => [{ MaxBillNum: max, NoFinishBillNum: open, BillNum: left }];
const row = (fid: number): JsonObject => ({ FID: fid, FBillNo: `JH${fid}`, FTranTypeName: '销售出库', FDate: '2026-12-26', FQty: new Real(10) });
/**
 * Rows with consecutive ids, by default as many as one full page: page(50) holds 50 to 69.
 */
const page = (from: number, n = 20) => Array.from({ length: n }, (_, i) => row(from + i));

function fakeServer(handlers: Record<string, (params: JsonObject) => Abs | Promise<Abs>>) {
  const calls: Array<{ action: string; params: JsonObject }> = [];
  vi.spyOn(HttpRequest, 'getVel').mockImplementation((async (action: string, params: JsonObject) => {
    calls.push({ action, params: structuredClone(params) });
    return handlers[action](params);
  }) as never);
  return calls;
}

function tab(operateType: number) {
  const l = new GoGet1Logic();
  l.operateType = operateType;
  return l;
}

beforeEach(() => setSettingsForTests({ platform: 'Android' }));
afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(showToast).mockClear();
});

describe('claim limits', () => {
  // Only the most and the left limit turn "不限制" into "∞"; the unfinished count passes through
  // unchanged.
  it.each([
    ['不限制 for most and left', limits('不限制', '2', '不限制'), '最大单数∞，未完成2，可领取∞'],
    ['numbers as text', limits('5', '3', '2'), '最大单数5，未完成3，可领取2'],
    ['不限制 in the unfinished count stays a word', limits('5', '不限制', '5'), '最大单数5，未完成不限制，可领取5'],
  ])('%s', (_n, dataEx, shown) => {
    const l = tab(0);
    const got = readLimits(dataEx)!;
    // The keys of the limits equal the tab's field names, so limitsText can be checked without a
    // request.
    Object.assign(l, got);
    expect(l.limitsText).toBe(shown);
  });

  // One limit of the wrong type voids all three: the number 5 gives null although the other two
  // are texts.
  it.each([
    ['no DataEx', null],
    ['an empty list', []],
    ['a limit that is a number', [{ MaxBillNum: 5, NoFinishBillNum: '0', BillNum: '5' }]],
    ['an object instead of a list', { MaxBillNum: '5', NoFinishBillNum: '0', BillNum: '5' }],
  ])('%s is no limits', (_n, dataEx) => {
    expect(readLimits(dataEx as JsonValue)).toBeNull();
  });

  it('before the first answer every limit is ∞', () => {
    expect(tab(1).limitsText).toBe('最大单数∞，未完成∞，可领取∞');
  });
});

describe('a claim tab', () => {
  it('asks for its own stage; a failed page keeps the limits shown before; a superseded answer changes no limits', async () => {
    // The second answer has rows but no limits, which the tab treats as a failed page, so onLoad
    // gives null.
    const answers: Array<Abs | Promise<Abs>> = [
      new Abs(0, '', page(1), limits('5', '0', '5')),
      new Abs(0, '', page(1), null),
    ];
    const calls = fakeServer({ PG_GetReceiveList: () => answers.shift()! });
    const l = tab(2);
    await l.onLoad(0);
    expect(calls[0].params).toEqual({ ThisPage: 1, PageSize: 20, OperateType: 2 });
    expect(l.limitsText).toBe('最大单数5，未完成0，可领取5');
    l.search('JH');
    expect(await l.onLoad(0)).toBeNull();
    expect(l.limitsText).toBe('最大单数5，未完成0，可领取5');

    const slow = deferred<Abs>();
    // Answers are taken in the order of the requests: the search "JH1" gets the slow one, "JH5"
    // the quick one.
    answers.push(slow.promise, new Abs(0, '', page(50), limits('5', '1', '4')));
    l.search('JH1');
    const a = l.onLoad(0);
    l.search('JH5');
    await l.onLoad(0);
    // The older answer arrives last; if it were still read, the limits would turn to 9 and the
    // rows would start at 1.
    slow.resolve(new Abs(0, '', page(1), limits('9', '9', '9')));
    await a;
    expect(l.limitsText).toBe('最大单数5，未完成1，可领取4');
    expect(l.rows?.[0].FID).toBe(50);
  });

  it('claims the selection in the order of selection and loads page 1 again; the next page keeps the selection', async () => {
    const calls = fakeServer({
      // Page 1 holds ids 100 to 119 and page 2 starts at 200, so rows 3 and 1 of the first page
      // give "103,101".
      PG_GetReceiveList: (p) => new Abs(0, '', page(Number(p.ThisPage) * 100), limits('不限制', '0', '不限制')),
      PG_ReceivePickGoodsBill: () => new Abs(0, '领取成功'),
    });
    const l = tab(1);
    await l.onLoad(0);
    l.toggle(l.rows![3]);
    l.toggle(l.rows![1]);
    // Kind 2 is the one load that leaves the selection alone; the other kinds clear it before the
    // request.
    await l.onLoad(2);
    expect(l.selectedCount).toBe(2);
    await l.getReceivePickGoodsBill();
    expect(calls.find((c) => c.action === 'PG_ReceivePickGoodsBill')?.params).toEqual({ FPickID: '103,101', OperateType: 1 });
    expect(l.rows).toBeNull();
    expect(l.selectedCount).toBe(0);
    // An accepted claim stays silent, even though the server sent a text with it.
    expect(toasts()).toEqual([]);
  });

  it('a refusal shows the message and keeps list and selection; "领取" is ignored while a claim runs and without a selection', async () => {
    const answer = deferred<Abs>();
    const calls = fakeServer({
      PG_GetReceiveList: () => new Abs(0, '', page(1), limits('2', '0', '2')),
      PG_ReceivePickGoodsBill: () => answer.promise,
    });
    const l = tab(0);
    await l.getReceivePickGoodsBill();
    expect(toasts()).toEqual(['请选单！']);
    await l.onLoad(0);
    // Selects three although two are left: toggle checks no limit, so the refusal has to come from
    // the server.
    for (const r of l.rows!.slice(0, 3)) l.toggle(r);
    // Not awaited, so that the next call meets a running claim; the flag is set before the first
    // await, and that call returns without a request.
    const a = l.getReceivePickGoodsBill();
    await l.getReceivePickGoodsBill();
    answer.resolve(new Abs(1, '本次最多还能领取2单'));
    await a;
    expect(calls.filter((c) => c.action === 'PG_ReceivePickGoodsBill')).toHaveLength(1);
    expect(toasts()).toEqual(['请选单！', '本次最多还能领取2单']);
    expect(l.rows).toHaveLength(20);
    expect(l.selectedCount).toBe(3);
  });
});
