/*
 * Checks how formula conditions are judged and how field references in a text are replaced by
 * values. The first two groups go through `FormulaManagerImpl` on an invented line of fields:
 * `condition` takes a text to true or false, `conversion` takes it to the text with values put in.
 * The last group hands ready texts straight to `FormulaCondition.parse`, where no references are
 * looked up. Scopes are built inside the cases, so a changed `model` never leaks from one to
 * another.
 */
import { describe, expect, it } from 'vitest';
import { line, lookup, num, txt } from '@dev/test-support/billing/bill_builders';
import { FormulaCondition } from './FormulaCondition';
import { FormulaManagerImpl } from './FormulaManager';

/**
 * The odd values are deliberate inputs: `FRemark` holds brackets, `FAlias` holds the key of
 * another field, `FNote` is empty, and `FUnitID` is a lookup without a chosen record. Changing one
 * shifts several expected results below.
 */
function scope() {
  const c = line(
    num('FQty', '5'),
    num('FPrice', '2'),
    txt('FName', 'ABC'),
    txt('FFlag', '1'),
    txt('FNote', ''),
    txt('FRemark', '(1)'),
    txt('FAlias', 'FQty'),
    lookup('FItemID', 1, 4, { FItemID: 1001, FNumber: '01.01.0001', FName: '农夫山泉' }),
    lookup('FUnitID', 6, 7),
  );
  const s = new FormulaManagerImpl({ commodity: c });
  return s;
}

describe('conditions', () => {
  // An empty side counts as 0 only for plain `<` and `>`, so `FNote<1` holds while `FNote<=1` does
  // not. `like` becomes `^`, which is not among the signs that make a text a comparison, so `FName
  // like xyz` is true whatever the name. `(FQty>0` is false because the unclosed bracket throws
  // inside `parse`, which turns that into false.
  it.each<[string, boolean]>([
    // comparisons of numbers and texts
    ['FQty>0', true],
    ['FQty>=5', true],
    ['FQty<=4', false],
    ['FQty<>5', false],
    ['FQty=5.0', true],
    ['FQty<6', true],
    ['FName=abc', true],
    ['FName<>abc', false],
    ['FName="ABC"', true],
    ['FName=ab', false],
    // truth values
    ['FFlag=true', true],
    ['FFlag<>true', false],
    ['FFlag=false', false],
    ['FFlag<>false', false],
    // and/or chains
    ['FQty>0 or FPrice>9', true],
    ['FQty>9 or FPrice>9', false],
    ['FQty>0 and FPrice>9', false],
    ['FQty>0 and FPrice>0', true],
    ['FQty>0 And FPrice>0', true],
    ['FQty>9 or FPrice>0 and FName=abc', true],
    ['FQty>9 or FPrice>0 and FName=x', false],
    ['FQty>0 and FPrice>0 and FName=x', false],
    ['FQty>0 and FPrice>0 and FName=abc', true],
    ['FQty>9 or FPrice>9 or FName=abc', true],
    ['FQty>9 or FPrice>9 or FName=x', false],
    // brackets
    ['(FQty>0)or FPrice>9', true],
    ['(FQty>9)and(FPrice>0)', false],
    ['(FQty>0)and(FPrice>0)', true],
    ['((FQty>0)and(FPrice>9))or(FName=abc)', true],
    ['(FQty>0', false],
    ['FRemark=x', false],
    // empty sides
    ['FNote>0', false],
    ['FNote<1', true],
    ['FNote<=1', false],
    ['FNote=x', false],
    // expressions as sides
    ['FQty*2>=10', true],
    ['FQty*FPrice>=10', true],
    ['FQty+1<FPrice', false],
    // like, bare values, no comparison
    ['FName like xyz', true],
    ['0', false],
    ['FQty', true],
    ['', true],
    ['abc', true],
    // references to chosen records
    ['FItemID=1001', true],
    ['FItemID.FNumber=01.01.0001', true],
    ['FUnitID=', false],
  ])('%j is %s', (text, want) => {
    expect(scope().condition(text)).toBe(want);
  });

  // A lone "0" is the one text without a comparison sign that counts as false; the 5 of the shared
  // line makes the same reference true.
  it('a bare reference holding 0 is false', () => {
    const s = new FormulaManagerImpl({ commodity: line(num('FQty', '0')) });
    expect(s.condition('FQty')).toBe(false);
  });

  // `FPrice` must still be the 2 it was built with, whichever branch the quantity of 5 selects.
  it.each<[string, boolean]>([
    ['if FQty>0 then FPrice=1 endif', true],
    ['if FQty>9 then FPrice=1 else FPrice=0 endif', true],
  ])('the if-form %j counts as true and assigns nothing', (text, want) => {
    const s = scope();
    expect(s.condition(text)).toBe(want);
    expect(s.getMap('FPrice')?.value).toBe('2');
  });

  // Unlike `parse`, which turns its errors into false, `condition` lets this one out to the
  // caller.
  it('an if-form without "then" fails', () => {
    expect(() => scope().condition('if FQty>0 FPrice=1')).toThrow();
  });

  // Equality evaluates a side only when it is empty or holds a comparison sign, so the dates are
  // compared as texts and not as subtractions.
  it('a key that merely contains "if" is no if-form', () => {
    const s = new FormulaManagerImpl({ commodity: line(txt('FModifyDate', '2026-11-20')) });
    expect(s.condition('FModifyDate=2026-11-20')).toBe(true);
    expect(s.condition('FModifyDate=2026-11-21')).toBe(false);
  });
});

describe('value references', () => {
  // An unknown key gives empty text, but an attribute that a known field cannot supply gives the
  // word `null`. Keys and attributes match in any letter case, and brackets inside a value come
  // out full-width so that they cannot group the condition.
  it.each<[string, string]>([
    ['FQty*FPrice', '5*2'],
    ['FQty+FPrice-1', '5+2-1'],
    ['(FQty+1)*2', '(5+1)*2'],
    ['fqty>=fprice', '5>=2'],
    ['FRemark+1', '（1）+1'],
    ['FMissing+1', '+1'],
    ['FItemID', '1001'],
    ['FUnitID', ''],
    ['FItemID.FNumber', '01.01.0001'],
    ['FItemID.fnumber', '01.01.0001'],
    ['FItemID.FModel', 'null'],
    ['FUnitID.FName', 'null'],
    ['FMissing.FName', ''],
    ['$x.FName', ''],
    ['F@1', ''],
    ['2*3', '2*3'],
    ['null+FQty', 'null+5'],
    // A value put in is not read again as a reference.
    ['FAlias=FQty', 'FQty=5'],
    ['FQty or(FPrice>1)', '5 or(2>1)'],
    ['xFQty+FQty', 'xFQty+5'],
  ])('%j becomes %j', (text, want) => {
    expect(scope().conversion(text)).toBe(want);
  });

  it('ME.<attribute> reads the record of the field whose formulas run', () => {
    const s = scope();
    s.model = s.getMap('FItemID');
    expect(s.conversion('ME.FNumber')).toBe('01.01.0001');
    expect(s.conversion('ME.FSpec')).toBe('null');
    s.model = undefined;
    expect(s.conversion('ME.FNumber')).toBe('');
  });
});

describe('FormulaCondition.parse', () => {
  const p = (t: string) => new FormulaCondition().parse(t);
  // `true&true&false` is true because a text without a comparison sign is settled before "&" is
  // ever split. In `)(1=1` the leading bracket is skipped, the next one never closes, and the
  // result is false.
  it.each<[string, boolean]>([
    ['1=1', true],
    ['2>1|1>2', true],
    ['2>1&1>2', false],
    ['1=1&1=1&1=2', false],
    ['true&true&false', true], // no comparison sign at all
    ['false|false|true', true],
    ['1=1&2=2&3=3&4=4', true],
    ['(1=1)&((2=2)|(1=2))', true],
    [')(1=1', false],
    ['1`2', true],
    ['a=A', true],
    ['1=1.0', true],
    ['x=1', false],
  ])('%j is %s', (text, want) => {
    expect(p(text)).toBe(want);
  });

  // Only the type of the result is fixed here. `(((`, `&&` and `||` come out true before any
  // bracket or joiner is read, since they hold no comparison sign.
  it('never fails, whatever it is given', () => {
    for (const t of ['(((', '=', '<>', '1/0=1', 'sqrt(-1)>0', '♪', '1=2=3', '&&', '||']) expect(typeof p(t)).toBe('boolean');
  });
});
