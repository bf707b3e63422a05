import { parse, stringify, type NumberStringifier } from 'lossless-json';

/**
 * A number that the ERP server wrote with a fraction or an exponent. The server tells
 * integers from reals ("10" against "10.0"), and that difference shows on screen and
 * goes back in requests, so a real keeps its kind through reading, computing and writing.
 */
export class Real {
  readonly value: number;

  constructor(value: number) {
    this.value = value;
  }

  valueOf(): number {
    return this.value;
  }

  /** The system's number text of a real: shortest decimal, at least one fractional digit. */
  toString(): string {
    return realText(this.value);
  }

  toJSON(): number {
    return this.value;
  }
}

function realText(v: number): string {
  if (!Number.isFinite(v)) return String(v);
  const s = String(v);
  return /[.eE]/.test(s) || /n/i.test(s) ? s : `${s}.0`;
}

/** Any JSON value as read by `parseJson`: numbers are `number` (integers) or `Real`. */
export type JsonValue = null | boolean | number | Real | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

function parseNumber(text: string): number | Real {
  return /[.eE]/.test(text) ? new Real(parseFloat(text)) : Number(text);
}

/** Reads JSON text, keeping integers and reals apart. Throws on text that is not JSON. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
}

const realStringifier: NumberStringifier = {
  test: (value: unknown) => value instanceof Real,
  stringify: (value: unknown) => realText((value as Real).value),
};

/**
 * Writes compact JSON: member order kept, non-ASCII written as it is, a `Real` as a real
 * ("5.0"), an integer as digits. Non-finite numbers are written as null, as JSON must.
 */
export function stringifyJson(value: unknown): string {
  const out = stringify(prepare(value), undefined, undefined, [realStringifier]);
  return out ?? 'null';
}

function prepare(value: unknown): unknown {
  if (value instanceof Real) return Number.isFinite(value.value) ? value : null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (Array.isArray(value)) return value.map(prepare);
  if (value && typeof value === 'object') {
    const maybe = value as { toJSON?: () => unknown };
    if (typeof maybe.toJSON === 'function' && !(value instanceof Date)) return prepare(maybe.toJSON());
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined || typeof v === 'function') continue;
      out[k] = prepare(v);
    }
    return out;
  }
  return value;
}

export function isReal(v: unknown): v is Real {
  return v instanceof Real;
}

export function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

export function isNum(v: unknown): v is number | Real {
  return typeof v === 'number' || v instanceof Real;
}

/**
 * A value as the system shows it: text unchanged, an integer as digits, a real as the
 * shortest decimal with at least one fractional digit; absent as empty text.
 */
export function numText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (v instanceof Real) return v.toString();
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : realText(v);
  if (typeof v === 'boolean') return String(v);
  return stringifyJson(v);
}

/** Reads JSON text; absent when the text is not JSON. */
export function tryParseJson(text: string): JsonValue | undefined {
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}

/** A JSON object (not a list, not a number). */
export function isJsonObject(v: unknown): v is JsonObject {
  return !!v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Real);
}
