import { App } from '@/App';
import { HostChannel } from '@/HostChannel';
import { Abs } from '@/common/http/Abs';
import { HttpRequest, type Params } from '@/common/http/HttpRequest';
import { NumberUtils } from '@/common/utils/NumberUtils';
import { StringUtils } from '@/common/utils/StringUtils';
import { ToastUtils } from '@/common/utils/ToastUtils';
import { isJsonObject, numText, type JsonObject, type JsonValue } from '@/platform/real';
import { Controller } from '@/platform/registry';
import type { FieldDescriptor } from './custom_widget_adapter';
import { SlidingPanel } from '@/common/view/SlidingPanel';

/** One outgoing bill as the out-bill list returns it; "FInterID" is its identity. */
export type OutBill = JsonObject;

/** Answers from this code up ask the user to confirm before the server goes on. */
export const CONFIRM_THRESHOLD = 90010;

/** The generate choices, in the order the dialog lists them, with the mode each one sends. */
export const CREATE_MODES: Record<string, string> = { 按单生成: '1', 合并生成: '2', 拆分生成: '3', 不生成: '4' };

/** The head of a new picking list: what each row asks for and under which key it is sent. */
function headDescriptors(): FieldDescriptor[] {
  return [
    { key: 'FBillNo', ShowTitle: '单据编号', ControlType: 'Text', url: '1', IsNeed: 1 },
    { key: 'FDate', ShowTitle: '单据日期', ControlType: 'Date', url: '1', IsNeed: 1 },
    { key: 'FPickUserID', ShowTitle: '拣货员', ControlType: 'BaseData', url: '99', IsNeed: 1 },
    { key: 'FInspectionUserID', ShowTitle: '验货员', ControlType: 'BaseData', url: '99', IsNeed: 0 },
    { key: 'FDeliveryUserID', ShowTitle: '配送员', ControlType: 'BaseData', url: '99', IsNeed: 0 },
    { key: 'FStockID', ShowTitle: '仓库', ControlType: 'BaseData', url: '5', IsNeed: 0 },
    { key: 'FExplanation', ShowTitle: '摘要', ControlType: 'TextArea', url: '1', IsNeed: 0 },
  ];
}

/** The stage switches and the head row each one keeps. */
const STAGE_ROWS: Array<[string, string]> = [
  ['IsUseProcess_Pick', 'FPickUserID'],
  ['IsUseProcess_Inspection', 'FInspectionUserID'],
  ['IsUseProcess_Delivery', 'FDeliveryUserID'],
];

const sameBill = (a: OutBill, b: OutBill) => numText(a.FInterID) === numText(b.FInterID);

/**
 * The text a scanned code is searched by: a code of three or more "@" parts is searched by
 * its third part, any other code by its whole text.
 */
export function scanSearchText(code: string): string {
  if (!code.includes('@')) return code;
  const parts = code.split('@');
  return parts.length >= 3 ? parts[2] : code;
}

/** The out-bill a scan takes from the rows found: the one with that bill number, else the first. */
export function pickScanned(rows: OutBill[], search: string): OutBill | undefined {
  return rows.find((r) => numText(r.FBillNo) === search) ?? rows[0];
}

/** What the confirmation dialog hands back: null when the user declined, else its closer. */
export type ConfirmAnswer = (() => void) | null;

/**
 * The new picking list: its head rows, the out-bills gathered by scanning and selecting,
 * the stock check and the generation with the server's confirmations.
 */
export class VelpickingAddLogic extends Controller {
  /** "IsCheck" of the next generation request: only the code the user just confirmed. */
  isCheck = 0;
  headList: FieldDescriptor[] = headDescriptors();
  /** The selected out-bills, in the order they were added; the selection screen edits this list itself. */
  selectList: OutBill[] = [];
  generateOptions: string[] = ['按单生成', '合并生成', '拆分生成', '不生成', '取消'];
  /** True while a generation (with its confirmations) is under way. */
  saving = false;
  /** The out-bill panel of this screen: shown at every opening. */
  readonly panel = new SlidingPanel();
  private scanning = false;
  private checking = false;

  /** Drops the head rows of the stages the server has switched off. */
  trimStages(): void {
    for (const [code, key] of STAGE_ROWS) {
      if (!App.isSystemConfig(code)) this.headList = this.headList.filter((d) => d.key !== key);
    }
  }

  /** The head row sent under `key`, if the head has it. */
  descriptor(key: string): FieldDescriptor | undefined {
    return this.headList.find((d) => d.key === key);
  }

  /** Whether the stock check is offered: only while the warehouse is required. */
  get showStockCheck(): boolean {
    const stock = this.descriptor('FStockID');
    return !!stock && NumberUtils.isOne(stock.IsNeed);
  }

  async getInitData(): Promise<void> {
    let data: JsonValue | undefined;
    try {
      data = await HttpRequest.getVel('PG_GetInitData', {}, { loadingText: '加载中...' });
    } catch {
      data = undefined;
    }
    if (isJsonObject(data)) {
      const first = this.headList[0];
      if (first && data.BillCode !== undefined && data.BillCode !== null) first.value = numText(data.BillCode);
      if (data.IsUseSaleOrder === '1') {
        // The warehouse is always the second-last row, whichever stage rows were dropped.
        const stock = this.headList[this.headList.length - 2];
        if (stock) stock.IsNeed = 1;
      }
      const drop = (flag: JsonValue | undefined, option: string) => {
        if (flag === '0') this.generateOptions = this.generateOptions.filter((o) => o !== option);
      };
      drop(data.IsUseByBill, '按单生成');
      drop(data.IsUseMerge, '合并生成');
      drop(data.IsUseSplit, '拆分生成');
    }
    this.update();
  }

  // ---- out-bills ---------------------------------------------------------------------

  /** Asks the host for a code and adds the out-bill it names. */
  async scan(): Promise<void> {
    if (this.scanning) return;
    this.scanning = true;
    try {
      const code = await HostChannel.instance.startQrCodeScan();
      if (code === undefined || code === null) return;
      const search = scanSearchText(code);
      if (search.trim() === '') {
        ToastUtils.toast('没有找到该单据！');
        return;
      }
      let abs: Abs;
      try {
        abs = await HttpRequest.getVel('PG_GetOutBillList', { ThisPage: 1, PageSize: 20, Search: search }, { parse: false, loadingText: '获取中...' });
      } catch {
        abs = new Abs(666, '');
      }
      // A lookup that failed tells only its failure: "not found" is for an answer that found nothing.
      if (!abs.isSuccess) {
        ToastUtils.failed(abs);
        return;
      }
      const data = abs.data;
      const rows = Array.isArray(data) ? data.filter(isJsonObject) : [];
      const row = pickScanned(rows, search);
      if (!row) {
        ToastUtils.toast('没有找到该单据！');
        return;
      }
      if (this.selectList.some((s) => sameBill(s, row))) {
        ToastUtils.toast('已存在该单据！');
        return;
      }
      this.selectList.push(row);
      this.update();
    } finally {
      this.scanning = false;
    }
  }

  /** Takes the selection screen's answer: a list replaces the selection (it is the same list). */
  selected(result: unknown): void {
    if (Array.isArray(result) && result !== this.selectList) this.selectList = result.filter(isJsonObject);
    this.update();
  }

  /** Removes the out-bill the user long-pressed, by its identity, wherever it stands now. */
  removeBill(bill: OutBill): void {
    const i = this.selectList.indexOf(bill);
    const at = i >= 0 ? i : this.selectList.findIndex((s) => sameBill(s, bill));
    if (at < 0) return;
    this.selectList.splice(at, 1);
    this.update();
  }

  // ---- the request ---------------------------------------------------------------------

  /**
   * Checks the input and writes the head into `head` and the out-bills into a detail list;
   * returns the message of the first missing input instead (nothing is written then).
   */
  collect(head: JsonObject): { detail: JsonObject[] } | { missing: string } {
    if (this.selectList.length === 0) return { missing: '请选单！' };
    for (const d of this.headList) {
      if (NumberUtils.isOne(d.IsNeed) && StringUtils.isEmpty(d.value)) return { missing: `请输入${numText(d.ShowTitle ?? '')}` };
    }
    for (const d of this.headList) {
      const key = numText(d.key ?? '');
      const values = d.values;
      if (Array.isArray(values) && values.length > 0 && d.ControlType !== 'Image' && d.ControlType !== 'File') {
        for (const v of values) {
          if (isJsonObject(v) && !(typeof v.IsCheck === 'number' && v.IsCheck === 0)) head[key] = numText(v.FItemID ?? '');
        }
      } else {
        head[key] = d.value === undefined || d.value === null ? '' : numText(d.value);
      }
    }
    const detail = this.selectList.map((b) => ({
      FInterID: numText(b.FInterID ?? ''),
      FTranType: numText(b.FTranType ?? ''),
      FOutBillNo: numText(b.FBillNo ?? ''),
    }));
    return { detail };
  }

  /** The stock check ("库存检测"): the server's message, whatever it says. */
  async kcjc(): Promise<void> {
    if (this.checking) return;
    const head: JsonObject = {};
    const c = this.collect(head);
    if ('missing' in c) {
      ToastUtils.toast(c.missing);
      return;
    }
    this.checking = true;
    try {
      const abs = await this.request('PG_CheckStockQty', { HeadData: head, DetailData: c.detail }, '检测中...');
      ToastUtils.failed(abs, '', 'toast');
    } finally {
      this.checking = false;
    }
  }

  /** The parameters of one generation request, collected afresh from the head and the out-bills. */
  saveParams(mode: string): Params | string {
    const head: JsonObject = { FDate: '', FPickUserID: '0', FInspectionUserID: '0', FDeliveryUserID: '0', FExplanation: '', FStockID: '' };
    const c = this.collect(head);
    if ('missing' in c) return c.missing;
    for (const k of ['FPickUserID', 'FInspectionUserID', 'FDeliveryUserID', 'FStockID']) {
      if (head[k] === undefined || head[k] === null) head[k] = '0';
    }
    return { HeadData: head, DetailData: c.detail, IsCheck: this.isCheck, FCreateType: mode };
  }

  /**
   * Generates the picking lists in `mode` ("1" to "4"). Codes from 90010 up ask `confirm`;
   * a confirmed code goes into the one resend, whose answer may ask again. True when the
   * server made the lists; the page then closes itself.
   */
  async save(mode: string, confirm: (message: string, code: number) => Promise<ConfirmAnswer>): Promise<boolean> {
    if (this.saving) return false;
    this.isCheck = 0;
    const first = this.saveParams(mode);
    if (typeof first === 'string') {
      ToastUtils.toast(first);
      return false;
    }
    this.saving = true;
    try {
      let abs = await this.request('PG_CreatePickGoodsBill', first, '生成中...');
      let confirmed = false;
      while (abs.code >= CONFIRM_THRESHOLD) {
        const close = await confirm(abs.message, abs.code);
        if (!close) return false;
        this.isCheck = abs.code;
        confirmed = true;
        const again = this.saveParams(mode);
        try {
          abs = typeof again === 'string' ? abs : await this.request('PG_CreatePickGoodsBill', again, '生成中...');
        } finally {
          close();
        }
        if (typeof again === 'string') {
          ToastUtils.toast(again);
          return false;
        }
      }
      if (abs.isSuccess) {
        if (confirmed) ToastUtils.toast('保存成功！');
        return true;
      }
      ToastUtils.failed(abs, '', 'toast');
      return false;
    } finally {
      // Every later generation starts again without a confirmation.
      this.isCheck = 0;
      this.saving = false;
    }
  }

  private async request(action: string, params: Params, loadingText: string): Promise<Abs> {
    try {
      return await HttpRequest.getVel(action, params, { parse: false, loadingText });
    } catch {
      // No answer at all: the same result the client gives when nothing came back.
      return new Abs(666, '');
    }
  }
}
