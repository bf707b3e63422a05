/*
 * Runs `parseJson` and `stringifyJson` side by side with lossless-json on the same inputs.
 * Accepted texts are read by both, compared as values, then written again by both, so a difference
 * in either direction shows. Refused texts must raise a `SyntaxError` on both sides. Writer cases
 * also carry their expected text, which catches a mistake that `prepare` and the writer might
 * share.
 */
import { parse, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { parseJson, Real, stringifyJson } from './real';

// The reader and writer must give exactly what the general JSON library gives with the
// same number handling; they exist only to be quicker on big bills.
const libParse = (text: string) => parse(text, null, (raw: string) => (/[.eE]/.test(raw) ? new Real(parseFloat(raw)) : Number(raw)));

/** The writer as it was built on the library: values prepared member by member, then written. */
function prepare(value: unknown): unknown {
  // A finite `Real` is passed on as the same object, because the number stringifier given to the
  // library recognises it by `instanceof`.
  if (value instanceof Real) return Number.isFinite(value.value) ? value : null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (Array.isArray(value)) return value.map(prepare);
  if (value && typeof value === 'object') {
    const maybe = value as { toJSON?: () => unknown };
    // The result is prepared again, since it may hold reals of its own. A `Date` skips this, has
    // no own entries below and so ends as `{}`.
    if (typeof maybe.toJSON === 'function' && !(value instanceof Date)) return prepare(maybe.toJSON());
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      // Symbols are not caught here: they pass through unchanged and the library drops them.
      if (v === undefined || typeof v === 'function') continue;
      // For the key `__proto__` this assignment reaches the prototype setter and makes no own
      // member, so `{"__proto__":"p","q":"r"}` is written as `{"q":"r"}`.
      out[k] = prepare(v);
    }
    return out;
  }
  return value;
}
const libStringify = (v: unknown) => stringify(prepare(v), undefined, undefined, [{ test: (x) => x instanceof Real, stringify: (x) => String(x) }]) ?? 'null';

describe('JSON text reader', () => {
  it.each([
    '0', '-0', '12', '-3.50', '1e3', '2E-2', '10.0', '123456789012345678901', '"x"', '""', 'true', 'false', 'null',
    ' [ 1 , 2.0 , "a" , null , true , { } , [ ] ] ',
    '{"a":1,"b":{"c":[1.5,{"d":"e"}]},"2":"two","1":"one"}',
    '"esc \\" \\\\ \\/ \\b \\f \\n \\r \\t \\u00e9 \\ud83d\\ude00 \\ud800 end"',
    '"汉字 plain"',
    '{"a":1,"a":1}', '{"a":[1.0],"a":[1.0]}', '{"__proto__":{"x":1}}', '{"toString":1,"constructor":"c"}',
    '\r\n\t{"k" : -0.0e+1}\n',
    // Lists of records with the same names, and names that only begin alike.
    '[{"a":1,"b":2.0},{"a":3,"b":4},{"a":5},{"a":6,"b":7,"c":8},{"b":9,"a":10}]',
    '[{"a":1,"b":2},{"a":1,"b":2,"a":1},{"a":1,"b":2}]',
    '[{"ab":1},{"a":1},{"abc":1},{"a\\u0062":2},{"ab":3}]',
    '[{"x":{"k":1}},{"x":{"k":2,"l":[{"k":3}]}},{"y":{"k":4}}]',
  ])('reads %s as the library does', (text) => {
    expect(parseJson(text)).toEqual(libParse(text));
    // `toEqual` ignores member order; comparing the written texts checks that too.
    expect(stringifyJson(parseJson(text))).toBe(libStringify(libParse(text)));
  });

  it('keeps reals and integers apart', () => {
    const v = parseJson('{"i":10,"r":10.0,"e":1e2}') as Record<string, unknown>;
    expect(v.i).toBe(10);
    expect(v.r).toBeInstanceOf(Real);
    // An exponent alone makes a literal real: 1e2 is the whole number 100, yet comes back as a
    // `Real`.
    expect(v.e).toBeInstanceOf(Real);
    // The key has to become an own member; a plain assignment would have made `{x: 1}` the
    // prototype of the result.
    expect(Object.getPrototypeOf(parseJson('{"__proto__":{"x":1}}'))).toBe(Object.prototype);
  });

  // Duplicate keys fail only when their values differ, and 1 differs from 1.0 because one is a
  // number and the other a `Real`. In `[{"a":1,"b":2},{"a":1,"a":2}]` the second object starts on
  // the remembered names a, b; its second name breaks the match, which must turn the duplicate
  // check back on.
  it.each([
    '', ' ', '[', ']', '{', '[1,]', '[1 2]', '{"a"}', '{"a":}', '{"a":1,}', '{a:1}', '{,}', '01', '1.', '.5', '-', '1e', '1e+', '+1',
    'tru', 'nul', 'truex', '"open', '"bad \\x"', '"bad \\u12g4"', '"ctl \u0001"', '"tab \t"', '[1]x', '{"a":1,"a":2}', '{"a":[1],"a":[1.0]}', '[{"a":1,"b":2},{"a":1,"a":2}]', '[{"a":1},{"a":1,"b":2,"b":3}]', "'a'",
  ])('rejects %j as the library does', (text) => {
    // Asserted first, so a text the library accepts cannot stay in this list.
    expect(() => libParse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

describe('JSON text writer', () => {
  class WithJson {
    toJSON() {
      return { kept: new Real(2) };
    }
  }
  const sym = Symbol('s');
  it.each<[string, unknown, string]>([
    ['reals as reals, integers as digits', { a: new Real(5), b: 5, c: new Real(2.5), d: new Real(1e21) }, '{"a":5.0,"b":5,"c":2.5,"d":1e+21}'],
    ['non-finite numbers as null', [NaN, Infinity, new Real(-Infinity)], '[null,null,null]'],
    ['absent members left out, null in lists', { a: undefined, b: () => 1, c: sym, d: [undefined, () => 1, sym] }, '{"d":[null,null,null]}'],
    ['texts escaped only where needed', ['plain 汉字', 'q"b\\s\n\u0001', '\ud800'], '["plain 汉字","q\\"b\\\\s\\n\\u0001","\\ud800"]'],
    ['toJSON followed, dates as empty objects', { w: new WithJson(), d: new Date(0) }, '{"w":{"kept":2.0},"d":{}}'],
    ['member order kept, integer keys first', { b: 1, 2: 'x', a: [] }, '{"2":"x","b":1,"a":[]}'],
    ['nothing at the top as null', undefined, 'null'],
    ['lines of plain members as the built-in writer', [{ a: 'x', b: 1, c: true, d: null, e: NaN, f: undefined }, [1, 'y', undefined, null]], '[{"a":"x","b":1,"c":true,"d":null,"e":null},[1,"y",null,null]]'],
    ['an object without prototype; the own toJSON of a list is not followed', [Object.assign(Object.create(null), { k: 'v' }), Object.assign(['a'], { toJSON: () => 'listed' })], '[{"k":"v"},["a"]]'],
    ['a member named __proto__ left out, as it always was', parseJson('{"__proto__":"p","q":"r"}'), '{"q":"r"}'],
  ])('writes %s', (_name, value, text) => {
    expect(stringifyJson(value)).toBe(text);
    // Holds the reference itself to the same text, so a wrong `prepare` cannot go unnoticed.
    expect(libStringify(value)).toBe(text);
  });
});
