/*
 * Exercises the paging rules with the HTTP call replaced by a stub that records a request and
 * leaves its promise open. A test asks for a load by kind, resolves entries of `calls` in the
 * order it wants, then checks the rows, the list's `ThisPage` or the page of the following
 * request. That following request is often left unanswered, since only the page it asks for
 * matters. The list and its callers meet through shared waiters, so one answer can complete
 * several loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Abs } from '@/common/http/Abs';
import { HttpRequest, type Params } from '@/common/http/HttpRequest';
import { setSettingsForTests } from '@/platform/settings';
import * as toast from '@/platform/toast';
import { PagedList } from './PagedList';

type Call = { params: Params; page: number; resolve: (abs: Abs) => void };

let calls: Call[];
beforeEach(() => {
  setSettingsForTests({});
  calls = [];
  vi.spyOn(HttpRequest, 'getVel').mockImplementation(((_action: string, params: Params) => {
    // The request goes out with the parameters as they are now.
    const snapshot = { ...params };
    // The entry is pushed while the load is being started, so tests can read it at once. The copy
    // matters because `ThisPage` in the list's map moves on later, and a recorded reference would
    // then show the wrong page.
    return new Promise<Abs>((resolve) => calls.push({ params: snapshot, page: snapshot.ThisPage as number, resolve }));
  }) as typeof HttpRequest.getVel);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The page is readable from the id: page 2 starts at 200, page 9 at 900. This shows which answer
 * the rows came from.
 */
const rows = (page: number, n = 20) => Array.from({ length: n }, (_, i) => ({ FID: page * 100 + i }));
const ok = (data: unknown) => new Abs(0, '', data as never);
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
    // Keeps the array itself, to prove below that page 2 is pushed into it and not put into a new
    // one: 20 rows plus 5 give 25.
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
    void p.onLoad(2);
    // The empty page was applied as page 2, so the count goes on from there. Only a failure makes
    // the list ask for the same page again.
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

  // Asking for page 2 already sets `ThisPage` to 2. The failure puts it back to the last applied
  // page, 1, so the next request adds one and asks for 2 again.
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
    // The refresh sets `ThisPage` to 1 before its answer is known. When it fails, the value
    // returns to 2, the last page applied, which is why the following request is for page 3.
    const r = p.onLoad(1);
    calls[2].resolve(new Abs(-2, '网络超时'));
    expect(await r).toBeNull();
    expect(p.rows).toHaveLength(40);
    void p.onLoad(2);
    expect(calls[3].page).toBe(3);
  });

  it('onSuccess announces an update only when rows are held', async () => {
    const { p, onUpdate } = list();
    p.onSuccess();
    expect(onUpdate).not.toHaveBeenCalled();
    const a = p.onLoad(0);
    // An empty array still counts as held rows; only null, the state before the first answer,
    // suppresses the update.
    calls[0].resolve(ok([]));
    await a;
    p.onSuccess();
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
    expect(Object.keys(p.params)).toEqual(['ThisPage', 'PageSize', 'FStatus']);
  });

  it('later pages go with the filters page 1 was loaded with', async () => {
    const { p } = list();
    const a = p.onLoad(0);
    calls[0].resolve(ok(rows(1)));
    await a;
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
    // The refresh takes a newer stamp while page 2 is open. The page 2 answer is then ignored
    // without completing its caller, who waits on until the refresh answer completes both.
    const refresh = p.onLoad(1);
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
    // With a request open, `startOver` sends the new one itself and only then announces the
    // update. Callers already waiting stay in the queue and are served by the new request.
    p.startOver();
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(2);
    expect(calls[1].params.FStatus).toBe(1);
    // The rebuilt list's own first load joins the request that is under way.
    const again = p.onLoad(0);
    expect(calls).toHaveLength(2);
    calls[1].resolve(ok(rows(5, 2)));
    // The older answer arrives with an outdated stamp and is dropped, so the rows stay at 500 and
    // 501.
    calls[0].resolve(ok(rows(1)));
    expect(await first).toEqual(rows(5, 2));
    expect(await again).toBe(p.rows);
    await flush();
    expect(p.rows!.map((r) => r.FID)).toEqual([500, 501]);
  });

  it('a start-over with nothing under way waits for the rebuilt list to ask', () => {
    const { p, onUpdate } = list();
    p.startOver();
    // Nobody is waiting, so `startOver` sends nothing: it clears the rows and announces the
    // update, and the rebuilt list's first load makes the request.
    expect(calls).toHaveLength(0);
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(p.rows).toBeNull();
  });

  it('a next page asked while a first page is on its way waits for that page', async () => {
    const { p } = list();
    const a = p.onLoad(0);
    // The next page joins the waiters of page 1 without raising `ThisPage`. It receives the 20
    // rows of page 1, and the count stays at 1, so page 2 is not skipped afterwards.
    const b = p.onLoad(2);
    expect(calls).toHaveLength(1);
    calls[0].resolve(ok(rows(1)));
    expect(await b).toHaveLength(20);
    await a;
    expect(p.params.ThisPage).toBe(1);
  });
});
