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
  FAction?: string;
  /** Formulas run when a line is loaded. */
  FLoadAction?: string;
  FActionVariable?: JsonValue[];
  /** Backing of `FCaption_CHS`: undefined while unset. */
  _FCaption_CHS?: string;
  FCaption_CHT?: string;
  FCaption_EN?: string;
  FClassTypeID?: number;
  FCtlType?: number;
  /** Key of the chosen record whose value a lookup field shows ("FName" when none). */
  FDSPFieldName?: string;
  FDefValue?: string;
  FEditlen?: number;
  FEnable?: number;
  FFieldName?: string;
  FFilter?: string = '';
  FFont?: string;
  FID?: number;
  /** Backing of `FKey`: undefined while unset. */
  _FKey?: string;
  /** Backing of `FScale`: undefined while unset. */
  _FScale?: string;
  FKeyWord?: string;
  FProperty?: string = '';
  FLayer?: number;
  FLeft?: number;
  FListClassName?: number;
  /** Lock bits (see `EnableEdit`). */
  FLock?: number;
  FLookUpClassID?: number;
  FLookUpList?: string;
  FLookUpType?: number;
  /** 1: required. */
  FMustInput = 0;
  FTableName?: string;
  /** Bit 0 set: the field is shown. */
  FVisible?: number;
  otherData?: JsonValue;
  /** The stored editable flag. */
  enableEdit = false;
  /** The value, always text (dates "yyyy-MM-dd"). */
  value = '';
  /** The display text. */
  showValue = '';
  maxLenth?: number;
  /** -1: visibility follows "FVisible"; otherwise the stored `show` decides. */
  showIn = -1;
  show = false;
  isHead = false;

  /** The chosen record (never written to JSON). */
  data?: BillRecord;
  /** Upper-cased copy of `data`, built on demand. */
  private dataUpper?: Map<string, JsonValue>;
  private keyUpperCache?: string;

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
    const kind = this.kind;
    if ((kind === 'lookup' || kind === 'list') && !this.isBatch) {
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
      for (const [k, v] of Object.entries(this.data)) m.set(k.toUpperCase(), v);
      this.dataUpper = m;
    }
    return this.dataUpper.get(name.toUpperCase());
  }
}

registerJsonType(BillingEntity, 1, billingEntityFromJson, billingEntityToJson);

export { billingEntityFromJson, billingEntityToJson };
