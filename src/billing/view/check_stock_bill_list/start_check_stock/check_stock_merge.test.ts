/*
 * Checks the rule by which a confirmed line joins a counted one, from the bottom up: comparing two
 * optional values, finding the partner line, adding the two quantities, then the plan built from
 * all three. Lines are plain stubs whose fields only answer with a value identity, so no bill or
 * controller is needed. Most partner cases start from one shared set of keys and change a single
 * field, which ties a failure to that field.
 */
import { describe, expect, it } from 'vitest';
import { intThen, planConfirm, reThan, sumQuantities, type MergeLine } from './check_stock_merge';

/** A line whose fields give the listed value identities (null: a lookup with no record). */
function line(values: Record<string, string | null>, name = ''): MergeLine & { name: string } {
  // Keys are upper-cased here and on lookup, so letter case does not matter. A key left out gives
  // no field at all, while null gives a field without a value.
  const byKey = new Map(Object.entries(values).map(([k, v]) => [k.toUpperCase(), v]));
  return {
    name,
    getMap(key: string) {
      const k = key.toUpperCase();
      return byKey.has(k) ? { getValueID: () => byKey.get(k) } : undefined;
    },
  };
}

const base = { FItemID: '40004', FBatchNo: '20251020', FStockID: '501', FStockPlaceID: '601', FAuxPropID: null, FKFPeriod: '180' };

describe('intThen: two optional values', () => {
  // Numbers are compared as digits and exponent: '12.50' and '12.5' both become 125e-1. The last
  // pair would be equal as doubles, but their digits differ.
  it.each([
    [undefined, undefined, true],
    [null, undefined, true],
    [undefined, '', false],
    ['', '', true],
    ['12', '12.0', true],
    ['12.50', '12.5', true],
    ['1e1', '10', true],
    ['0', '-0.00', true],
    ['12', '12.5', false],
    ['B001', 'B001', true],
    ['B001', 'b001', false],
    ['', '0', false],
    ['12', '12a', false],
    ['12', ' 12', false],
    ['0.1', '0.10000000000000001', false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(intThen(a, b)).toBe(same);
    // Swapping the arguments must not change the answer.
    expect(intThen(b, a)).toBe(same);
  });
});

describe('reThan: the counted line a confirmed line merges into', () => {
  it('finds the line with the same goods, batch, warehouse, place, property and shelf life', () => {
    const other = line({ ...base, FItemID: '40001' }, 'other goods');
    const partner = line({ ...base, FShowQty: '3' }, 'partner');
    expect(reThan([other, partner], line(base))?.name).toBe('partner');
  });

  it.each([
    ['FItemID', '40005'],
    ['FBatchNo', '20251021'],
    ['FStockID', '502'],
    ['FStockPlaceID', '602'],
    ['FAuxPropID', '1701'],
    ['FKFPeriod', '365'],
  ])('a different %s is no partner', (key, value) => {
    expect(reThan([line({ ...base, [key]: value })], line(base))).toBeUndefined();
  });

  it('reads ids and shelf lives as numbers: 12 and 12.0 are the same', () => {
    const partner = line({ ...base, FItemID: '12.0', FKFPeriod: '180.0' }, 'p');
    expect(reThan([partner], line({ ...base, FItemID: '12' }))?.name).toBe('p');
  });

  it('a batch missing on both lines is the same batch; a batch on one line only is not', () => {
    const { FBatchNo: _drop, ...noBatch } = base;
    void _drop;
    expect(reThan([line(noBatch, 'p')], line(noBatch))?.name).toBe('p');
    // Two empty texts match as equal text; an empty text is still a value, so it would not match a
    // missing one.
    expect(reThan([line({ ...base, FBatchNo: '' }, 'p')], line({ ...base, FBatchNo: '' }))?.name).toBe('p');
    expect(reThan([line(noBatch)], line(base))).toBeUndefined();
    expect(reThan([line({ ...base, FBatchNo: '' })], line(base))).toBeUndefined();
  });

  it('two lines that qualify: the first in the counted order', () => {
    expect(reThan([line(base, 'first'), line(base, 'second')], line(base))?.name).toBe('first');
  });

  it('finds nothing in an empty list and never merges a line into itself', () => {
    const l = line(base);
    expect(reThan([], l)).toBeUndefined();
    // The line is skipped by object identity; another object with equal values would qualify.
    expect(reThan([l], l)).toBeUndefined();
  });
});

describe('summing quantities on a merge', () => {
  it.each([
    ['3', '2.5', '5.5'],
    ['3.0', '2', '5'],
    ['0.1', '0.2', '0.3'],
    [undefined, '2', '2'],
    ['', '2.5', '2.5'],
    ['', '', '0'],
    ['4', '-1', '3'],
  ])('%j + %j = %j', (a, b, sum) => {
    expect(sumQuantities(a, b)).toBe(sum);
  });

  // Each operand is checked before the two are joined into an expression; otherwise '2*3' would be
  // worked out as arithmetic.
  it.each([
    ['abc', '1'],
    ['1', '1,000'],
    ['2*3', '1'],
    ['1.2.3', '1'],
  ])('%j + %j cannot be summed', (a, b) => {
    expect(sumQuantities(a, b)).toBeUndefined();
  });

  it('plans the confirm before anything moves', () => {
    const partner = line({ ...base, FShowQty: '3' }, 'p');
    expect(planConfirm([], line(base))).toEqual({ kind: 'append' });
    const merge = planConfirm([partner], line({ ...base, FShowQty: '2.5' }));
    expect(merge).toMatchObject({ kind: 'merge', quantity: '5.5' });
    // The kind test narrows the union for the compiler, and any other kind yields false and fails.
    expect(merge.kind === 'merge' && merge.partner).toBe(partner);
    expect(planConfirm([partner], line({ ...base, FShowQty: 'x' }))).toMatchObject({ kind: 'refuse' });
  });
});
