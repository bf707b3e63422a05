/**
 * JSON text reading and writing for the number-preserving JSON of `real.ts`, written for
 * speed: a bill of a few hundred lines is thousands of values, read and written on every
 * open and save. The reader follows JSON strictly (the same grammar as `JSON.parse`) and
 * hands every number literal with its raw text to the caller, so integers and reals stay
 * apart. A key that appears twice in one object with two different values is an error;
 * twice with equal values it is read once.
 */

/**
 * Makes the value of a number literal; `real` tells a literal with a fraction or an
 * exponent. An integer literal of up to 15 characters is read as the number it is,
 * which is what `Number` gives for it.
 */
export type NumberMaker = (raw: string, real: boolean) => unknown;

let text = '';
let at = 0;
let makeNumber: NumberMaker = (raw) => Number(raw);
/** Whether the last text read had an escape in it. */
let lastEscaped = false;
/** How many objects the reader is inside. */
let depth = 0;
/**
 * The member names of the last object read at each depth, when none of them had an escape,
 * and whether they were all different. Lists of records repeat the same names in the same
 * order; a name found again is taken from here instead of being cut out of the text anew.
 */
const shapes: { keys: string[]; distinct: boolean }[] = [];

const ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

function where(): string {
  return at < text.length ? `but got '${text[at]}' at position ${at}` : `but reached end of input at position ${at}`;
}

function fail(what: string): never {
  throw new SyntaxError(`${what} ${where()}`);
}

function skipSpace(): void {
  for (;;) {
    const c = text.charCodeAt(at);
    if (c === 32 || c === 10 || c === 13 || c === 9) at++;
    else return;
  }
}

/** Reads one JSON text whole; throws a `SyntaxError` on text that is not JSON. */
export function parseJsonText(source: string, numbers: NumberMaker): unknown {
  const keepText = text;
  const keepAt = at;
  const keepMaker = makeNumber;
  text = source;
  at = 0;
  makeNumber = numbers;
  const keepDepth = depth;
  depth = 0;
  try {
    skipSpace();
    const v = readValue();
    skipSpace();
    if (at < text.length) fail('Expected end of input');
    return v;
  } finally {
    text = keepText;
    at = keepAt;
    makeNumber = keepMaker;
    depth = keepDepth;
  }
}

function readValue(): unknown {
  const c = text.charCodeAt(at);
  switch (c) {
    case 34: // "
      return readString();
    case 123: // {
      return readObject();
    case 91: // [
      return readArray();
    case 116: // t
      return keyword('true', true);
    case 102: // f
      return keyword('false', false);
    case 110: // n
      return keyword('null', null);
    default:
      if (c === 45 || (c >= 48 && c <= 57)) return readNumber();
      return fail('JSON value expected');
  }
}

function keyword(word: string, value: unknown): unknown {
  if (text.startsWith(word, at)) {
    at += word.length;
    return value;
  }
  return fail('JSON value expected');
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

function readNumber(): unknown {
  const start = at;
  let real = false;
  let c = text.charCodeAt(at);
  const negative = c === 45;
  if (negative) {
    c = text.charCodeAt(++at);
    if (!isDigit(c)) fail(`Invalid number '${text.slice(start, at)}', expecting a digit`);
  }
  // The integer part's value, exact while it has at most 15 digits.
  let value = 0;
  if (c === 48) {
    c = text.charCodeAt(++at);
  } else {
    do {
      value = value * 10 + (c - 48);
      c = text.charCodeAt(++at);
    } while (isDigit(c));
  }
  if (c === 46) {
    real = true;
    c = text.charCodeAt(++at);
    if (!isDigit(c)) fail(`Invalid number '${text.slice(start, at)}', expecting a digit`);
    do c = text.charCodeAt(++at);
    while (isDigit(c));
  }
  if (c === 101 || c === 69) {
    real = true;
    c = text.charCodeAt(++at);
    if (c === 45 || c === 43) c = text.charCodeAt(++at);
    if (!isDigit(c)) fail(`Invalid number '${text.slice(start, at)}', expecting a digit`);
    do c = text.charCodeAt(++at);
    while (isDigit(c));
  }
  if (!real && at - start <= 15) return negative ? -value : value;
  return makeNumber(text.slice(start, at), real);
}

function readString(): string {
  const start = ++at;
  const end = text.indexOf('"', start);
  if (end >= 0) {
    // The usual string: no escape and no control character up to the next quote.
    let i = start;
    for (; i < end; i++) {
      const c = text.charCodeAt(i);
      if (c === 92 || c < 32) break;
    }
    if (i === end) {
      at = end + 1;
      lastEscaped = false;
      return text.slice(start, end);
    }
  }
  lastEscaped = true;
  return readEscapedString(start);
}

function isHex(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 70) || (c >= 97 && c <= 102);
}

function readEscapedString(start: number): string {
  let out = '';
  let from = start;
  at = start;
  for (;;) {
    if (at >= text.length) fail(`End of string '"' expected`);
    const c = text.charCodeAt(at);
    if (c === 34) break;
    if (c < 32) throw new SyntaxError(`Invalid character '${text[at]}' at position ${at}`);
    if (c !== 92) {
      at++;
      continue;
    }
    out += text.slice(from, at);
    const e = text[at + 1];
    const plain = ESCAPES[e];
    if (plain !== undefined && Object.prototype.hasOwnProperty.call(ESCAPES, e)) {
      out += plain;
      at += 2;
    } else if (e === 'u') {
      if (!(isHex(text.charCodeAt(at + 2)) && isHex(text.charCodeAt(at + 3)) && isHex(text.charCodeAt(at + 4)) && isHex(text.charCodeAt(at + 5)))) {
        throw new SyntaxError(`Invalid unicode character '${text.slice(at, at + 6)}' at position ${at}`);
      }
      out += String.fromCharCode(parseInt(text.slice(at + 2, at + 6), 16));
      at += 6;
    } else {
      throw new SyntaxError(`Invalid escape character '${text.slice(at, at + 2)}' at position ${at}`);
    }
    from = at;
  }
  out += text.slice(from, at);
  at++;
  return out;
}

function readArray(): unknown[] {
  at++;
  const out: unknown[] = [];
  skipSpace();
  if (text.charCodeAt(at) === 93) {
    at++;
    return out;
  }
  for (;;) {
    skipSpace();
    if (at >= text.length || text.charCodeAt(at) === 93) fail('Array item expected');
    out.push(readValue());
    skipSpace();
    const c = text.charCodeAt(at);
    if (c === 44) {
      at++;
      continue;
    }
    if (c === 93) {
      at++;
      return out;
    }
    fail(at >= text.length ? "Array item or end of array ']' expected" : "Comma ',' expected after value");
  }
}

function readObject(): Record<string, unknown> {
  at++;
  const out: Record<string, unknown> = {};
  skipSpace();
  if (text.charCodeAt(at) === 125) {
    at++;
    return out;
  }
  const d = depth++;
  const shape = shapes[d];
  // While every name so far is the one at its place in the shape, none of them repeats.
  let onShape = shape !== undefined;
  const names: string[] = [];
  let plainNames = true;
  let distinct = true;
  try {
    for (;;) {
      skipSpace();
      const keyAt = at;
      if (text.charCodeAt(at) !== 34) fail('Quoted object key expected');
      let key: string;
      const known = onShape ? shape.keys[names.length] : undefined;
      if (known !== undefined && text.charCodeAt(at + 1 + known.length) === 34 && text.startsWith(known, at + 1)) {
        // The same characters between the quotes, none of them an escape: the same name.
        key = known;
        at += known.length + 2;
      } else {
        key = readString();
        if (lastEscaped) plainNames = false;
        onShape = false;
      }
      names.push(key);
      skipSpace();
      if (text.charCodeAt(at) !== 58) fail("Colon ':' expected after property name");
      at++;
      skipSpace();
      if (at >= text.length) fail("Object value expected after ':'");
      const value = readValue();
      const unique = onShape && shape.distinct;
      // JSON values are never undefined: anything found is a key read before or an inherited member.
      if (!unique && out[key] !== undefined && Object.prototype.hasOwnProperty.call(out, key)) {
        if (!deepEqual(value, out[key])) throw new SyntaxError(`Duplicate key '${key}' encountered at position ${keyAt + 1}`);
        distinct = false;
      } else if (key === '__proto__') {
        Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        out[key] = value;
      }
      skipSpace();
      const c = text.charCodeAt(at);
      if (c === 44) {
        at++;
        continue;
      }
      if (c === 125) {
        at++;
        break;
      }
      fail(at >= text.length ? "Quoted object key or end of object '}' expected" : "Comma ',' expected after value");
    }
  } finally {
    depth = d;
  }
  if (!(onShape && names.length === shape.keys.length) && plainNames) shapes[d] = { keys: names, distinct: distinct && !(onShape && !shape.distinct) };
  return out;
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const ra = a as Record<string, unknown>;
    const rb = b as Record<string, unknown>;
    const keys = new Set([...Object.keys(ra), ...Object.keys(rb)]);
    for (const k of keys) if (!deepEqual(ra[k], rb[k])) return false;
    return true;
  }
  return false;
}

/** How the writer tells and writes the caller's own number objects. */
export interface NumberWriter {
  /** Whether `v` is one of the caller's number objects. */
  test(v: object): boolean;
  /** Its JSON text, or undefined to write null (a number that is not finite). */
  write(v: object): string | undefined;
}

/**
 * Compact JSON text: member order kept, non-ASCII written as it is. A number that is not
 * finite is written as null; an object's `toJSON` (except a date's) decides what it writes;
 * undefined, functions and symbols leave their member out and are null in a list; a date
 * or other object without own members is `{}`. Undefined (and null) at the top is "null".
 */
export function writeJsonText(value: unknown, numbers: NumberWriter): string {
  return write(value, numbers) ?? 'null';
}

/** Member names as written with their colon; a payload repeats the same few names on every line. */
const keyTexts = new Map<string, string>();

function keyText(k: string): string {
  let t = keyTexts.get(k);
  if (t === undefined) {
    t = JSON.stringify(k) + ':';
    if (keyTexts.size > 4096) keyTexts.clear();
    keyTexts.set(k, t);
  }
  return t;
}

/** A text as JSON: quoted as it is when nothing in it needs an escape. */
function stringText(s: string): string {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 32 || c === 34 || c === 92 || (c >= 0xd800 && c <= 0xdfff)) return JSON.stringify(s);
  }
  return '"' + s + '"';
}

/**
 * Whether every member of a list or object is a primitive that `JSON.stringify` writes as
 * this writer does: texts, flags, null, numbers (not finite: null), and members that are
 * left out (undefined, functions, symbols). Objects with their own `toJSON`, a member
 * named "__proto__" or another prototype than a plain object's are not plain.
 */
function allPlain(v: object): boolean {
  if (typeof (v as { toJSON?: unknown }).toJSON === 'function') return false;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) if (!plainMember(v[i])) return false;
    return true;
  }
  const proto = Object.getPrototypeOf(v);
  if (proto !== Object.prototype && proto !== null) return false;
  const record = v as Record<string, unknown>;
  for (const k in record) {
    if (!Object.prototype.hasOwnProperty.call(record, k)) continue;
    if (k === '__proto__' || !plainMember(record[k])) return false;
  }
  return true;
}

function plainMember(m: unknown): boolean {
  const t = typeof m;
  return t === 'string' || m === null || t === 'number' || t === 'boolean' || t === 'undefined' || t === 'function' || t === 'symbol';
}

function write(v: unknown, numbers: NumberWriter): string | undefined {
  switch (typeof v) {
    case 'string':
      return stringText(v);
    case 'number':
      return Number.isFinite(v) ? JSON.stringify(v) : 'null';
    case 'boolean':
      return v ? 'true' : 'false';
    case 'bigint':
      return v.toString();
    case 'object':
      break;
    default:
      return undefined;
  }
  if (v === null) return 'null';
  if (numbers.test(v)) return numbers.write(v) ?? 'null';
  // A list or a plain object of texts, flags and plain numbers only (a bill line of the
  // save payload): the built-in writer writes it exactly as the members below would.
  if (allPlain(v)) return JSON.stringify(v);
  if (Array.isArray(v)) {
    let out = '[';
    for (let i = 0; i < v.length; i++) {
      if (i > 0) out += ',';
      out += write(v[i], numbers) ?? 'null';
    }
    return out + ']';
  }
  const maybe = v as { toJSON?: unknown };
  if (typeof maybe.toJSON === 'function' && !(v instanceof Date)) return write((maybe.toJSON as () => unknown).call(v), numbers);
  const record = v as Record<string, unknown>;
  let out = '{';
  let first = true;
  for (const k of Object.keys(record)) {
    // A member named "__proto__" cannot be copied as a member, so it has never been written.
    if (k === '__proto__') continue;
    const member = write(record[k], numbers);
    if (member === undefined) continue;
    if (!first) out += ',';
    first = false;
    out += keyText(k) + member;
  }
  return out + '}';
}
