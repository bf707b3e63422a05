import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { App } from '@/App';
import { HostChannel } from '@/HostChannel';
import { BaseInfoPage } from '@/common/base/base_info/base_info_view';
import { HttpRequest } from '@/common/http/HttpRequest';
import type { Abs } from '@/common/http/Abs';
import { SpUtils } from '@/common/utils/SpUtils';
import { ToastUtils } from '@/common/utils/ToastUtils';
import { PrintUtils } from '@/common/utils/PrintUtils';
import type { ItemScrollController } from '@/common/view/LoadingView';
import { Navigator } from '@/platform/navigator';
import { NumberUtils } from '@/common/utils/NumberUtils';
import { dropFocus } from '@/common/utils/focus';
import { isJsonObject, isNum, numText, Real, type JsonObject, type JsonValue } from '@/platform/real';
import { Controller } from '@/platform/registry';
import type { BillingEntity, BillRecord } from '@/billing/model/BillingEntity';
import type { Commodity } from '@/billing/model/Commodity';
import { FormulaActionError } from '@/billing/support/FormulaActions';
import { BillingUtils } from '@/billing/util/BillingUtils';
import type { OpenBillingLogic } from '@/billing/view/open_billing/open_billing_logic';

/** The module's one local preference: the count display settings. */
export const CHECK_STOCK_PREF = 'checkStock';

/** Whether a count row shows a line ("daima" the code, "tiaoma" the barcode); a key never switched shows it. */
export function settingShows(setting: JsonObject, key: 'daima' | 'tiaoma'): boolean {
  return setting[key] !== false;
}

/** The stored display settings; anything but a stored object gives the empty map. */
export async function readCheckStockSetting(): Promise<JsonObject> {
  const stored = await SpUtils.getStorage1<JsonObject>(CHECK_STOCK_PREF, {});
  return isJsonObject(stored) ? stored : {};
}

/** Keys the server adds to a count line's goods record beside its id, name and number. */
const GOODS_EXTRA_KEYS = ['FISAuxi', 'FIsAuxi', 'FISKFPeriod', 'FAuxClassID', 'FAuxPropID', 'FBatchManager'] as const;

/** A quantity read as a number: an empty text is 0; none when it is not a number. */
function quantityOf(text: string): number | undefined {
  return text.trim() === '' ? 0 : NumberUtils.doubleOf(text);
}

/** Whether a quantity text reads as the number zero ("0", "0.00"). */
function isZeroQuantity(text: string): boolean {
  return text.trim() !== '' && quantityOf(text) === 0;
}

function firstRecord(v: JsonValue | undefined): BillRecord | undefined {
  if (!Array.isArray(v) || v.length === 0) return undefined;
  return isJsonObject(v[0]) ? v[0] : undefined;
}

/** How a count row fills each field of a copy of the template: worked out once per load. */
interface FieldPlan {
  key: string;
  /** A lookup or list field (not a batch) takes a record made of the row's id, name and number. */
  record: boolean;
  nameKey: string;
  numberKey: string;
  goods: boolean;
}

function linePlan(template: Commodity): (FieldPlan | undefined)[] {
  return template.fields.map((f) => {
    const key = f._FKey;
    if (key === undefined) return undefined;
    const kind = f.kind;
    return { key, record: (kind === 'lookup' || kind === 'list') && !f.isBatch, nameKey: `${key}_Name`, numberKey: `${key}_Number`, goods: key === 'FItemID' };
  });
}

/** One count line: a copy of the template with the row's values. */
function lineFromPlan(template: Commodity, plan: (FieldPlan | undefined)[], row: JsonObject): Commodity {
  const line = BillingUtils.copyCommodity(template);
  const fields = line.fields;
  for (let i = 0; i < fields.length; i++) {
    const p = plan[i];
    if (p === undefined) continue;
    const f = fields[i];
    const v = row[p.key];
    if (v === undefined || v === null) continue;
    const text = numText(v);
    if (text === '') continue;
    if (p.record) {
      // The number 0 is "none chosen": it clears a record the copy took from the template's
      // defaults, so the line neither shows nor saves nor merges by that record.
      if (isNum(v) && NumberUtils.doubleOf(v) === 0) {
        f.setData(undefined);
        continue;
      }
      const record: JsonObject = { FItemID: v, FName: row[p.nameKey] ?? null, FNumber: row[p.numberKey] ?? null };
      if (p.goods) {
        for (const k of GOODS_EXTRA_KEYS) if (row[k] !== undefined) record[k] = row[k];
      }
      f.setData(record);
    } else {
      f.Value = text;
    }
  }
  line.status = NumberUtils.intOf(row.FStatus);
  return line;
}

/**
 * The counting screen's controller: the lines of one count bill on two tabs (to count and
 * counted), scanning, adding goods, saving every line and deleting counted lines. The
 * lines live in the bill controller's document scope; the tabs hold the same objects.
 */
export class StartCheckStockLogic extends Controller {
  /** The bill controller of this count bill, set once when the screen opens. */
  openBillingLogic!: OpenBillingLogic;
  /** The display settings (keys "daima" and "tiaoma"). */
  setting: JsonObject = {};
  uncheckedScroll?: ItemScrollController;
  checkedScroll?: ItemScrollController;
  /** Lines of the tab "待盘商品". */
  uncheckedList: Commodity[] = [];
  /** Lines of the tab "已盘商品". */
  checkedList: Commodity[] = [];
  /** Highlighted row of the to-count tab, -1 for none. */
  uncheckedIndex = -1;
  /** Highlighted row of the counted tab, -1 for none. */
  checkedIndex = -1;
  /** The tab on screen (0 to count); jumps go only to a list that is on screen. */
  shownTab = 0;
  /** Stamp of the latest load: an older load that completes later changes nothing. */
  private loadSeq = 0;
  /**
   * Whether the bill's count lines have come from the server at least once. A save replaces
   * the bill's whole line set, so one sent before that would wipe the lines on the server.
   */
  private linesLoaded = false;

  /** Sets the bill controller of this count bill, once, as the screen opens. */
  attachBill(bill: OpenBillingLogic): void {
    this.openBillingLogic = bill;
  }

  /** The tab now on screen. */
  showTab(tab: number): void {
    this.shownTab = tab;
  }

  private get fm() {
    return this.openBillingLogic.state.formulaManager;
  }

  /** The bill's "FInterID". */
  get interID(): number {
    return this.openBillingLogic.state.interID;
  }

  private get classTypeText(): string {
    return this.openBillingLogic.state.formTypeEntity.FClassTypeID ?? '';
  }

  private get classTypeInt(): number | null {
    return NumberUtils.intText(this.classTypeText) ?? null;
  }

  /** Loads the settings, the bill's layout and its count lines, and fills both tabs. */
  async getData(): Promise<void> {
    const seq = ++this.loadSeq;
    // The display settings, the layout and the lines are asked for at once: none of the three
    // needs another's answer, and the lines (the long answer) do not wait for the layout's
    // round trip. The answers are taken in that order.
    const settingAsked = readCheckStockSetting();
    const layoutAsked = this.openBillingLogic.getBill({ isopenbill: false });
    // The whole result is read here, so that a failed load can be told from a bill the server
    // answered without lines; its message is shown as the server client shows one.
    const linesAsked: Promise<Abs> = HttpRequest.getVel('SC_GetCheckStockBillDetail', { FInterID: this.interID }, { loadingText: '打开中....', parse: false });
    // A failure is taken where its answer is awaited; until then it is no unhandled one.
    for (const p of [settingAsked, layoutAsked, linesAsked]) p.catch(() => {});
    const setting = await settingAsked;
    if (seq !== this.loadSeq) return;
    this.setting = setting;
    this.uncheckedList.length = 0;
    this.checkedList.length = 0;
    await layoutAsked;
    if (seq !== this.loadSeq) return;
    const abs = await linesAsked;
    if (seq !== this.loadSeq) return;
    if (!abs.isSuccess) ToastUtils.failed(abs);
    const data = abs.isSuccess ? abs.data : undefined;
    const fm = this.fm;
    // Without a layout there is no line template and so no count line.
    if (abs.isSuccess && fm.hasRawbodydData) this.linesLoaded = true;
    if (Array.isArray(data) && fm.hasRawbodydData) {
      const template = fm.rawbodydData;
      const plan = linePlan(template);
      const lines: Commodity[] = [];
      for (const row of data) if (isJsonObject(row)) lines.push(lineFromPlan(template, plan, row));
      fm.Commoditys = lines;
      fm.notifyAllCommodityLoadAction();
    }
    this.uncheckedList.length = 0;
    this.checkedList.length = 0;
    for (const line of fm.Commoditys) (line.status === 2 ? this.checkedList : this.uncheckedList).push(line);
    this.update();
  }

  /** True while a save is under way: a second "保存" meanwhile is ignored. */
  saving = false;

  /** Sends every line of both tabs; on success the bill loads again. */
  async save(): Promise<void> {
    if (this.saving) return;
    if (!this.linesLoaded) {
      ToastUtils.toast('盘点明细未能加载，不能保存，请返回后重新打开');
      return;
    }
    this.saving = true;
    try {
      await this.takeEdits();
      await this.send();
    } finally {
      this.saving = false;
    }
  }

  /** Sends every line as it stands, and loads the bill again when the server took them. */
  private async send(): Promise<void> {
    const detail: JsonObject[] = this.fm.Commoditys.map((line) => {
      const o: JsonObject = {};
      for (const f of line.fields) {
        const key = f._FKey;
        if (key === undefined) continue;
        let id = f.getValueID();
        if (id === undefined) continue;
        if (key === 'FShowQty' && isZeroQuantity(id)) id = '';
        o[key] = id;
      }
      o.FStatus = String(line.status ?? 0);
      return o;
    });
    const abs: Abs = await HttpRequest.getVel(
      'SC_SaveCheckStockData',
      { DetailData: detail, FClassTypeID: this.classTypeInt, FInterID: this.interID },
      { parse: false, loadingText: '保存中...', isnull: true },
    );
    if (abs.code === 0) {
      this.getData().catch((e) => logDetached('reload after save', e));
      ToastUtils.toast('保存成功！');
    } else {
      ToastUtils.failed(abs, '', 'toast');
    }
  }

  /**
   * The index in the tab's list (0 to count, any other to the counted tab) of the first line
   * whose barcode is the text, whose goods show the trimmed text, or whose name contains it.
   */
  search(tab: number, text: string): number {
    const list = tab === 0 ? this.uncheckedList : this.checkedList;
    const trimmed = text.trim();
    for (let i = 0; i < list.length; i++) {
      const line = list[i];
      if (line.getMap('FBarCode')?.value === text) return i;
      if (line.getMap('FItemID')?.value === trimmed) return i;
      if ((line.getMap('FItemName')?.value ?? '').includes(text)) return i;
    }
    return -1;
  }

  /** A search typed in a tab: highlights the line it finds and jumps there; the tab draws again. */
  searchAndShow(tab: number, text: string): void {
    const i = this.search(tab, text);
    if (i >= 0) {
      if (tab === 0) this.uncheckedIndex = i;
      else this.checkedIndex = i;
      (tab === 0 ? this.uncheckedScroll : this.checkedScroll)?.jumpTo(i);
    }
    this.update();
  }

  /** The to-count line a scanned code stands for: its barcode, or its goods shown as the code. */
  private scanIndex(code: string): number {
    const list = this.uncheckedList;
    for (let i = 0; i < list.length; i++) {
      const line = list[i];
      if (line.getMap('FBarCode')?.value === code || line.getMap('FItemID')?.value === code) return i;
    }
    return -1;
  }

  /** Scans a code with the host, then counts the to-count line it finds or adds a new one. */
  async scan(): Promise<void> {
    const scanned = await HostChannel.instance.startQrCodeScan();
    const code = scanned?.trim();
    if (!code) {
      this.update();
      return;
    }
    const i = this.scanIndex(code);
    if (i < 0) {
      const line = await this.ScanQRcode(code);
      if (line) {
        line.setNum('1').catch((e) => logDetached('quantity formulas', e));
        this.fm.Commoditys.push(line);
        this.uncheckedList.push(line);
        this.uncheckedIndex = this.uncheckedList.length - 1;
      }
    } else {
      this.uncheckedIndex = i;
      if (App.isSystemConfig('CheckStock_ScanCodeQty')) {
        const line = this.uncheckedList[i];
        const qty = quantityOf(line.getNum());
        if (qty === undefined) ToastUtils.toast(`盘点数量“${line.getNum()}”不是数字，未累加`);
        else line.setNum(new Real(qty + 1).toString()).catch((e) => logDetached('quantity formulas', e));
      }
    }
    if (this.uncheckedIndex === -1) return;
    // Scrolled and drawn within the task of the host's answer, so that the first frame the
    // browser paints shows the counted line in place. For a line already in the list the
    // update and the scroll make one drawing: the rows are built once, at that line, with
    // its count and mark. A new line must be drawn into the list before the list can
    // scroll to it.
    const jump = () => {
      if (this.shownTab === 0) this.uncheckedScroll?.jumpTo(this.uncheckedIndex);
    };
    if (i >= 0) {
      flushSync(() => {
        this.update();
        jump();
      });
    } else {
      flushSync(() => this.update());
      jump();
    }
  }

  /** The value the bill sends for a head field; none for a missing field or an empty value. */
  private headId(key: string): string | undefined {
    const id = this.fm.head?.getMap(key)?.getValueID();
    return id === undefined || id === '' ? undefined : id;
  }

  /** Asks the server for the goods of a barcode and builds a new line for them (in no list yet). */
  async ScanQRcode(code: string): Promise<Commodity | undefined> {
    const params = {
      FBarCode: code,
      FROB: '1',
      FlDisType: '0',
      FClassTypeID: this.classTypeText,
      FSupID: this.headId('FSupplyID') ?? this.headId('FCustID') ?? '0',
      FCuryID: '0',
      FEmpID: this.headId('FEmpID') ?? '0',
      FDCStockID: this.headId('FDCStockID') ?? '0',
    };
    const data = await HttpRequest.getVel('DRU_GetWlItemByBarCode', params, { loadingText: '获取中...' });
    if (data === undefined || data === null || numText(data) === '') return undefined;
    const fm = this.fm;
    if (!fm.hasRawbodydData) return undefined;
    const goods = isJsonObject(data) ? firstRecord(data.FItemID) : undefined;
    if (!goods) {
      // An answer without goods would make a line of nothing.
      ToastUtils.toast(`未找到条码${code}对应的商品`);
      return undefined;
    }
    const line = BillingUtils.copyCommodity(fm.rawbodydData);
    const item = line.getMap('FItemID');
    item?.setData(goods);
    if (isJsonObject(data) && data.FShowUnitID !== undefined) line.getMap('FShowUnitID')?.setData(firstRecord(data.FShowUnitID));
    if (item) {
      try {
        await fm.newBody(line).action({ model: item });
      } catch (e) {
        failedGoods(e);
        return undefined;
      }
    }
    return line;
  }

  /** Opens the goods picker (several at once) and adds the chosen goods as new to-count lines. */
  addCommodity(_context?: unknown): void {
    void Navigator.push(
      createElement(BaseInfoPage, {
        title: '商品选择',
        clsid: 4,
        uptype: 1,
        fSysTable: 'ICClassTableInfo',
        isMultiple: true,
        isBackEmpty: false,
        onSelect: (records: JsonObject[]) => {
          this.addChosen(records).catch((e) => logDetached('adding goods', e));
        },
      }),
      { kind: 'page', name: 'base-info' },
    );
  }

  /** New lines for chosen goods records, added once every line's goods formulas have run. */
  async addChosen(records: JsonObject[]): Promise<void> {
    dropFocus();
    const fm = this.fm;
    if (!fm.hasRawbodydData || records.length === 0) return;
    const template = fm.rawbodydData;
    const lines = records.map((record) => {
      const line = BillingUtils.copyCommodity(template);
      line.getMap('FItemID')?.setData(record);
      return line;
    });
    try {
      // Each run sees only the new lines as the bill's lines; they run side by side.
      await Promise.all(lines.map((line) => fm.newBody(line, { commoditys: lines }).action({ modeKey: 'FitemID' })));
    } catch (e) {
      failedGoods(e);
      return;
    }
    for (const line of lines) {
      this.uncheckedList.push(line);
      fm.Commoditys.push(line);
    }
    this.uncheckedIndex = this.uncheckedList.length - 1;
    this.update();
    if (this.shownTab === 0) this.uncheckedScroll?.jumpTo(this.uncheckedIndex);
  }

  /** Deletes a counted line on the server; it leaves the tab and the bill only when the server accepts. */
  async deleteCheckStockData(line: Commodity): Promise<void> {
    const entry = NumberUtils.intOf(line.getMap('FEntryID')?.value ?? '');
    if (entry === undefined || entry <= 0) {
      // A line that never reached the server (added here and not saved) has nothing to delete there.
      this.removeLine(line);
      return;
    }
    const abs: Abs = await HttpRequest.getVel(
      'SC_DeleteCheckStockData',
      { FEntryID: entry, FInterID: this.interID, FClassTypeID: this.classTypeInt },
      { loadingText: '刪除中...', parse: false },
    );
    if (abs.code === 0) this.removeLine(line);
    else ToastUtils.failed(abs, '', 'toast');
  }

  private removeLine(line: Commodity): void {
    removeFrom(this.checkedList, line);
    removeFrom(this.fm.Commoditys, line);
    this.update();
  }

  /** Keeps the list scroll controller of tab 0 (to count) or of the counted tab. */
  setScrollController(tab: number, controller: ItemScrollController): void {
    if (tab === 0) this.uncheckedScroll = controller;
    else this.checkedScroll = controller;
  }

  /** The line's position among all lines of the bill (0 when it is not there). */
  lineIndexOf(line: Commodity): number {
    const i = this.fm.Commoditys.indexOf(line);
    return i < 0 ? 0 : i;
  }

  /** Runs a field's formulas in its line's scope (a save waits for them), then redraws. */
  async runFieldFormulas(line: Commodity, field: BillingEntity): Promise<void> {
    try {
      await this.openBillingLogic.runFormulas(line, field);
    } finally {
      this.update();
    }
  }

  /** A quantity typed into a row: its row shows it at once, and again once its formulas ran. */
  async takeQuantity(line: Commodity, text: string): Promise<void> {
    const run = line.setNum(text);
    this.update();
    try {
      await run;
    } finally {
      this.update();
    }
  }

  /**
   * Takes what was typed just now before the lines are used: the box that has the focus
   * gives it up (and so hands over an edit no closing took), and the formulas under way end.
   */
  async takeEdits(): Promise<void> {
    dropFocus();
    await this.openBillingLogic.settle();
  }
}

/** Writes what a step started without waiting failed with; server refusals were shown by the client. */
export function logDetached(what: string, e: unknown): void {
  PrintUtils.p(`${what} failed: ${e instanceof Error ? e.message : String(e)}`);
}

/** Removes one object from a list; false when it is not there. */
export function removeFrom<T>(list: T[], item: T): boolean {
  const i = list.indexOf(item);
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}

/**
 * A goods addition whose formulas failed adds no line. A failure that follows a server
 * answer was shown by the server client with the server's message; any other is told here.
 */
function failedGoods(e: unknown): void {
  PrintUtils.p(`adding goods failed: ${e instanceof Error ? e.message : String(e)}`);
  if (!(e instanceof FormulaActionError)) ToastUtils.toast('添加商品失败，商品资料未能带出');
}
