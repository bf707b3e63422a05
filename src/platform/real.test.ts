/*
 * Checks that a number's kind survives the trip from JSON text to a value and back, for both
 * numText and stringifyJson, and that the type tests agree with it.
 */
import { describe, expect, it } from 'vitest';
import { Real, isInt, isNum, isReal, numText, parseJson, stringifyJson } from './real';

describe('numbers keep their kind', () => {
  it.each([
    ['10', 10, '10'],
    ['10.0', new Real(10), '10.0'],
    ['2.5', new Real(2.5), '2.5'],
    ['1e3', new Real(1000), '1000.0'],
    ['-0.125', new Real(-0.125), '-0.125'],
  ])('%s reads and writes back', (text, value, shown) => {
    // For '1e3' the exponent makes it a Real of 1000; its plain text "1000" has no point, so ".0"
    // is added: "1000.0".
    const v = parseJson(text);
    expect(v).toEqual(value);
    expect(numText(v)).toBe(shown);
    expect(stringifyJson(v)).toBe(shown);
  });

  it('writes compact JSON in member order with raw non-ASCII', () => {
    const v = parseJson('{"b": 1, "a": [1.50, "库存"], "c": null}');
    expect(stringifyJson(v)).toBe('{"b":1,"a":[1.5,"库存"],"c":null}');
  });

  it.each<[unknown, boolean, boolean, boolean]>([
    [3, true, false, true],
    [new Real(3), false, true, true],
    [2.5, false, false, true],
    ['3', false, false, false],
    [null, false, false, false],
  ])('type questions for %j', (v, int, real, num) => {
    expect([isInt(v), isReal(v), isNum(v)]).toEqual([int, real, num]);
  });

  it('shows computed doubles as the system does and absent as empty', () => {
    // 1e21 already prints with an "e", so no ".0" is appended.
    expect([numText(0.5), numText(7), numText(undefined), numText('x'), numText(new Real(1e21))]).toEqual(['0.5', '7', '', 'x', '1e+21']);
  });
});
