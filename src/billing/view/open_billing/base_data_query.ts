import { NumberUtils } from '@/common/utils/NumberUtils';
import { StringUtils } from '@/common/utils/StringUtils';
import { numText } from '@/platform/real';
import type { BillingEntity } from '@/billing/model/BillingEntity';
import type { Commodity } from '@/billing/model/Commodity';

/** What the record picker of a lookup field is opened with. */
export interface BaseDataQuery {
  /** The condition that narrows the records; none for no condition. */
  FFilter?: string;
  /** The warehouse's value id; none lets the picker send "0". */
  FDCStockID?: string;
  /** The employee's value id, "0" when the part has none. */
  FEmpID: string;
}

/** A lookup that cannot open: its filter refers to a field that has no value yet. */
export interface MissingReference {
  missing: string;
}

/**
 * A value as it goes into a filter condition: a plain number unchanged, anything else as
 * a quoted text literal with its quotes doubled, so a typed text never changes the
 * condition around it.
 */
export function filterValue(v: string): string {
  return NumberUtils.isPlainDecimal(v) ? v : `'${v.replace(/'/g, "''")}'`;
}

/** The text of a chosen record's attribute; "" without a record or attribute. */
function recordText(field: BillingEntity | undefined, name: string): string {
  if (!field?.data) return '';
  const v = Object.prototype.hasOwnProperty.call(field.data, name) ? field.data[name] : field.dataModelIgnoreCase(name);
  return v === undefined || v === null ? '' : numText(v);
}

function byExactKey(c: Commodity | undefined, key: string): BillingEntity | undefined {
  return c?.fields.find((f) => f._FKey === key);
}

type Linked = 'batch' | 'unit' | 'source';

function linkedKind(field: BillingEntity): Linked | undefined {
  const type = field.FLookUpType;
  const cls = field.FLookUpClassID;
  if (type === 8 && cls === 18) return 'batch';
  if (type === 6 && cls === 7) return 'unit';
  if (type === 98 && cls === 98) return 'source';
  return undefined;
}

/**
 * The value a batch, unit or source-item lookup is narrowed by: read from the record chosen
 * in the field that "FProperty" names (or the goods), in the line first, then in the head.
 */
function linkedValue(kind: Linked, field: BillingEntity, scope: Commodity, head: Commodity | undefined): string {
  const prop = field.FProperty ?? '';
  if (!prop.includes('.')) {
    const src = scope.getMap(prop) ?? scope.getMap('FItemID');
    let v = recordText(src, kind === 'unit' ? 'FUnitGroupID' : 'FItemID');
    if (StringUtils.isEmpty(v)) v = byExactKey(head, prop)?.getValueID() ?? '';
    // Nothing chosen anywhere: the condition compares the column with itself.
    if (StringUtils.isEmpty(v)) return 'FItemID';
    return filterValue(v);
  }
  const dot = prop.indexOf('.');
  const key = prop.slice(0, dot);
  const attr = kind === 'source' ? key : prop.slice(dot + 1);
  let v = recordText(byExactKey(scope, key), attr);
  if (StringUtils.isEmpty(v)) v = recordText(byExactKey(head, key), attr);
  // A named record that is not chosen yet narrows to nothing rather than to everything.
  if (StringUtils.isEmpty(v)) return '0';
  return filterValue(v);
}

const LINKED_COLUMN: Record<Linked, string> = { batch: 'FItemID = ', unit: 'FUnitGroupID = ', source: 'FSrcItemId = ' };

/** The lookup's own filter with its first field reference ("GetFldValue") put in. */
function layoutFilter(field: BillingEntity, scope: Commodity): string | MissingReference {
  const filter = (field.FFilter ?? '').replace('GETFLDVALUE', 'GetFldValue');
  const at = filter.indexOf('GetFldValue');
  if (at < 0) return filter;
  const open = filter.indexOf('(', at);
  const start = open < 0 ? at + 'GetFldValue'.length : open + 1;
  // The key ends at the next "," or ")".
  let end = filter.length;
  for (const stop of [',', ')']) {
    const i = filter.indexOf(stop, start);
    if (i >= 0 && i < end) end = i;
  }
  const key = filter.slice(start, end).trim();
  const ref = scope.getMap(key);
  if (!ref || StringUtils.isEmpty(ref.value)) return { missing: ref?._FCaption_CHS ?? key };
  const id = ref.getValueID();
  if (id === undefined || StringUtils.isEmpty(id)) return { missing: ref._FCaption_CHS ?? key };
  const close = filter.indexOf(')', at);
  const after = close < 0 ? filter.length : close + 1;
  return filter.slice(0, at) + filterValue(id) + filter.slice(after);
}

/**
 * Works out how a lookup field's record picker opens: the filter condition, the warehouse
 * and the employee, from the part that holds the field (`scope`) and the bill head.
 */
export function baseDataQuery(field: BillingEntity, scope: Commodity, head: Commodity | undefined): BaseDataQuery | MissingReference {
  let filter: string | undefined;
  const linked = linkedKind(field);
  if (linked) {
    filter = LINKED_COLUMN[linked] + linkedValue(linked, field, scope, head);
  } else if (field.FLookUpType === 17) {
    const src = scope.getMap(StringUtils.isEmpty(field.FProperty) ? 'FItemID' : field.FProperty);
    const id = src?.getValueID();
    if (id !== undefined && !StringUtils.isEmpty(id)) filter = `t4.FItemID = ${filterValue(id)}`;
  } else {
    const f = layoutFilter(field, scope);
    if (typeof f !== 'string') return f;
    filter = f;
  }
  const stock = scope.getMap('FDCStockID') ?? scope.getMap('FStockID') ?? scope.getMap('FSCStockID');
  const emp = scope.getMap('FEmpID')?.getValueID();
  return {
    FFilter: filter,
    FDCStockID: stock?.getValueID(),
    FEmpID: emp === undefined ? '0' : emp,
  };
}
