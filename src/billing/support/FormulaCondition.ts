import { LEvaluateUtils } from '@/common/utils/LEvaluateUtils';
import { StringUtils } from '@/common/utils/StringUtils';

/** Rewrites of a condition after lower-casing, applied one after another over the whole text. */
const CONDITION_REWRITES: ReadonlyArray<readonly [string, string]> = [
  [' or ', '|'],
  [' and ', '&'],
  ['or(', '|('],
  [')or', ')|'],
  ['and(', '&('],
  [')and', ')&'],
  ['<>', '!'],
  ['<=', '♩'],
  ['>=', '♪'],
  ['like', '^'],
  ['{', ' '],
  ['}', ' '],
  ['"', ' '],
  ['#', ' '],
  ['  ', ' '],
  ['   ', ' '],
  ['    ', ' '],
];

/** Characters that make a text a comparison at all. */
const COMPARISON_CHARS = ['=', '>', '<', '!', '♩', '♪'];

/** The comparison operators, any of which may come first in a comparison. */
const COMPARISON_OPS = new Set(['=', '<', '>', '♩', '♪', '!', '^', '`']);

/** A condition that cannot be judged; `parse` turns it into false. */
class ConditionError extends Error {}

/**
 * Judges a condition whose value references are already replaced: comparisons of texts
 * and numbers joined by "&" (and) and "|" (or), grouped with brackets. Stateless; never
 * fails: anything it cannot judge is false.
 */
export class FormulaCondition {
  parse(text: string): boolean {
    try {
      const s = this.strTransform(text);
      const shortcut = this.Next(s);
      if (shortcut !== undefined) return shortcut;
      return this.a(s).trim() !== 'false';
    } catch {
      return false;
    }
  }

  /** Lower-cases and turns word operators and two-character comparisons into single signs. */
  strTransform(text: string): string {
    let s = text.toLowerCase();
    for (const [from, to] of CONDITION_REWRITES) if (s.includes(from)) s = s.split(from).join(to);
    return s;
  }

  /** "0" is false; a text without any comparison character is true; otherwise undecided. */
  Next(text: string): boolean | undefined {
    if (text.trim() === '0') return false;
    if (!COMPARISON_CHARS.some((c) => text.includes(c))) return true;
    return undefined;
  }

  /** Works out the innermost bracketed groups first, then the rest. */
  a(text: string): string {
    let s = text;
    while (s.includes('(')) {
      let open = -1;
      let close = -1;
      for (let i = 0; i < s.length; i++) {
        const ch = s[i];
        if (ch === '(') open = i;
        else if (ch === ')' && open >= 0) {
          close = i;
          break;
        }
      }
      if (close < 0) throw new ConditionError('bracket never closed');
      const inner = s.slice(open + 1, close);
      const group = `(${inner})`;
      s = s.split(group).join(` ${this.a(inner)} `);
    }
    return this.b(s);
  }

  /** And and or: "&" is looked for first, so a|b&c reads as (a|b)&c; chains fold over every piece. */
  b(text: string): string {
    const t = text.trim();
    if (t === 'true' || t === 'false') return t;
    const sep = text.includes('&') ? '&' : text.includes('|') ? '|' : undefined;
    if (!sep) return this.c(text) ? 'true' : 'false';
    const results = text.split(sep).map((p) => this.b(p).trim() === 'true');
    return (sep === '&' ? results.every(Boolean) : results.some(Boolean)) ? 'true' : 'false';
  }

  c(text: string): boolean {
    return this.judgeStr(text);
  }

  /** One comparison: left side, operator, right side. */
  judgeStr(text: string): boolean {
    const op = this.isY(text);
    if (op === undefined) return false;
    const parts = text.split(op);
    const left = parts[0].trim();
    const right = (parts[1] ?? '').trim();
    switch (op) {
      case '=':
        return this.strE(left, right, true);
      case '!':
        return this.strE(left, right, false);
      case '♩':
        return this.evalDou(left) <= this.evalDou(right);
      case '♪':
        return this.evalDou(left) >= this.evalDou(right);
      case '^':
      case '`':
        return true;
      case '<':
        return this.evalDou(left === '' ? '0' : left) < this.evalDou(right === '' ? '0' : right);
      case '>':
        return this.evalDou(left === '' ? '0' : left) > this.evalDou(right === '' ? '0' : right);
      default:
        return false;
    }
  }

  /** The first comparison operator of the text, from the left. */
  isY(text: string): string | undefined {
    for (const ch of text) if (COMPARISON_OPS.has(ch)) return ch;
    return undefined;
  }

  /** Equality of two sides: as numbers when both are numbers, as truth values, or as texts. */
  strE(left: string, right: string, wanted: boolean): boolean {
    const l = this.needsEval(left) ? this.evalStr(left) : left;
    const r = this.needsEval(right) ? this.evalStr(right) : right;
    let equal: boolean;
    const isBool = (s: string) => s === 'true' || s === 'false';
    if (!isBool(l) && !isBool(r)) {
      if (StringUtils.isDouble(l) && StringUtils.isDouble(r)) equal = StringUtils.toDouble(l) === StringUtils.toDouble(r);
      else equal = l.trim() === r.trim();
    } else {
      const truth = (s: string) => s === 'true' || s === '1';
      equal = truth(l) === truth(r);
    }
    return wanted ? equal : !equal;
  }

  private needsEval(side: string): boolean {
    if (side === '') return true;
    for (const ch of side) if (COMPARISON_OPS.has(ch)) return true;
    return false;
  }

  /** A side evaluated as an arithmetic expression, as a number. */
  evalDou(side: string): number {
    const v = Number(LEvaluateUtils.evaluate(side));
    if (Number.isNaN(v)) throw new ConditionError('not a number');
    return v;
  }

  /** A side evaluated as an arithmetic expression, as text. */
  evalStr(side: string): string {
    return LEvaluateUtils.evaluate(side);
  }
}
