import { HttpRequest, type Params } from '@/common/http/HttpRequest';
import type { Abs } from '@/common/http/Abs';
import { isJsonObject, type JsonObject, type JsonValue } from '@/platform/real';
import { Controller } from '@/platform/registry';

/** One cell of the report's summary: its label and its value. */
export interface SummaryCell {
  key: string;
  value: JsonValue;
}

/** How an answer key fills a summary cell: text only, or any value with a default. */
interface CellSpec {
  key: string;
  from: string;
  /** Text cells take only text; a missing key fails the load unless a default is given. */
  text: boolean;
  initial: JsonValue;
  absent?: JsonValue;
}

const CELLS: CellSpec[] = [
  { key: '提交日期：', from: 'FSubmitTime', text: true, initial: '' },
  { key: '盘点方式：', from: 'FCheckType', text: true, initial: '' },
  { key: '盘点仓库：', from: 'FStockName', text: true, initial: '' },
  { key: '提交人   ：', from: 'FSubmitUser', text: true, initial: '' },
  { key: '库存数量：', from: 'FStockQty', text: false, initial: 0, absent: 0 },
  { key: '盘盈数量：', from: 'FProfitQty', text: false, initial: 0, absent: 0 },
  { key: '盘点数量：', from: 'FShowQty', text: false, initial: 0, absent: 0 },
  { key: '盘亏数量：', from: 'FLossQty', text: false, initial: 0, absent: 0 },
  { key: '盘点单号：', from: 'FBillNum', text: true, initial: '', absent: '' },
];

/** The whole report of one answer, or undefined when the answer cannot be shown. */
function readReport(data: JsonValue | undefined): { cells: SummaryCell[]; detail: JsonObject[] } | undefined {
  if (!isJsonObject(data)) return undefined;
  const cells: SummaryCell[] = [];
  for (const c of CELLS) {
    let v = data[c.from];
    if (v === undefined) {
      if (c.absent === undefined) return undefined;
      v = c.absent;
    }
    if (c.text && typeof v !== 'string') return undefined;
    cells.push({ key: c.key, value: v });
  }
  const rows = data.DetailData;
  if (rows !== undefined && !Array.isArray(rows)) return undefined;
  return { cells, detail: (rows ?? []).filter(isJsonObject) };
}

/** The count report of one submitted bill: the summary, the goods lines, the search. */
export class CheckStockReportLogic extends Controller {
  params: Params = { Search: '' };
  /** The last report answer, whole; null when none is held. */
  data: JsonObject | null = null;
  detailData: JsonObject[] = [];
  summaryList: SummaryCell[] = CELLS.map((c) => ({ key: c.key, value: c.initial }));

  /** Stamp of the latest report request; answers of older ones are dropped. */
  private gen = 0;

  /** Loads the report unless one is held. True when a report is held afterwards. */
  async getData(): Promise<boolean> {
    if (this.data) return true;
    return this.load();
  }

  /**
   * A search from the search box: asks for the report again with the new text, and the new
   * answer replaces the summary and the tiles together. A scan the user cancelled (null)
   * sends nothing.
   */
  async search(text: string | null | undefined): Promise<void> {
    if (text === null || text === undefined) return;
    this.params.Search = text;
    await this.load();
    this.update();
  }

  /**
   * Asks for the report. An answer that cannot be shown whole changes nothing (the report
   * on screen stays, cells and tiles together), and neither does one that a newer request
   * has overtaken.
   */
  private async load(): Promise<boolean> {
    const gen = ++this.gen;
    const answer = await HttpRequest.getVel('SC_QueryReport', { ...this.params });
    if (gen !== this.gen) return this.data !== null;
    const report = readReport(answer);
    if (!report || !isJsonObject(answer)) return false;
    this.data = answer;
    this.summaryList = report.cells;
    this.detailData = report.detail;
    return true;
  }

  /** The id of the held report's submission; 0 when there is none. */
  get submitId(): number {
    const v = this.data?.FSubmitID;
    return typeof v === 'number' && Number.isInteger(v) ? v : 0;
  }

  /** Cancels the bill's submission; undefined when the request itself failed. */
  async cancelSubmit(submitId: number): Promise<Abs | undefined> {
    try {
      return await HttpRequest.getVel('SC_CancelSubmitCheckStockBill', { FSubmitID: submitId }, { parse: false });
    } catch {
      return undefined;
    }
  }
}
