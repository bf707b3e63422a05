import { HttpRequest, type Params } from '@/common/http/HttpRequest';
import { isJsonObject, type JsonObject, type JsonValue } from '@/platform/real';
import { showToast } from '@/platform/toast';
import { LoadKind } from './LoadingViewLogic';

export interface PagedListOptions<T> {
  /** The server action that answers one page. */
  action: string;
  /** The screen's own filter keys, sent after "ThisPage" and "PageSize". */
  filters?: Params;
  /** Announces a rebuild of the screen (its controller's `update`). */
  onUpdate: () => void;
  /** The rows of a successful answer's data; null when the data holds no list. */
  read?: (data: JsonValue | undefined) => T[] | null;
  loadingText?: string;
  isnull?: boolean;
}

/** Rows per page of every server-paged list. */
export const PAGE_SIZE = 20;

function readRows(data: JsonValue | undefined): JsonObject[] | null {
  return Array.isArray(data) ? data.filter(isJsonObject) : null;
}

function pageOf(v: JsonValue | undefined): number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 ? v : 1;
}

/**
 * The paging of a server-paged list screen, for its controller: the parameter map
 * ("ThisPage", "PageSize" 20, then the filters), the row list (null until the first
 * answer) and the loader that `LoadingView` calls.
 *
 * Answers can come back in any order. Each request is stamped; only the answer to the
 * latest one is applied, by the page it asked for (page 1 replaces the rows, later pages
 * are appended to the same list). Whoever waits on a superseded request gets the outcome
 * of the request that replaced it.
 */
export class PagedList<T = JsonObject> {
  readonly params: Params;
  rows: T[] | null = null;

  private readonly opts: PagedListOptions<T>;
  private stamp = 0;
  private pending: { stamp: number; page: number } | null = null;
  private waiters: Array<(rows: T[] | null) => void> = [];
  /** The last page whose answer was applied. */
  private loadedPage = 0;

  constructor(opts: PagedListOptions<T>) {
    this.opts = opts;
    this.params = { ThisPage: 1, PageSize: PAGE_SIZE, ...(opts.filters ?? {}) };
  }

  /** The loader for `LoadingView`: 0 first load, 1 refresh, 2 next page. */
  onLoad = (kind: number): Promise<T[] | null> => {
    if (kind === LoadKind.REFRESH) this.params.ThisPage = 1;
    else if (kind === LoadKind.NEXT) {
      // A first page on its way replaces the rows: a next page of the old ones means nothing.
      if (this.pending?.page === 1) return this.wait();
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
    if (!(this.pending && this.pending.page === page)) this.send(page);
    return this.wait();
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
    this.pending = null;
    this.stamp++;
    // Whoever waits on the superseded request gets the fresh first page instead.
    if (busy) this.send(1);
    this.opts.onUpdate();
  }

  /** True while a request is under way. */
  get loading(): boolean {
    return this.pending !== null;
  }

  private wait(): Promise<T[] | null> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private send(page: number): void {
    const stamp = ++this.stamp;
    this.pending = { stamp, page };
    void this.request(stamp, page);
  }

  private async request(stamp: number, page: number): Promise<void> {
    let ok = false;
    let data: JsonValue | undefined;
    let message = '';
    try {
      const abs = await HttpRequest.getVel(this.opts.action, this.params, {
        parse: false,
        loadingText: this.opts.loadingText,
        isnull: this.opts.isnull,
      });
      ok = abs.isSuccess;
      data = abs.data;
      message = abs.message;
    } catch {
      ok = false;
    }
    if (stamp !== this.stamp) return;
    this.pending = null;
    const rows = ok ? (this.opts.read ?? (readRows as (d: JsonValue | undefined) => T[] | null))(data) : null;
    let result: T[] | null;
    if (rows === null) {
      // The server client's own failure toast, for the answer that counts only.
      if (!ok && message) showToast(message, { duration: 'short', position: 'bottom' });
      // The failed page is asked for again next time, not skipped.
      this.params.ThisPage = this.rows ? Math.max(this.loadedPage, 1) : 1;
      result = null;
    } else {
      if (page === 1) this.rows = rows;
      else if (this.rows) for (const r of rows) this.rows.push(r);
      this.loadedPage = page;
      result = this.rows;
    }
    const ws = this.waiters;
    this.waiters = [];
    for (const w of ws) w(result);
  }
}
