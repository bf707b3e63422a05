import { App } from '@/App';
import { HttpRequest, type Params } from '@/common/http/HttpRequest';
import type { Abs } from '@/common/http/Abs';
import type { FormTypeEntity } from '@/common/model/FormTypeEntity';
import { ToastUtils } from '@/common/utils/ToastUtils';
import { numText, type JsonObject, type JsonValue } from '@/platform/real';
import { Controller } from '@/platform/registry';
import { PagedList } from '@/common/view/PagedList';
import { DATE_RANGE_LABELS } from '@/common/view/CommonViewI';

/** One bill of the list answer, kept as the server sent it. */
export type BillRow = JsonObject;

export const STATUS_OPTIONS = ['全部', '未盘点', '盘点中', '已盘点'] as const;

/** Submission answers from this code up ask the user to confirm; the resend echoes the code. */
export const CONFIRM_THRESHOLD = 90080;

/** The user's answer to the confirmation dialog: "继续", "取消", or the dialog closed without either. */
export type ConfirmChoice = 'continue' | 'cancel' | 'dismissed';

/**
 * The stock-count bill list: its paging parameters and filters, the loaded rows, the
 * selection for submission and the server calls of the list.
 */
export class CheckStockBillListLogic extends Controller {
  titles: string[] = ['日期', '状态', '仓库', '盘点人'];
  /** Option lists of the filter panels; the last element of each is the selected index. */
  menuLists: Array<Array<string | number>> = [[...DATE_RANGE_LABELS, 0], [...STATUS_OPTIONS, 0], [], []];
  /** The paging of the list: "ThisPage", "PageSize" 20, "CheckType", then the filters. */
  readonly list: PagedList<BillRow> = new PagedList<BillRow>({
    action: 'SC_GetCheckStockBillList',
    filters: { CheckType: 999 },
    idKey: 'FInterID',
    onUpdate: () => this.update(),
    onApplied: (_page, replaced) => {
      // A fresh first page is a fresh selection: no earlier confirmation carries over.
      if (!replaced) return;
      this.selectedList = [];
      this.isCheckCode = 0;
    },
  });
  /** Selected rows, by identity, in the order they were ticked. */
  selectedList: BillRow[] = [];
  /** "IsCheck" of the next submission request: only ever the code the user just confirmed. */
  isCheckCode = 0;
  /** True from "提交" until its exchange (dialogs and resends included) is over. */
  submitting = false;

  readonly formType: FormTypeEntity;

  constructor(formType: FormTypeEntity) {
    super();
    this.formType = formType;
  }

  /** The parameters of the list request. */
  get params(): Params {
    return this.list.params;
  }

  /** The loaded rows; null makes the paged list load page 1. */
  get billList(): BillRow[] | null {
    return this.list.rows;
  }

  set billList(rows: BillRow[] | null) {
    this.list.rows = rows;
  }

  // ---- loading ------------------------------------------------------------------------

  /** The paged list's loader: 0 first load, 1 pull to refresh, 2 next page. */
  onLoad(kind: number): Promise<BillRow[] | null> {
    return this.list.onLoad(kind);
  }

  onSuccess(): void {
    this.list.onSuccess();
  }

  /** Asks for the page in "ThisPage" (page 1 while no rows are held). */
  getData(): Promise<BillRow[] | null> {
    return this.list.fetch();
  }

  /** Starts the list over from page 1. */
  reload(): void {
    this.list.startOver();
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
      ToastUtils.center('只能选择盘点中状态的单据进行提交');
      return;
    }
    const first = this.selectedList[0];
    if (!first) {
      this.selectedList.push(row);
    } else if (row.FStockName !== first.FStockName) {
      ToastUtils.short(`请选择${numText(first.FStockName)}的盘点单`);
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
      ToastUtils.center('请先选择盘点单');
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
        ToastUtils.center(confirmed && ios && abs.message ? abs.message : '提交成功');
        this.selectedList = [];
        this.reload();
      } else {
        ToastUtils.failed(abs, '', 'center');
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
      ToastUtils.center('没有删除权限');
      return;
    }
    const abs = await this.deleteCheckStockBill(row.FClassTypeID, row.FInterID);
    if (!abs.isSuccess) {
      ToastUtils.failed(abs, '', 'center');
      return;
    }
    ToastUtils.center('操作成功');
    this.list.remove(row);
    // A deleted bill can no longer be submitted.
    const s = this.selectedList.indexOf(row);
    if (s >= 0) {
      this.selectedList.splice(s, 1);
      this.isCheckCode = 0;
    }
    this.update();
  }
}
