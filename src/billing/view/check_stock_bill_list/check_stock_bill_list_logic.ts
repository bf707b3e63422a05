import { App } from '@/App';
import { HttpRequest, type Params } from '@/common/http/HttpRequest';
import type { Abs } from '@/common/http/Abs';
import type { FormTypeEntity } from '@/common/model/FormTypeEntity';
import { ToastUtils } from '@/common/utils/ToastUtils';
import { isJsonObject, numText, type JsonObject, type JsonValue } from '@/platform/real';
import { Controller } from '@/platform/registry';
import { showToast } from '@/platform/toast';

/** One bill of the list answer, kept as the server sent it. */
export type BillRow = JsonObject;

/** The labels of the date panel, in the order the date filter knows them. */
export const DATE_OPTIONS = ['全部', '本日', '昨日', '本周', '本月', '自定义'] as const;
export const STATUS_OPTIONS = ['全部', '未盘点', '盘点中', '已盘点'] as const;

/** Submission answers from this code up ask the user to confirm; the resend echoes the code. */
export const CONFIRM_THRESHOLD = 90080;

/** The user's answer to the confirmation dialog: "继续", "取消", or the dialog closed without either. */
export type ConfirmChoice = 'continue' | 'cancel' | 'dismissed';

export const shortToast = (text: string) => showToast(text, { duration: 'short' });
export const centerToast = (text: string) => showToast(text, { duration: 'short', position: 'center' });

/** The whole-number value of a row key, or undefined. */
export function intOf(v: JsonValue | undefined): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

/**
 * The stock-count bill list: its paging parameters and filters, the loaded rows, the
 * selection for submission and the server calls of the list.
 */
export class CheckStockBillListLogic extends Controller {
  titles: string[] = ['日期', '状态', '仓库', '盘点人'];
  /** Option lists of the filter panels; the last element of each is the selected index. */
  menuLists: Array<Array<string | number>> = [[...DATE_OPTIONS, 0], [...STATUS_OPTIONS, 0], [], []];
  params: Params = { ThisPage: 1, PageSize: 20, CheckType: 999 };
  /** The loaded rows; null makes the paged list load page 1. */
  billList: BillRow[] | null = null;
  /** Selected rows, by identity, in the order they were ticked. */
  selectedList: BillRow[] = [];
  /** "IsCheck" of the next submission request: only ever the code the user just confirmed. */
  isCheckCode = 0;
  /** True from "提交" until its exchange (dialogs and resends included) is over. */
  submitting = false;

  readonly formType: FormTypeEntity;
  /** Stamp of the current list: raised by every page-1 request, so older answers can be told. */
  private listGen = 0;
  /** Raised every time the list is started over. */
  private resetGen = 0;

  constructor(formType: FormTypeEntity) {
    super();
    this.formType = formType;
  }

  // ---- loading ------------------------------------------------------------------------

  /** The paged list's loader: 0 first load, 1 pull to refresh, 2 next page. */
  async onLoad(kind: number): Promise<BillRow[] | null> {
    if (kind === 1) this.params.ThisPage = 1;
    else if (kind === 2) this.params.ThisPage = (intOf(this.params.ThisPage) ?? 1) + 1;
    return this.getData();
  }

  onSuccess(): void {
    if (this.billList) this.update();
  }

  async getData(): Promise<BillRow[] | null> {
    for (;;) {
      if (this.billList === null) this.params.ThisPage = 1;
      const page = intOf(this.params.ThisPage) ?? 1;
      const gen = page === 1 ? ++this.listGen : this.listGen;
      const reset = this.resetGen;
      // The client adds the base parameters to the map it is given; ours stays as it is.
      const data = await HttpRequest.getVel('SC_GetCheckStockBillList', { ...this.params });
      // A newer request for this list is under way: its answer decides.
      if (gen !== this.listGen) return this.billList;
      // The list was started over (a filter changed) while this one was under way, and no
      // one has asked for the new list yet: this answer is stale, so ask again.
      if (reset !== this.resetGen) continue;
      if (!Array.isArray(data)) {
        this.billList = null;
        return null;
      }
      const rows = data.filter(isJsonObject);
      if (page === 1) {
        this.selectedList = [];
        this.isCheckCode = 0;
        this.billList = rows;
      } else if (this.billList) {
        this.billList.push(...rows);
      }
      return this.billList;
    }
  }

  /** Starts the list over from page 1. */
  reload(): void {
    this.resetGen++;
    this.params.ThisPage = 1;
    this.billList = null;
    this.update();
  }

  // ---- filters -----------------------------------------------------------------------

  /** A date range from the date filter; `label` becomes the first title. */
  setDates(label: string, start: string, end: string): void {
    this.params.StartDate = start;
    this.params.EndDate = end;
    this.titles[0] = label;
    this.reload();
  }

  /** Option `index` of the status panel: 0 all, else the status index - 1. */
  setStatus(index: number): void {
    this.params.CheckType = index === 0 ? 999 : index - 1;
    this.titles[1] = STATUS_OPTIONS[index] ?? this.titles[1];
    this.reload();
  }

  /** A record chosen in the warehouse (which 2) or counter (which 3) picker. */
  setRecord(which: 2 | 3, record: JsonObject): void {
    const key = which === 2 ? 'FStockID' : 'FEmpID';
    this.params[key] = record.FItemID ?? null;
    const name = numText(record.FName);
    this.titles[which] = name === '' ? (which === 2 ? '仓库' : '盘点人') : name;
    this.reload();
  }

  search(text: string): void {
    this.params.FName = text;
    this.reload();
  }

  // ---- selection ---------------------------------------------------------------------

  isSelected(row: BillRow): boolean {
    return this.selectedList.includes(row);
  }

  /** A tap on a card's check box. */
  toggleSelect(row: BillRow): void {
    if (row.FStatus !== 1) {
      centerToast('只能选择盘点中状态的单据进行提交');
      return;
    }
    const first = this.selectedList[0];
    if (!first) {
      this.selectedList.push(row);
    } else if (row.FStockName !== first.FStockName) {
      shortToast(`请选择${numText(first.FStockName)}的盘点单`);
      return;
    } else {
      const i = this.selectedList.indexOf(row);
      if (i >= 0) this.selectedList.splice(i, 1);
      else this.selectedList.push(row);
    }
    // A changed selection is a new submission: no earlier confirmation carries over.
    this.isCheckCode = 0;
    this.update();
  }

  // ---- submission --------------------------------------------------------------------

  async submitCheckStockBill(isCheck: number, rows: BillRow[] = this.selectedList): Promise<Abs> {
    return HttpRequest.getVel(
      'SC_SubmitCheckStockBill',
      {
        FClassTypeID: rows[0]?.FClassTypeID ?? null,
        FInterID: rows.map((r) => numText(r.FInterID)).join(','),
        IsCheck: isCheck,
      },
      { parse: false },
    );
  }

  /**
   * The "提交" button: submits the selection, asking `confirm` for every answer from the
   * confirmation threshold up and resending with the confirmed code, until the server
   * answers below it or the user stops.
   */
  async submit(confirm: (message: string, code: number) => Promise<ConfirmChoice>): Promise<void> {
    if (this.submitting) return;
    if (!App.isPermission('PT_BMFX_PDD_Submit')) {
      ToastUtils.toast('没有提交权限！');
      return;
    }
    if (!this.selectedList.length) {
      centerToast('请先选择盘点单');
      return;
    }
    this.submitting = true;
    // The resends go for the bills that were submitted, whatever happens to the list meanwhile.
    const rows = [...this.selectedList];
    try {
      let abs = await this.submitCheckStockBill(this.isCheckCode, rows);
      let confirmed = false;
      while (abs.code >= CONFIRM_THRESHOLD) {
        const choice = await confirm(abs.message, abs.code);
        if (choice !== 'continue') {
          this.isCheckCode = 0;
          return;
        }
        this.isCheckCode = abs.code;
        confirmed = true;
        abs = await this.submitCheckStockBill(this.isCheckCode, rows);
      }
      this.isCheckCode = 0;
      if (abs.code === 0) {
        // After a confirmation on iOS the server's own words are shown.
        const ios = HttpRequest.platform() !== 'Android';
        centerToast(confirmed && ios && abs.message ? abs.message : '提交成功');
        this.selectedList = [];
        this.reload();
      } else {
        centerToast(abs.message);
      }
    } finally {
      this.submitting = false;
    }
  }

  // ---- deletion ----------------------------------------------------------------------

  async deleteCheckStockBill(classTypeId: JsonValue | undefined, interId: JsonValue | undefined): Promise<Abs> {
    return HttpRequest.getVel('SC_DeleteCheckStockBill', { FClassTypeID: classTypeId ?? null, FInterID: interId ?? null }, { parse: false });
  }

  /** "删除" in a card's action sheet. */
  async deleteBill(row: BillRow): Promise<void> {
    if (this.formType.DelRight !== 1) {
      centerToast('没有删除权限');
      return;
    }
    const abs = await this.deleteCheckStockBill(row.FClassTypeID, row.FInterID);
    if (!abs.isSuccess) {
      centerToast(abs.message);
      return;
    }
    centerToast('操作成功');
    const i = this.billList?.indexOf(row) ?? -1;
    if (i >= 0) this.billList?.splice(i, 1);
    // A deleted bill can no longer be submitted.
    const s = this.selectedList.indexOf(row);
    if (s >= 0) {
      this.selectedList.splice(s, 1);
      this.isCheckCode = 0;
    }
    this.update();
  }
}
