/*
 * Exercises the report logic without any screen by replacing the HTTP call with queued answers.
 * Most tests go through one helper that loads a first report, then search or reload on the same
 * logic object and compare cells, tiles and the held answer. The central rule under test is that a
 * report is taken over whole or not at all, whether it is malformed, failed or overtaken by a
 * newer request. Cancelling a submission is tested separately, since it needs no loaded report.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Abs } from '@/common/http/Abs';
import { HttpRequest } from '@/common/http/HttpRequest';
import { parseJson, Real, type JsonObject, type JsonValue } from '@/platform/real';
import { CheckStockReportLogic } from './check_stock_report_logic';

/**
 * Kept as JSON text so that parseJson can turn 240.0 into a Real that still prints as "240.0"; a
 * plain object literal would hold 240 and lose the fraction.
 */
const REPORT = `{"FSubmitID":7003,"FSubmitTime":"2026-12-18 16:35:13","FCheckType":"全盘","FStockName":"成品仓","FSubmitUser":"张伟",
  "FStockQty":240.0,"FProfitQty":1.5,"FShowQty":236.5,"FLossQty":5.0,"FBillNum":"PD2026120006",
  "DetailData":[{"FName":"怡宝纯净水","FModel":"555ml*24瓶","FNumber":"01.01.0002","FBarCode":"6901285991219","FAuxPropName":"",
    "FKFDate":"","FKFPeriod":"","FPeriodDate":"","FStockQty":20.0,"FShowQty":21.5,"FProfitQty":1.5,"FLossQty":0.0}]}`;

/**
 * Parses the text anew on every call, so keys patched or deleted for one answer cannot leak into
 * another.
 */
function report(patch: (r: JsonObject) => void = () => {}): JsonObject {
  const r = parseJson(REPORT) as JsonObject;
  patch(r);
  return r;
}

/**
 * Answers are handed out in call order, and a request beyond the last one gets undefined, which
 * the logic treats as a failed load. The returned array records a copy of the parameters of each
 * request.
 */
function answer(...datas: Array<JsonValue | undefined>) {
  const calls: JsonObject[] = [];
  vi.spyOn(HttpRequest, 'getVel').mockImplementation((async (_action: string, params: JsonObject) => {
    calls.push(structuredClone(params));
    return datas.shift();
  }) as never);
  return calls;
}

/**
 * The first answer serves the initial load; the remaining ones stay queued for searches made later
 * in the test.
 */
async function opened(interId: number, ...datas: Array<JsonValue | undefined>) {
  const calls = answer(...datas);
  const logic = new CheckStockReportLogic();
  logic.params.FInterID = interId;
  const ok = await logic.getData();
  return { logic, ok, calls };
}

/**
 * Reals are compared by their printed text, which keeps "5.0" distinct from the plain number 0
 * used as a default.
 */
const cells = (l: CheckStockReportLogic) => l.summaryList.map((c) => [c.key, c.value instanceof Real ? c.value.toString() : c.value]);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('loading the report', () => {
  it('sends "Search" "" and "FInterID", in this order, and fills the nine cells in table order', async () => {
    const { logic, ok, calls } = await opened(42, report());
    // Compared as entries because toEqual on plain objects ignores key order, and the order is
    // part of what is checked.
    expect(calls.map((p) => Object.entries(p))).toEqual([[['Search', ''], ['FInterID', 42]]]);
    expect(ok).toBe(true);
    expect(cells(logic)).toEqual([
      ['提交日期：', '2026-12-18 16:35:13'],
      ['盘点方式：', '全盘'],
      ['盘点仓库：', '成品仓'],
      ['提交人   ：', '张伟'],
      ['库存数量：', '240.0'],
      ['盘盈数量：', '1.5'],
      ['盘点数量：', '236.5'],
      ['盘亏数量：', '5.0'],
      ['盘点单号：', 'PD2026120006'],
    ]);
    expect(logic.detailData).toHaveLength(1);
    expect(logic.submitId).toBe(7003);
  });

  it('sends nothing again while a report is held', async () => {
    const { logic, calls } = await opened(42, report());
    expect(await logic.getData()).toBe(true);
    expect(calls).toHaveLength(1);
  });

  it('gives the number cells 0, the bill number an empty text and the tiles none when their keys are missing', async () => {
    const { logic, ok } = await opened(
      42,
      report((r) => {
        for (const k of ['FStockQty', 'FProfitQty', 'FShowQty', 'FLossQty', 'FBillNum', 'DetailData']) delete r[k];
      }),
    );
    expect(ok).toBe(true);
    // The slice skips the four text cells, which have no default and would fail the load if
    // missing. These defaults are plain numbers, so they come back as 0 and not as "0.0".
    expect(cells(logic).slice(4)).toEqual([
      ['库存数量：', 0],
      ['盘盈数量：', 0],
      ['盘点数量：', 0],
      ['盘亏数量：', 0],
      ['盘点单号：', ''],
    ]);
    expect(logic.detailData).toEqual([]);
  });

  // A default replaces only a missing key. A null bill number therefore fails the text check,
  // although leaving the key out altogether would have loaded.
  it.each<[string, (r: JsonObject) => void]>([
    ['no "FSubmitTime"', (r) => delete r.FSubmitTime],
    ['a numeric "FSubmitUser"', (r) => (r.FSubmitUser = 16394)],
    ['a null "FBillNum"', (r) => (r.FBillNum = null)],
    ['"DetailData" that is not a list', (r) => (r.DetailData = {})],
  ])('an answer with %s fails and leaves the first cells and tiles as they were', async (_name, patch) => {
    const { logic, ok } = await opened(42, report(patch));
    expect(ok).toBe(false);
    expect(logic.data).toBeNull();
    expect(cells(logic)).toEqual([
      ['提交日期：', ''],
      ['盘点方式：', ''],
      ['盘点仓库：', ''],
      ['提交人   ：', ''],
      ['库存数量：', 0],
      ['盘盈数量：', 0],
      ['盘点数量：', 0],
      ['盘亏数量：', 0],
      ['盘点单号：', ''],
    ]);
    expect(logic.detailData).toEqual([]);
  });

  it('a failed request holds no report, so "更多" finds no submission', async () => {
    const { logic, ok } = await opened(42, undefined);
    expect([ok, logic.data, logic.submitId]).toEqual([false, null, 0]);
  });
});

describe('searching', () => {
  it('sends the new text and replaces the summary and the tiles with the new answer', async () => {
    const { logic, calls } = await opened(
      42,
      report(),
      report((r) => {
        // A Real of zero prints as "0.0", which tells a zero sent in the answer apart from the
        // default 0.
        r.FStockQty = new Real(0);
        r.DetailData = [];
      }),
    );
    await logic.search('6901285991219');
    expect(calls[1]).toEqual({ Search: '6901285991219', FInterID: 42 });
    expect(String(logic.summaryList[4].value)).toBe('0.0');
    expect(logic.detailData).toEqual([]);
  });

  it('a failed search keeps the whole report on screen, and the held report with it', async () => {
    // The second answer lacks a text cell without a default, so the search is rejected as a whole
    // and the first report remains.
    const { logic } = await opened(42, report(), report((r) => delete r.FCheckType));
    const before = { data: logic.data, cells: cells(logic), detail: logic.detailData };
    await logic.search('牛奶');
    expect({ data: logic.data, cells: cells(logic), detail: logic.detailData }).toEqual(before);
    expect(logic.submitId).toBe(7003);
  });

  it('a cancelled scan sends nothing and changes nothing', async () => {
    const { logic, calls } = await opened(42, report());
    const onUpdate = vi.fn();
    logic.subscribe(onUpdate);
    // Null returns before the parameters are written and before subscribers are told, so the old
    // search text survives too.
    await logic.search(null);
    expect(calls).toHaveLength(1);
    expect(logic.params.Search).toBe('');
    expect(onUpdate).not.toHaveBeenCalled();
  });

  it('an answer overtaken by a newer search is dropped', async () => {
    let release!: (v: JsonValue) => void;
    const slow = new Promise<JsonValue>((r) => (release = r));
    // The initial load is request 1, the slow search 2 and the fast one 3. When the slow answer is
    // finally released, its stamp 2 no longer matches 3 and "OLD" is discarded.
    const { logic } = await opened(42, report(), slow as unknown as JsonValue, report((r) => (r.FBillNum = 'NEW')));
    const first = logic.search('水');
    await logic.search('奶');
    release(report((r) => (r.FBillNum = 'OLD')));
    await first;
    expect(logic.summaryList[8].value).toBe('NEW');
  });
});

describe('cancelling the submission', () => {
  it('sends the submission id and hands back the whole answer', async () => {
    const spy = vi.spyOn(HttpRequest, 'getVel').mockResolvedValue(new Abs(0, '反提交成功') as never);
    const abs = await new CheckStockReportLogic().cancelSubmit(7003);
    // With parse set to false the caller gets the whole Abs, whose message the screen shows to the
    // user.
    expect(spy).toHaveBeenCalledWith('SC_CancelSubmitCheckStockBill', { FSubmitID: 7003 }, { parse: false });
    expect(abs?.message).toBe('反提交成功');
  });

  it('gives nothing when the request itself fails', async () => {
    // The rejection is caught inside cancelSubmit, so callers test for undefined and need no try
    // block.
    vi.spyOn(HttpRequest, 'getVel').mockRejectedValue(new Error('boom'));
    expect(await new CheckStockReportLogic().cancelSubmit(7003)).toBeUndefined();
  });
});
