import type { Params } from '@/common/http/HttpRequest';
import { DATE_RANGE_LABELS } from '@/common/view/CommonViewI';
import { OneAtATime } from '@/common/utils/OneAtATime';
import type { OptionList, PanelEntry } from '@/common/view/DropdownMenu';
import { PagedList } from '@/common/view/PagedList';
import { PrintUtils } from '@/common/utils/PrintUtils';
import { isJsonObject, numText, stringifyJson, type JsonObject, type JsonValue, type Real } from '@/platform/real';
import { Controller } from '@/platform/registry';
import { OPERATIONS, type DetailFamily, type FilteredFamily, type RankFamily, type TotalSlot } from './report_families';
import { readTotal, zeroOf } from './report_values';

export type ReportRow = JsonObject;

/** One card of the summary band. */
export interface SummaryCard {
  key: string;
  value: string;
}

/** Keys that the server client writes into every request; never printed. */
const PAGING = ['ThisPage', 'PageSize'] as const;

/**
 * What every report controller shares: the paged rows, the request map the rows were
 * loaded with, reading an answer whole before anything is written from it, and one push
 * at a time from the screen.
 */
export abstract class ReportListLogic extends Controller {
  /** The query the controls have built; page 1 of every load is asked with it. */
  readonly params: Params;
  readonly list: PagedList<ReportRow>;
  /** A screen pushed from a row (bill, detail report, image browser) is still open. */
  private readonly opening = new OneAtATime();

  protected constructor(action: string, initial: Params, opts: { failureTrace?: string; requestTrace?: string } = {}) {
    super();
    this.params = { ...initial };
    this.list = new PagedList<ReportRow>({
      action,
      filters: { ...initial },
      onUpdate: () => this.update(),
      read: (data) => this.readAnswer(data),
      onFailed: opts.failureTrace ? (message) => PrintUtils.printE(`${opts.failureTrace}${message || '答案无法读取'}`) : undefined,
    });
    this.requestTrace = opts.requestTrace;
  }

  private readonly requestTrace?: string;

  get rows(): ReportRow[] | null {
    return this.list.rows;
  }

  /** The report's own parameters of the next or last request, without the identity values. */
  ownParams(from: Params = this.list.params): Params {
    const out: Params = {};
    for (const k of [...PAGING, ...Object.keys(this.params)]) if (k in from) out[k] = from[k];
    return out;
  }

  /** Makes the request map page 1 of the current query. */
  private syncFirstPage(): void {
    const p = this.list.params;
    for (const k of Object.keys(p)) delete p[k];
    Object.assign(p, { ThisPage: 1, PageSize: 20 }, this.params);
  }

  /** The paged list's loader: 0 first load, 1 pull to refresh, 2 next page. */
  onLoad = (kind: number): Promise<ReportRow[] | null> => {
    // A first load or a refresh takes the query as it stands; later pages keep page 1's map.
    if (kind === 1 || this.list.rows === null) this.syncFirstPage();
    const result = this.list.onLoad(kind);
    if (this.requestTrace) PrintUtils.printE(`${this.requestTrace}${stringifyJson(this.ownParams())}`);
    return result;
  };

  onSuccess = (): void => this.list.onSuccess();

  /** Starts the report over from page 1 with the current query; a load under way is superseded. */
  requery(): void {
    this.syncFirstPage();
    this.list.startOver();
  }

  /** Reads an answer; null when it is not of the report's shape (nothing is written then). */
  protected abstract readAnswer(data: JsonValue | undefined): ReportRow[] | null;

  /**
   * Reads the totals and the "DetailData" list of a map answer, all or nothing: undefined
   * when any total is of another kind or the list is missing.
   */
  protected readTotals(data: JsonValue | undefined, slots: readonly TotalSlot[]): { totals: Record<string, number | Real>; rows: ReportRow[] } | undefined {
    if (!isJsonObject(data)) return undefined;
    const totals: Record<string, number | Real> = {};
    for (const s of slots) {
      const v = readTotal(data[s.key], s.zero);
      if (v === undefined) return undefined;
      totals[s.key] = v;
    }
    const list = data.DetailData;
    if (!Array.isArray(list)) return undefined;
    return { totals, rows: list.filter(isJsonObject) };
  }

  /** Pushes one screen from this report; taps while one is open (or opening) do nothing. */
  async openOnce(open: () => Promise<unknown>): Promise<void> {
    await this.opening.run(open);
  }
}

/** Reports with a search box and a date tab (the first tab and the first option panel). */
export abstract class DatedReportLogic extends ReportListLogic {
  abstract tabTitles: string[];
  abstract readonly menuOptions: PanelEntry[];
  /** The date option whose period is in the query. */
  dateIndex = 0;

  get dateOptions(): OptionList {
    return this.menuOptions[0] as OptionList;
  }

  search(text: string): void {
    this.params.Search = text;
    this.requery();
  }

  /**
   * Puts the date tab's mark back on the period in the query: the option panel marks the
   * tapped option itself, and until a custom range is confirmed the old period holds.
   */
  keepDateMark(): void {
    const list = this.dateOptions;
    list[list.length - 1] = this.dateIndex;
  }

  /** A period from the date filter for date option `index`. */
  setDates(index: number, start: string, end: string): void {
    this.params.StartDate = start;
    this.params.EndDate = end;
    this.dateIndex = index;
    const list = this.dateOptions;
    list[list.length - 1] = index;
    this.tabTitles[0] = numText(list[index]);
    this.requery();
  }
}

/** Statistics and goods reports: search, date, person, status and "更多" filters, summary cards. */
export class FilteredReportLogic extends DatedReportLogic {
  readonly family: FilteredFamily;
  tabTitles: string[];
  /** Entry 0 dates, 1 a placeholder (the person tab opens the picker), 2 status, 3 the "更多" panel (put in at every build). */
  readonly menuOptions: PanelEntry[];
  /** The show switches of the "更多" panel, in the family's order. */
  switches: boolean[];
  summaryCards: SummaryCard[];
  constructor(family: FilteredFamily) {
    super(family.action, { FStatus: 999 }, { failureTrace: family.failureTrace });
    this.family = family;
    const words = OPERATIONS[family.op];
    this.tabTitles = ['时间', words.person, words.statusTab, '更多'];
    this.menuOptions = [[...DATE_RANGE_LABELS, 0], [''], [...words.statusOptions, 0], []];
    this.switches = family.switches.map(() => true);
    this.summaryCards = family.cards.map((c) => ({ key: c.label, value: '0' }));
  }

  protected readAnswer(data: JsonValue | undefined): ReportRow[] | null {
    const read = this.readTotals(data, this.family.totals);
    if (!read) return null;
    this.summaryCards = this.family.cards.map((c) => ({ key: c.label, value: numText(read.totals[c.total]) }));
    return read.rows;
  }

  /** Status option `index`. */
  setStatus(index: number): void {
    const words = OPERATIONS[this.family.op];
    const code = words.statusCodes[index];
    if (code === undefined) return;
    this.params.FStatus = code;
    this.tabTitles[2] = words.statusOptions[index];
    this.requery();
  }

  /** The person chosen in the record picker ("FItemID" as the picker gives it). */
  setPerson(record: JsonObject): void {
    this.params.FOperateID = record.FItemID ?? null;
    this.tabTitles[1] = numText(record.FName);
    this.requery();
  }

  /** The document maker of the "更多" panel: kept for the next load from page 1. */
  setMaker(record: JsonObject): void {
    this.params.FBiller = numText(record.FItemID);
    this.params.FBillerName = numText(record.FName);
    this.update();
  }

  setSwitch(index: number, on: boolean): void {
    if (index < 0 || index >= this.switches.length) return;
    this.switches[index] = on;
    this.update();
  }

  /** "重置": no document maker, every switch on, page 1 again; the other filters stay. */
  reset(): void {
    delete this.params.FBiller;
    delete this.params.FBillerName;
    this.switches = this.switches.map(() => true);
    if (this.family.traceReset) PrintUtils.printE(`参数：${stringifyJson(this.ownParams({ ThisPage: 1, PageSize: 20, ...this.params }))}`);
    this.requery();
  }

  /**
   * What a goods row hands its detail report: the maker and person of the page-1 answer that
   * drew the rows on screen. A maker chosen since, or a refresh still on its way or failed,
   * does not reach rows that were not loaded with it.
   */
  carriedFilters(): { makerId?: JsonValue; operatorId?: JsonValue } {
    const p = this.list.loadedParams;
    return { makerId: p?.FBiller ?? undefined, operatorId: p?.FOperateID ?? undefined };
  }
}

/** The ranking reports: search, date and sort filters and the metric switches of "配置". */
export class RankReportLogic extends DatedReportLogic {
  readonly family: RankFamily;
  tabTitles: string[] = ['时间', '排序', '配置'];
  readonly menuOptions: PanelEntry[];
  /** One flag per metric. */
  shown: boolean[];
  /** The shown metrics; a metric shown again goes to the end. */
  visibleMetrics: number[];

  constructor(family: RankFamily) {
    super(family.action, { Sort: 0 });
    this.family = family;
    this.menuOptions = [[...DATE_RANGE_LABELS, 0], [...family.metrics.map((m) => m.option), 0], []];
    this.shown = family.metrics.map(() => true);
    this.visibleMetrics = family.metrics.map((_, i) => i);
  }

  protected readAnswer(data: JsonValue | undefined): ReportRow[] | null {
    return Array.isArray(data) ? data.filter(isJsonObject) : null;
  }

  setSort(index: number): void {
    const m = this.family.metrics[index];
    if (!m) return;
    this.params.Sort = index;
    this.tabTitles[1] = m.option;
    this.requery();
  }

  /** Shows or hides metric `m`: the rows redraw, nothing is sent. */
  setMetric(m: number, on: boolean): void {
    if (m < 0 || m >= this.shown.length) return;
    this.shown[m] = on;
    const at = this.visibleMetrics.indexOf(m);
    if (on && at < 0) this.visibleMetrics.push(m);
    if (!on && at >= 0) this.visibleMetrics.splice(at, 1);
    this.update();
  }

  /** The shown metrics in the order rows show them. */
  metricsInOrder(): number[] {
    return [...this.visibleMetrics].sort((a, b) => a - b);
  }

  /** "重置": every metric shown again and page 1 reloaded. */
  reset(): void {
    this.shown = this.shown.map(() => true);
    this.visibleMetrics = this.family.metrics.map((_, i) => i);
    this.requery();
  }
}

/** The goods-detail reports: one goods item's documents, with the carried maker and person. */
export class CommodityDetailLogic extends ReportListLogic {
  readonly family: DetailFamily;
  totalBillQty: number | Real = zeroOf('real');
  totalQty: number | Real = zeroOf('real');

  constructor(family: DetailFamily, commodityRow: JsonObject, makerId?: JsonValue, operatorId?: JsonValue) {
    const initial: Params = { FStatus: 999 };
    if (makerId !== undefined && makerId !== null) initial.FBiller = makerId;
    if (operatorId !== undefined && operatorId !== null) initial.FOperateID = operatorId;
    const item = commodityRow.FItemID;
    initial.FItemID = item === undefined || item === null ? '' : item;
    super(family.action, initial, { requestTrace: family.requestTrace });
    this.family = family;
  }

  protected readAnswer(data: JsonValue | undefined): ReportRow[] | null {
    const read = this.readTotals(data, [
      { key: 'BillQty', zero: 'real' },
      { key: 'Qty', zero: 'real' },
    ]);
    if (!read) return null;
    this.totalBillQty = read.totals.BillQty;
    this.totalQty = read.totals.Qty;
    return read.rows;
  }
}
