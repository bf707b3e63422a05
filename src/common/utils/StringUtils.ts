import { numText, Real } from '@/platform/real';
import { PrintUtils } from './PrintUtils';
import { NumberUtils } from '@/common/utils/NumberUtils';

/**
 * A real number as text: optional white space, an optional sign, then "NaN", "Infinity"
 * or a decimal with an optional exponent (12, 1.5, .5, 5., 1e5, -2.5E-3).
 */
const REAL_TEXT = /^\s*([+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?))\s*$/;

/** The text form of a value: a text unchanged, numbers as the system shows them. */
function textOf(value: unknown): string {
  try {
    return numText(value);
  } catch {
    // A value that cannot even be written (a cycle) is still some non-empty text.
    return Object.prototype.toString.call(value);
  }
}

/** The real number a text holds, or undefined when it holds none. */
function readReal(text: string): number | undefined {
  const m = REAL_TEXT.exec(text);
  return m ? Number(m[1]) : undefined;
}

/** Tests and conversions of values that hold numbers as text. None of them throws. */
export class StringUtils {
  /** True for no value, for the text "null" and for a value whose text form is empty. */
  static isEmpty(value: unknown): boolean {
    return value === null || value === undefined || value === 'null' || textOf(value) === '';
  }

  /**
   * True when a value is present and its text form is not empty. Not the negation of
   * `isEmpty`: the text "null" is both empty and not empty.
   */
  static isNotEmpty(value: unknown): boolean {
    return value !== null && value !== undefined && textOf(value) !== '';
  }

  /**
   * The number in the text with exactly `digits` decimals, rounded from the double's
   * exact value (2.675 to 2 decimals is 2.67). The text comes back unchanged when it
   * holds no number or `digits` is not an integer from 0 to 20.
   */
  static toFixed(text: string, digits: number | string): string {
    const d = typeof digits === 'number' ? NumberUtils.intOf(digits) : NumberUtils.intText(digits);
    if (d === undefined || d < 0 || d > 20) return text;
    const v = readReal(textOf(text));
    if (v === undefined) return text;
    return v.toFixed(d);
  }

  /** The value as a double: no value or an unreadable one gives 0. */
  static toDouble(value: unknown): number {
    if (value === null || value === undefined) return 0;
    if (typeof value === 'number') return value;
    if (value instanceof Real) return value.value;
    const text = textOf(value);
    // "NaN" and the infinities read as themselves, as the server's own reader has them.
    const v = NumberUtils.doubleOf(text) ?? readReal(text);
    if (v === undefined) {
      PrintUtils.printE(`StringUtils.toDouble: not a number: "${text}"`);
      return 0;
    }
    return v;
  }

  /**
   * Whether the value's text form reads as a real number ("NaN" and "-Infinity" do);
   * the exact text "Infinity" does not, and no value reads as "null".
   */
  static isDouble(value: unknown): boolean {
    const text = value === null || value === undefined ? 'null' : textOf(value);
    if (text === 'Infinity') return false;
    return REAL_TEXT.test(text);
  }
}
