import { HttpRequest } from '@/common/http/HttpRequest';
import { PrintUtils } from '@/common/utils/PrintUtils';
import { StringUtils } from '@/common/utils/StringUtils';
import { ToastUtils } from '@/common/utils/ToastUtils';
import { NumberUtils } from '@/common/utils/NumberUtils';
import { dropFocus } from '@/common/utils/focus';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { isJsonObject, type JsonObject, type JsonValue } from '@/platform/real';
import { Controller } from '@/platform/registry';
import { BillingEntity, CTL_SOURCE_BILLS } from '@/billing/model/BillingEntity';
import { Commodity } from '@/billing/model/Commodity';
import type { FieldFormulas, OwningBill } from '@/billing/model/OwningBill';
import { BillingUtils } from '@/billing/util/BillingUtils';
import { OpenBillingState } from './open_billing_state';

/** The key and caption of the pseudo field that lists a saved bill's source bills. */
export const SOURCE_BILLS_KEY = 'SourceData11001010';
export const SOURCE_BILLS_CAPTION = '源单信息';

/** Class type whose bills show no totals, printing or add bar (and, when adding, no lines). */
export const CLASS_TYPE_NO_BARS = '9000009';
/** Class type of bills opened from the picking screens: lines in the picking layout. */
export const CLASS_TYPE_PICKING = '9000004';

function listOf(v: JsonValue | undefined, what: string): JsonValue[] {
  if (!Array.isArray(v)) throw new Error(`${what} is not a list`);
  return v;
}

/**
 * The controller of one open bill, owned by its screen. The bill model and the formula
 * engine reach it as the bill their heads, lines and scopes belong to (`OwningBill`).
 */
export class OpenBillingLogic extends Controller implements OwningBill {
  // ---- engine-facing members ----

  /** Given when the controller is made, never replaced. */
  readonly state: OpenBillingState;

  // ---- end of engine-facing members ----

  /** Formula runs under way; a save waits for them so that it never sends stale values. */
  private readonly running = new Set<Promise<unknown>>();
  private saving = false;

  constructor(state: OpenBillingState = new OpenBillingState()) {
    super();
    this.state = state;
    state.formulaManager.bill = this;
  }

  listIdToData(key: string, id: string): JsonObject | undefined {
    return this.state.formulaManager.listIdToData(key, id);
  }

  formulasFor(line: Commodity): FieldFormulas {
    const scope = this.state.formulaManager.newBody(line);
    // A quantity set through its line runs formulas a save must wait for.
    return { action: (opts) => this.keep(scope.action(opts)) };
  }

  /** The bill head; none before the layout has loaded. */
  get head(): Commodity | undefined {
    return this.state.formulaManager.head;
  }

  /** The bill's lines. */
  get lines(): Commodity[] {
    return this.state.formulaManager.Commoditys;
  }

  private get classType(): string {
    const c = this.state.formTypeEntity.FClassTypeID;
    return c === undefined || c === null ? '' : String(c);
  }

  /**
   * Loads the layout ("DRU_GetBill"): list controls, head, line template and their
   * defaults. With `isopenbill` the saved values are loaded next, without waiting.
   */
  async getBill({ isopenbill = true }: { isopenbill?: boolean } = {}): Promise<void> {
    const st = this.state;
    const params = { ...st.formTypeEntity.toJson(), FInterID: String(st.interID) };
    const abs = await HttpRequest.getVel('DRU_GetBill', params, { parse: false, loadingText: '加载中...' });
    if (!abs.isSuccess) {
      ToastUtils.failed(abs, '加载失败', 'toast');
      return;
    }
    if (!this.applyLayout(abs.data)) return;
    this.update();
    if (isopenbill) void this.getOpenBill();
  }

  /** Applies a layout answer; an answer that cannot be read changes nothing. */
  private applyLayout(data: JsonValue | undefined): boolean {
    const fm = this.state.formulaManager;
    const before = { billListCtl: fm.billListCtl, head: fm.head, template: fm.hasRawbodydData ? fm.rawbodydData : undefined };
    try {
      if (!isJsonObject(data)) throw new Error('layout is not an object');
      const ctl = data.BillListCtl;
      const headFields = JsonConvert.fromJsonAsListT(BillingEntity, listOf(data.Head, 'Head'));
      const bodyFields = JsonConvert.fromJsonAsListT(BillingEntity, listOf(data.Body, 'Body'));
      const base = BillingUtils.jsonToMap(listOf(data.BillBase, 'BillBase'));

      fm.billListCtl = ctl === undefined || ctl === null ? undefined : listOf(ctl, 'BillListCtl');
      const head = new Commodity(headFields);
      head.bill = this;
      for (const f of head.fields) {
        if (f.FCtlType === 8 && StringUtils.isNotEmpty(f.FDefValue)) f.setData(fm.listIdToData(f.FKey, f.FDefValue!));
      }
      fm.head = head;
      head.settingValue(base);

      const template = new Commodity(bodyFields);
      template.bill = this;
      for (const f of template.fields) {
        if (typeof f.FDefValue === 'string') f.Value = f.FDefValue;
        if (f.FCtlType === 8 && StringUtils.isNotEmpty(f.FDefValue)) f.setData(fm.listIdToData(f.FKey, f.FDefValue!));
      }
      template.settingValue(base);
      fm.rawbodydData = template;
      return true;
    } catch (e) {
      PrintUtils.printE(`bill layout not read: ${String(e)}`);
      fm.billListCtl = before.billListCtl;
      fm.head = before.head;
      if (before.template) fm.rawbodydData = before.template;
      ToastUtils.toast('加载失败');
      return false;
    }
  }

  /** Loads the saved bill ("DRU_OpenBill"): head values, lines and source bills. */
  async getOpenBill(): Promise<void> {
    const st = this.state;
    if (st.interID === 0) return;
    const params = { ...st.formTypeEntity.toJson(), FInterID: st.interID };
    const abs = await HttpRequest.getVel('DRU_OpenBill', params, { parse: false, loadingText: '加载中...' });
    if (!abs.isSuccess) {
      ToastUtils.failed(abs, '加载失败', 'toast');
      return;
    }
    if (!this.applySavedBill(abs.data)) return;
    this.update();
  }

  private applySavedBill(data: JsonValue | undefined): boolean {
    const fm = this.state.formulaManager;
    try {
      if (!isJsonObject(data)) throw new Error('bill is not an object');
      const head = fm.head;
      if (!head || !fm.hasRawbodydData) throw new Error('the layout is not loaded');
      const headMap = BillingUtils.jsonToMap(listOf(data.Head, 'Head'));
      const template = fm.rawbodydData;
      // Every line is read before anything changes, so a bad answer leaves the bill as it was.
      const lines = listOf(data.Body, 'Body').map((kv) => {
        const map = BillingUtils.jsonToMap(kv);
        const line = BillingUtils.copyCommodity(template);
        line.settingValue(map);
        line.status = NumberUtils.intOf(map.get('FStatus'));
        return line;
      });
      head.settingValue(headMap);
      fm.Commoditys = lines;
      const source = data.SourceData;
      if (Array.isArray(source) && source.length > 0 && head.fields.length > 0) {
        head.fields = head.fields.filter((f) => f.FCtlType !== CTL_SOURCE_BILLS);
        const pseudo = BillingUtils.copyEntity(head.fields[0]);
        pseudo.FCaption_CHS = SOURCE_BILLS_CAPTION;
        pseudo.otherData = source;
        pseudo.FKey = SOURCE_BILLS_KEY;
        pseudo.FCtlType = CTL_SOURCE_BILLS;
        // Copied from the first head field, it must not inherit that field's required flag.
        pseudo.FMustInput = 0;
        pseudo.Show = true;
        head.fields.push(pseudo);
      }
      return true;
    } catch (e) {
      PrintUtils.printE(`saved bill not read: ${String(e)}`);
      ToastUtils.toast('加载失败');
      return false;
    }
  }

  /** Appends a new line, a copy of the line template; false before the layout has loaded. */
  addLine(): boolean {
    const fm = this.state.formulaManager;
    if (!fm.hasRawbodydData) return false;
    fm.Commoditys.push(BillingUtils.copyCommodity(fm.rawbodydData));
    this.update();
    return true;
  }

  /** Removes the line at `index`. */
  removeLine(index: number): void {
    const lines = this.state.formulaManager.Commoditys;
    if (index < 0 || index >= lines.length) return;
    lines.splice(index, 1);
    this.update();
  }

  /** Keeps a formula run in view until it ends; its failure is the engine's and shows nothing. */
  track<T>(run: Promise<T>): Promise<T | undefined> {
    return this.keep(
      run.catch((e) => {
        PrintUtils.printE(`formula run failed: ${String(e)}`);
        return undefined;
      }),
    );
  }

  /** Keeps a run in view until it ends, so that a save waits for it; the run itself is handed back as it is. */
  private keep<T>(run: Promise<T>): Promise<T> {
    const ended = run.then(
      () => undefined,
      () => undefined,
    );
    this.running.add(ended);
    void ended.finally(() => this.running.delete(ended));
    return run;
  }

  /** Runs a field's formulas on a scope for the head or line that holds it. */
  runFormulas(commodity: Commodity, field: BillingEntity): Promise<unknown> {
    const run = (async () => {
      await this.state.formulaManager.newBody(commodity).action({ model: field });
    })();
    return this.track(run);
  }

  /** Completes when no formula run is under way. */
  async settle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  /** One head or line object for the save: key and value id of every field, in order. */
  private collect(c: Commodity): JsonObject | string {
    const out: JsonObject = {};
    for (const f of c.fields) {
      const id = f.getValueID();
      const key = f._FKey;
      if (f.FMustInput === 1 && f.FCtlType !== CTL_SOURCE_BILLS && f.Show && StringUtils.isEmpty(id)) {
        return `请输入:${f._FCaption_CHS ?? key ?? ''}`;
      }
      if (key === undefined) continue;
      out[key] = id === undefined ? null : id;
    }
    return out;
  }

  /**
   * Checks the required fields and sends the bill ("DRU_GetSaveBill"); after a successful
   * save `callback` gets "success". Waits first for formula runs under way.
   */
  async save(callback: (result: string) => void): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      // A value typed just now is reported when its box loses the focus; its formulas run then.
      dropFocus();
      await this.settle();
      const st = this.state;
      const head = st.formulaManager.head;
      if (!head) {
        ToastUtils.toast('单据尚未加载，不能保存');
        return;
      }
      const headData = this.collect(head);
      if (typeof headData === 'string') {
        ToastUtils.toast(headData);
        return;
      }
      const detail: JsonObject[] = [];
      for (const line of st.formulaManager.Commoditys) {
        const obj = this.collect(line);
        if (typeof obj === 'string') {
          ToastUtils.toast(obj);
          return;
        }
        detail.push(obj);
      }
      const ft = st.formTypeEntity;
      const params = {
        FClassTypeID: ft.FClassTypeID ?? null,
        FSysTable: ft.FSysTable ?? null,
        HeadData: headData,
        DetailData: detail,
        FInterID: String(st.interID),
        IsCheck: 0,
      };
      const abs = await HttpRequest.getVel('DRU_GetSaveBill', params, { parse: false, loadingText: '保存中...' });
      if (!abs.isSuccess) {
        ToastUtils.failed(abs, '保存失败', 'toast');
        return;
      }
      ToastUtils.toast('保存成功');
      callback('success');
    } finally {
      this.saving = false;
    }
  }

  /** Whether the total bar shows. */
  isBottomTotal(): boolean {
    return ![CLASS_TYPE_NO_BARS].includes(this.classType);
  }

  /** Whether the print action shows. */
  isPrint(): boolean {
    return ![CLASS_TYPE_NO_BARS].includes(this.classType);
  }

  /** Whether the add bar shows. */
  isBottomAdd(): boolean {
    const hidden = [CLASS_TYPE_NO_BARS];
    if (this.state.mode === 'look') hidden.push(CLASS_TYPE_PICKING);
    return !hidden.includes(this.classType);
  }

  /** Whether the line panel shows. */
  isBody(): boolean {
    const hidden = this.state.mode === 'add' ? [CLASS_TYPE_NO_BARS] : [];
    return !hidden.includes(this.classType);
  }
}
