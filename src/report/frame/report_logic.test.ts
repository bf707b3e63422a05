/*
 * Drives the three report controllers with no screen and no server, checking what they send and
 * what they show. A load test calls a controller method as the page would, takes the recorded
 * request and answers it by hand, so the order in which answers arrive is the test's own choice.
 * The request list is shared by the helpers and emptied before each test. A request has to be
 * picked up before the next one is sent, since the helper returns the newest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Abs } from '@/common/http/Abs';
import { HttpRequest, type Params } from '@/common/http/HttpRequest';
import { setSettingsForTests } from '@/platform/settings';
import { parseJson, type JsonObject, type JsonValue } from '@/platform/real';
import { DETAILS, GOODS, RANKS, STATISTICS } from './report_families';
import { CommodityDetailLogic, FilteredReportLogic, RankReportLogic } from './report_logic';
import { cellText } from './report_values';

type Call = { action: string; params: Params; resolve: (abs: Abs) => void };

let calls: Call[];
beforeEach(() => {
  setSettingsForTests({});
  calls = [];
  vi.spyOn(HttpRequest, 'getVel').mockImplementation(((action: string, params: Params) => {
    // The controllers empty and refill their request map in place before a page 1, so a kept
    // reference could later show another query's values; the copy holds what this call was given.
    const snapshot = { ...params };
    // The promise stays open until a test calls resolve, which lets two requests be under way at
    // once and be answered in reverse.
    return new Promise<Abs>((resolve) => calls.push({ action, params: snapshot, resolve }));
  }) as typeof HttpRequest.getVel);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Answers go through parseJson because a plain JSON parse would turn 120.0 into 120, and the tests
 * tell the two apart.
 */
const ok = (json: string) => new Abs(0, '', parseJson(json) as never);
const last = () => calls[calls.length - 1];
const rowsJson = (from: number, n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ FID: from + i, FBillNo: `B${from + i}` })));
/**
 * Twenty rows by default, the page size the controllers ask for; Wait_Num serves as the mark that
 * tells one answer's cards from another's.
 */
const statsAnswer = (waitNum: number, from: number, n = 20) => ok(`{"Wait_Num":${waitNum},"Wait_Qty":1.5,"DetailData":${rowsJson(from, n)}}`);
const values = (l: FilteredReportLogic) => l.summaryCards.map((c) => c.value);
const ids = (l: { rows: JsonObject[] | null }) => l.rows?.map((r) => r.FID);

/**
 * Resolving comes between the call and the await: awaiting first would never end, as nothing else
 * answers the request.
 */
async function loaded(l: FilteredReportLogic, answer: Abs) {
  const p = l.onLoad(0);
  last().resolve(answer);
  await p;
}

describe('numbers as the reports show them', () => {
  it.each([
    ['statistics: integers, reals and absent totals', STATISTICS.pick, '{"Wait_Num":7,"Wait_Qty":120.0,"Finish_Qty":24.50,"DetailData":[]}', ['7', '0', '0', '120.0', '0', '24.5']],
    ['statistics: null counts as absent', STATISTICS.inspection, '{"Wait_Num":null,"InProgress_Num":2,"DetailData":[]}', ['0', '2', '0', '0', '0', '0']],
    ['delivery statistics reads no in-progress totals', STATISTICS.delivery, '{"InProgress_Num":9,"Finish_Num":4,"Wait_Qty":3,"DetailData":[]}', ['0', '4', '3', '0']],
    ['goods: absent quantities read 0.0', GOODS.pick, '{"Wait_Num":3,"Wait_Qty":12.5,"DetailData":[]}', ['3', '0', '0', '12.5', '0.0', '0.0']],
    ['goods: an integer quantity is shown as sent, never cut', GOODS.inspection, '{"Finish_Qty":7,"Wait_Qty":1e3,"DetailData":[]}', ['0', '0', '0', '1000.0', '0.0', '7']],
    ['delivery goods: four cards', GOODS.delivery, '{"Wait_Num":1,"Finish_Num":2,"Wait_Qty":3.25,"Finish_Qty":4,"DetailData":[]}', ['1', '2', '3.25', '4']],
  ])('%s', async (_name, family, answer, cards) => {
    const l = new FilteredReportLogic(family);
    // Before a load the cards read a plain 0, even those of the goods reports that read 0.0 when
    // an answer leaves the quantity out.
    expect(values(l)).toEqual(family.cards.map(() => '0'));
    await loaded(l, ok(answer));
    expect(values(l)).toEqual(cards);
    expect(l.rows).toEqual([]);
  });

  it.each([
    ['a total written as text', '{"Wait_Num":"5","DetailData":[]}'],
    ['a total that is a map', '{"Finish_Qty":{"v":1},"DetailData":[]}'],
    ['no "DetailData" list', '{"Wait_Num":9,"DetailData":{}}'],
    ['an answer that is no map', '[1,2]'],
  ])('%s fails the load and writes no card', async (_name, answer) => {
    const l = new FilteredReportLogic(STATISTICS.pick);
    await loaded(l, statsAnswer(4, 1, 3));
    const p = l.onLoad(1);
    last().resolve(ok(answer));
    expect(await p).toBeNull();
    // The totals and the list are read whole before a card is written. In the case with Wait_Num 9
    // the total itself is readable, yet the missing list rejects the answer and the first card
    // stays at 4.
    expect(values(l)).toEqual(['4', '0', '0', '1.5', '0', '0']);
    expect(ids(l)).toEqual([1, 2, 3]);
  });

  it('goods-detail totals: 0.0 at first, then as sent; rows that are not maps are dropped', async () => {
    const l = new CommodityDetailLogic(DETAILS.pick, { FItemID: 40001 });
    expect([cellText(l.totalBillQty), cellText(l.totalQty)]).toEqual(['0.0', '0.0']);
    const p = l.onLoad(0);
    last().resolve(ok('{"BillQty":3,"DetailData":[{"FID":1},7,"x",null,{"FID":2}]}'));
    await p;
    expect([cellText(l.totalBillQty), cellText(l.totalQty)]).toEqual(['3', '0.0']);
    expect(ids(l)).toEqual([1, 2]);
  });

  it.each<[JsonValue | undefined, string]>([
    [7, '7'],
    [parseJson('120.0'), '120.0'],
    [parseJson('24.50'), '24.5'],
    ['5', '5'],
    [undefined, ''],
    [null, ''],
    [parseJson('{"a":1}'), ''],
    [parseJson('[1]'), ''],
    [true, ''],
  ])('row value %j shows as %j', (v, text) => {
    // Numbers and text are shown; null, a missing value, a boolean, a map or a list leaves the
    // cell empty.
    expect(cellText(v)).toBe(text);
  });

  it('a page-1 answer with a result code other than 0 is a failed load, not an empty report', async () => {
    const l = new FilteredReportLogic(GOODS.pick);
    await loaded(l, ok('{"Wait_Num":2,"DetailData":[{"FItemID":1}]}'));
    const p = l.onLoad(1);
    last().resolve(new Abs(1, '查询失败', null as never));
    expect(await p).toBeNull();
    expect(values(l)[0]).toBe('2');
    expect(l.rows).toHaveLength(1);
  });
});

describe('answers that arrive late', () => {
  it('an older query answering after a newer one changes neither rows nor cards', async () => {
    const l = new FilteredReportLogic(STATISTICS.pick);
    const first = l.onLoad(0);
    const older = last();
    l.search('XOUT');
    const newer = last();
    expect(newer.params.Search).toBe('XOUT');
    expect(calls).toHaveLength(2);
    newer.resolve(statsAnswer(5, 100, 2));
    // The first load's promise settles once the newer answer is in, although its own request is
    // still open here.
    await first;
    older.resolve(statsAnswer(9, 1, 20));
    // A zero timeout runs after the pending promise callbacks, so a late answer that was wrongly
    // applied would show up in the checks below.
    await new Promise((r) => setTimeout(r, 0));
    expect(ids(l)).toEqual([100, 101]);
    expect(values(l)[0]).toBe('5');
  });

  it('a next page overtaken by a refresh is dropped; the refresh replaces the rows', async () => {
    const l = new FilteredReportLogic(STATISTICS.pick);
    await loaded(l, statsAnswer(1, 1, 20));
    const next = l.onLoad(2);
    const page2 = last();
    expect(page2.params.ThisPage).toBe(2);
    const refresh = l.onLoad(1);
    const page1 = last();
    expect(page1.params.ThisPage).toBe(1);
    page1.resolve(statsAnswer(3, 500, 20));
    await refresh;
    // Page 2 belongs to the list the refresh has replaced; adding its FIDs 21 to 40 after 500 to
    // 519 would mix two loads.
    page2.resolve(statsAnswer(8, 21, 20));
    await next;
    await new Promise((r) => setTimeout(r, 0));
    expect(ids(l)).toEqual(Array.from({ length: 20 }, (_, i) => 500 + i));
    expect(values(l)[0]).toBe('3');
  });

  it('a failed next page keeps rows and cards and asks for the same page again', async () => {
    const l = new FilteredReportLogic(STATISTICS.pick);
    await loaded(l, statsAnswer(1, 1, 20));
    const a = l.onLoad(2);
    last().resolve(new Abs(666, '', null as never));
    expect(await a).toBeNull();
    expect(l.rows).toHaveLength(20);
    expect(values(l)[0]).toBe('1');
    // The failure must not advance the page count, or rows 21 to 40 would be skipped.
    l.onLoad(2);
    expect(last().params.ThisPage).toBe(2);
  });

  it('later pages keep page 1\'s parameters; a maker chosen meanwhile waits for the next page 1, and goods rows carry it only once that page has answered', async () => {
    const l = new FilteredReportLogic(GOODS.pick);
    await loaded(l, statsAnswer(1, 1, 20));
    l.setMaker({ FItemID: 12, FName: '赵敏' });
    expect(calls).toHaveLength(1);
    // Rows are present and the kind is 2, so the request map is not rebuilt and FBiller stays out
    // of it.
    l.onLoad(2);
    expect(last().params).toEqual({ ThisPage: 2, PageSize: 20, FStatus: 999 });
    // The rows came from a query without a maker: their detail reports get none.
    expect(l.carriedFilters()).toEqual({ makerId: undefined, operatorId: undefined });
    const failed = l.onLoad(1);
    expect(last().params).toEqual({ ThisPage: 1, PageSize: 20, FStatus: 999, FBiller: '12', FBillerName: '赵敏' });
    // The rows on screen are still those of the query without a maker, while the refresh
    // that carries it is on its way and after it failed.
    expect(l.carriedFilters().makerId).toBeUndefined();
    last().resolve(new Abs(666, '', null as never));
    expect(await failed).toBeNull();
    expect(ids(l)).toHaveLength(20);
    expect(l.carriedFilters()).toEqual({ makerId: undefined, operatorId: undefined });
    const done = l.onLoad(1);
    last().resolve(statsAnswer(2, 300, 3));
    await done;
    expect(ids(l)).toEqual([300, 301, 302]);
    // carriedFilters reads the parameters of the last page 1 that answered, so the maker appears
    // with rows 300 to 302 and not before.
    expect(l.carriedFilters()).toEqual({ makerId: '12', operatorId: undefined });
  });

  it('"重置" drops the maker, turns the switches on and reloads page 1; other filters stay', async () => {
    const l = new FilteredReportLogic(STATISTICS.delivery);
    await loaded(l, statsAnswer(1, 1, 20));
    l.setStatus(2);
    // Person '0' with an empty name is a real choice: it is sent as '0', and the tab title becomes
    // empty.
    l.setPerson(parseJson('{"FItemID":"0","FName":""}') as JsonObject);
    l.setMaker({ FItemID: 9901, FName: '赵敏' });
    l.switches.forEach((_, i) => l.setSwitch(i, false));
    l.reset();
    expect(l.rows).toBeNull();
    // The rebuilt list asks for page 1.
    l.onLoad(0);
    expect(l.switches).toEqual([true, true, true, true]);
    expect(last().params).toEqual({ ThisPage: 1, PageSize: 20, FStatus: 2, FOperateID: '0' });
    expect(l.tabTitles).toEqual(['时间', '', '已配送', '更多']);
  });
});

describe('rankings', () => {
  it('first request, sort, and metric switches that send nothing', async () => {
    const l = new RankReportLogic(RANKS.pick);
    l.onLoad(0);
    expect(last().params).toEqual({ ThisPage: 1, PageSize: 20, Sort: 0 });
    l.setSort(1);
    expect(last().params).toEqual({ ThisPage: 1, PageSize: 20, Sort: 1 });
    expect(l.tabTitles[1]).toBe('单量');
    const n = calls.length;
    l.setMetric(1, false);
    // Repeating a switch must change nothing: hiding removes the metric once, and showing adds it
    // once, at the end of the list.
    l.setMetric(1, false);
    l.setMetric(1, true);
    l.setMetric(1, true);
    expect(l.visibleMetrics).toEqual([0, 2, 3, 4, 5, 1]);
    expect(l.metricsInOrder()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(calls).toHaveLength(n);
    l.setMetric(3, false);
    l.reset();
    l.onLoad(0);
    expect(l.visibleMetrics).toEqual([0, 1, 2, 3, 4, 5]);
    expect(l.shown.every(Boolean)).toBe(true);
    expect(last().params.ThisPage).toBe(1);
    // The reset and the load after it share one request.
    expect(calls).toHaveLength(n + 1);
  });

  it('delivery has three metrics', () => {
    const l = new RankReportLogic(RANKS.delivery);
    // The trailing 0 is the index of the marked option, not a fourth metric.
    expect(l.menuOptions[1]).toEqual(['配送数量', '单量', '品项', 0]);
  });
});

describe('goods detail requests', () => {
  // Only null and undefined count as not carried, so person '0' is sent, and 9901 stays a number;
  // a missing FItemID is sent as empty text.
  it.each([
    ['nothing carried', { FItemID: 40001 }, undefined, undefined, { ThisPage: 1, PageSize: 20, FStatus: 999, FItemID: 40001 }],
    ['maker and person carried', { FItemID: 40001 }, '12', '0', { ThisPage: 1, PageSize: 20, FStatus: 999, FBiller: '12', FOperateID: '0', FItemID: 40001 }],
    ['a goods row without "FItemID"', {}, undefined, 9901, { ThisPage: 1, PageSize: 20, FStatus: 999, FOperateID: 9901, FItemID: '' }],
  ])('%s', (_n, row, maker, person, params) => {
    const l = new CommodityDetailLogic(DETAILS.delivery, row as JsonObject, maker, person);
    l.onLoad(0);
    expect(last().action).toBe('PG_QueryDeliveryGoodsDetail');
    expect(last().params).toEqual(params);
    // toEqual ignores key order, so the order of the parameters is compared separately.
    expect(Object.keys(last().params)).toEqual(Object.keys(params));
  });
});
