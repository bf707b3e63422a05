import { numText } from '../../platform/real';

/**
 * Arithmetic expressions of the bill formulas, evaluated in double precision.
 *
 * Grammar (spaces are invisible everywhere, so "1 2" reads as 12):
 *
 *   expr    := term (("+" | "-") term)*             left to right
 *   term    := unary (("*" | "/" | "%") unary)*     left to right
 *   unary   := "-" unary | power                    negation
 *   power   := postfix ("^" unary)?                 right to left; 2^-1 is 0.5
 *   postfix := primary "!"*                         factorial
 *   primary := number | "(" expr ")" | "{" expr "}" | function
 *   function:= name ("(" args ")" | "{" args "}")
 *
 * A number is a run of digits and points (12, 1.5, .5, 5.); there is no exponent
 * notation, "e" is the exponential function. Any other run of characters is a name;
 * nothing is ever bound to a name, so a name that is not a function fails.
 *
 * The reader evaluates while it scans: one pass over the text, no token list and no
 * tree, so the formulas that run on every edit of a long bill stay cheap.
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
const T_END = 0;
const T_NUM = 1;
const T_PLUS = 2;
const T_MINUS = 3;
const T_STAR = 4;
const T_SLASH = 5;
const T_PERCENT = 6;
const T_CARET = 7;
const T_BANG = 8;
const T_LPAREN = 9;
const T_RPAREN = 10;
const T_LBRACE = 11;
const T_RBRACE = 12;
const T_COMMA = 13;
const T_FUNC = 14;

// Functions.
const F_SQRT = 1;
const F_NRT = 2;
const F_LOG = 3;
const F_LN = 4;
const F_EXP = 5;
const F_SIN = 6;
const F_COS = 7;
const F_TAN = 8;
const F_ASIN = 9;
const F_ACOS = 10;
const F_ATAN = 11;
const F_ABS = 12;
const F_CEIL = 13;
const F_FLOOR = 14;
const F_SGN = 15;

function functionId(name: string): number {
  switch (name) {
    case 'sqrt': return F_SQRT;
    case 'nrt': return F_NRT;
    case 'log': return F_LOG;
    case 'ln': return F_LN;
    case 'e': return F_EXP;
    case 'sin': return F_SIN;
    case 'cos': return F_COS;
    case 'tan': return F_TAN;
    case 'arcsin': return F_ASIN;
    case 'arccos': return F_ACOS;
    case 'arctan': return F_ATAN;
    case 'abs': return F_ABS;
    case 'ceil': return F_CEIL;
    case 'floor': return F_FLOOR;
    case 'sgn': return F_SGN;
    default: return 0;
  }
}

// Character classes of ASCII; everything from 128 on is a name character.
const C_NAME = 0;
const C_NUMBER = 1; // digits and the point
const C_PUNCT = 2; // operators, brackets, comma
const C_SPACE = 3;
const CLASS = new Uint8Array(128);
for (let c = 48; c <= 57; c++) CLASS[c] = C_NUMBER;
CLASS[46] = C_NUMBER;
for (const ch of '+-*/%^!(){},') CLASS[ch.charCodeAt(0)] = C_PUNCT;
CLASS[32] = C_SPACE;

/** Exact powers of ten: m / 10^k with m < 2^53 and k <= 22 is the correctly rounded decimal. */
const POW10 = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];
/** Digits that always fit an exact double integer. */
const FAST_DIGITS = 15;

class Reader {
  private src = '';
  private pos = 0;
  private len = 0;
  /** Current token. */
  private tok = T_END;
  private tokStart = 0;
  /** The number of a T_NUM, the function of a T_FUNC. */
  private num = 0;
  private fn = 0;
  private fnName = '';

  run(src: string): number {
    this.src = src;
    this.pos = 0;
    this.len = src.length;
    this.next();
    if (this.tok === T_END) throw new ExpressionError('empty expression');
    const v = this.expr();
    if (this.tok !== T_END) throw this.unexpected();
    return v;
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
      this.tok = T_END;
      this.pos = p;
      return;
    }
    const cls = c < 128 ? CLASS[c] : C_NAME;
    if (cls === C_PUNCT) {
      this.pos = p + 1;
      switch (c) {
        case 43: this.tok = T_PLUS; return;
        case 45: this.tok = T_MINUS; return;
        case 42: this.tok = T_STAR; return;
        case 47: this.tok = T_SLASH; return;
        case 37: this.tok = T_PERCENT; return;
        case 94: this.tok = T_CARET; return;
        case 33: this.tok = T_BANG; return;
        case 40: this.tok = T_LPAREN; return;
        case 41: this.tok = T_RPAREN; return;
        case 123: this.tok = T_LBRACE; return;
        case 125: this.tok = T_RBRACE; return;
        default: this.tok = T_COMMA; return;
      }
    }
    if (cls === C_NUMBER) this.scanNumber(p);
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
    this.tok = T_NUM;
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
      if (cls === C_NAME) continue;
      if (cls === C_SPACE) {
        spaces = true;
        continue;
      }
      break;
    }
    this.pos = p;
    let name = s.slice(start, p);
    if (spaces) name = name.replaceAll(' ', '');
    const id = functionId(name);
    if (id === 0) throw new ExpressionError(`unknown name "${name}"`);
    this.tok = T_FUNC;
    this.fn = id;
    this.fnName = name;
  }

  private unexpected(): ExpressionError {
    if (this.tok === T_END) return new ExpressionError('unexpected end of expression');
    return new ExpressionError(`unexpected "${this.src.charAt(this.tokStart)}" at ${this.tokStart + 1}`);
  }

  private expect(kind: number): void {
    if (this.tok !== kind) {
      if (this.tok === T_END) {
        const what = kind === T_RPAREN ? ')' : kind === T_RBRACE ? '}' : ',';
        throw new ExpressionError(`missing "${what}"`);
      }
      throw this.unexpected();
    }
    this.next();
  }

  // ---- parser and evaluator ----

  private expr(): number {
    let v = this.term();
    for (;;) {
      const t = this.tok;
      if (t === T_PLUS) {
        this.next();
        v += this.term();
      } else if (t === T_MINUS) {
        this.next();
        v -= this.term();
      } else {
        return v;
      }
    }
  }

  private term(): number {
    let v = this.unary();
    for (;;) {
      const t = this.tok;
      if (t === T_STAR) {
        this.next();
        v *= this.unary();
      } else if (t === T_SLASH) {
        this.next();
        v /= this.unary();
      } else if (t === T_PERCENT) {
        this.next();
        v = euclideanRemainder(v, this.unary());
      } else {
        return v;
      }
    }
  }

  private unary(): number {
    if (this.tok === T_MINUS) {
      this.next();
      return -this.unary();
    }
    return this.power();
  }

  private power(): number {
    const base = this.postfix();
    if (this.tok !== T_CARET) return base;
    this.next();
    // The exponent may itself start with a negation and holds any further "^".
    return Math.pow(base, this.unary());
  }

  private postfix(): number {
    let v = this.primary();
    while (this.tok === T_BANG) {
      this.next();
      v = factorial(v);
    }
    return v;
  }

  private primary(): number {
    switch (this.tok) {
      case T_NUM: {
        const v = this.num;
        this.next();
        return v;
      }
      case T_LPAREN:
      case T_LBRACE: {
        const close = this.tok === T_LPAREN ? T_RPAREN : T_RBRACE;
        this.next();
        const v = this.expr();
        this.expect(close);
        return v;
      }
      case T_FUNC:
        return this.call();
      default:
        throw this.unexpected();
    }
  }

  private call(): number {
    const f = this.fn;
    const name = this.fnName;
    this.next();
    const open = this.tok;
    if (open !== T_LPAREN && open !== T_LBRACE) throw new ExpressionError(`"${name}" must be followed by its arguments in brackets`);
    const close = open === T_LPAREN ? T_RPAREN : T_RBRACE;
    this.next();
    if (f === F_NRT) {
      if (this.tok !== T_NUM) throw new ExpressionError('the degree of "nrt" must be a number');
      const degree = this.num;
      this.next();
      this.expect(T_COMMA);
      const x = this.expr();
      this.expect(close);
      return nthRoot(degree, x);
    }
    const a = this.expr();
    if (f === F_LOG) {
      this.expect(T_COMMA);
      const x = this.expr();
      this.expect(close);
      return logBase(a, x);
    }
    this.expect(close);
    switch (f) {
      case F_SQRT: return Math.sqrt(a);
      case F_LN: return Math.log(a);
      case F_EXP: return Math.exp(a);
      case F_SIN: return Math.sin(a);
      case F_COS: return Math.cos(a);
      case F_TAN: return Math.tan(a);
      case F_ASIN: return Math.asin(a);
      case F_ACOS: return Math.acos(a);
      case F_ATAN: return Math.atan(a);
      case F_ABS: return Math.abs(a);
      case F_CEIL: return Math.ceil(a);
      case F_FLOOR: return Math.floor(a);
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

/**
 * The shortest plain decimal of a finite double rounded to 10 decimals: no trailing
 * zeros, no point for integers, never an exponent, zero always "0".
 */
function shortestDecimal(v: number): string {
  if (Number.isSafeInteger(v)) return String(v); // String(-0) is "0"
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
