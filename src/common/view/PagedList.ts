import { HttpRequest, type Params } from '@/common/http/HttpRequest';
import { Abs } from '@/common/http/Abs';
import { ToastUtils } from '@/common/utils/ToastUtils';
import { NumberUtils } from '@/common/utils/NumberUtils';
import { isJsonObject, numText, type JsonObject, type JsonValue } from '@/platform/real';
import { LoadKind } from '@/common/view/LoadingViewLogic';

export interface PagedListOptions<T> {
  /** The server action that answers one page. */
  action: string;
  /** The screen's own filter keys, sent after "ThisPage" and "PageSize". */
  filters?: Params;
  /** Announces a rebuild of the screen (its controller's `update`). */
  onUpdate: () => void;
  /**
   * The rows of a successful answer's data for `page`; null when the data holds no list.
   * Called only for the answer that counts; `abs` is that whole answer (its "DataEx").
   * After a `remove`, a page already loaded (page 1 too) may be asked again to be merged.
   */
  read?: (data: JsonValue | undefined, page: number, abs: Abs) => T[] | null;
  /**
   * Called when the answer for `page` has been applied to the rows; `replaced` when it took
   * their place (a fresh page 1), not when it was added to them.
   */
  onApplied?: (page: number, replaced: boolean) => void;
  /**
   * The key of a row's id ("FID", "FInterID"), which `remove` needs: after a removal, the
   * rows already shown are known by it.
   */
  idKey?: string;
  loadingText?: string;
  isnull?: boolean;
  /** Told of a failed load of the answer that counts: the server's message, or "" for an unreadable answer. */
  onFailed?: (message: string) => void;
}

/** Rows per page of every server-paged list. */
export const PAGE_SIZE = 20;

function readRows(data: JsonValue | undefined): JsonObject[] | null {
  return Array.isArray(data) ? data.filter(isJsonObject) : null;
}

function pageOf(v: JsonValue | undefined): number {
  const n = NumberUtils.intOf(v);
  return n !== undefined && n >= 1 ? n : 1;
}

/** One request under way: its stamp, the page it asks for, and whether its rows are merged into those shown. */
interface Pending {
  stamp: number;
  page: number;
  merge: boolean;
}

/**
 * The paging of a server-paged list screen, for its controller: the parameter map
 * ("ThisPage", "PageSize" 20, then the filters), the row list (null until the first
 * answer) and the loader that `LoadingView` calls.
 *
 * Answers can come back in any order. Each request is stamped; only the answer to the
 * latest one is applied, by the page it asked for (page 1 replaces the rows, later pages
 * are appended to the same list). Whoever waits on a superseded request gets the outcome
 * of the request that replaced it. The screen is told to rebuild after each later page, so
 * whatever counts the loaded rows follows them; page 1 reaches it through `onSuccess`.
 *
 * Rows the server removed (a delete, a give-back) are cut out in place with `remove`. The
 * server's later rows have then moved up by as many places, so the next page is asked by
 * the first row not yet shown, and of its answer only the rows not shown yet are added.
 */
export class PagedList<T = JsonObject> {
  readonly params: Params;
  rows: T[] | null = null;

  private readonly opts: PagedListOptions<T>;
  private stamp = 0;
  private pending: Pending | null = null;
  private waiters: Array<(rows: T[] | null) => void> = [];
  /** The last page whose answer was applied. */
  private loadedPage = 0;
  /** The parameters page 1 was last asked with: later pages go with the same filters. */
  private firstParams: Params | null = null;
  /** Rows were removed in place since the last page came: the server's pages have moved up. */
  private shifted = false;

  constructor(opts: PagedListOptions<T>) {
    this.opts = opts;
    this.params = { ThisPage: 1, PageSize: PAGE_SIZE, ...(opts.filters ?? {}) };
  }

  /** The loader for `LoadingView`: 0 first load, 1 refresh, 2 next page. */
  onLoad = (kind: number): Promise<T[] | null> => {
    if (kind === LoadKind.REFRESH) this.params.ThisPage = 1;
    else if (kind === LoadKind.NEXT) {
      // A first page on its way replaces the rows: a next page of the old ones means nothing.
      if (this.pending && this.pending.page === 1 && !this.pending.merge) return this.wait();
      if (this.shifted && this.rows) return this.fetchUnseen();
      this.params.ThisPage = pageOf(this.params.ThisPage) + 1;
    }
    return this.fetch();
  };

  /** For `LoadingView`'s `onSuccess`: the screen rebuilds once it holds rows. */
  onSuccess = (): void => {
    if (this.rows) this.opts.onUpdate();
  };

  /** Asks for the page in "ThisPage" (page 1 when there are no rows yet). */
  fetch(): Promise<T[] | null> {
    if (this.rows === null) this.params.ThisPage = 1;
    const page = pageOf(this.params.ThisPage);
    // The same page already on its way is not asked for twice.
    if (!(this.pending && this.pending.page === page && !this.pending.merge)) this.send(page, false);
    return this.wait();
  }

  /** After a removal: the page that now holds the first row not shown, merged into the rows. */
  private fetchUnseen(): Promise<T[] | null> {
    const page = this.unseenPage();
    this.params.ThisPage = page;
    if (!(this.pending && this.pending.page === page && this.pending.merge)) this.send(page, true);
    return this.wait();
  }

  /** The server's page that holds the first row not shown, the rows shown being its first ones. */
  private unseenPage(): number {
    const size = pageOf((this.firstParams ?? this.params).PageSize);
    return Math.floor((this.rows?.length ?? 0) / size) + 1;
  }

  /**
   * Cuts rows out of the loaded rows in place, once the server has removed them: `which` is
   * a row (the rows with its id, or that very row when it has none) or a test of a row. The
   * next page then brings the rows the server still has after the ones shown, none skipped
   * and none twice. A request under way may have been answered before the removal, so it is
   * asked again; a removal that leaves no rows starts the list over. The screen is told to
   * rebuild. Gives the number of rows cut out (0: none was shown, nothing changes).
   */
  remove(which: T | ((row: T) => boolean)): number {
    if (!this.opts.idKey) throw new Error(`PagedList(${this.opts.action}): removing rows needs the idKey option`);
    const rows = this.rows;
    if (!rows) return 0;
    const match = typeof which === 'function' ? (which as (row: T) => boolean) : this.sameRow(which);
    let cut = 0;
    for (let i = rows.length - 1; i >= 0; i--) {
      if (!match(rows[i])) continue;
      rows.splice(i, 1);
      cut++;
    }
    if (!cut) return 0;
    if (!rows.length) {
      this.startOver();
      return cut;
    }
    this.shifted = true;
    const p = this.pending;
    if (p && p.page === 1 && !p.merge) this.send(1, false);
    else if (p) {
      const page = this.unseenPage();
      this.params.ThisPage = page;
      this.send(page, true);
    }
    this.opts.onUpdate();
    return cut;
  }

  /** The id of a row by the list's `idKey`; absent when the row has none. */
  private idOf(row: T): string | undefined {
    const key = this.opts.idKey;
    const v = key && isJsonObject(row as JsonValue) ? (row as JsonObject)[key] : undefined;
    return v === undefined || v === null ? undefined : numText(v);
  }

  private sameRow(row: T): (r: T) => boolean {
    const id = this.idOf(row);
    return id === undefined ? (r) => r === row : (r) => r === row || this.idOf(r) === id;
  }

  /**
   * Starts the list over (a filter or the search text changed, a row went away): no rows,
   * page 1, and the rebuilt list loads again. A request still under way is superseded.
   */
  startOver(): void {
    const busy = this.pending !== null;
    this.rows = null;
    this.params.ThisPage = 1;
    this.loadedPage = 0;
    this.firstParams = null;
    this.shifted = false;
    this.pending = null;
    this.stamp++;
    // Whoever waits on the superseded request gets the fresh first page instead.
    if (busy) this.send(1, false);
    this.opts.onUpdate();
  }

  /** True while a request is under way. */
  get loading(): boolean {
    return this.pending !== null;
  }

  /** The parameters of the page-1 answer that drew the rows held now; null while there are none. */
  get loadedParams(): Readonly<Params> | null {
    return this.firstParams;
  }

  private wait(): Promise<T[] | null> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private send(page: number, merge: boolean): void {
    const stamp = ++this.stamp;
    this.pending = { stamp, page, merge };
    void this.request(stamp, page, merge);
  }

  /**
   * The map one request goes out with. A copy each time: the client writes the base
   * parameters into the map it is given, and a later filter change must not reach a page
   * of the rows already shown. A fresh page 1 goes with the filters as they are now.
   */
  private paramsFor(page: number, merge: boolean): Params {
    if ((page === 1 && !merge) || !this.firstParams) return { ...this.params, ThisPage: page };
    return { ...this.firstParams, ThisPage: page };
  }

  private async request(stamp: number, page: number, merge: boolean): Promise<void> {
    const sent = this.paramsFor(page, merge);
    const asked = { ...sent };
    let abs: Abs;
    try {
      abs = await HttpRequest.getVel(this.opts.action, sent, {
        parse: false,
        loadingText: this.opts.loadingText,
        isnull: this.opts.isnull,
      });
    } catch {
      abs = new Abs(666, '');
    }
    if (stamp !== this.stamp) return;
    this.pending = null;
    const ok = abs.isSuccess;
    const rows = ok ? (this.opts.read ?? (readRows as (d: JsonValue | undefined) => T[] | null))(abs.data, page, abs) : null;
    let result: T[] | null;
    if (rows === null) {
      // The failure toast, for the answer that counts only.
      if (!ok) ToastUtils.failed(abs);
      this.opts.onFailed?.(ok ? '' : abs.message);
      // The failed page is asked for again next time, not skipped.
      this.params.ThisPage = this.rows ? Math.max(this.loadedPage, 1) : 1;
      result = null;
    } else {
      const replaced = page === 1 && !merge;
      let added = rows.length;
      if (replaced) {
        this.rows = rows;
        this.firstParams = asked;
      } else if (this.rows && merge) added = this.merge(rows);
      else if (this.rows) for (const r of rows) this.rows.push(r);
      // Once a page has been merged, the rows shown are again the server's first ones.
      this.shifted = false;
      this.loadedPage = page;
      result = this.rows;
      this.opts.onApplied?.(page, replaced);
      if (!replaced) this.opts.onUpdate();
      // A page asked again after a removal may add only the few rows that moved up into it.
      // When it was full the server holds more, so the following page comes in the same
      // load: the user gets a page's worth of rows without scrolling away and back.
      const size = pageOf(sent.PageSize);
      if (merge && rows.length >= size && added < size) {
        this.params.ThisPage = page + 1;
        this.send(page + 1, false);
        return;
      }
    }
    const ws = this.waiters;
    this.waiters = [];
    for (const w of ws) w(result);
  }

  /** Adds the rows of a page asked again after a removal, leaving out those already shown; gives how many it added. */
  private merge(rows: T[]): number {
    const list = this.rows;
    if (!list) return 0;
    const before = list.length;
    const shown = new Set<string>();
    for (const r of list) {
      const id = this.idOf(r);
      if (id !== undefined) shown.add(id);
    }
    for (const r of rows) {
      const id = this.idOf(r);
      if (id !== undefined && shown.has(id)) continue;
      if (id !== undefined) shown.add(id);
      list.push(r);
    }
    return list.length - before;
  }
}
