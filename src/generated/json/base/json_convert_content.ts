import { isReal, numText, stringifyJson, type JsonObject, type JsonValue } from '@/platform/real';
import { NumberUtils } from '@/common/utils/NumberUtils';

type RecordCtor<T extends JsonConvert = JsonConvert> = new () => T;

interface JsonType<T extends JsonConvert = JsonConvert> {
  ctor: RecordCtor<T>;
  order: number;
  read: (record: T, json: JsonObject) => T;
  write: (record: T) => JsonObject;
}

const types: JsonType[] = [];

/**
 * Registers the reader and writer of a record type. `order` is the place of the type when
 * a list is read: the bill field comes first, then document type, user, rights entry.
 */
export function registerJsonType<T extends JsonConvert>(ctor: RecordCtor<T>, order: number, read: (record: T, json: JsonObject) => T, write: (record: T) => JsonObject): void {
  if (types.some((t) => t.ctor === ctor)) return;
  types.push({ ctor, order, read, write } as unknown as JsonType);
  types.sort((a, b) => a.order - b.order);
}

function typeOf(ctor: unknown): JsonType | undefined {
  return types.find((t) => t.ctor === ctor);
}

export class JsonConversionError extends Error {
  name = 'JsonConversionError';
}

/** Base of the records that cross the host and server boundaries. */
export abstract class JsonConvert {
  toJson(): JsonObject {
    return JsonConvert._getToJson(this) as JsonObject;
  }

  fromJson(json: JsonValue): this {
    return JsonConvert._getFromJson(this, json) as this;
  }

  /** The writer of a record's type; a value of any other type passes through unchanged. */
  static _getToJson(value: unknown): unknown {
    const t = value && typeof value === 'object' ? typeOf(value.constructor) : undefined;
    return t ? t.write(value as JsonConvert) : value;
  }

  /** The reader of a record's type; a value of any other type passes through unchanged. */
  static _getFromJson(record: unknown, json: JsonValue): unknown {
    const t = record && typeof record === 'object' ? typeOf(record.constructor) : undefined;
    if (!t) return record;
    return t.read(record as JsonConvert, asObject(json));
  }

  /** A new record of type `ctor` read from decoded JSON; absent for an unknown type. */
  static fromJsonAsT<T extends JsonConvert>(ctor: RecordCtor<T>, value: JsonValue): T | undefined {
    return JsonConvert._fromJsonSingle(ctor, value);
  }

  /** A list of new records read from a decoded JSON list. */
  static fromJsonAsListT<T extends JsonConvert>(ctor: RecordCtor<T>, value: JsonValue): T[] {
    if (!Array.isArray(value)) throw new JsonConversionError('not a list');
    const t = JsonConvert._getListChildType(ctor);
    return value.map((v) => t.read(new t.ctor(), asObject(v)) as T);
  }

  static _fromJsonSingle<T extends JsonConvert>(ctor: RecordCtor<T>, value: JsonValue): T | undefined {
    const t = typeOf(ctor);
    if (!t) return undefined;
    return t.read(new t.ctor(), asObject(value)) as T;
  }

  static _getListChildType(ctor: RecordCtor): JsonType {
    const t = types.find((x) => x.ctor === ctor);
    if (!t) throw new JsonConversionError('not found');
    return t;
  }
}

function asObject(v: JsonValue | undefined): JsonObject {
  if (!v || typeof v !== 'object' || Array.isArray(v) || isReal(v)) throw new JsonConversionError('not a JSON object');
  return v as JsonObject;
}

/** An integer member: text is parsed (decimal or 0x hex), a number cut toward zero. */
export function readInt(v: JsonValue | undefined): number | undefined {
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'string') return NumberUtils.intText(v);
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined;
  if (isReal(v)) return Number.isFinite(v.value) ? Math.trunc(v.value) : undefined;
  throw new JsonConversionError('not an integer');
}

/** A text member: the value's text form, whatever its type. */
export function readText(v: JsonValue | undefined): string | undefined {
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || isReal(v) || typeof v === 'boolean') return numText(v);
  return stringifyJson(v);
}

/** A boolean member: true/false, or the texts "true"/"false"; anything else fails. */
export function readBool(v: JsonValue | undefined): boolean | undefined {
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'boolean') return v;
  if (v === 'true') return true;
  if (v === 'false') return false;
  throw new JsonConversionError('not a boolean');
}

export function readObjectList(v: JsonValue | undefined): JsonObject[] | undefined {
  if (v === null || v === undefined) return undefined;
  if (!Array.isArray(v)) throw new JsonConversionError('not a list');
  return v.map(asObject);
}
