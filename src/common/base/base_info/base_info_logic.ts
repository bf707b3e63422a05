import type { Params } from '@/common/http/HttpRequest';
import { PagedList } from '@/common/view/PagedList';
import { NumberUtils } from '@/common/utils/NumberUtils';
import { isReal, numText, type JsonObject, type JsonValue } from '@/platform/real';
import { Controller, Registry } from '@/platform/registry';
import { StringUtils } from '@/common/utils/StringUtils';

/** What a record picker is opened with (see `BaseInfoPage`). */
export interface BaseInfoArgs {
  clsid: number | string;
  uptype?: number;
  fSysTable?: string;
  isBackEmpty?: boolean;
  FFilter?: string | null;
  FDCStockID?: JsonValue;
  FEmpID?: JsonValue;
  parent?: number;
}

export const DEFAULT_ACTION = 'DRU_GetBillBase';
/** Action of the goods category picker. */
export const CATEGORY_ACTION = 'GetItemWLFL';
export const CATEGORY_TITLE = '分类';

/** The empty choice at the top of a first page: choosing it clears the caller's value. */
export function emptyChoice(): JsonObject {
  return { FDetail: true, FName: '', FItemID: '0', FNumber: '' };
}

/**
 * Whether a record is a group whose members are listed one level down. "FDetail" true, 1
 * or "true" is a choosable record; false is a group, and so are the other spellings of
 * false that a server may send (0, "0", "false").
 */
export function isGroup(record: JsonObject): boolean {
  const d = record.FDetail;
  return d === false || d === 0 || d === '0' || d === 'false';
}

/** A group's "FItemID" as the whole number a nested picker lists the members of. */
export function parentIdOf(record: JsonObject): number {
  // A whole id written as a real ("2900.0") is still that group.
  return NumberUtils.intOf(record.FItemID) ?? 0;
}

/** The additions a record gets before it is first shown. */
function prepare(record: JsonObject): JsonObject {
  if ('unitid_name' in record) {
    record.name = record.unitid_name;
    record.number = record.unitid_number ?? null;
  }
  if (!('FDetail' in record)) record.FDetail = 1;
  return record;
}

function isRecord(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !isReal(v);
}

/** The record picker's controller: its action, its query and the records loaded so far. */
export class BaseInfoLogic extends Controller {
  action = DEFAULT_ACTION;
  /** The paging of the records; replaced by `configure` with the picker's own query. */
  list: PagedList<JsonObject> = this.pagedList(DEFAULT_ACTION, {});
  /** The goods category header's one title. */
  headerTitles: string[] = [CATEGORY_TITLE];
  isBackEmpty = true;
  private chosen = false;

  private pagedList(action: string, filters: Params): PagedList<JsonObject> {
    return new PagedList<JsonObject>({
      action,
      filters,
      onUpdate: () => this.update(),
      read: (data, page) => {
        if (!Array.isArray(data)) return null;
        const rows = data.filter(isRecord).map(prepare);
        if (page === 1 && this.isBackEmpty && rows.length > 0) rows.unshift(emptyChoice());
        return rows;
      },
    });
  }

  /** The query: "ThisPage", "PageSize" 20, then the picker's keys in the server's order. */
  get query(): Params {
    return this.list.params;
  }

  /** The loaded records; null while a (re)load is pending. */
  get records(): JsonObject[] | null {
    return this.list.rows;
  }

  set records(rows: JsonObject[] | null) {
    this.list.rows = rows;
  }

  /** Fills the action and the query from the page's arguments, keys in the server's order. */
  configure(args: BaseInfoArgs): this {
    const q: Params = {};
    if (StringUtils.isDouble(args.clsid)) q.FLookUpClassID = args.clsid;
    else this.action = String(args.clsid);
    const emp = args.FEmpID ?? '0';
    q.FLookUpType = args.uptype ?? 1;
    q.FSysTable = args.fSysTable ?? 'ICTransactionType';
    q.FClassTypeID = '70';
    // The page takes no currency: the server gets the employee's value here, as elsewhere.
    q.FCuryID = emp;
    q.FDCStockID = args.FDCStockID ?? '0';
    q.FEmpID = emp;
    q.FFilter = args.FFilter ?? '';
    q.FFullNumber = '';
    q.FSupID = '0';
    q.FROB = '1';
    q.FParentID = args.parent ?? 0;
    this.isBackEmpty = args.isBackEmpty ?? true;
    this.list = this.pagedList(this.action, q);
    return this;
  }

  /**
   * The paged list's loader: kind 1 starts at page 1, kind 2 asks for the next page, kind 0
   * for the page as it stands. Completes with the records, or null when there are none.
   */
  onLoad(kind: number): Promise<JsonObject[] | null> {
    return this.list.onLoad(kind);
  }

  /** Sends the query for the current page; only the latest answer is applied. */
  getData(): Promise<JsonObject[] | null> {
    return this.list.fetch();
  }

  /** After the list took a first page or a refresh: rebuild when records are present. */
  onSuccess(): void {
    this.list.onSuccess();
  }

  /** Starts over at page 1 with the query as it now stands. */
  restart(): void {
    this.list.startOver();
  }

  search(text: string | null | undefined): void {
    this.query.FFullNumber = text ?? '';
    this.restart();
  }

  /** A category was chosen in the goods header: list that category's goods. */
  chooseCategory(category: JsonObject): void {
    const name = category.FName;
    this.headerTitles[0] = StringUtils.isNotEmpty(name) ? numText(name) : CATEGORY_TITLE;
    this.query.FParentID = category.FItemID ?? '0';
    this.restart();
  }

  /** True the first time only: the page hands back one choice. */
  claimChoice(): boolean {
    if (this.chosen) return false;
    this.chosen = true;
    return true;
  }

  /** Multiple choice: flips the record's check mark. */
  toggle(record: JsonObject): void {
    record.isCheck = record.isCheck !== true;
    this.update();
  }

  /** The checked records, in list order. */
  checked(): JsonObject[] {
    return (this.records ?? []).filter((r) => r.isCheck === true);
  }
}

/** A registry tag for a new picker: a random number below 1000 that no open picker holds. */
export function drawTag(random: () => number = Math.random): string {
  let tag = '';
  for (let i = 0; i < 1000; i++) {
    tag = String(Math.floor(random() * 1000));
    if (!Registry.isRegistered(BaseInfoLogic, tag)) return tag;
  }
  return tag;
}
