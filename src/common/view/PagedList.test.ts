/*
 * Drives PagedList through its onLoad, remove and startOver calls and checks the page numbers it
 * asks for, the rows it ends up with and who is told of a change. The HTTP client is replaced: by
 * default a request is parked in the shared `calls` array, so a test picks the moment and the
 * order of the answers; some tests swap in a mock that answers at once. A typical test starts a
 * load (0 first, 1 refresh, 2 next page), resolves the parked call by its index and only then
 * awaits the load, since awaiting earlier would never end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Abs } from '@/common/http/Abs';
import { HttpRequest, type Params } from '@/common/http/HttpRequest';
import { setSettingsForTests } from '@/platform/settings';
import * as toast from '@/platform/toast';
import { PagedList } from './PagedList';

/**
 * One parked request. The load that sent it stays pending until the test calls `resolve`, and a
 * result code other than 0 stands for a failed answer.
 */
type Call = { params: Params; page: number; resolve: (abs: Abs) => void };

let calls: Call[];
beforeEach(() => {
  setSettingsForTests({});
  // A new array per test keeps the indexes meaningful: calls[0] is the first request of the
  // running test.
  calls = [];
  vi.spyOn(HttpRequest, 'getVel').mockImplementation(((_action: string, params: Params) => {
    // The request goes out with the parameters as they are now.
    const snapshot = { ...params };
    // A promise runs its executor at once, so the request is in `calls` as soon as the client is
    // called, and a test may read it right after onLoad without awaiting.
    return new Promise<Abs>((resolve) => calls.push({ params: snapshot, page: snapshot.ThisPage as number, resolve }));
  }) as typeof HttpRequest.getVel);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Ids carry their page: rows(2, 5) gives 200 to 204. The default of 20 equals the page size and so
 * makes a full page.
 */
const rows = (page: number, n = 20) => Array.from({ length: n }, (_, i) => ({ FID: page * 100 + i }));
const ok = (data: unknown) => new Abs(0, '', data as never);
/**
 * A timer fires after the promise callbacks already queued, so what an answer sets off has run by
 * the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function list() {
  const onUpdate = vi.fn();
  const p = new PagedList({ action: 'DEV_GetDemoGoods', filters: { FStatus: 999 }, onUpdate });
  return { p, onUpdate };
}

describe('paging contract', () => {
  it('sends ThisPage, PageSize 20 and the filters; page 1 replaces, later pages append to the same list', async () => {
    const { p } = list();
    const first = p.onLoad(0);
    expect(calls[0].params).toEqual({ ThisPage: 1, PageSize: 20, FStatus: 999 });
    calls[0].resolve(ok(rows(1)));
    const r1 = await first;
    expect(r1).toHaveLength(20);
    // The array is held to check identity: later pages are pushed into the same list, which the
    // view keeps by reference.
    const same = p.rows;
    const next = p.onLoad(2);
    expect(calls[1].page).toBe(2);
    calls[1].resolve(ok(rows(2, 5)));
    expect(await next).toBe(same);
    expect(p.rows).toHaveLength(25);
    const refresh = p.onLoad(1);
    expect(calls[2].page).toBe(1);
    calls[2].resolve(ok(rows(9, 3)));
    await refresh;
    // The 25 rows held before are gone; only the three rows of the refresh remain.
    expect(p.rows!.map((r) => r.FID)).toEqual([900, 901, 902]);
  });

  it('an empty next page still advances ThisPage', async () => {
    const { p } = list();
    const a = p.onLoad(0);
    calls[0].resolve(ok(rows(1)));
    await a;
    const b = p.onLoad(2);
    calls[1].resolve(ok([]));
    await b;
    // Only the request matters here, so its promise is left unawaited. It asks for page 3,
    // although page 2 added no row.
    void p.onLoad(2);
    expect(calls[2].page).toBe(3);
  });

  it('a failed first load completes with null and toasts the server message', async () => {
    const spy = vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    const { p } = list();
    const a = p.onLoad(0);
    calls[0].resolve(new Abs(1, '查询失败'));
    expect(await a).toBeNull();
    expect(p.rows).toBeNull();
    expect(spy).toHaveBeenCalledWith('查询失败', expect.objectContaining({ duration: 'short' }));
  });

  it('a failed next page is asked for again, not skipped', async () => {
    vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    const { p } = list();
    const a = p.onLoad(0);
    calls[0].resolve(ok(rows(1)));
    await a;
    const b = p.onLoad(2);
    calls[1].resolve(new Abs(404, '网络错误'));
    expect(await b).toBeNull();
    expect(p.rows).toHaveLength(20);
    void p.onLoad(2);
    // The page count moves on success only: with page 1 applied and page 2 failed, the next
    // request is page 2 again.
    expect(calls[2].page).toBe(2);
  });

  it('a failed refresh keeps the rows and the page reached', async () => {
    vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    const { p } = list();
    const a = p.onLoad(0);
    calls[0].resolve(ok(rows(1)));
    await a;
    const b = p.onLoad(2);
    calls[1].resolve(ok(rows(2)));
    await b;
    const r = p.onLoad(1);
    calls[2].resolve(new Abs(-2, '网络超时'));
    expect(await r).toBeNull();
    expect(p.rows).toHaveLength(40);
    void p.onLoad(2);
    // Two pages were applied before the refresh failed, so paging goes on at 3 rather than falling
    // back to 2.
    expect(calls[3].page).toBe(3);
  });

  it('onSuccess announces an update only when rows are held', async () => {
    const { p, onUpdate } = list();
    // The view core calls onSuccess after a failed first load too, so a list whose rows are still
    // null must stay quiet.
    p.onSuccess();
    expect(onUpdate).not.toHaveBeenCalled();
    const a = p.onLoad(0);
    calls[0].resolve(ok([]));
    await a;
    p.onSuccess();
    // An empty array counts as held rows, unlike null.
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it('each later page tells the screen to rebuild, so a count of the loaded rows follows; page 1 leaves that to onSuccess', async () => {
    const { p, onUpdate } = list();
    const a = p.onLoad(0);
    calls[0].resolve(ok(rows(1)));
    await a;
    expect(onUpdate).not.toHaveBeenCalled();
    const b = p.onLoad(2);
    calls[1].resolve(ok(rows(2, 3)));
    await b;
    expect(onUpdate).toHaveBeenCalledTimes(1);
    // A failed page changes no rows and asks for no rebuild.
    vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    const c = p.onLoad(2);
    calls[2].resolve(new Abs(1, '查询失败'));
    await c;
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });
});

describe('parameters', () => {
  it('each request gets its own copy: what the client writes into it stays out of the list\'s map', async () => {
    vi.mocked(HttpRequest.getVel).mockImplementation((async (_a: string, params: Params) => {
      params.FDBCString = 'written by the client';
      return ok(rows(1));
    }) as typeof HttpRequest.getVel);
    const { p } = list();
    await p.onLoad(0);
    // Comparing the key array checks the order of the keys as well as the absence of the added
    // one.
    expect(Object.keys(p.params)).toEqual(['ThisPage', 'PageSize', 'FStatus']);
  });

  it('later pages go with the filters page 1 was loaded with', async () => {
    const { p } = list();
    const a = p.onLoad(0);
    calls[0].resolve(ok(rows(1)));
    await a;
    // The change is made on the list's own map without starting over. Mixing pages of two filters
    // in one list would skip or repeat rows, so page 2 still goes out with 999.
    p.params.FStatus = 2;
    void p.onLoad(2);
    expect(calls[1].params).toEqual({ ThisPage: 2, PageSize: 20, FStatus: 999 });
  });

  it('no answer at all toasts "网络错误"', async () => {
    const spy = vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    const { p } = list();
    const a = p.onLoad(0);
    calls[0].resolve(new Abs(666, ''));
    expect(await a).toBeNull();
    // Comparing all the recorded texts also proves that just one toast was shown.
    expect(spy.mock.calls.map((c) => c[0])).toEqual(['网络错误']);
  });
});

describe('answers that arrive late', () => {
  it('a next page answered after a refresh is dropped; both callers get the refreshed rows', async () => {
    const { p } = list();
    const a = p.onLoad(0);
    calls[0].resolve(ok(rows(1)));
    await a;
    const next = p.onLoad(2);
    const refresh = p.onLoad(1);
    // The older request answers first, while the refresh is still pending. Appending it would put
    // page 2 rows into a list about to be replaced.
    calls[1].resolve(ok(rows(2)));
    calls[2].resolve(ok(rows(7, 4)));
    await Promise.all([next, refresh]);
    calls[1].resolve(ok(rows(2)));
    await flush();
    expect(p.rows!.map((r) => r.FID)).toEqual([700, 701, 702, 703]);
    // The refresh answered after the superseded next page: the next page asked is 2.
    void p.onLoad(2);
    expect(calls[3].page).toBe(2);
  });

  it('a start-over while the first page is on its way asks again with the new filter at once', async () => {
    const { p, onUpdate } = list();
    const first = p.onLoad(0);
    p.params.FStatus = 1;
    // The filter must be changed before this call, because the replacement request is sent inside
    // it.
    p.startOver();
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(2);
    expect(calls[1].params.FStatus).toBe(1);
    // The rebuilt list's own first load joins the request that is under way.
    const again = p.onLoad(0);
    expect(calls).toHaveLength(2);
    calls[1].resolve(ok(rows(5, 2)));
    // The superseded answer comes last and must not overwrite the rows 500 and 501. The first
    // caller's promise completes with the replacement's rows instead of its own.
    calls[0].resolve(ok(rows(1)));
    expect(await first).toEqual(rows(5, 2));
    expect(await again).toBe(p.rows);
    await flush();
    expect(p.rows!.map((r) => r.FID)).toEqual([500, 501]);
  });

  it('a start-over with nothing under way waits for the rebuilt list to ask', () => {
    const { p, onUpdate } = list();
    p.startOver();
    expect(calls).toHaveLength(0);
    expect(onUpdate).toHaveBeenCalledTimes(1);
    // Null rows put the view in its loading state, and that is what makes it ask for page 1.
    expect(p.rows).toBeNull();
  });

  it('a next page asked while a first page is on its way waits for that page', async () => {
    const { p } = list();
    const a = p.onLoad(0);
    const b = p.onLoad(2);
    expect(calls).toHaveLength(1);
    calls[0].resolve(ok(rows(1)));
    expect(await b).toHaveLength(20);
    await a;
    // The waiting call received page 1's rows and sent nothing itself, so the count has not moved
    // to 2.
    expect(p.params.ThisPage).toBe(1);
  });
});

describe('removal in place', () => {
  /** A server over one data set of ids 1..n, paged by "ThisPage" and "PageSize", answering at once with fresh rows. */
  function server(n: number) {
    let data = Array.from({ length: n }, (_, i) => i + 1);
    const asked: number[] = [];
    vi.mocked(HttpRequest.getVel).mockImplementation((async (_a: string, params: Params) => {
      const page = params.ThisPage as number;
      const size = params.PageSize as number;
      asked.push(page);
      // With 45 ids, page 3 is slice(40, 60), which gives 41 to 45. Each answer builds new row
      // objects, so rows from two answers match by id and not by identity.
      return ok(data.slice((page - 1) * size, page * size).map((id) => ({ FID: id })));
    }) as typeof HttpRequest.getVel);
    return {
      asked,
      // A getter is needed because `drop` assigns a new array; a plain property would keep showing
      // the data from before the removal.
      get ids() {
        return data;
      },
      drop: (ids: number[]) => {
        data = data.filter((id) => !ids.includes(id));
      },
    };
  }

  function removable() {
    const onUpdate = vi.fn();
    const onApplied = vi.fn();
    // The id key lets a merged page be compared with the rows already held, so that overlapping
    // rows are not added twice.
    const p = new PagedList({ action: 'DEV_GetDemoGoods', idKey: 'FID', onUpdate, onApplied });
    return { p, onUpdate, onApplied };
  }

  const ids = (p: PagedList) => p.rows!.map((r) => r.FID);

  /** Asks for next pages until one brings nothing new. */
  async function loadToTheEnd(p: PagedList) {
    // Starting at -1 forces at least one load. The loop ends when a load leaves the length
    // unchanged, and it needs a loaded page 1, since rows must not be null.
    for (let n = -1; n !== p.rows!.length; ) {
      n = p.rows!.length;
      await p.onLoad(2);
    }
  }

  // Each case gives a name, the size of the data set, the pages loaded before the removal and the
  // ids removed. For example, removing 15 of the 20 rows of page 1 leaves 5, so the sixth row is
  // next and page 1 is asked again; it now holds 16 to 35, of which 21 to 35 are new.
  it.each([
    ['one row of page 1', 45, 1, [2]],
    ['rows of two pages', 45, 2, [3, 19, 33]],
    ['most of page 1', 45, 1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]],
    ['the first row of page 2', 45, 2, [21]],
    ['a row of the last, short page', 45, 3, [44]],
    ['one row when all fits on one page', 12, 1, [5]],
  ])('%s: the pages after it bring every row the server still has, none skipped, none twice', async (_name, total, pages, gone) => {
    const s = server(total);
    const { p } = removable();
    await p.onLoad(0);
    for (let i = 1; i < pages; i++) await p.onLoad(2);
    // The server loses the rows first, as after a real deletion; the list is then told to drop its
    // copies.
    s.drop(gone);
    for (const id of gone) expect(p.remove({ FID: id })).toBe(1);
    await loadToTheEnd(p);
    expect(ids(p)).toEqual(s.ids);
  });

  it('asks the page that now holds the first row not shown and, when that was full, the following page in the same load', async () => {
    const s = server(45);
    const { p } = removable();
    await p.onLoad(0);
    s.drop([2]);
    p.remove({ FID: 2 });
    await p.onLoad(2);
    // The row that moved up from page 2 to page 1, then the server's page 2.
    expect(s.asked).toEqual([1, 1, 2]);
    // 19 rows were left, page 1 brought only id 21, and page 2 brought 22 to 41: 19 + 1 + 20 = 40.
    expect(ids(p)).toHaveLength(40);
    expect(ids(p).slice(18, 21)).toEqual([20, 21, 22]);
    await p.onLoad(2);
    expect(s.asked).toEqual([1, 1, 2, 3]);
    expect(ids(p)).toEqual(s.ids);
  });

  it('a page asked again that is not full ends the load: the server has no more', async () => {
    const s = server(30);
    const { p } = removable();
    await p.onLoad(0);
    await p.onLoad(2);
    s.drop([25]);
    p.remove({ FID: 25 });
    await p.onLoad(2);
    // 29 rows are left, so page 2 is asked again. It returns 9 rows, fewer than 20, and no page 3
    // follows.
    expect(s.asked).toEqual([1, 2, 2]);
    expect(ids(p)).toEqual(s.ids);
  });

  it('a row is found by its id, the row itself or a test; rows not shown change nothing', async () => {
    server(30);
    const { p, onUpdate } = removable();
    await p.onLoad(0);
    const third = p.rows![2];
    expect(p.remove(third)).toBe(1);
    expect(p.remove({ FID: 1 })).toBe(1);
    // Only loaded rows are tested: ids 10 and 20 match, while 30 lies on the server's second page.
    expect(p.remove((r) => (r.FID as number) % 10 === 0)).toBe(2);
    expect(p.remove({ FID: 99 })).toBe(0);
    // One update for each of the three calls that removed something, even the one that took two
    // rows; the call for id 99 adds none.
    expect(onUpdate).toHaveBeenCalledTimes(3);
    expect(ids(p)).toEqual([2, 4, 5, 6, 7, 8, 9, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
  });

  it('removing every row shown starts the list over', async () => {
    const s = server(3);
    const { p } = removable();
    await p.onLoad(0);
    s.drop([1, 2, 3]);
    expect(p.remove(() => true)).toBe(3);
    expect(p.rows).toBeNull();
    expect(p.params.ThisPage).toBe(1);
  });

  it('a merged page 1 is not a fresh page: it keeps what a fresh page 1 resets', async () => {
    const s = server(25);
    const { p, onApplied, onUpdate } = removable();
    await p.onLoad(0);
    // The arguments are the page number and whether it is a fresh first page that replaced the
    // rows.
    expect(onApplied.mock.calls).toEqual([[1, true]]);
    // The first page reaches the screen through onSuccess, not through onUpdate.
    expect(onUpdate).not.toHaveBeenCalled();
    s.drop([4]);
    p.remove({ FID: 4 });
    await p.onLoad(2);
    expect(onApplied.mock.calls.slice(1)).toEqual([
      [1, false],
      [2, false],
    ]);
    // One update comes from the removal and one from each of the two merged pages.
    expect(onUpdate).toHaveBeenCalledTimes(3);
  });

  it('a failed page after a removal is asked for again', async () => {
    vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    const { p } = removable();
    const a = p.onLoad(0);
    calls[0].resolve(ok(rows(1)));
    await a;
    p.remove({ FID: 105 });
    const b = p.onLoad(2);
    expect(calls[1].page).toBe(1);
    calls[1].resolve(new Abs(404, '网络错误'));
    expect(await b).toBeNull();
    expect(p.rows).toHaveLength(19);
    const c = p.onLoad(2);
    // The failure changed neither the 19 rows nor the place to go on from, so page 1 is asked once
    // more.
    expect(calls[2].page).toBe(1);
    calls[2].resolve(ok([...rows(1).filter((r) => r.FID !== 105), { FID: 200 }]));
    // A full page brought one new row: the following page comes in the same load.
    await flush();
    expect(calls[3].page).toBe(2);
    // A single row is less than a full page, so the load ends here and its promise can complete.
    calls[3].resolve(ok([{ FID: 201 }]));
    await c;
    expect(p.rows!.map((r) => r.FID).slice(-3)).toEqual([119, 200, 201]);
  });
});

describe('removal while a page is under way', () => {
  function removable() {
    const p = new PagedList({ action: 'DEV_GetDemoGoods', idKey: 'FID', onUpdate: vi.fn() });
    return p;
  }

  it('a next page sent before the removal is asked again from the first row not shown; its old answer is dropped', async () => {
    const p = removable();
    const a = p.onLoad(0);
    calls[0].resolve(ok(rows(1)));
    await a;
    const next = p.onLoad(2);
    expect(calls[1].page).toBe(2);
    // Removing a row shifts the server's later rows up by one, so the page 2 already requested no
    // longer fits. With 19 rows held, the replacement request goes out for page 1 within this
    // call.
    p.remove({ FID: 100 });
    expect(calls).toHaveLength(3);
    expect(calls[2].page).toBe(1);
    // The server's page 2 as it was before the removal.
    calls[1].resolve(ok(rows(2)));
    await flush();
    // Had the old answer been appended, there would be 39 rows here.
    expect(p.rows).toHaveLength(19);
    calls[2].resolve(ok([...rows(1).slice(1), { FID: 200 }]));
    await flush();
    expect(p.rows!.map((r) => r.FID).slice(-2)).toEqual([119, 200]);
    expect(p.rows).toHaveLength(20);
    // The answer before this one was full, so page 2 was requested in the same load. Its 19 rows,
    // 201 to 219, bring the list from 20 to 39.
    calls[3].resolve(ok(rows(2).slice(1)));
    // Whoever waited for the next page gets the rows of the requests that replaced it.
    expect(await next).toBe(p.rows);
    expect(p.rows).toHaveLength(39);
  });

  it('a page 1 sent before the removal is asked again, so the removed row does not come back', async () => {
    const p = removable();
    const a = p.onLoad(0);
    calls[0].resolve(ok(rows(1)));
    await a;
    const refresh = p.onLoad(1);
    p.remove({ FID: 103 });
    expect(calls.map((c) => c.page)).toEqual([1, 1, 1]);
    // This older answer still contains id 103; applying it would bring the removed row back.
    calls[1].resolve(ok(rows(1)));
    calls[2].resolve(ok(rows(1).filter((r) => r.FID !== 103)));
    await refresh;
    expect(p.rows!.map((r) => r.FID)).not.toContain(103);
    expect(p.rows).toHaveLength(19);
  });
});
