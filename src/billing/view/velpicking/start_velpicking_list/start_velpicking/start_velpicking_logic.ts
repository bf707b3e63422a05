import { App } from '@/App';
import { HttpRequest, type Params } from '@/common/http/HttpRequest';
import { NumberUtils } from '@/common/utils/NumberUtils';
import { ToastUtils } from '@/common/utils/ToastUtils';
import { isJsonObject, numText, Real, type JsonObject, type JsonValue } from '@/platform/real';
import { Controller } from '@/platform/registry';
import type { PickFinisher } from './complete_page';

/** One goods line of a picking list, as "PG_GetMyPickEntry" answers it. */
export type PickEntry = JsonObject;

/** A group header of a tab: the warehouse and location of the group's first entry. */
export interface GroupHead {
  isHead: true;
  key: string;
  FStockID: JsonValue | undefined;
  FStockName: JsonValue | undefined;
  FSPID: JsonValue | undefined;
  FSPName: JsonValue | undefined;
  isOpen: boolean;
  /** Entries in the group, open or not. */
  count: number;
}

/** A displayed row of a tab: a group header or an entry. */
export type TabRow = GroupHead | PickEntry;

export function isHead(row: TabRow | undefined): row is GroupHead {
  return !!row && (row as GroupHead).isHead === true && typeof (row as GroupHead).key === 'string';
}

/** Save answers from this code up are no error: the server has more to say (finish the run). */
export const FINISH_CODE = 90070;

/** How a save ended: the answer's data (null when the save stopped or failed), its code and message. */
export interface SaveOutcome {
  data: JsonValue | null;
  code: number;
  message: string;
}

/** The group key of an entry: the text form of its warehouse id. */
export function groupKey(entry: PickEntry): string {
  return numText(entry.FStockID);
}

/** The grouping of one tab: headers in the order their warehouses first occur, entries in list order. */
export class TabGroups {
  /** Whether a group is open, by key; a missing key counts as open. Kept through every update. */
  readonly openStates = new Map<string, boolean>();
  items: TabRow[] = [];
  groups = new Map<string, PickEntry[]>();
  /**
   * The header of each group, kept from one build to the next while its warehouse and place
   * stay the same: a list keys its rows by the row, so a header made anew at every update
   * would be drawn and measured anew each time.
   */
  private heads = new Map<string, GroupHead>();

  isOpen(key: string): boolean {
    return this.openStates.get(key) !== false;
  }

  /** Builds `items` from the tab's entries, the open groups followed by their entries. */
  build(source: readonly PickEntry[]): TabRow[] {
    const groups = new Map<string, PickEntry[]>();
    const heads: GroupHead[] = [];
    for (const e of source) {
      const key = groupKey(e);
      let g = groups.get(key);
      if (!g) {
        g = [];
        groups.set(key, g);
        let head = this.heads.get(key);
        if (!head || head.FStockID !== e.FStockID || head.FStockName !== e.FStockName || head.FSPID !== e.FSPID || head.FSPName !== e.FSPName) {
          head = { isHead: true, key, FStockID: e.FStockID, FStockName: e.FStockName, FSPID: e.FSPID, FSPName: e.FSPName, isOpen: true, count: 0 };
          this.heads.set(key, head);
        }
        head.isOpen = this.isOpen(key);
        head.count = 0;
        heads.push(head);
      }
      g.push(e);
    }
    const items: TabRow[] = [];
    for (const head of heads) {
      const g = groups.get(head.key) ?? [];
      head.count = g.length;
      items.push(head);
      if (head.isOpen) for (const e of g) items.push(e);
    }
    this.groups = groups;
    this.items = items;
    return items;
  }
}

/** The number 0 (0 or 0.0); a text never is. */
function isZero(v: unknown): boolean {
  return (typeof v === 'number' && v === 0) || (v instanceof Real && v.value === 0);
}

/** The goods' name for a toast. */
function nameOf(entry: PickEntry): string {
  return numText(entry.FItemName ?? entry.FName);
}

/**
 * The picking (operation type 0) or inspection (1) run of one picking list: its entries,
 * split into the to-do and the done tab, the grouping of both tabs, quantities, scans,
 * the save and the finish with photos and signature.
 */
export class StartVelpickingLogic extends Controller implements PickFinisher {
  params: Params = {};
  fPickID = 0;
  operateType = 0;
  /** The last readable answer of "PG_GetMyPickEntry". */
  entries: PickEntry[] | null = null;
  todoList: PickEntry[] = [];
  doneList: PickEntry[] = [];
  /** Highlighted display row of the to-do and of the done tab (0 is a header: nothing). */
  todoIndex = 0;
  doneIndex = 0;
  /** 'loading' until the first answer, 'failed' when the last answer could not be read. */
  loadState: 'loading' | 'ready' | 'failed' = 'loading';
  /** The groups of tab 0 and tab 1. */
  readonly tabs: [TabGroups, TabGroups] = [new TabGroups(), new TabGroups()];
  /** What the user last typed into an entry's box, until a scan or a reload replaces it. */
  private typed = new WeakMap<PickEntry, string>();
  private loadGen = 0;
  private loading: Promise<void> | null = null;
  private sending = false;

  constructor(fid = 0, type = 0) {
    super();
    this.fPickID = fid;
    this.operateType = type;
  }

  /** Waits for the load under way (if any). */
  whenLoaded(): Promise<void> {
    return this.loading ?? Promise.resolve();
  }

  // ---- loading -----------------------------------------------------------------------

  /** Loads the entries and splits them into the two tabs. */
  getData(): Promise<void> {
    const gen = ++this.loadGen;
    const p = this.load(gen);
    this.loading = p;
    return p;
  }

  private async load(gen: number): Promise<void> {
    this.params.FPickID = this.fPickID;
    this.params.OperateType = this.operateType;
    let abs;
    try {
      abs = await HttpRequest.getVel('PG_GetMyPickEntry', { ...this.params }, { parse: false });
    } catch {
      abs = null;
    }
    if (gen !== this.loadGen) return;
    this.loading = null;
    const data = abs?.isSuccess ? abs.data : undefined;
    const readable = Array.isArray(data) && data.every(isJsonObject);
    if (!abs || !readable) {
      // A part of the run is never shown as the whole run.
      this.entries = null;
      this.todoList = [];
      this.doneList = [];
      this.loadState = 'failed';
      if (abs && !abs.isSuccess) ToastUtils.failed(abs, '加载失败');
      else ToastUtils.toast('加载失败');
      this.update();
      return;
    }
    const entries = data as PickEntry[];
    const todo: PickEntry[] = [];
    const done: PickEntry[] = [];
    for (const e of entries) {
      if (this.operateType === 1) e.FPickQty = e.FInspectionQty ?? null;
      if (isZero(e.FPickStatus)) todo.push(e);
      else done.push(e);
    }
    this.entries = entries;
    this.todoList = todo;
    this.doneList = done;
    this.typed = new WeakMap();
    this.loadState = 'ready';
    this.update();
  }

  /** The entries of a tab: 0 to do, 1 done. */
  listOf(tab: number): PickEntry[] {
    return tab === 1 ? this.doneList : this.todoList;
  }

  /** The displayed rows of a tab, grouped by warehouse. */
  itemsOf(tab: number): TabRow[] {
    return this.tabs[tab === 1 ? 1 : 0].build(this.listOf(tab));
  }

  highlighted(tab: number): number {
    return tab === 1 ? this.doneIndex : this.todoIndex;
  }

  // ---- quantities ---------------------------------------------------------------------

  /** The text an entry's box shows: the quantity in its text form; empty once the user emptied it. */
  qtyText(entry: PickEntry): string {
    return this.isEmptied(entry) ? '' : numText(entry.FPickQty);
  }

  /** A box's text changed. The list is not updated: typing redraws nothing but the box. */
  setQtyText(entry: PickEntry, text: string): void {
    entry.isChange = true;
    this.typed.set(entry, text);
    if (text === '') return;
    const n = NumberUtils.doubleOf(text);
    if (n !== undefined) entry.FPickQty = new Real(n);
  }

  /** True when the user emptied the entry's box and typed nothing since. */
  isEmptied(entry: PickEntry): boolean {
    return this.typed.get(entry) === '';
  }

  /** A tap on a group header: opens or closes it. */
  toggleGroup(tab: number, key: string): void {
    const t = this.tabs[tab === 1 ? 1 : 0];
    t.openStates.set(key, !t.isOpen(key));
    this.update();
  }

  /** Confirms a to-do entry: it moves to the end of the done tab. Only once. */
  confirm(entry: PickEntry): boolean {
    const i = this.todoList.indexOf(entry);
    if (i < 0) return false;
    this.todoList.splice(i, 1);
    entry.isChange = true;
    this.doneList.push(entry);
    this.update();
    return true;
  }

  /** Whether a scan only finds the entry: the switch "ScanCodeQtySet"; off without a configuration. */
  scanOnlyFinds(): boolean {
    return App.systemConfig('ScanCodeQtySet')?.Sys_IsUse === '1';
  }

  /**
   * A scanned code on a tab: finds the entry (the first with that barcode whose quantity is
   * below its ordered one, else the first with that barcode), opens its group, adds 1 to
   * it (unless the switch says scans only find) and highlights it. Gives the entry's display
   * index, or -1 when the tab has none ("没有找到该条码！").
   */
  scan(tab: number, code: string): number {
    const list = this.listOf(tab);
    let found: PickEntry | undefined;
    let first: PickEntry | undefined;
    for (const e of list) {
      if (typeof e.FBarCode !== 'string' || e.FBarCode !== code) continue;
      first ??= e;
      const qty = NumberUtils.doubleOf(e.FPickQty) ?? 0;
      const ordered = NumberUtils.doubleOf(e.FQty);
      if (ordered !== undefined && qty < ordered) {
        found = e;
        break;
      }
    }
    found ??= first;
    if (!found) {
      ToastUtils.toast('没有找到该条码！');
      return -1;
    }
    const t = this.tabs[tab === 1 ? 1 : 0];
    t.openStates.set(groupKey(found), true);
    if (!this.scanOnlyFinds()) {
      found.isChange = true;
      found.FPickQty = new Real(NumberUtils.addDecimal(NumberUtils.doubleOf(found.FPickQty) ?? 0, 1));
      this.typed.delete(found);
    }
    const index = t.build(list).indexOf(found);
    if (tab === 1) this.doneIndex = index;
    else this.todoIndex = index;
    this.update();
    return index;
  }

  // ---- save and finish ---------------------------------------------------------------

  /**
   * The lines of the changed done entries, or null (after its toast) when one of them has
   * an emptied box or more picked than ordered.
   */
  detailData(): JsonObject[] | null {
    const lines: JsonObject[] = [];
    for (const e of this.doneList) {
      if (e.isChange !== true) continue;
      if (this.isEmptied(e)) {
        ToastUtils.toast(`请输入${nameOf(e)}的数量`);
        return null;
      }
      const qty = NumberUtils.doubleOf(e.FQty);
      const picked = NumberUtils.doubleOf(e.FPickQty);
      if (qty !== undefined && picked !== undefined && qty < picked) {
        ToastUtils.toast(`"${numText(e.FName)}"的拣货数量必须小于数量！`);
        return null;
      }
      lines.push({ FEntryID: e.FEntryID ?? null, FItemID: e.FItemID ?? null, FPickQty: e.FPickQty ?? null });
    }
    return lines;
  }

  /** The save icon: sends the changed done entries. Gives the outcome, or null when nothing was sent. */
  async saveOutcome(): Promise<SaveOutcome | null> {
    if (this.sending) return null;
    this.params.FPickID = this.fPickID;
    this.params.OperateType = this.operateType;
    if (this.doneList.length === 0) {
      ToastUtils.toast('空数据!');
      return null;
    }
    if (!this.doneList.some((e) => e.isChange === true)) {
      ToastUtils.toast('拣货数量未发生改变!');
      return null;
    }
    const lines = this.detailData();
    if (!lines) return null;
    this.sending = true;
    try {
      const abs = await HttpRequest.getVel(
        'PG_SavePickData',
        { FPickID: this.fPickID, OperateType: this.operateType, DetailData: lines },
        { parse: false, loadingText: '保存中...' },
      );
      if (abs.code === 0) {
        ToastUtils.toast('保存成功！');
        return { data: abs.data ?? null, code: 0, message: abs.message };
      }
      if (abs.code >= FINISH_CODE) return { data: abs.data ?? null, code: abs.code, message: abs.message };
      ToastUtils.failed(abs, '网络错误', 'toast');
      return { data: null, code: abs.code, message: abs.message };
    } finally {
      this.sending = false;
    }
  }

  /** The save answer's data, or null. */
  async save(): Promise<JsonValue | null> {
    return (await this.saveOutcome())?.data ?? null;
  }

  /** Finishes the run with the uploaded photo ids and signature path: "success" or null. */
  async finishPick(sceneImgIds: string, signatureImg?: string | null): Promise<string | null> {
    if (this.sending) return null;
    this.params.FPickID = this.fPickID;
    const lines = this.detailData();
    if (!lines) return null;
    this.sending = true;
    try {
      const abs = await HttpRequest.getVel(
        'PG_SavePickData',
        {
          FPickID: this.fPickID,
          DetailData: lines,
          OperateType: this.operateType,
          SceneImgIds: sceneImgIds,
          SignatureImg: signatureImg ?? '',
          IsCheck: FINISH_CODE,
        },
        { parse: false, loadingText: '加载中...' },
      );
      if (abs.code === 0) return 'success';
      ToastUtils.failed(abs, '网络错误', 'toast');
      return null;
    } finally {
      this.sending = false;
    }
  }
}
