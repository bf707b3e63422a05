import { describe, expect, it } from 'vitest';
import { Real } from '@/platform/real';
import { NumberUtils } from './NumberUtils';

describe('NumberUtils', () => {
  it.each([
    [12, 12], [new Real(12), 12], [new Real(12.5), undefined], [12.5, undefined],
    ['12', 12], [' -3 ', -3], ['12.0', 12], ['0x1F', 31], ['12.5', undefined], ['', undefined],
    ['abc', undefined], [null, undefined], [undefined, undefined], [true, undefined],
  ])('intOf(%o) is %o', (v, want) => {
    expect(NumberUtils.intOf(v)).toBe(want);
  });

  it.each([
    [2.5, 2.5], [new Real(3), 3], ['2.5', 2.5], ['.5', 0.5], ['1e3', 1000], ['', undefined],
    ['x', undefined], [null, undefined], [Infinity, undefined], ['NaN', undefined],
  ])('doubleOf(%o) is %o', (v, want) => {
    expect(NumberUtils.doubleOf(v)).toBe(want);
  });

  it.each([
    [1, true], [new Real(1), true], ['1', false], [true, false], [2, false], [null, false],
  ])('isOne(%o) is %o', (v, want) => {
    expect(NumberUtils.isOne(v)).toBe(want);
  });

  it.each([
    [0.1, 0.2, 0.3], [0.0131, 1, 1.0131], [1, 2, 3], [1e-7, 1e-7, 2e-7], [-0.1, 0.3, 0.2],
  ])('addDecimal(%o, %o) is %o', (a, b, want) => {
    expect(NumberUtils.addDecimal(a, b)).toBe(want);
  });

  it('sums a list decimally', () => {
    expect(NumberUtils.sumDecimal([0.1, 0.2, 0.3])).toBe(0.6);
    expect(NumberUtils.sumDecimal([])).toBe(0);
  });
});
