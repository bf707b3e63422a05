import { HttpRequest } from '@/common/http/HttpRequest';
import { DATE_RANGE_LABELS } from '@/common/view/CommonViewI';
import { ToastUtils } from '@/common/utils/ToastUtils';
import { PagedList } from '@/common/view/PagedList';
import { isJsonObject, numText, type JsonObject } from '@/platform/real';
import { Controller } from '@/platform/registry';

/** One picking list as "PG_GetMyPickList" answers it, kept as the server sent it. */
export type PickRow = JsonObject;

/** The operation word of a screen: 0 picking, 1 inspection. */
export function operationWord(type: number): string {
  return type === 1 ? '验货' : '拣货';
}

/**
 * The user's own picking (operation type 0) or inspection (1) lists: the status filter,
 * the period, the search text, the paged rows and the give-back.
 */
export class StartVelpickingListLogic extends Controller {
  /** 0 not started, 1 in progress, 2 done; sent as "FPickStatus". */
  pickStatus = 0;
  readonly operateType: number;
  titles: string[] = ['日期', 'ss', 'ss', 'ss'];
  /** The date panel's options; the last element is the selected index. */
  menus: Array<Array<string | number>> = [[...DATE_RANGE_LABELS, 0]];
  readonly list: PagedList<PickRow>;
  /** FIDs whose give-back is under way: a second tap sends nothing. */
  private cancelling = new Set<string>();

  constructor(operateType: number) {
    super();
    this.operateType = operateType;
    this.list = new PagedList<PickRow>({
      action: 'PG_GetMyPickList',
      filters: { FPickStatus: this.pickStatus, OperateType: operateType },
      idKey: 'FID',
      onUpdate: () => this.update(),
      read: (data) => {
        if (!Array.isArray(data)) return null;
        const rows = data.filter(isJsonObject);
        // An inspection card shows the inspected quantity where a picking card shows the picked one.
        if (operateType === 1) for (const r of rows) r.FPickQty = r.FInspectionQty ?? null;
        return rows;
      },
    });
  }

  get params() {
    return this.list.params;
  }

  /** The loaded rows; null until page 1 has come. */
  get rows(): PickRow[] | null {
    return this.list.rows;
  }

  /** Asks for the page in "ThisPage" (page 1 when nothing is loaded) and gives the rows. */
  getData(): Promise<PickRow[] | null> {
    this.params.FPickStatus = this.pickStatus;
    this.params.OperateType = this.operateType;
    return this.list.fetch();
  }

  /** The loader of the paged list: 0 first load, 1 refresh, 2 next page. */
  onLoad = (kind: number): Promise<PickRow[] | null> => {
    this.params.FPickStatus = this.pickStatus;
    this.params.OperateType = this.operateType;
    return this.list.onLoad(kind);
  };

  /** Starts the list over from page 1 with the present filters. */
  /** The row as the completion form takes it from this list: marked "isList", so the form finishes it itself. */
  markAsList(row: PickRow): PickRow {
    row.isList = true;
    return row;
  }

  reload(): void {
    this.params.FPickStatus = this.pickStatus;
    this.params.OperateType = this.operateType;
    this.list.startOver();
  }

  setStatus(status: number): void {
    this.pickStatus = status;
    this.reload();
  }

  /** A period from the date filter; `label` names it in the header. */
  setDates(label: string, start: string, end: string): void {
    this.params.StartDate = start;
    this.params.EndDate = end;
    this.titles[0] = label;
    this.reload();
  }

  search(text: string): void {
    this.params.Search = text;
    this.reload();
  }

  /** The status of a row for this screen's operation. */
  statusOf(row: PickRow): unknown {
    return this.operateType === 1 ? row.FInspectionStatus : row.FPickStatus;
  }

  /**
   * Gives a list back ("PG_CancelPick"). True when the server took it back; the row then
   * leaves the list by its "FID", and when it is no longer there the list loads again.
   */
  async cancePick(row: PickRow): Promise<boolean> {
    const fid = numText(row.FID);
    if (this.cancelling.has(fid)) return false;
    this.cancelling.add(fid);
    try {
      const abs = await HttpRequest.getVel('PG_CancelPick', { FPickID: row.FID ?? null, OperateType: this.operateType }, { parse: false, loadingText: '取消中...' });
      if (!abs.isSuccess) {
        ToastUtils.failed(abs, '网络错误');
        return false;
      }
      if (!this.list.remove(row)) this.reload();
      return true;
    } finally {
      this.cancelling.delete(fid);
    }
  }
}
