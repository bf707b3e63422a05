import { PagedList } from '@/common/view/PagedList';
import { DATE_RANGE_LABELS } from '@/common/view/CommonViewI';
import type { OptionList } from '@/common/view/DropdownMenu';
import { isJsonObject, numText, type JsonObject, type JsonValue } from '@/platform/real';
import { Controller } from '@/platform/registry';

export const AUDIT_OPTIONS = ['全部', '已审核', '未审核'];
const TITLES = ['日期', '单据类型', '审核状态', '更多'];

/** The "更多" panel's record rows: label, record class (or action), id key and name key. */
export const PANEL_ROWS: ReadonlyArray<readonly [string, number | string, string, string]> = [
  ['线路', 'VS_GetRouteList', 'RouteID', 'RouteName'],
  ['客户', 1, 'Customer', 'CustomerName'],
  ['部门', 2, 'Department', 'DepartmentName'],
  ['业务员', 3, 'Employee', 'EmployeeName'],
  ['制单人', 99, 'FBiller', 'FBillerName'],
];

/** Every key the "更多" panel writes. */
const PANEL_KEYS = [...PANEL_ROWS.flatMap(([, , id, name]) => [id, name]), 'FSourceType', 'FSourceTypeName'];
/** Every filter key of the list, the panel's included. */
const FILTER_KEYS = ['Search', 'StartDate', 'EndDate', 'FBillType', 'AuditType', ...PANEL_KEYS];

const idOf = (row: JsonObject) => numText(row.FInterID ?? '');

/**
 * The out-bill selection: pages through the server's out-bills with the filters, and ticks
 * rows in and out of the caller's own list of selected out-bills.
 */
export class VelpickingSelectLogic extends Controller {
  titles = [...TITLES];
  dateList: OptionList = [...DATE_RANGE_LABELS, 0];
  /** The bill type is chosen in the record picker: its panel has no options. */
  typeList: OptionList = [];
  auditList: OptionList = [...AUDIT_OPTIONS, 0];
  sourceTypes = ['全部', '未生成', '不生成'];
  /** The caller's list: ticks and unticks change it in place. */
  selectList: JsonObject[] = [];
  readonly list: PagedList<JsonObject>;

  constructor(selectList?: JsonObject[]) {
    super();
    if (selectList) this.selectList = selectList;
    this.list = new PagedList<JsonObject>({
      action: 'PG_GetOutBillList',
      onUpdate: () => this.update(),
      read: (data) => this.readRows(data),
    });
  }

  get params() {
    return this.list.params;
  }

  get rows(): JsonObject[] | null {
    return this.list.rows;
  }

  private readRows(data: JsonValue | undefined): JsonObject[] | null {
    if (!Array.isArray(data)) return null;
    const rows = data.filter(isJsonObject);
    for (const r of rows) r.isCheck = this.isRe(r);
    return rows;
  }

  /** Whether that out-bill is in the selected list (by "FInterID"). */
  isRe(row: JsonObject): boolean {
    const id = idOf(row);
    return this.selectList.some((s) => idOf(s) === id);
  }

  /** A tap on a row: by what the list holds at this moment, the out-bill goes in or out. */
  toggle(row: JsonObject): void {
    const id = idOf(row);
    if (this.isRe(row)) {
      // Every entry of that out-bill goes, so none is left behind.
      for (let i = this.selectList.length - 1; i >= 0; i--) if (idOf(this.selectList[i]) === id) this.selectList.splice(i, 1);
      row.isCheck = false;
    } else {
      this.selectList.push(row);
      row.isCheck = true;
    }
    this.update();
  }

  // ---- filters -----------------------------------------------------------------------

  search(text: string): void {
    this.params.Search = text;
    this.list.startOver();
  }

  setDates(label: string, start: string, end: string): void {
    this.params.StartDate = start;
    this.params.EndDate = end;
    this.titles[0] = label;
    this.list.startOver();
  }

  setBillType(record: JsonObject): void {
    const type = record.FTranType;
    this.params.FBillType = type === undefined || type === null ? '' : type;
    const name = record.FTranTypeName;
    this.titles[1] = name === undefined || name === null || numText(name) === '' ? TITLES[1] : numText(name);
    this.list.startOver();
  }

  setAudit(index: number): void {
    this.params.AuditType = index;
    this.titles[2] = AUDIT_OPTIONS[index] ?? TITLES[2];
    this.list.startOver();
  }

  /** A record chosen in a row of the "更多" panel; the list reloads only on "确认". */
  setPanelRecord(idKey: string, nameKey: string, record: JsonObject): void {
    this.params[idKey] = numText(record.FItemID ?? '');
    this.params[nameKey] = numText(record.FName ?? '');
    this.update();
  }

  setSourceType(index: number): void {
    const text = this.sourceTypes[index];
    if (text === undefined) return;
    this.params.FSourceType = index;
    this.params.FSourceTypeName = text;
    this.update();
  }

  /** The panel's "确认": the list starts over with the panel's choices. */
  confirmPanel(): void {
    this.list.startOver();
  }

  /** The panel's "重置": its rows are cleared; the list follows on "确认". */
  resetPanel(): void {
    for (const k of PANEL_KEYS) delete this.params[k];
    this.update();
  }

  /** "重置" below the list: every filter back to its start and the list from page 1; the ticks stay. */
  resetAll(): void {
    for (const k of FILTER_KEYS) delete this.params[k];
    this.titles = [...TITLES];
    this.dateList[this.dateList.length - 1] = 0;
    this.auditList[this.auditList.length - 1] = 0;
    this.list.startOver();
  }
}
