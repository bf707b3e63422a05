import { HttpRequest } from '@/common/http/HttpRequest';
import { Abs } from '@/common/http/Abs';
import { ToastUtils } from '@/common/utils/ToastUtils';
import { PagedList } from '@/common/view/PagedList';
import { isJsonObject, numText, type JsonObject, type JsonValue } from '@/platform/real';
import { Controller } from '@/platform/registry';

/** One claimable picking list as "PG_GetReceiveList" returns it. */
export type ClaimRow = JsonObject;

const UNLIMITED = '不限制';

export interface ClaimLimits {
  maxBillNum: string;
  noFinishBillNum: string;
  billNum: string;
}

/**
 * The limits of the first element of "DataEx"; null when they are missing or not texts.
 * "不限制" shows as "∞".
 */
export function readLimits(dataEx: JsonValue | undefined): ClaimLimits | null {
  const first = Array.isArray(dataEx) ? dataEx[0] : undefined;
  if (!isJsonObject(first)) return null;
  const { MaxBillNum, NoFinishBillNum, BillNum } = first;
  if (typeof MaxBillNum !== 'string' || typeof NoFinishBillNum !== 'string' || typeof BillNum !== 'string') return null;
  const shown = (t: string) => (t === UNLIMITED ? '∞' : t);
  return { maxBillNum: shown(MaxBillNum), noFinishBillNum: NoFinishBillNum, billNum: shown(BillNum) };
}

/** One claim tab: the claimable lists of one stage, the user's limits, the selection and the claim. */
export class GoGet1Logic extends Controller {
  operateType = 0;
  maxBillNum = '∞';
  noFinishBillNum = '∞';
  billNum = '∞';
  readonly list: PagedList<ClaimRow>;

  private selected = new Map<string, ClaimRow>();
  private claiming = false;
  private closed = false;

  constructor() {
    super();
    this.list = new PagedList<ClaimRow>({
      action: 'PG_GetReceiveList',
      onUpdate: () => this.update(),
      read: (data, page, abs) => {
        const limits = readLimits(abs.dataEx);
        if (!Array.isArray(data) || !limits) {
          ToastUtils.failed(abs);
          return null;
        }
        this.maxBillNum = limits.maxBillNum;
        this.noFinishBillNum = limits.noFinishBillNum;
        this.billNum = limits.billNum;
        // Every page 1 starts a fresh selection.
        if (page === 1) this.selected.clear();
        return data.filter(isJsonObject);
      },
    });
  }

  override onClose(): void {
    this.closed = true;
  }

  get rows(): ClaimRow[] | null {
    return this.list.rows;
  }

  get limitsText(): string {
    return `最大单数${this.maxBillNum}，未完成${this.noFinishBillNum}，可领取${this.billNum}`;
  }

  /** The paged list's loader: 0 first load, 1 pull-to-refresh, 2 next page. */
  onLoad = (kind: number): Promise<ClaimRow[] | null> => {
    this.list.params.OperateType = this.operateType;
    if (kind !== 2) this.selected.clear();
    return this.list.onLoad(kind);
  };

  onSuccess = (): void => this.list.onSuccess();

  /** Loads the page in "ThisPage" (page 1 when nothing is loaded); the rows after it, or null. */
  getData(): Promise<ClaimRow[] | null> {
    this.list.params.OperateType = this.operateType;
    return this.list.fetch();
  }

  /** A search (typed, or scanned with the tab's scan icon): page 1 with that text. */
  search(text: string): void {
    this.list.params.Search = text;
    this.startOver();
  }

  private startOver(): void {
    this.selected.clear();
    this.list.params.OperateType = this.operateType;
    this.list.startOver();
  }

  get searchText(): string {
    return numText(this.list.params.Search);
  }

  isSelected(row: ClaimRow): boolean {
    return this.selected.has(numText(row.FID));
  }

  get selectedCount(): number {
    return this.selected.size;
  }

  toggle(row: ClaimRow): void {
    const key = numText(row.FID);
    if (this.selected.has(key)) this.selected.delete(key);
    else this.selected.set(key, row);
    this.update();
  }

  /** "领取": claims the selected lists in the order of selection. */
  async getReceivePickGoodsBill(): Promise<void> {
    if (this.claiming) return;
    if (!this.selected.size) {
      ToastUtils.toast('请选单！');
      return;
    }
    this.claiming = true;
    try {
      const ids = [...this.selected.keys()].join(',');
      let abs: Abs;
      try {
        abs = await HttpRequest.getVel('PG_ReceivePickGoodsBill', { FPickID: ids, OperateType: this.operateType }, { parse: false, loadingText: '领取中...' });
      } catch {
        abs = new Abs(666, '');
      }
      if (this.closed) return;
      if (!abs.isSuccess) {
        ToastUtils.failed(abs, '', 'toast');
        return;
      }
      this.startOver();
    } finally {
      this.claiming = false;
    }
  }
}
