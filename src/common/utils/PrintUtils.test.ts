/*
 * Checks the debug printer against a spied `console.log`, whose first arguments `lines()` collects
 * for comparison. The build flag is a static field shared by the tests, so it is set to false
 * before each one and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Real } from '@/platform/real';
import { PrintUtils } from './PrintUtils';

describe('PrintUtils', () => {
  let log: MockInstance<typeof console.log>;
  const lines = () => log.mock.calls.map((c) => c[0] as string);

  beforeEach(() => {
    PrintUtils._release = false;
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
    PrintUtils._release = undefined;
  });

  // The loop goes on only while more than 600 characters remain. For 1800 it stops at i = 1200 and
  // the closing call prints the last 600, so no empty fourth line follows; for 0 that same call
  // prints one empty line.
  it.each([
    [0, [0]],
    [600, [600]],
    [601, [600, 1]],
    [1250, [600, 600, 50]],
    [1800, [600, 600, 600]],
  ])('p prints %i characters as lines of %j', (length, expected) => {
    // The letters repeat every 26, so a lost or misplaced chunk shows in the joined text as well
    // as in the lengths.
    const text = Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
    PrintUtils.p(text);
    expect(lines().map((l) => l.length)).toEqual(expected);
    expect(lines().join('')).toBe(text);
  });

  it('prints nothing in a release build', () => {
    PrintUtils._release = true;
    PrintUtils.p('x');
    PrintUtils.printE('x');
    PrintUtils.print1('tag', { a: 1 });
    expect(log).not.toHaveBeenCalled();
  });

  it('takes the build kind at the first print', () => {
    PrintUtils._release = undefined;
    PrintUtils.p('x');
    expect(PrintUtils._release).toBe(import.meta.env.PROD);
  });

  it('printE prints through p', () => {
    PrintUtils.printE('y'.repeat(601));
    expect(lines().map((l) => l.length)).toEqual([600, 1]);
  });

  it.each([
    ['a text as it is', '  tag ', 'value', 'tag: value'],
    ['a map as JSON, reals kept', 'row', { n: new Real(5), s: '数量' }, 'row: {"n":5.0,"s":"数量"}'],
    ['a list as JSON', 'ids', [1, 2], 'ids: [1,2]'],
    ['no value as null', 'x', null, 'x: null'],
  ])('print1 prints %s', (_what, tag, value, expected) => {
    PrintUtils.print1(tag, value);
    expect(lines()).toEqual([expected]);
  });

  it('print1 prints the untrimmed tag and the error when the value cannot be encoded', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => PrintUtils.print1(' tag ', cyclic)).not.toThrow();
    expect(lines()).toHaveLength(1);
    // The error path joins tag and error with no colon and no trimming, so both spaces of " tag "
    // stay.
    expect(lines()[0]).toMatch(/^ tag [A-Za-z]*Error/);
  });
});
