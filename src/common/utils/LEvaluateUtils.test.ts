/*
 * Pins down the exact texts and error classes that the evaluator yields through its two entry
 * points, evaluate and e. Tables of expressions cover the grammar, the rounding and the special
 * values; further tables separate expressions that cannot be read from those that compute to
 * something without a decimal form. Every call goes through one reader held by the evaluator's
 * module, so the last case checks that a failure leaves nothing behind for the next call.
 */
import { describe, expect, it } from 'vitest';
import { Real } from '@/platform/real';
import { ExpressionError, LEvaluateUtils, NumberFormatError } from './LEvaluateUtils';

describe('LEvaluateUtils.evaluate', () => {
  // The pair 524287.1234567891 and 4194303.1234567891 straddles the 2^19 limit: the first is
  // returned as its shortest text, the second goes through toFixed(10) and shows the digits of the
  // exact double. In 2*-3^2 the operand after * takes its minus, computes 3^2 = 9 and negates
  // last, so the product is 2 * -9 = -18.
  it.each([
    // plain arithmetic and the shortest decimal
    ['3+4', '7'],
    ['2*1.25', '2.5'],
    ['10-10.5', '-0.5'],
    ['0.1+0.2', '0.3'],
    ['1/3', '0.3333333333'],
    ['2/3', '0.6666666667'],
    ['3*1.5', '4.5'],
    ['-1/3', '-0.3333333333'],
    // rounding from the exact double, ties away from zero (1/2048 = 0.00048828125)
    ['1/2048', '0.0004882813'],
    ['-1/2048', '-0.0004882813'],
    // ... not from its shortest text: this double's shortest text is 4194303.123456789
    ['4194303.1234567891', '4194303.1234567892'],
    ['524287.1234567891', '524287.1234567891'],
    // zero never carries a sign
    ['0.00000000004', '0'],
    ['-0.00000000004', '0'],
    ['-0', '0'],
    ['0*-1', '0'],
    // plus infinity is "0"
    ['1/0', '0'],
    ['2^2000', '0'],
    // large values in full digits, never an exponent
    ['100000000000*100000000000', '1' + '0'.repeat(22)],
    ['123456789*10000000000000000', '123456789' + '0'.repeat(16)],
    ['2^60', '1152921504606846976'],
    ['-(10^21)', '-1' + '0'.repeat(21)],
    // precedence and grouping
    ['2+3*4', '14'],
    ['(2+3)*4', '20'],
    ['10-4-3', '3'],
    ['100/10/5', '2'],
    ['10%3*2', '2'],
    ['2^3^2', '512'],
    ['-2^2', '-4'],
    ['(-2)^2', '4'],
    ['2^-1', '0.5'],
    ['2^-3*2', '0.25'],
    ['2*-3', '-6'],
    ['2--3', '5'],
    ['--3', '3'],
    ['2*-3^2', '-18'],
    ['(1+2)*3', '9'],
    ['{1+2}*3', '9'],
    ['{(1+2)*3}-{2}', '7'],
    // Euclidean remainder
    ['-7%3', '2'],
    ['7%-3', '1'],
    ['-7%-3', '2'],
    ['7.5%2', '1.5'],
    // factorial binds tightest
    ['3!', '6'],
    ['0!', '1'],
    ['-3!', '-6'],
    ['2^3!', '64'],
    ['3!!', '720'],
    ['3!-1', '5'],
    ['(1+2)!', '6'],
    // numbers
    ['.5+1', '1.5'],
    ['5.+1', '6'],
    ['007', '7'],
    ['1234567890.123456789', '1234567890.1234567165'],
    // spaces are removed before reading, inside numbers too
    [' 12 + 0.5 ', '12.5'],
    ['1 2', '12'],
    ['sq rt(16)', '4'],
    // functions
    ['sqrt(16)', '4'],
    ['sqrt{16}', '4'],
    ['sqrt(16)^2', '16'],
    ['nrt(3,27)', '3'],
    ['nrt(3,-8)', '-2'],
    ['nrt(4,16)', '2'],
    ['log(10,1000)', '3'],
    ['log(2,8)', '3'],
    ['log(3,81)', '4'],
    ['ln(1)', '0'],
    ['e(0)', '1'],
    ['e(1)', '2.7182818285'],
    ['ln(e(2))', '2'],
    ['sin(0)', '0'],
    ['cos(0)', '1'],
    ['tan(0)', '0'],
    ['arcsin(1)', '1.5707963268'],
    ['arccos(1)', '0'],
    ['arctan(1)*4', '3.1415926536'],
    ['abs(-2.5)', '2.5'],
    ['ceil(1.2)', '2'],
    ['floor(-1.2)', '-2'],
    ['sgn(-3)', '-1'],
    ['sgn(0)', '0'],
    ['2*e(0)+sqrt(abs(-9))', '5'],
    // a typical bill formula: quantity * price * (1 + tax) - discount
    ['12.5*3.2*(1+0.13)-4.75', '40.45'],
  ])('%s gives %s', (expression, expected) => {
    // Results are compared as strings, so a trailing zero, a lost digit or a "-0" fails the case.
    expect(LEvaluateUtils.evaluate(expression)).toBe(expected);
  });

  // These texts read without error; the value is rejected afterwards. 5%0 is not-a-number in
  // JavaScript, and the remainder's r < 0 test is false for it, so it passes through unchanged to
  // evaluate.
  it.each([
    ['0/0'],
    ['-1/0'],
    ['sqrt(-1)'],
    ['5%0'],
  ])('%s has no decimal value and fails with a format error', (expression) => {
    // NumberFormatError and ExpressionError both extend Error directly, so neither can pass for
    // the other here.
    expect(() => LEvaluateUtils.evaluate(expression)).toThrow(NumberFormatError);
  });

  // The failures arise at different stages. In 1e5 the number ends at 1 and "e5" is then an
  // unknown name; in 1,234+1 the expression ends at the comma and run refuses the leftover token;
  // 2.5! reads well and fails in the factorial's whole-number check.
  it.each([
    ['empty text', ''],
    ['blank text', '   '],
    ['unclosed parenthesis', '(1+2'],
    ['unopened parenthesis', '1+2)'],
    ['mismatched brackets', '(1+2}'],
    ['empty brackets', '()'],
    ['two points', '1.2.3'],
    ['a lone point', '.'],
    ['thousands separator', '1,234+1'],
    ['comma outside a function', '(1,2)'],
    ['unbound name', 'a+1'],
    ['Chinese name', '数量*2'],
    ['number before a name', '2a'],
    ['exponent notation', '1e5'],
    ['number before a bracket', '2(3)'],
    ['brackets side by side', '(1)(2)'],
    ['number before a function', '2sqrt(4)'],
    ['missing right operand', '1+'],
    ['missing left operand', '*2'],
    ['plus as a sign', '+2'],
    ['operators side by side', '2*/3'],
    ['function without brackets', 'sqrt4'],
    ['e without brackets', 'e^2'],
    ['empty argument list', 'sqrt()'],
    ['too many arguments', 'sqrt(1,2)'],
    ['too few arguments', 'log(100)'],
    ['degree that is no literal', 'nrt(1+2,8)'],
    ['unknown function', 'pi()'],
    ['name that starts with a function name', 'sine(1)'],
    ['factorial of a fraction', '2.5!'],
    ['factorial of a negative number', '(-3)!'],
  ])('%s fails: %s', (_what, expression) => {
    expect(() => LEvaluateUtils.evaluate(expression)).toThrow(ExpressionError);
  });

  it('reads the text form of a number handed in place of a text', () => {
    // The cast gets past the string parameter type; at run time the reader sees that the value is
    // no string and converts it with numText first.
    expect(LEvaluateUtils.evaluate(new Real(2.5) as unknown as string)).toBe('2.5');
  });
});

describe('LEvaluateUtils.e', () => {
  // Unlike evaluate, e keeps trailing zeros and returns infinities and not-a-number as text. From
  // 10^21 on, toFixed itself switches to exponent form, hence 1e+21 where evaluate writes every
  // digit.
  it.each([
    ['2.5', '2.5000000000'],
    ['-1/3', '-0.3333333333'],
    ['2/3', '0.6666666667'],
    ['1/2048', '0.0004882813'],
    ['10^21', '1e+21'],
    ['10^22', '1e+22'],
    ['1/0', 'Infinity'],
    ['-1/0', '-Infinity'],
    ['0/0', 'NaN'],
  ])('%s gives %s', (expression, expected) => {
    expect(LEvaluateUtils.e(expression)).toBe(expected);
  });

  it('fails for a text it cannot read', () => {
    expect(() => LEvaluateUtils.e('a+1')).toThrow(ExpressionError);
  });

  // The failed text leaves the shared reader at position 3, its end. If run did not reset the
  // position, "1+1", also three characters long, would look like an empty expression.
  it('starts afresh after a failed reading', () => {
    expect(() => LEvaluateUtils.evaluate('(1+')).toThrow(ExpressionError);
    expect(LEvaluateUtils.evaluate('1+1')).toBe('2');
  });
});
