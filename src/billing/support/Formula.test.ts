/*
 * Checks how a formula text is split into name, parameters and pairs, which texts are refused, and
 * how the pair list treats repeated keys. The main table feeds whole texts to the constructor and
 * compares the fields it fills. The two static steps behind the pairs, rewriting a piece and
 * picking its operator, are then checked on their own, because their fixed order decides where a
 * piece is split.
 */
import { describe, expect, it } from 'vitest';
import { Formula, FormulaSyntaxError, ListMap } from './Formula';

/**
 * Zips the two parallel arrays by index, so that order and repeated keys count in the comparison.
 */
const pairsOf = (f: Formula) => f.pairs.keys.map((k, i) => [k, f.pairs.values[i]]);

describe('Formula', () => {
  // `params` keep each piece as typed, while the pairs come from the rewritten piece and hold only
  // the first two parts of the split. "FQty>0 and FPrice>0" becomes "FQty>0&FPrice>0", splits at
  // ">" into three parts and leaves FQty with "0&FPrice". Pieces without an operator share the
  // single key "ME" in Calculate, so the last one wins; other formulas drop them.
  it.each<[string, string, string, string[], string[][]]>([
    ['Calculate{FAmount=FQty*FPrice}', 'Calculate', '{FAmount=FQty*FPrice}', ['FAmount=FQty*FPrice'], [['FAmount', 'FQty*FPrice']]],
    ['Calculate{FQty+2}', 'Calculate', '{FQty+2}', ['FQty+2'], [['ME', 'FQty+2']]],
    ['Calculate{FQty+2,FPrice+3}', 'Calculate', '{FQty+2,FPrice+3}', ['FQty+2', 'FPrice+3'], [['ME', 'FPrice+3']]],
    ['LockField{FQty>=0,FPrice=1}', 'LockField', '{FQty>=0,FPrice=1}', ['FQty>=0', 'FPrice=1'], [['FQty', '0'], ['FPrice', '1']]],
    ['LockField{FQty<=0,FPrice=1}', 'LockField', '{FQty<=0,FPrice=1}', ['FQty<=0', 'FPrice=1'], [['FQty', '0'], ['FPrice', '1']]],
    ['LockField{FQty<>0,FA=1}', 'LockField', '{FQty<>0,FA=1}', ['FQty<>0', 'FA=1'], [['FQty', '0'], ['FA', '1']]],
    ['LockField{FQty>0 and FPrice>0,FA=1}', 'LockField', '{FQty>0 and FPrice>0,FA=1}', ['FQty>0 and FPrice>0', 'FA=1'], [['FQty', '0&FPrice'], ['FA', '1']]],
    ['LockField{FFlag,FA=1}', 'LockField', '{FFlag,FA=1}', ['FFlag', 'FA=1'], [['FA', '1']]],
    ['X{a=b=c}', 'X', '{a=b=c}', ['a=b=c'], [['a', 'b']]],
    ['X{a=}', 'X', '{a=}', ['a='], [['a', '']]],
    ['X{a=1,a=2}', 'X', '{a=1,a=2}', ['a=1', 'a=2'], [['a', '1'], ['a', '2']]],
    [' GetStockQty {FStockID=FDCStockID}:{X}', 'GetStockQty', '{FStockID=FDCStockID}', ['FStockID=FDCStockID'], [['FStockID', 'FDCStockID']]],
    ['TakeBaseData{FUnitID=FUnitID,FPrice=FSalePrice}', 'TakeBaseData', '{FUnitID=FUnitID,FPrice=FSalePrice}', ['FUnitID=FUnitID', 'FPrice=FSalePrice'], [['FUnitID', 'FUnitID'], ['FPrice', 'FSalePrice']]],
    ['Calculate{FAmount = FQty*FPrice}', 'Calculate', '{FAmount = FQty*FPrice}', ['FAmount = FQty*FPrice'], [['FAmount ', ' FQty*FPrice']]],
    ['X{}', 'X', '{}', [''], []],
  ])('%s', (text, name, url, params, pairs) => {
    const f = new Formula(text);
    expect(f.name).toBe(name);
    expect(f.action_url).toBe(url);
    expect(f.params).toEqual(params);
    expect(pairsOf(f)).toEqual(pairs);
  });

  it('keeps only the text up to the "}" of the first "}:{"', () => {
    const f = new Formula('GetStockQty{FStockID=FDCStockID}:{X}');
    expect(f.action_url).toBe('{FStockID=FDCStockID}');
    expect(f.text).toBe('GetStockQty{FStockID=FDCStockID}:{X}');
  });

  // Each text lacks a "{", lacks a "}", or has its first "}" before its first "{".
  it.each(['Calculate', 'Calculate}a{', 'Calculate{FQty+1', '', 'x}'])('rejects the malformed %j', (text) => {
    expect(() => new Formula(text)).toThrow(FormulaSyntaxError);
  });

  // Each rewrite passes over the text once, so four spaces shrink to two, not one. The operator
  // goes by preference, not position: "a<b>c" yields ">" although "<" comes first.
  it.each<[string, string, string | undefined]>([
    ['FQty>=0', 'FQty♪0', '♪'],
    ['FQty<=0', 'FQty♩0', '♩'],
    ['a<>b', 'a!b', '!'],
    ['a or b', 'a|b', undefined],
    ['a And b', 'a&b', undefined],
    ['FName like "x#"', 'FName ^ x ', undefined],
    ['a    b', 'a  b', undefined],
    ['a>b=c', 'a>b=c', '='],
    ['a<b>c', 'a<b>c', '>'],
  ])('rewrites %j to %j with operator %s', (piece, rewritten, op) => {
    expect(Formula.strTransform1(piece)).toBe(rewritten);
    expect(Formula.operator(rewritten)).toBe(op);
  });
});

describe('ListMap', () => {
  // With "a" stored twice, `put` changes the pair at index 0 and leaves the later "3" alone; the
  // absent "c" is appended at index 3.
  it('keeps repeated keys in order; put replaces the first', () => {
    const m = new ListMap();
    m.add('a', '1');
    m.add('b', '2');
    m.add('a', '3');
    m.put('a', '9');
    m.put('c', '4');
    expect([m.keys, m.values, m.size, m.get('a'), m.getIndex('c'), m.getIndex('z'), m.get('z')]).toEqual([
      ['a', 'b', 'a', 'c'], ['9', '2', '3', '4'], 4, '9', 3, -1, undefined,
    ]);
  });
});
