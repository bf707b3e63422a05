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
 * Fills `to` with what reading `from`'s JSON back would give: every member of the 38 keys,
 * lists and objects deep-copied. Lines are copied from the template this way, member by
 * member, which is many times quicker than through the JSON text and gives the same field.
 */
export function billingEntityCopy(from: BillingEntity, to: BillingEntity): BillingEntity {
  const src = from as unknown as Record<string, unknown>;
  const dst = to as unknown as Record<string, unknown>;
  for (const [k] of BILLING_ENTITY_KEYS) {
    const member = REQUIRED[k] ?? k;
    const v = src[member];
    if (v === undefined || v === null) continue;
    dst[k] = typeof v === 'object' ? cloneJson(v as JsonValue) : v;
  }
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
