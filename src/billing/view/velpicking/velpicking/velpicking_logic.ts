import { App } from '@/App';
import { DATE_RANGE_LABELS } from '@/common/view/CommonViewI';
import { HttpRequest, type Params } from '@/common/http/HttpRequest';
import { Abs } from '@/common/http/Abs';
import { FormTypeEntity } from '@/common/model/FormTypeEntity';
import { NumberUtils } from '@/common/utils/NumberUtils';
import { PrintUtils } from '@/common/utils/PrintUtils';
import { ToastUtils } from '@/common/utils/ToastUtils';
import type { OptionList } from '@/common/view/DropdownMenu';
import { LoadKind } from '@/common/view/LoadingViewLogic';
import { PagedList } from '@/common/view/PagedList';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { isJsonObject, numText, Real, tryParseJson, type JsonObject, type JsonValue } from '@/platform/real';
import { Controller } from '@/platform/registry';

/** One picking list as "PG_GetPickGoodsList" returns it. */
export type PickRow = JsonObject;

export const TITLES = ['时间', '拣货员', '验货员', '更多'] as const;

/** The choice rows of the "更多" panel: label, stored key, options (option 0 is "全部"). */
export const MORE_CHOICES: ReadonlyArray<{ label: string; key: string; options: string[] }> = [
  { label: '生成方式', key: 'FCreateType', options: ['全部', '按单生成', '合并生成', '拆分生成'] },
  { label: '分配状态', key: 'FStatus', options: ['全部', '未分配 ', '已分配'] },
  { label: '拣货状态', key: 'FPickStatus', options: ['全部', '未拣货 ', '拣货中', '已拣货'] },
  { label: '验货状态', key: 'FInspectionStatus', options: ['全部', '未验货 ', '验货中', '已验货'] },
  { label: '\t配送状态', key: 'FDeliveryStatus', options: ['全部', '未配送 ', '已配送'] },
];

/** Stored as option indexes, sent as the index minus 1 (999, "all", unchanged). */
const STATUS_KEYS = ['FStatus', 'FPickStatus', 'FInspectionStatus', 'FDeliveryStatus'] as const;

/** What "重置" clears; the period and the search text stay. */
const RESET_KEYS = [
  'FBiller', 'FBillerName', 'FDeliveryUserName', 'FDeliveryUserID', 'FCreateType', 'FStatus', 'FPickStatus',
  'FInspectionStatus', 'FDeliveryStatus', 'FPickUserID', 'FInspectionUserID',
] as const;

export const ALL = 999;

/** Priority sheet entries: the level sent and the label the row takes on success. */
export const PRIORITY_LEVELS: ReadonlyArray<{ entry: string; level: number; label: string }> = [
  { entry: '加急', level: 2, label: '加急' },
  { entry: '紧急', level: 1, label: '紧急' },
  { entry: '撤销', level: 0, label: '普通' },
];

/** Allocation (mode 1) and its cancellation (mode 0). */
export type AllocationMode = 0 | 1;

export const ALLOCATION: Record<AllocationMode, { right: string; denied: string; action: string; title: string }> = {
  0: { right: 'PT_BMFX_JHQD_QXFQ', denied: '没有取消分配权限！', action: 'PG_CancelAllocationPickGoodsBill', title: '是否取消？' },
  1: { right: 'PT_BMFX_JHQD_FQ', denied: '没有分配权限！', action: 'PG_AllocationPickGoodsBill', title: '执行分配' },
};

export const ADD_RIGHT = { right: 'PT_BMFX_JHQD_XZ', denied: '没有新增权限！' } as const;
export const DELETE_RIGHT = { right: 'PT_BMFX_JHQD_SC', denied: '没有删除权限！' } as const;

/** True when the current user holds the right; otherwise the denial is shown. */
export function checkRight(right: { right: string; denied: string }): boolean {
  if (App.isPermission(right.right)) return true;
  ToastUtils.toast(right.denied);
  return false;
}

/** The identity of a row for the selection and the actions: its "FID" as text. */
export function fidKey(row: JsonObject): string {
  return numText(row.FID);
}

/** The value of one stored filter as it goes out. */
export function wireValue(key: string, stored: JsonValue | undefined): JsonValue | undefined {
  if (stored === undefined) return undefined;
  if ((STATUS_KEYS as readonly string[]).includes(key) && typeof stored === 'number' && stored !== ALL) return stored - 1;
  return stored;
}

/** The option a choice row marks for a stored value: "全部" for 999 or nothing stored. */
export function markedOption(stored: JsonValue | undefined): number {
  return typeof stored === 'number' && Number.isInteger(stored) && stored !== ALL ? stored : 0;
}

/** A decimal total as the bar shows it: shortest text with at least one digit after the point. */
export function totalText(n: number): string {
  return numText(new Real(n));
}

/**
 * The selected lists by "FID", in the order of selection, with their totals. A change tells
 * the views of the lists it touched and the totals bar, so a tap redraws its own card and
 * the bar, and no view walks the whole selection.
 */
export class PickSelection extends Controller {
  private map = new Map<string, PickRow>();
  private watchers = new Map<string, Set<() => void>>();
  private sums: { kinds: number; qty: number } | null = null;

  has(key: string): boolean {
    return this.map.has(key);
  }

  get size(): number {
    return this.map.size;
  }

  get(key: string): PickRow | undefined {
    return this.map.get(key);
  }

  rows(): PickRow[] {
    return [...this.map.values()];
  }

  toggle(row: PickRow): void {
    const key = fidKey(row);
    if (this.map.has(key)) this.map.delete(key);
    else this.map.set(key, row);
    this.changed([key]);
  }

  delete(keys: readonly string[]): void {
    const gone = keys.filter((k) => this.map.delete(k));
    if (gone.length) this.changed(gone);
  }

  clear(): void {
    if (!this.map.size) return;
    const keys = [...this.map.keys()];
    this.map.clear();
    this.changed(keys);
  }

  /** Calls `listener` whenever the list with that "FID" is selected or deselected. */
  watch(key: string, listener: () => void): () => void {
    let set = this.watchers.get(key);
    if (!set) this.watchers.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (!set.size) this.watchers.delete(key);
    };
  }

  /** The sums of "FGoodClassNum" and "FQty"; a missing or unreadable value counts 0. */
  get totals(): { kinds: number; qty: number } {
    if (!this.sums) {
      const rows = [...this.map.values()];
      this.sums = {
        kinds: NumberUtils.sumDecimal(rows.map((r) => NumberUtils.doubleOf(r.FGoodClassNum) ?? 0)),
        qty: NumberUtils.sumDecimal(rows.map((r) => NumberUtils.doubleOf(r.FQty) ?? 0)),
      };
    }
    return this.sums;
  }

  private changed(keys: readonly string[]): void {
    this.sums = null;
    for (const k of keys) for (const l of [...(this.watchers.get(k) ?? [])]) l();
    this.update();
  }
}

/**
 * The manager's picking lists: filters, paged rows, the selection with its totals, and the
 * allocation, priority and deletion of lists.
 */
export class VelpickingLogic extends Controller {
  titles: string[] = [...TITLES];
  /** The period panel's options, the selected index last. */
  dateOptions: OptionList = [...DATE_RANGE_LABELS, 0];
  /** The period option whose range is in the filters. */
  periodIndex = 0;
  /**
   * The filters as the user set them (status filters as option indexes). They go out at
   * the next load of page 1; later pages keep the parameters their page 1 was asked with.
   */
  params: Params = {};
  readonly list: PagedList<PickRow>;
  readonly formTypeText: string | undefined;

  /** The selection by "FID", in the order of selection. */
  readonly selection = new PickSelection();
  private saving = false;
  private prioritising = false;
  private deleting = new Set<string>();
  private closed = false;

  constructor(formTypeText?: string) {
    super();
    this.formTypeText = formTypeText;
    this.list = new PagedList<PickRow>({
      action: 'PG_GetPickGoodsList',
      idKey: 'FID',
      onUpdate: () => this.update(),
      read: (data, _page, abs) => {
        if (Array.isArray(data)) return data.filter(isJsonObject);
        ToastUtils.failed(abs);
        return null;
      },
    });
    this.applyFilters();
  }

  override onClose(): void {
    this.closed = true;
  }

  get rows(): PickRow[] | null {
    return this.list.rows;
  }

  // ---- loading ------------------------------------------------------------------------

  /** The paged list's loader: 0 first load, 1 pull-to-refresh (clears the selection), 2 next page. */
  onLoad = (kind: number): Promise<PickRow[] | null> => {
    if (kind !== LoadKind.NEXT) this.applyFilters();
    if (kind === LoadKind.REFRESH) this.clearSelection();
    return this.list.onLoad(kind);
  };

  onSuccess = (): void => this.list.onSuccess();

  /** Loads the page in "ThisPage" (page 1 when nothing is loaded); the rows after it, or null. */
  getData(): Promise<PickRow[] | null> {
    if (this.list.rows === null) this.applyFilters();
    return this.list.fetch();
  }

  /** The request map of the next page 1: paging, then the filters as they go out. */
  wireParams(): Params {
    const out: Params = {};
    for (const [k, v] of Object.entries(this.params)) {
      const w = wireValue(k, v);
      if (w !== undefined) out[k] = w;
    }
    return out;
  }

  private applyFilters(): void {
    const p = this.list.params;
    for (const k of Object.keys(p)) if (k !== 'ThisPage' && k !== 'PageSize') delete p[k];
    Object.assign(p, this.wireParams());
  }

  /** Loads page 1 again with the stored filters; the selection stays. */
  reload(): void {
    this.applyFilters();
    this.list.startOver();
  }

  /** "GetSystemConfig" once at start; the switches themselves were loaded when the module was routed. */
  getSystemConfig(): void {
    void HttpRequest.getVel('GetSystemConfig', {}).catch(() => undefined);
  }

  // ---- filters -----------------------------------------------------------------------

  search(text: string): void {
    this.params.Search = text;
    this.reload();
  }

  /**
   * Puts the period panel's mark back on the period in force: the option panel marks the
   * tapped option itself, but the mark moves only with a range, so a custom picker left
   * without one leaves the period as it was.
   */
  keepPeriodMark(): void {
    this.dateOptions[this.dateOptions.length - 1] = this.periodIndex;
  }

  /** A range from the date filter for the period option `index`. */
  setPeriod(index: number, start: string, end: string): void {
    this.periodIndex = index;
    this.dateOptions[this.dateOptions.length - 1] = index;
    this.params.StartDate = start;
    this.params.EndDate = end;
    this.titles[0] = DATE_RANGE_LABELS[index] ?? this.titles[0];
    this.reload();
  }

  /** A person chosen behind the header title "拣货员" (1) or "验货员" (2). */
  setHeaderPerson(which: 1 | 2, record: JsonObject): void {
    this.params[which === 1 ? 'FPickUserID' : 'FInspectionUserID'] = record.FItemID ?? null;
    this.titles[which] = numText(record.FName);
    this.reload();
  }

  /** A person chosen in the "更多" rows "制单人" or "配送员"; takes effect at "确认". */
  setMorePerson(which: 'biller' | 'delivery', record: JsonObject): void {
    const [id, name] = which === 'biller' ? ['FBiller', 'FBillerName'] : ['FDeliveryUserID', 'FDeliveryUserName'];
    this.params[id] = numText(record.FItemID);
    this.params[name] = numText(record.FName);
    this.update();
  }

  /** Option `index` of a "更多" choice row; takes effect at "确认". */
  setChoice(key: string, index: number): void {
    this.params[key] = index === 0 ? ALL : index;
    this.update();
  }

  resetMore(): void {
    for (const k of RESET_KEYS) delete this.params[k];
    this.titles[1] = TITLES[1];
    this.titles[2] = TITLES[2];
    this.update();
  }

  // ---- selection ---------------------------------------------------------------------

  isSelected(row: PickRow): boolean {
    return this.selection.has(fidKey(row));
  }

  /** The selected rows in the order of selection. */
  get selectList(): PickRow[] {
    return this.selection.rows();
  }

  get selectedCount(): number {
    return this.selection.size;
  }

  /** A tap on a card: selects or deselects its list. */
  toggle(row: PickRow): void {
    this.selection.toggle(row);
  }

  clearSelection(): void {
    this.selection.clear();
  }

  /** The sums of "FGoodClassNum" and "FQty" over the selection; a missing value counts 0. */
  get selectionTotals(): { kinds: number; qty: number } {
    return this.selection.totals;
  }

  // ---- allocation --------------------------------------------------------------------

  /** "执行分配" (1) or "取消分配" (0): false when the right is missing. */
  mayAllocate(mode: AllocationMode): boolean {
    return checkRight(ALLOCATION[mode]);
  }

  /** Sends the allocation map (or its cancellation) for the whole selection. */
  async save(mode: AllocationMode, map: Params): Promise<void> {
    if (this.saving) return;
    const rows = this.selectList;
    if (!rows.length) {
      ToastUtils.toast('请选单！');
      return;
    }
    this.saving = true;
    try {
      const params: Params = { ...map, FPickID: rows.map(fidKey).join(',') };
      PrintUtils.printE(`allocation ${mode}: ${rows.length} lists`);
      const abs = await this.send(ALLOCATION[mode].action, params, '生成中...');
      if (this.closed) return;
      ToastUtils.failed(abs, '', 'toast');
      if (abs.isSuccess) {
        // What was allocated leaves the selection; lists selected meanwhile stay.
        this.selection.delete(rows.map(fidKey));
      }
    } finally {
      this.saving = false;
    }
  }

  // ---- priority ----------------------------------------------------------------------

  /** A priority sheet entry; true when the server took it (the sheet then closes). */
  async updatePriorityLevel(row: PickRow, level: number): Promise<boolean> {
    if (this.prioritising) return false;
    this.prioritising = true;
    try {
      const abs = await this.send('PG_UpdatePriorityLevel', { FPickID: row.FID ?? null, FStatus: level }, '加载中...');
      if (this.closed) return false;
      if (!abs.isSuccess) {
        ToastUtils.failed(abs, '', 'toast');
        return false;
      }
      const label = PRIORITY_LEVELS.find((p) => p.level === level)?.label ?? '';
      // The loaded row of that list may be a fresh object after a reload.
      const key = fidKey(row);
      row.FPriorityLevelStatus = label;
      for (const r of this.list.rows ?? []) if (fidKey(r) === key) r.FPriorityLevelStatus = label;
      const sel = this.selection.get(key);
      if (sel) sel.FPriorityLevelStatus = label;
      this.update();
      return true;
    } finally {
      this.prioritising = false;
    }
  }

  get priorityBusy(): boolean {
    return this.prioritising;
  }

  // ---- deletion ----------------------------------------------------------------------

  mayDelete(): boolean {
    return checkRight(DELETE_RIGHT);
  }

  /** Deletes the list with that "FID" (taken when "删除" was tapped). */
  async deletePickGoodsBill(fid: JsonValue): Promise<void> {
    const key = numText(fid);
    if (this.deleting.has(key)) return;
    this.deleting.add(key);
    try {
      const abs = await this.send('PG_DeletePickGoodsBill', { FPickID: fid }, '加载中...');
      if (this.closed) return;
      if (!abs.isSuccess) {
        ToastUtils.failed(abs, '', 'toast');
        return;
      }
      this.selection.delete([key]);
      const cut = this.list.remove((r) => fidKey(r) === key);
      const rows = this.list.rows;
      if (rows && rows.length < 10) this.reload();
      // A removal announces itself; the selection alone may have changed.
      else if (!cut) this.update();
    } finally {
      this.deleting.delete(key);
    }
  }

  // ---- the card's own entries ---------------------------------------------------------

  /** The page's document type for "查看"; absent (with the toast) when there is none. */
  formTypeForLook(): FormTypeEntity | undefined {
    const v = this.formTypeText === undefined ? undefined : tryParseJson(this.formTypeText);
    let entity: FormTypeEntity | undefined;
    if (isJsonObject(v)) {
      try {
        entity = JsonConvert.fromJsonAsT(FormTypeEntity, v);
      } catch {
        entity = undefined;
      }
    }
    if (!entity) ToastUtils.toast('未获取到单据类型');
    return entity;
  }

  private async send(action: string, params: Params, loadingText: string): Promise<Abs> {
    try {
      return await HttpRequest.getVel(action, params, { parse: false, loadingText });
    } catch {
      // A failure the client could not turn into a result counts as no answer.
      return new Abs(666, '');
    }
  }
}
