import { numText } from '@/platform/real';

/**
 * Arithmetic expressions of the bill formulas, evaluated in double precision.
 *
 * Grammar (spaces are invisible everywhere, so "1 2" reads as 12):
 *
 *   expr    := term (("+" | "-") term)*             left to right
 *   term    := unary (("*" | "/" | "%") unary)*     left to right
 *   unary   := "-"* postfix ("^" unary)?            negation over power; power right
 *                                                   to left, so -2^2 is -4, 2^-1 is 0.5
 *   postfix := primary "!"*                         factorial
 *   primary := number | "(" expr ")" | "{" expr "}" | function
 *   function:= name ("(" args ")" | "{" args "}")
 *
 * A number is a run of digits and points (12, 1.5, .5, 5.); there is no exponent
 * notation, "e" is the exponential function. Any other run of characters is a name;
 * nothing is ever bound to a name, so a name that is not a function fails.
 *
 * The reader evaluates while it scans: one pass over the text, no token list, no tree
 * and one call per operand, so the formulas that run on every edit of a long bill stay
 * cheap.
 */

/** The expression cannot be read or evaluated. */
export class ExpressionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExpressionError';
  }
}

/** The result is not a decimal number (not-a-number or minus infinity). */
export class NumberFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NumberFormatError';
  }
}

// Token kinds.
const enum Tok {
  END = 0,
  NUM = 1,
  PLUS = 2,
  MINUS = 3,
  STAR = 4,
  SLASH = 5,
  PERCENT = 6,
  CARET = 7,
  BANG = 8,
  LPAREN = 9,
  RPAREN = 10,
  LBRACE = 11,
  RBRACE = 12,
  COMMA = 13,
  FUNC = 14,
}

// Functions.
const enum Fn {
  NONE = 0,
  SQRT = 1,
  NRT = 2,
  LOG = 3,
  LN = 4,
  EXP = 5,
  SIN = 6,
  COS = 7,
  TAN = 8,
  ASIN = 9,
  ACOS = 10,
  ATAN = 11,
  ABS = 12,
  CEIL = 13,
  FLOOR = 14,
  SGN = 15,
}

function functionId(name: string): Fn {
  switch (name) {
    case 'sqrt': return Fn.SQRT;
    case 'nrt': return Fn.NRT;
    case 'log': return Fn.LOG;
    case 'ln': return Fn.LN;
    case 'e': return Fn.EXP;
    case 'sin': return Fn.SIN;
    case 'cos': return Fn.COS;
    case 'tan': return Fn.TAN;
    case 'arcsin': return Fn.ASIN;
    case 'arccos': return Fn.ACOS;
    case 'arctan': return Fn.ATAN;
    case 'abs': return Fn.ABS;
    case 'ceil': return Fn.CEIL;
    case 'floor': return Fn.FLOOR;
    case 'sgn': return Fn.SGN;
    default: return Fn.NONE;
  }
}

// Character classes of ASCII; everything from 128 on is a name character.
const enum Cls {
  NAME = 0,
  NUMBER = 1, // digits and the point
  PUNCT = 2, // operators, brackets, comma
  SPACE = 3,
}
const CLASS = new Uint8Array(128);
for (let c = 48; c <= 57; c++) CLASS[c] = Cls.NUMBER;
CLASS[46] = Cls.NUMBER;
for (const ch of '+-*/%^!(){},') CLASS[ch.charCodeAt(0)] = Cls.PUNCT;
CLASS[32] = Cls.SPACE;

/** Exact powers of ten: m / 10^k with m < 2^53 and k <= 22 is the correctly rounded decimal. */
const POW10 = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];
/** Digits that always fit an exact double integer. */
const FAST_DIGITS = 15;

class Reader {
  private src = '';
  private pos = 0;
  private len = 0;
  /** Current token. */
  private tok: Tok = Tok.END;
  private tokStart = 0;
  /** The number of a Tok.NUM, the function of a Tok.FUNC. */
  private num = 0;
  private fn: Fn = Fn.NONE;
  private fnName = '';

  run(src: string): number {
    this.src = src;
    this.pos = 0;
    this.len = src.length;
    this.next();
    if (this.tok === Tok.END) throw new ExpressionError('empty expression');
    const v = this.expr();
    if (!this.at(Tok.END)) throw this.unexpected();
    return v;
  }

  /** Whether the current token is of the kind (a call, so that no narrowing outlives `next`). */
  private at(kind: Tok): boolean {
    return this.tok === kind;
  }

  // ---- scanner ----

  private next(): void {
    const s = this.src;
    const n = this.len;
    let p = this.pos;
    let c = 0;
    while (p < n && (c = s.charCodeAt(p)) === 32) p++;
    this.tokStart = p;
    if (p >= n) {
      this.tok = Tok.END;
      this.pos = p;
      return;
    }
    const cls = c < 128 ? CLASS[c] : Cls.NAME;
    if (cls === Cls.PUNCT) {
      this.pos = p + 1;
      switch (c) {
        case 43: this.tok = Tok.PLUS; return;
        case 45: this.tok = Tok.MINUS; return;
        case 42: this.tok = Tok.STAR; return;
        case 47: this.tok = Tok.SLASH; return;
        case 37: this.tok = Tok.PERCENT; return;
        case 94: this.tok = Tok.CARET; return;
        case 33: this.tok = Tok.BANG; return;
        case 40: this.tok = Tok.LPAREN; return;
        case 41: this.tok = Tok.RPAREN; return;
        case 123: this.tok = Tok.LBRACE; return;
        case 125: this.tok = Tok.RBRACE; return;
        default: this.tok = Tok.COMMA; return;
      }
    }
    if (cls === Cls.NUMBER) this.scanNumber(p);
    else this.scanName(p);
  }

  private scanNumber(start: number): void {
    const s = this.src;
    const n = this.len;
    let p = start;
    let m = 0;
    let digits = 0;
    let frac = 0;
    let points = 0;
    let spaces = false;
    for (; p < n; p++) {
      const c = s.charCodeAt(p);
      if (c >= 48 && c <= 57) {
        if (digits < FAST_DIGITS) m = m * 10 + (c - 48);
        digits++;
        if (points > 0) frac++;
      } else if (c === 46) {
        points++;
      } else if (c === 32) {
        spaces = true;
      } else {
        break;
      }
    }
    this.pos = p;
    if (points > 1 || digits === 0) {
      const text = s.slice(start, p).trim();
      throw new ExpressionError(`malformed number "${spaces ? text.replaceAll(' ', '') : text}"`);
    }
    if (digits <= FAST_DIGITS) {
      this.num = frac === 0 ? m : m / POW10[frac];
    } else {
      // Long literals: let the platform do the correctly rounded reading.
      const text = s.slice(start, p);
      this.num = Number(spaces ? text.replaceAll(' ', '') : text);
    }
    this.tok = Tok.NUM;
  }

  private scanName(start: number): void {
    const s = this.src;
    const n = this.len;
    let p = start;
    let spaces = false;
    for (; p < n; p++) {
      const c = s.charCodeAt(p);
      if (c >= 128) continue;
      const cls = CLASS[c];
      if (cls === Cls.NAME) continue;
      if (cls === Cls.SPACE) {
        spaces = true;
        continue;
      }
      break;
    }
    this.pos = p;
    let name = s.slice(start, p);
    if (spaces) name = name.replaceAll(' ', '');
    const id = functionId(name);
    if (id === Fn.NONE) throw new ExpressionError(`unknown name "${name}"`);
    this.tok = Tok.FUNC;
    this.fn = id;
    this.fnName = name;
  }

  private unexpected(): ExpressionError {
    if (this.tok === Tok.END) return new ExpressionError('unexpected end of expression');
    return new ExpressionError(`unexpected "${this.src.charAt(this.tokStart)}" at ${this.tokStart + 1}`);
  }

  private expect(kind: Tok): void {
    if (this.tok !== kind) {
      if (this.tok === Tok.END) {
        const what = kind === Tok.RPAREN ? ')' : kind === Tok.RBRACE ? '}' : ',';
        throw new ExpressionError(`missing "${what}"`);
      }
      throw this.unexpected();
    }
    this.next();
  }

  // ---- parser and evaluator ----

  /** A sum of terms; the terms' products are folded in as they complete, left to right. */
  private expr(): number {
    let term = this.unary();
    let sum = 0;
    let op = Tok.END; // the operator that joins `term` to `sum`, none for the first term
    for (;;) {
      const t = this.tok;
      if (t === Tok.STAR) {
        this.next();
        term *= this.unary();
      } else if (t === Tok.SLASH) {
        this.next();
        term /= this.unary();
      } else if (t === Tok.PERCENT) {
        this.next();
        term = euclideanRemainder(term, this.unary());
      } else {
        sum = op === Tok.END ? term : op === Tok.PLUS ? sum + term : sum - term;
        if (t !== Tok.PLUS && t !== Tok.MINUS) return sum;
        op = t;
        this.next();
        term = this.unary();
      }
    }
  }

  /**
   * One operand: negations, a primary with its factorials, and a power whose exponent
   * is again such an operand (so "^" groups right to left and 2^-1 is 0.5).
   */
  private unary(): number {
    let negate = false;
    while (this.tok === Tok.MINUS) {
      negate = !negate;
      this.next();
    }
    let v: number;
    switch (this.tok) {
      case Tok.NUM:
        v = this.num;
        this.next();
        break;
      case Tok.LPAREN:
      case Tok.LBRACE: {
        const close = this.tok === Tok.LPAREN ? Tok.RPAREN : Tok.RBRACE;
        this.next();
        v = this.expr();
        this.expect(close);
        break;
      }
      case Tok.FUNC:
        v = this.call();
        break;
      default:
        throw this.unexpected();
    }
    while (this.at(Tok.BANG)) {
      this.next();
      v = factorial(v);
    }
    if (this.at(Tok.CARET)) {
      this.next();
      v = Math.pow(v, this.unary());
    }
    return negate ? -v : v;
  }

  private call(): number {
    const f = this.fn;
    const name = this.fnName;
    this.next();
    const open = this.tok;
    if (open !== Tok.LPAREN && open !== Tok.LBRACE) throw new ExpressionError(`"${name}" must be followed by its arguments in brackets`);
    const close = open === Tok.LPAREN ? Tok.RPAREN : Tok.RBRACE;
    this.next();
    if (f === Fn.NRT) {
      if (this.tok !== Tok.NUM) throw new ExpressionError('the degree of "nrt" must be a number');
      const degree = this.num;
      this.next();
      this.expect(Tok.COMMA);
      const x = this.expr();
      this.expect(close);
      return nthRoot(degree, x);
    }
    const a = this.expr();
    if (f === Fn.LOG) {
      this.expect(Tok.COMMA);
      const x = this.expr();
      this.expect(close);
      return logBase(a, x);
    }
    this.expect(close);
    switch (f) {
      case Fn.SQRT: return Math.sqrt(a);
      case Fn.LN: return Math.log(a);
      case Fn.EXP: return Math.exp(a);
      case Fn.SIN: return Math.sin(a);
      case Fn.COS: return Math.cos(a);
      case Fn.TAN: return Math.tan(a);
      case Fn.ASIN: return Math.asin(a);
      case Fn.ACOS: return Math.acos(a);
      case Fn.ATAN: return Math.atan(a);
      case Fn.ABS: return Math.abs(a);
      case Fn.CEIL: return Math.ceil(a);
      case Fn.FLOOR: return Math.floor(a);
      default: return Math.sign(a);
    }
  }
}

/** The remainder that is never negative: -7 % 3 is 2, 7 % -3 is 1. */
function euclideanRemainder(a: number, b: number): number {
  const r = a % b;
  return r < 0 ? r + Math.abs(b) : r;
}

function factorial(v: number): number {
  if (!(v >= 0) || Math.floor(v) !== v) throw new ExpressionError(`factorial of ${numText(v)}: needs a whole number of 0 or more`);
  if (v > 170) return Infinity;
  let r = 1;
  for (let i = 2; i <= v; i++) r *= i;
  return r;
}

/** The real root of the given degree; an odd degree takes roots of negative numbers too. */
function nthRoot(degree: number, x: number): number {
  if (degree === 2) return Math.sqrt(x);
  if (degree === 3) return Math.cbrt(x);
  if (x < 0 && degree % 2 === 1) return -Math.pow(-x, 1 / degree);
  return Math.pow(x, 1 / degree);
}

function logBase(base: number, x: number): number {
  if (base === 10) return Math.log10(x);
  if (base === 2) return Math.log2(x);
  return Math.log(x) / Math.log(base);
}

const reader = new Reader();

function read(expression: string): number {
  return reader.run(typeof expression === 'string' ? expression : numText(expression));
}

/** Half an ulp of every double below 2^19 is less than half of 10^-10. */
const SHORT_LIMIT = 524288;

/**
 * The shortest plain decimal of a finite double rounded to 10 decimals: no trailing
 * zeros, no point for integers, never an exponent, zero always "0".
 */
function shortestDecimal(v: number): string {
  if (Number.isSafeInteger(v)) return String(v); // String(-0) is "0"
  if (v < SHORT_LIMIT && v > -SHORT_LIMIT) {
    // Below 2^19 a double lies within 0.5e-10 of its shortest round-trip text, so when
    // that text has at most 10 decimals it is already the value rounded to 10 decimals.
    const short = String(v);
    const point = short.indexOf('.');
    if (point >= 0 && short.length - point <= 11 && short.indexOf('e') < 0) return short;
  }
  const s = v.toFixed(10);
  const e = s.indexOf('e');
  if (e >= 0) {
    // 10^21 and up: the shortest digits that read back, written out in full.
    const neg = s.charCodeAt(0) === 45;
    const mantissa = s.slice(neg ? 1 : 0, e);
    const exp = Number(s.slice(e + 1));
    const point = mantissa.indexOf('.');
    const digits = point < 0 ? mantissa : mantissa.slice(0, point) + mantissa.slice(point + 1);
    const intDigits = (point < 0 ? mantissa.length : point) + exp;
    return (neg ? '-' : '') + digits + '0'.repeat(intDigits - digits.length);
  }
  let end = s.length;
  while (s.charCodeAt(end - 1) === 48) end--;
  if (s.charCodeAt(end - 1) === 46) end--;
  const out = end === s.length ? s : s.slice(0, end);
  return out === '-0' ? '0' : out;
}

export class LEvaluateUtils {
  /**
   * The expression's value with exactly 10 decimals, rounded from the double's exact
   * value with ties away from zero; 10^21 and more in exponent form ("1e+22"),
   * "Infinity", "-Infinity", "NaN". Throws `ExpressionError` for a text it cannot read.
   */
  static e(expression: string): string {
    return read(expression).toFixed(10);
  }

  /**
   * The expression's value rounded to 10 decimals as the shortest plain decimal text
   * ("0.3" for 0.1+0.2). Plus infinity gives "0"; not-a-number and minus infinity throw
   * `NumberFormatError`; a text it cannot read throws `ExpressionError`.
   */
  static evaluate(expression: string): string {
    const v = read(expression);
    if (v === Infinity) return '0';
    if (v !== v || v === -Infinity) throw new NumberFormatError(`not a decimal number: ${v}`);
    return shortestDecimal(v);
  }
}
