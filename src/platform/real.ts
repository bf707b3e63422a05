import { parseJsonText, writeJsonText, type NumberWriter } from './json_text';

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
  const s = String(v);
  if (!Number.isFinite(v)) return s;
  // A finite number's text has only digits, signs, "." and "e".
  return s.includes('.') || s.includes('e') ? s : `${s}.0`;
}

/** Any JSON value as read by `parseJson`: numbers are `number` (integers) or `Real`. */
export type JsonValue = null | boolean | number | Real | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

function makeNumber(raw: string, real: boolean): number | Real {
  return real ? new Real(parseFloat(raw)) : Number(raw);
}

/** Reads JSON text, keeping integers and reals apart. Throws on text that is not JSON. */
export function parseJson(text: string): JsonValue {
  return parseJsonText(text, makeNumber) as JsonValue;
}

const realWriter: NumberWriter = {
  test: (value: object) => value instanceof Real,
  write: (value: object) => {
    const v = (value as Real).value;
    return Number.isFinite(v) ? realText(v) : undefined;
  },
};

/**
 * Writes compact JSON: member order kept, non-ASCII written as it is, a `Real` as a real
 * ("5.0"), an integer as digits. Non-finite numbers are written as null, as JSON must.
 */
export function stringifyJson(value: unknown): string {
  return writeJsonText(value, realWriter);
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
