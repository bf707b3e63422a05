/*
 * Checks the out-bill selection against a faked HttpRequest.getVel, so the real paging and filter
 * code runs without a network. Each test builds a logic, installs the answers by page number,
 * drives the logic through its setters and list.onLoad, then looks at the caller's array or at the
 * recorded parameters. onLoad(0) asks for page 1 and onLoad(2) for the next page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Abs } from '@/common/http/Abs';
import { HttpRequest } from '@/common/http/HttpRequest';
import type { JsonObject } from '@/platform/real';
import { VelpickingSelectLogic } from './velpicking_select_logic';

// The failure toast of a page is not what these tests look at.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }));

/**
 * Meant for ids from 5001 up: 5001 gives a bill number ending in 1, 5020 one ending in 20.
 */
const bill = (id: number): JsonObject => ({ FInterID: id, FBillNo: `XSCK20261200${id - 5000}`, FTranTypeName: '销售出库' });

/** Answers every list request with the rows of `pages` for its "ThisPage"; records the parameters sent. */
function server(pages: Record<number, JsonObject[] | Abs>) {
  const calls: JsonObject[] = [];
  vi.spyOn(HttpRequest, 'getVel').mockImplementation((async (_action: string, params: JsonObject) => {
    // Copied, since the logic may go on changing its parameters after the request.
    calls.push({ ...params });
    // A page without an entry answers as a success with no rows; an Abs entry goes back as it is,
    // which is how a test stages a failure. Rows are cloned so that the isCheck written by the
    // logic does not reach the fixtures.
    const p = pages[params.ThisPage as number] ?? [];
    return p instanceof Abs ? p : new Abs(0, '', structuredClone(p));
  }) as never);
  return calls;
}

afterEach(() => vi.restoreAllMocks());

describe('ticks in the caller\'s list', () => {
  it('go by "FInterID" at the tap: an out-bill the caller held (another object) unticks, a double tick leaves no duplicate', async () => {
    const held = [bill(5001)];
    const l = new VelpickingSelectLogic(held);
    server({ 1: [bill(5001), bill(5002)] });
    const rows = (await l.list.onLoad(0))!;
    expect(rows.map((r) => r.isCheck)).toEqual([true, false]);
    l.toggle(rows[0]);
    expect(held).toEqual([]);
    l.toggle(rows[1]);
    // A row whose flag went stale (the same out-bill ticked elsewhere) still goes by membership.
    rows[1].isCheck = false;
    // 5002 is in the list although its flag says false, so this tap takes it out and the next puts
    // it back, leaving one entry. Going by the flag would have added it twice.
    l.toggle(rows[1]);
    l.toggle(rows[1]);
    expect(held.map((r) => r.FInterID)).toEqual([5002]);
    // Same array, not an equal copy: the caller sees ticks through its own reference.
    expect(l.selectList).toBe(held);
  });

  it('an out-bill the filters do not show stays selected and counted', async () => {
    const held = [bill(5009)];
    const l = new VelpickingSelectLogic(held);
    server({ 1: [bill(5001)] });
    await l.list.onLoad(0);
    l.toggle(l.rows![0]);
    expect(held.map((r) => r.FInterID)).toEqual([5009, 5001]);
  });
});

describe('filters', () => {
  it('the bill type\'s empty choice sends "" and brings the title back; "全部" sends 0', async () => {
    const l = new VelpickingSelectLogic([]);
    const calls = server({});
    l.setBillType({ FItemID: 29, FTranType: 29, FTranTypeName: '其他出库' });
    expect(l.titles[1]).toBe('其他出库');
    // This record has no FTranType and no FTranTypeName, which is what leads to the empty
    // FBillType and the default title.
    l.setBillType({ FDetail: true, FName: '', FItemID: '0', FNumber: '' });
    l.setAudit(0);
    l.setSourceType(0);
    l.confirmPanel();
    await l.list.onLoad(0);
    expect(l.titles).toEqual(['日期', '单据类型', '全部', '更多']);
    expect(calls.at(-1)).toMatchObject({ ThisPage: 1, FBillType: '', AuditType: 0, FSourceType: 0, FSourceTypeName: '全部' });
  });

  it('records chosen in the panel wait for "确认"; the panel\'s "重置" clears only its own keys', async () => {
    const l = new VelpickingSelectLogic([]);
    server({ 1: [bill(5001)] });
    await l.list.onLoad(0);
    l.search('XSCK');
    await l.list.onLoad(0);
    l.setPanelRecord('Customer', 'CustomerName', { FItemID: 2002, FName: '杭州联华华商集团有限公司' });
    l.setPanelRecord('RouteID', 'RouteName', { FDetail: true, FName: '', FItemID: '0', FNumber: '' });
    // Rows still present show that a panel choice did not start the list over.
    expect(l.rows).not.toBeNull();
    expect([l.params.Customer, l.params.RouteID, l.params.RouteName]).toEqual(['2002', '0', '']);
    l.resetPanel();
    expect([l.params.Customer, l.params.RouteID, l.params.Search]).toEqual([undefined, undefined, 'XSCK']);
  });

  it('a failed next page keeps the rows and asks the same page again, with page 1\'s parameters', async () => {
    const l = new VelpickingSelectLogic([]);
    const page1 = Array.from({ length: 20 }, (_, i) => bill(5001 + i));
    const calls = server({ 1: page1, 2: new Abs(1, '服务器忙') });
    l.search('XSCK');
    await l.list.onLoad(0);
    // Null reports the failure, while the rows of page 1 remain in the logic.
    expect(await l.list.onLoad(2)).toBeNull();
    expect(l.rows).toHaveLength(20);
    await l.list.onLoad(2);
    expect(calls.map((c) => [c.ThisPage, c.Search])).toEqual([
      [1, 'XSCK'],
      [2, 'XSCK'],
      [2, 'XSCK'],
    ]);
  });

  it('"重置" below the list takes every filter off and starts over from page 1; the ticks stay', async () => {
    const held = [bill(5001)];
    const l = new VelpickingSelectLogic(held);
    const calls = server({});
    l.search('XSCK');
    l.setDates('本日', '2026-12-26', '2026-12-26');
    l.setAudit(2);
    l.setSourceType(1);
    l.resetAll();
    await l.list.onLoad(0);
    // An exact match, so a filter key left behind, even as undefined in another form such as an
    // empty string, would fail here.
    expect(calls.at(-1)).toEqual({ ThisPage: 1, PageSize: 20 });
    expect([l.titles, l.auditList.at(-1), held.length]).toEqual([['日期', '单据类型', '审核状态', '更多'], 0, 1]);
  });
});
