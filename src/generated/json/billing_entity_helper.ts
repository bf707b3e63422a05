import { isReal, type JsonObject, type JsonValue } from '@/platform/real';
import type { BillingEntity } from '@/billing/model/BillingEntity';
import { JsonConversionError, readInt, readText } from './base/json_convert_content';

type Kind = 'int' | 'text' | 'list' | 'any' | 'bool' | 'strictInt';

/**
 * The 38 keys of a bill field in the order the reader reads and the writer writes them.
 * "FMustInput" and "showIn" hold defaults that must stay integers, so a text that is no
 * integer fails there instead of leaving the member unset.
 */
export const BILLING_ENTITY_KEYS: ReadonlyArray<readonly [string, Kind]> = [
  ['FAction', 'text'],
  ['FLoadAction', 'text'],
  ['FActionVariable', 'list'],
  ['FCaption_CHS', 'text'],
  ['FCaption_CHT', 'text'],
  ['FCaption_EN', 'text'],
  ['FClassTypeID', 'int'],
  ['FCtlType', 'int'],
  ['FDSPFieldName', 'text'],
  ['FDefValue', 'text'],
  ['FEditlen', 'int'],
  ['FEnable', 'int'],
  ['FFieldName', 'text'],
  ['FFilter', 'text'],
  ['FFont', 'text'],
  ['FID', 'int'],
  ['FKey', 'text'],
  ['FScale', 'text'],
  ['FKeyWord', 'text'],
  ['FProperty', 'text'],
  ['FLayer', 'int'],
  ['FLeft', 'int'],
  ['FListClassName', 'int'],
  ['FLock', 'int'],
  ['FLookUpClassID', 'int'],
  ['FLookUpList', 'text'],
  ['FLookUpType', 'int'],
  ['FMustInput', 'strictInt'],
  ['FTableName', 'text'],
  ['FVisible', 'int'],
  ['otherData', 'any'],
  ['enableEdit', 'bool'],
  ['value', 'text'],
  ['showValue', 'text'],
  ['maxLenth', 'int'],
  ['showIn', 'strictInt'],
  ['show', 'bool'],
  ['isHead', 'bool'],
];

/** The three members whose unset state is kept apart from their value. */
const REQUIRED: Record<string, string> = { FCaption_CHS: '_FCaption_CHS', FKey: '_FKey', FScale: '_FScale' };

function readMember(key: string, kind: Kind, v: JsonValue | undefined): unknown {
  if (v === null || v === undefined) return undefined;
  switch (kind) {
    case 'int':
      return readInt(v);
    case 'strictInt': {
      const n = readInt(v);
      if (n === undefined) throw new JsonConversionError(`"${key}" is not an integer`);
      return n;
    }
    case 'text':
      return readText(v);
    case 'bool':
      if (typeof v !== 'boolean') throw new JsonConversionError(`"${key}" is not a boolean`);
      return v;
    case 'list':
      if (!Array.isArray(v)) throw new JsonConversionError(`"${key}" is not a list`);
      return v;
    case 'any':
      return v;
  }
}

/** Fills `f` from a field descriptor; absent and null keys keep the member's default. */
export function billingEntityFromJson(f: BillingEntity, json: JsonObject): BillingEntity {
  const r = f as unknown as Record<string, unknown>;
  for (const [k, kind] of BILLING_ENTITY_KEYS) {
    const v = readMember(k, kind, json[k]);
    // The three required members are set through their setters.
    if (v !== undefined) r[k] = v;
  }
  return f;
}

/** All 38 keys in order; an unset member (the three required ones included) is null. */
export function billingEntityToJson(f: BillingEntity): JsonObject {
  const r = f as unknown as Record<string, unknown>;
  const out: JsonObject = {};
  for (const [k] of BILLING_ENTITY_KEYS) {
    const v = r[REQUIRED[k] ?? k];
    out[k] = v === undefined ? null : (v as JsonValue);
  }
  return out;
}

/**
 * Fills `to` with what reading `from`'s JSON back would give: every member of the 38 keys
 * (`BILLING_ENTITY_KEYS`), lists and objects deep-copied. Lines are copied from the template
 * this way, member by member, which is many times quicker than through the JSON text and
 * gives the same field. Written out member by member: a bill of thousands of fields copies
 * its template once per line, and a loop over the key names costs several times more.
 */
export function billingEntityCopy(from: BillingEntity, to: BillingEntity): BillingEntity {
  if (from.FAction !== undefined && from.FAction !== null) to.FAction = from.FAction;
  if (from.FLoadAction !== undefined && from.FLoadAction !== null) to.FLoadAction = from.FLoadAction;
  if (from.FActionVariable !== undefined && from.FActionVariable !== null) to.FActionVariable = cloneJson(from.FActionVariable);
  if (from._FCaption_CHS !== undefined && from._FCaption_CHS !== null) to.FCaption_CHS = from._FCaption_CHS;
  if (from.FCaption_CHT !== undefined && from.FCaption_CHT !== null) to.FCaption_CHT = from.FCaption_CHT;
  if (from.FCaption_EN !== undefined && from.FCaption_EN !== null) to.FCaption_EN = from.FCaption_EN;
  if (from.FClassTypeID !== undefined && from.FClassTypeID !== null) to.FClassTypeID = from.FClassTypeID;
  if (from.FCtlType !== undefined && from.FCtlType !== null) to.FCtlType = from.FCtlType;
  if (from.FDSPFieldName !== undefined && from.FDSPFieldName !== null) to.FDSPFieldName = from.FDSPFieldName;
  if (from.FDefValue !== undefined && from.FDefValue !== null) to.FDefValue = from.FDefValue;
  if (from.FEditlen !== undefined && from.FEditlen !== null) to.FEditlen = from.FEditlen;
  if (from.FEnable !== undefined && from.FEnable !== null) to.FEnable = from.FEnable;
  if (from.FFieldName !== undefined && from.FFieldName !== null) to.FFieldName = from.FFieldName;
  if (from.FFilter !== undefined && from.FFilter !== null) to.FFilter = from.FFilter;
  if (from.FFont !== undefined && from.FFont !== null) to.FFont = from.FFont;
  if (from.FID !== undefined && from.FID !== null) to.FID = from.FID;
  if (from._FKey !== undefined && from._FKey !== null) {
    to.FKey = from._FKey;
    // Same key, same upper-cased key: the copy need not work it out again.
    (to as unknown as { keyUpperCache?: string }).keyUpperCache = (from as unknown as { keyUpperCache?: string }).keyUpperCache;
  }
  if (from._FScale !== undefined && from._FScale !== null) to.FScale = from._FScale;
  if (from.FKeyWord !== undefined && from.FKeyWord !== null) to.FKeyWord = from.FKeyWord;
  if (from.FProperty !== undefined && from.FProperty !== null) to.FProperty = from.FProperty;
  if (from.FLayer !== undefined && from.FLayer !== null) to.FLayer = from.FLayer;
  if (from.FLeft !== undefined && from.FLeft !== null) to.FLeft = from.FLeft;
  if (from.FListClassName !== undefined && from.FListClassName !== null) to.FListClassName = from.FListClassName;
  if (from.FLock !== undefined && from.FLock !== null) to.FLock = from.FLock;
  if (from.FLookUpClassID !== undefined && from.FLookUpClassID !== null) to.FLookUpClassID = from.FLookUpClassID;
  if (from.FLookUpList !== undefined && from.FLookUpList !== null) to.FLookUpList = from.FLookUpList;
  if (from.FLookUpType !== undefined && from.FLookUpType !== null) to.FLookUpType = from.FLookUpType;
  if (from.FMustInput !== undefined && from.FMustInput !== null) to.FMustInput = from.FMustInput;
  if (from.FTableName !== undefined && from.FTableName !== null) to.FTableName = from.FTableName;
  if (from.FVisible !== undefined && from.FVisible !== null) to.FVisible = from.FVisible;
  if (from.otherData !== undefined && from.otherData !== null) to.otherData = cloneJson(from.otherData);
  if (from.enableEdit !== undefined && from.enableEdit !== null) to.enableEdit = from.enableEdit;
  if (from.value !== undefined && from.value !== null) to.value = from.value;
  if (from.showValue !== undefined && from.showValue !== null) to.showValue = from.showValue;
  if (from.maxLenth !== undefined && from.maxLenth !== null) to.maxLenth = from.maxLenth;
  if (from.showIn !== undefined && from.showIn !== null) to.showIn = from.showIn;
  if (from.show !== undefined && from.show !== null) to.show = from.show;
  if (from.isHead !== undefined && from.isHead !== null) to.isHead = from.isHead;
  return to;
}

/** A deep copy of decoded JSON; reals stay reals. */
export function cloneJson<T extends JsonValue | undefined>(v: T): T {
  if (Array.isArray(v)) return v.map((x) => cloneJson(x)) as T;
  if (v && typeof v === 'object' && !isReal(v)) {
    const out: JsonObject = {};
    for (const [k, x] of Object.entries(v)) out[k] = cloneJson(x);
    return out as T;
  }
  return v;
}
