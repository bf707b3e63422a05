/*
 * Checks how NumberUtils reads loosely typed values as integers, doubles and flags, and how it
 * adds decimals. The tables put near-identical inputs side by side to show where the readers
 * differ, with undefined standing for "no such value" instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { Real } from '@/platform/real';
import { NumberUtils } from './NumberUtils';

describe('NumberUtils', () => {
  // A fraction is accepted only if it is all zeros, so "12.0" gives 12 and "12.5" gives none.
  it.each([
    [12, 12], [new Real(12), 12], [new Real(12.5), undefined], [12.5, undefined],
    ['12', 12], [' -3 ', -3], ['12.0', 12], ['0x1F', 31], ['12.5', undefined], ['', undefined],
    ['abc', undefined], [null, undefined], [undefined, undefined], [true, undefined],
  ])('intOf(%o) is %o', (v, want) => {
    expect(NumberUtils.intOf(v)).toBe(want);
  });

  // Stricter than intOf: "12.0" fails the pattern, and even the number 12 gives none because it is
  // not a text.
  it.each([
    ['12', 12], [' -3 ', -3], ['+7', 7], ['0x1F', 31], ['12.0', undefined], ['1e3', undefined],
    ['', undefined], ['0x', undefined], [12, undefined], [new Real(12), undefined], [null, undefined],
  ])('intText(%o) is %o', (v, want) => {
    expect(NumberUtils.intText(v)).toBe(want);
  });

  // Infinity passes the type test and is dropped by the finite check, while "NaN" already fails
  // the text pattern.
  it.each([
    [2.5, 2.5], [new Real(3), 3], ['2.5', 2.5], ['.5', 0.5], ['1e3', 1000], ['', undefined],
    ['x', undefined], [null, undefined], [Infinity, undefined], ['NaN', undefined],
  ])('doubleOf(%o) is %o', (v, want) => {
    expect(NumberUtils.doubleOf(v)).toBe(want);
  });

  // The pattern must match the whole text, so "1 OR 1=1" fails although it begins with a digit.
  it.each([
    ['12', true], ['-3.5', true], ['+7', true], ['.5', true], ['5.', true],
    ['1e5', false], [' 1', false], ['', false], ['.', false], ['1.2.3', false], ['0x1F', false], ['1 OR 1=1', false],
  ])('isPlainDecimal(%o) is %o', (v, want) => {
    expect(NumberUtils.isPlainDecimal(v)).toBe(want);
  });

  it.each([
    [1, true], [new Real(1), true], ['1', false], [true, false], [2, false], [null, false],
  ])('isOne(%o) is %o', (v, want) => {
    expect(NumberUtils.isOne(v)).toBe(want);
  });

  // The sum is rounded to the larger count of decimals: 0.0131 has 4 and 1 has 0, so toFixed(4)
  // gives 1.0131.
  it.each([
    [0.1, 0.2, 0.3], [0.0131, 1, 1.0131], [1, 2, 3], [1e-7, 1e-7, 2e-7], [-0.1, 0.3, 0.2],
  ])('addDecimal(%o, %o) is %o', (a, b, want) => {
    expect(NumberUtils.addDecimal(a, b)).toBe(want);
  });

  it('sums a list decimally', () => {
    // Rounding at each step goes 0.1, 0.3, 0.6; plain addition would end at 0.6000000000000001.
    expect(NumberUtils.sumDecimal([0.1, 0.2, 0.3])).toBe(0.6);
    expect(NumberUtils.sumDecimal([])).toBe(0);
  });
});
