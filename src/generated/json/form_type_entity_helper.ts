/*
 * Reads a form type record from decoded JSON and writes it back. Both directions walk the same
 * `KEYS` table, so a key added there is read and written alike, in table order.
 */
import type { JsonObject } from '@/platform/real';
import type { FormTypeEntity } from '@/common/model/FormTypeEntity';
import { readInt, readText } from './base/json_convert_content';

/** The 22 keys in their order, with their kind. */
const KEYS: ReadonlyArray<readonly [string, 'int' | 'text']> = [
  ['FTopClassID', 'int'],
  ['FSubSysID', 'int'],
  ['FSubFuncID', 'int'],
  ['FDetailFuncID', 'int'],
  ['FFuncName', 'text'],
  ['FFuncName_CHT', 'text'],
  ['FFuncName_EN', 'text'],
  ['Fright', 'int'],
  ['FObjectType', 'int'],
  ['FObjectID', 'int'],
  ['Findex', 'int'],
  ['FBaseType', 'int'],
  ['FClassTypeID', 'text'],
  ['FSysTable', 'text'],
  ['FImg', 'text'],
  ['FPriceType', 'int'],
  ['AddFRight', 'int'],
  ['EditFRight', 'int'],
  ['DelRight', 'int'],
  ['AuditRight', 'int'],
  ['FTypeID', 'text'],
  ['FTypeName', 'text'],
];

export function formTypeEntityFromJson(f: FormTypeEntity, json: JsonObject): FormTypeEntity {
  const r = f as unknown as Record<string, unknown>;
  for (const [k, kind] of KEYS) {
    const v = kind === 'int' ? readInt(json[k]) : readText(json[k]);
    // An absent or null key yields undefined and leaves the value `f` already had.
    if (v !== undefined) r[k] = v;
  }
  return f;
}

export function formTypeEntityToJson(f: FormTypeEntity): JsonObject {
  const r = f as unknown as Record<string, unknown>;
  const out: JsonObject = {};
  // `??` replaces only undefined and null, so 0 and empty text are written as they are and no key
  // is left out.
  for (const [k] of KEYS) out[k] = (r[k] as JsonObject[string]) ?? null;
  return out;
}
