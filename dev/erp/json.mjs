// JSON reading and writing for the ERP stand-in. The server tells integers from reals
// ("10" against "10.0"), so numbers are kept in their kind: an integer literal becomes a
// plain number (or a LosslessNumber when it does not fit a double exactly), a literal with a
// fraction or an exponent stays a LosslessNumber holding its exact text, and writing puts
// that text back unchanged.
import { parse, stringify, LosslessNumber, isLosslessNumber } from 'lossless-json';

export { LosslessNumber, isLosslessNumber };

function parseNumber(text) {
  if (/[.eE]/.test(text)) return new LosslessNumber(text);
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : new LosslessNumber(text);
}

/** Reads JSON text keeping number kinds; a repeated key keeps its last value. Throws on bad JSON. */
export function parseJson(text) {
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue });
}

// A number's exact text travels through the native writer inside a string made of this mark
// and the text; the marked strings are then replaced by the bare text. A text or member name
// of the data that begins with the mark would be taken for a number: such data goes through
// the library's writer instead.
const MARK = '\u0001real:';
const MARKED = /"\\u0001real:([^"\\]*)"/g;

/** Compact JSON text, member order kept, non-ASCII as it is, reals as reals. */
export function stringifyJson(value) {
  let marked = false;
  let clash = false;
  const text = JSON.stringify(value, (key, v) => {
    if (key.startsWith(MARK)) clash = true;
    if (isLosslessNumber(v)) {
      marked = true;
      return MARK + v.value;
    }
    if (typeof v === 'string' && v.startsWith(MARK)) clash = true;
    return v;
  });
  if (clash) return stringifyJsonSlowly(value);
  if (text === undefined) return 'null';
  return marked ? text.replace(MARKED, '$1') : text;
}

/** The same text by the library's own writer; kept to check the quick one against. */
export function stringifyJsonSlowly(value) {
  return stringify(value) ?? 'null';
}

/** A real number as the server writes it: `real(10)` is written `10.0`, `real(2.5)` `2.5`. */
export function real(n) {
  const v = Number(n);
  if (!Number.isFinite(v)) throw new Error(`not a finite number: ${n}`);
  const s = String(v);
  return new LosslessNumber(/[.eE]/.test(s) ? s : `${s}.0`);
}

/** True for a number written with a fraction or an exponent. */
export function isReal(v) {
  return isLosslessNumber(v) && /[.eE]/.test(v.value);
}

/** The numeric value of a number, real, or numeric text; NaN for anything else. */
export function num(v) {
  if (typeof v === 'number') return v;
  if (isLosslessNumber(v)) return parseFloat(v.value);
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** A deep copy of a parsed JSON value (numbers keep their kind). */
export function deepCopy(v) {
  if (Array.isArray(v)) return v.map(deepCopy);
  if (isLosslessNumber(v)) return new LosslessNumber(v.value);
  if (v && typeof v === 'object') {
    const out = {};
    for (const [k, x] of Object.entries(v)) out[k] = deepCopy(x);
    return out;
  }
  return v;
}
