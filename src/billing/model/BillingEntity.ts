import { JsonConvert, registerJsonType } from '@/generated/json/base/json_convert_content';
import { billingEntityFromJson, billingEntityToJson } from '@/generated/json/billing_entity_helper';
import { isJsonObject, numText, type JsonObject, type JsonValue } from '@/platform/real';
import { StringUtils } from '@/common/utils/StringUtils';
import type { OwningBill } from './OwningBill';

/** A chosen record: the record's keys and values as the server sent them. */
export type BillRecord = JsonObject;

/** Values by key, as loaded from the server (a key-value list turned into a map, or an object). */
export type ValueMap = Map<string, JsonValue> | JsonObject;

/** The value under `key` of a map or an object; undefined for none. */
export function mapGet(map: ValueMap, key: string): JsonValue | undefined {
  if (map instanceof Map) return map.get(key);
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** The lock value that the `EnableEdit` setter writes: from then on the stored flag decides. */
export const LOCK_MARKER = 595802455;

/** Control type of the source-bills pseudo field. */
export const CTL_SOURCE_BILLS = 11001010;

/** What kind of field a descriptor describes, after its control type and lookup members. */
export type FieldKind = 'date' | 'text' | 'lookup' | 'number' | 'list' | 'sourceBills';

/** Reading a required member that was never set. */
export class UnsetMemberError extends Error {
  constructor(member: string) {
    super(`bill field member "${member}" was never set`);
    this.name = 'UnsetMemberError';
  }
}

/**
 * One field of a bill as the server describes it, with its current value, display text
 * and, for lookup and list fields, the chosen record. Members carry the names of their
 * JSON keys; the JSON reader and writer keep the key order of the descriptor.
 */
export class BillingEntity extends JsonConvert {
  /** The field's formulas, run when its value changes. */
  declare FAction?: string;
  /** Formulas run when a line is loaded. */
  declare FLoadAction?: string;
  declare FActionVariable?: JsonValue[];
  /** Backing of `FCaption_CHS`: undefined while unset. */
  declare _FCaption_CHS?: string;
  declare FCaption_CHT?: string;
  declare FCaption_EN?: string;
  declare FClassTypeID?: number;
  declare FCtlType?: number;
  /** Key of the chosen record whose value a lookup field shows ("FName" when none). */
  declare FDSPFieldName?: string;
  declare FDefValue?: string;
  declare FEditlen?: number;
  declare FEnable?: number;
  declare FFieldName?: string;
  declare FFilter?: string;
  declare FFont?: string;
  declare FID?: number;
  /** Backing of `FKey`: undefined while unset. */
  declare _FKey?: string;
  /** Backing of `FScale`: undefined while unset. */
  declare _FScale?: string;
  declare FKeyWord?: string;
  declare FProperty?: string;
  declare FLayer?: number;
  declare FLeft?: number;
  declare FListClassName?: number;
  /** Lock bits (see `EnableEdit`). */
  declare FLock?: number;
  declare FLookUpClassID?: number;
  declare FLookUpList?: string;
  declare FLookUpType?: number;
  /** 1: required. */
  declare FMustInput: number;
  declare FTableName?: string;
  /** Bit 0 set: the field is shown. */
  declare FVisible?: number;
  declare otherData?: JsonValue;
  /** The stored editable flag. */
  declare enableEdit: boolean;
  /** The value, always text (dates "yyyy-MM-dd"). */
  declare value: string;
  /** The display text. */
  declare showValue: string;
  declare maxLenth?: number;
  /** -1: visibility follows "FVisible"; otherwise the stored `show` decides. */
  declare showIn: number;
  declare show: boolean;
  declare isHead: boolean;

  /** The chosen record (never written to JSON). */
  declare data?: BillRecord;
  /** Upper-cased copy of `data`, built on demand. */
  declare private dataUpper?: Map<string, JsonValue>;
  declare private keyUpperCache?: string;

  constructor() {
    super();
    // Every member is an own member from the start, in this order, as class fields would be;
    // plain assignments keep the making of the many fields of a big bill cheap.
    this.FAction = undefined;
    this.FLoadAction = undefined;
    this.FActionVariable = undefined;
    this._FCaption_CHS = undefined;
    this.FCaption_CHT = undefined;
    this.FCaption_EN = undefined;
    this.FClassTypeID = undefined;
    this.FCtlType = undefined;
    this.FDSPFieldName = undefined;
    this.FDefValue = undefined;
    this.FEditlen = undefined;
    this.FEnable = undefined;
    this.FFieldName = undefined;
    this.FFilter = '';
    this.FFont = undefined;
    this.FID = undefined;
    this._FKey = undefined;
    this._FScale = undefined;
    this.FKeyWord = undefined;
    this.FProperty = '';
    this.FLayer = undefined;
    this.FLeft = undefined;
    this.FListClassName = undefined;
    this.FLock = undefined;
    this.FLookUpClassID = undefined;
    this.FLookUpList = undefined;
    this.FLookUpType = undefined;
    this.FMustInput = 0;
    this.FTableName = undefined;
    this.FVisible = undefined;
    this.otherData = undefined;
    this.enableEdit = false;
    this.value = '';
    this.showValue = '';
    this.maxLenth = undefined;
    this.showIn = -1;
    this.show = false;
    this.isHead = false;
    this.data = undefined;
    this.dataUpper = undefined;
    this.keyUpperCache = undefined;
  }

  /** The caption; reading it unset is an error of the caller. */
  get FCaption_CHS(): string {
    if (this._FCaption_CHS === undefined) throw new UnsetMemberError('FCaption_CHS');
    return this._FCaption_CHS;
  }
  set FCaption_CHS(v: string) {
    this._FCaption_CHS = v;
  }

  /** The key under which the value is loaded, sent and looked up; reading it unset is an error. */
  get FKey(): string {
    if (this._FKey === undefined) throw new UnsetMemberError('FKey');
    return this._FKey;
  }
  set FKey(v: string) {
    this._FKey = v;
    this.keyUpperCache = undefined;
  }

  /** Decimals shown for a number field; reading it unset is an error. */
  get FScale(): string {
    if (this._FScale === undefined) throw new UnsetMemberError('FScale');
    return this._FScale;
  }
  set FScale(v: string) {
    this._FScale = v;
  }

  /** The upper-cased key (empty while the key is unset). */
  get keyUpper(): string {
    if (this.keyUpperCache === undefined) this.keyUpperCache = (this._FKey ?? '').toUpperCase();
    return this.keyUpperCache;
  }

  // Field kinds.

  /** The field's kind by its control type; an absent lookup member is not zero. */
  get kind(): FieldKind {
    const t = this.FCtlType;
    const bothZero = this.FLookUpType === 0 && this.FLookUpClassID === 0;
    switch (t) {
      case 0:
        return bothZero ? 'date' : 'text';
      case 1: {
        const neitherZero = this.FLookUpType !== undefined && this.FLookUpType !== 0 && this.FLookUpClassID !== undefined && this.FLookUpClassID !== 0;
        return neitherZero ? 'lookup' : 'text';
      }
      case 2:
        return 'number';
      case 3:
        return bothZero ? 'number' : 'text';
      case 8:
        return 'list';
      case CTL_SOURCE_BILLS:
        return 'sourceBills';
      default:
        return 'text';
    }
  }

  get isLookup(): boolean {
    return this.kind === 'lookup';
  }

  get isList(): boolean {
    return this.FCtlType === 8;
  }

  get isNumber(): boolean {
    return this.kind === 'number';
  }

  get isDate(): boolean {
    return this.kind === 'date';
  }

  /** A lookup or list field whose value is the batch number itself (lookup type 8, class 18). */
  get isBatch(): boolean {
    const k = this.kind;
    return (k === 'lookup' || k === 'list') && this.FLookUpType === 8 && this.FLookUpClassID === 18;
  }

  // Values.

  /** The value; setting it makes value and display text both the text. */
  get Value(): string {
    return this.value;
  }
  set Value(text: string) {
    this.value = text;
    this.showValue = text;
  }

  /** Stores the chosen record and derives the value from it. */
  setData(record: BillRecord | null | undefined): void {
    this.dataUpper = undefined;
    this.data = record ?? undefined;
    if (!record) {
      this.Value = '';
      return;
    }
    const kind = this.kind;
    if (kind === 'list') {
      const name = record.FName;
      this.Value = name === undefined || name === null ? 'error' : numText(name);
    } else if (kind === 'lookup') {
      const shown = record[this.FDSPFieldName ?? 'FName'];
      // A record without its display value shows nothing rather than a made-up text.
      this.Value = shown === undefined || shown === null ? '' : numText(shown);
    }
  }

  /** The value the bill sends: a lookup or list field's record id (none without a record), else the value. */
  getValueID(): string | undefined {
    // The kind test of `kind` and `isBatch` written out: a save asks this of every field.
    const t = this.FCtlType;
    const lt = this.FLookUpType;
    const lc = this.FLookUpClassID;
    const recordKind = t === 8 || (t === 1 && lt !== undefined && lt !== 0 && lc !== undefined && lc !== 0);
    if (recordKind && !(lt === 8 && lc === 18)) {
      const id = this.data?.FItemID;
      return id === undefined || id === null ? undefined : numText(id);
    }
    return this.value;
  }

  /**
   * Fills the field from a loaded map, or from its default when the map has nothing for it.
   * A list field given an id takes its record from `bill`, the bill the field belongs to.
   */
  inflateDefaultData(map: ValueMap, bill?: OwningBill): void {
    this.maxLenth = 100;
    let candidate = this._FKey === undefined ? undefined : mapGet(map, this._FKey);
    if (candidate === undefined || candidate === null) candidate = this.FDefValue;
    if (candidate === undefined || candidate === null || candidate === 'null' || candidate === '') return;
    if (this.isList && StringUtils.isDouble(candidate)) {
      if (!bill) throw new Error('the list field belongs to no open bill');
      this.setData(bill.listIdToData(this.FKey, numText(candidate)));
      return;
    }
    if (Array.isArray(candidate)) {
      if (candidate.length === 0) return;
      const first = candidate[0];
      if (isJsonObject(first)) this.setData(first);
      return;
    }
    if (isJsonObject(candidate)) {
      this.setData(candidate);
      return;
    }
    this.Value = numText(candidate);
  }

  /** The display text; a number field with a "." shows exactly "FScale" decimals. */
  get ShowValue(): string {
    if (this.isNumber && this.value.includes('.')) {
      // Without a scale the value is shown as it is.
      this.showValue = this._FScale === undefined ? this.value : StringUtils.toFixed(this.value, this._FScale);
    }
    return this.showValue;
  }

  /** Makes the display text the value and returns the value. */
  getShowValue(): string {
    this.showValue = this.value;
    return this.value;
  }

  /** Whether the field is shown. Setting it (any value) forces the field shown. */
  get Show(): boolean {
    if (this.showIn === -1 && this.FVisible !== undefined) this.show = (this.FVisible & 1) !== 0;
    // Without "FVisible" the stored flag decides, as for a field never forced.
    return this.show;
  }
  set Show(_ignored: unknown) {
    this.showIn = 1;
    this.show = true;
  }

  /** Whether the field can be edited; decided from "FLock" and stored for the JSON. */
  get EnableEdit(): boolean {
    const lock = this.FLock;
    let editable: boolean;
    if (lock === undefined || lock === LOCK_MARKER) editable = this.enableEdit;
    else if (lock >= 0 && lock <= 31) editable = (lock & 5) === 0;
    else if (lock >= 32) editable = false;
    else if (lock === -1) editable = false;
    else editable = true;
    this.enableEdit = editable;
    return editable;
  }
  set EnableEdit(flag: boolean) {
    this.enableEdit = flag;
    this.FLock = LOCK_MARKER;
  }

  /** The chosen record's value for `name` in any letter case, or undefined. */
  dataModelIgnoreCase(name: string): JsonValue | undefined {
    if (!this.data) return undefined;
    if (!this.dataUpper) {
      const m = new Map<string, JsonValue>();
      const data = this.data;
      for (const k of Object.keys(data)) m.set(upperKey(k), data[k]);
      this.dataUpper = m;
    }
    return this.dataUpper.get(upperKey(name));
  }
}

// Records of one kind repeat the same few member names on every line of a bill: their
// upper-case forms are worked out once. Bounded, since names come from the server.
const UPPER_KEYS = new Map<string, string>();
function upperKey(k: string): string {
  let u = UPPER_KEYS.get(k);
  if (u === undefined) {
    u = k.toUpperCase();
    if (UPPER_KEYS.size < 4096) UPPER_KEYS.set(k, u);
  }
  return u;
}

registerJsonType(BillingEntity, 1, billingEntityFromJson, billingEntityToJson);

export { billingEntityFromJson, billingEntityToJson };
