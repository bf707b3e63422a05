/*
 * Pins how values of mixed kinds are tested as text, read as numbers and rounded, mostly through
 * tables of input and expected result. Many rows are edge cases of the one pattern that decides
 * what counts as a number.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Real } from '@/platform/real';
import { PrintUtils } from './PrintUtils';
import { StringUtils } from './StringUtils';

// Unreadable values are written to the debug log; keep the test output clean.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Vitest runs a function returned from `beforeEach` as the cleanup after the test.
  return () => vi.restoreAllMocks();
});

describe('StringUtils.isEmpty and isNotEmpty', () => {
  it.each([
    ['no value', undefined, true, false],
    ['null', null, true, false],
    ['the text "null"', 'null', true, true],
    ['the empty text', '', true, false],
    ['a single space', ' ', false, true],
    ['the integer 0', 0, false, true],
    ['a real', new Real(0), false, true],
    ['false', false, false, true],
    ['a text', 'abc', false, true],
  ])('%s (%j): isEmpty %s, isNotEmpty %s', (_what, value, empty, notEmpty) => {
    expect(StringUtils.isEmpty(value)).toBe(empty);
    expect(StringUtils.isNotEmpty(value)).toBe(notEmpty);
  });

  it('never fails on a value that cannot be written as text', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // When the text form cannot be made, `textOf` falls back to "[object Object]", which is
    // neither empty nor a number.
    expect(StringUtils.isEmpty(cyclic)).toBe(false);
    expect(StringUtils.isDouble(cyclic)).toBe(false);
  });
});

describe('StringUtils.isDouble', () => {
  // Only the exact text "Infinity" is turned away before the pattern, so the signed forms pass,
  // while the number Infinity has that same text and fails. The pattern wants a digit on at least
  // one side of the point and digits after an "e": ".5" and "5." pass, "." and "1e" do not.
  it.each([
    ['Infinity', false],
    ['-Infinity', true],
    ['+Infinity', true],
    ['NaN', true],
    [' 12 ', true],
    ['1e5', true],
    ['-2.5E-3', true],
    ['.5', true],
    ['5.', true],
    ['+7', true],
    ['abc', false],
    ['', false],
    [' ', false],
    ['.', false],
    ['1.2.3', false],
    ['1,234', false],
    ['0x10', false],
    ['12abc', false],
    ['1e', false],
    [null, false],
    [undefined, false],
    ['null', false],
    [12, true],
    [new Real(10), true],
    [Infinity, false],
    [true, false],
  ])('%j gives %s', (value, expected) => {
    expect(StringUtils.isDouble(value)).toBe(expected);
  });
});

describe('StringUtils.toDouble', () => {
  it.each([
    ['no value', undefined, 0],
    ['null', null, 0],
    ['an integer', 7, 7],
    ['a real', new Real(2.5), 2.5],
    ['the text 12.5', '12.5', 12.5],
    ['a text with spaces and exponent', ' -1.5e2 ', -150],
    ['abc', 'abc', 0],
    ['the empty text', '', 0],
    ['a boolean', true, 0],
  ])('%s: %j gives %j', (_what, value, expected) => {
    expect(StringUtils.toDouble(value)).toBe(expected);
  });

  it('reads "NaN" as not-a-number', () => {
    expect(StringUtils.toDouble('NaN')).toBeNaN();
  });

  it('writes an unreadable value to the debug log', () => {
    const log = vi.spyOn(PrintUtils, 'printE').mockImplementation(() => undefined);
    try {
      StringUtils.toDouble('abc');
      expect(log).toHaveBeenCalledWith(expect.stringContaining('abc'));
    } finally {
      log.mockRestore();
    }
  });
});

describe('StringUtils.toFixed', () => {
  // Rounding works on the double, not on the typed decimals: 1.005 is held slightly below its
  // written value and gives 1.00. True ties go away from zero, so 0.5 gives 1 and -2.5 gives -3.
  // Digits may be text with spaces and a sign, but 21, -1, 2.5 and "2.0" are refused and the input
  // text comes back.
  it.each([
    ['3.14159', '2', '3.14'],
    ['3', 2, '3.00'],
    ['2.675', 2, '2.67'],
    ['1.005', 2, '1.00'],
    ['0.5', 0, '1'],
    ['-2.5', 0, '-3'],
    [' 12.345 ', 1, '12.3'],
    ['1e3', 1, '1000.0'],
    ['3.14159', ' +3 ', '3.142'],
    ['3.14159', 0, '3'],
    ['3.14159', 20, '3.14158999999999988262'],
    ['abc', 2, 'abc'],
    ['', 2, ''],
    ['3.14159', 'x', '3.14159'],
    ['3.14159', 21, '3.14159'],
    ['3.14159', -1, '3.14159'],
    ['3.14159', 2.5, '3.14159'],
    ['3.14159', '2.0', '3.14159'],
  ])('%j with %j decimals gives %j', (text, digits, expected) => {
    expect(StringUtils.toFixed(text, digits)).toBe(expected);
  });
});
