import { Real } from '@/platform/real';

/** An integer as text: optional white space and sign, digits (a zero fraction allowed), or hex after 0x. */
const INT_TEXT = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+)(?:\.0*)?)\s*$/;
/** An integer as the server writes one in text: optional white space and sign, decimal digits, or hex after 0x. */
const STRICT_INT_TEXT = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))\s*$/;
/** A bare decimal: optional sign, digits with an optional point; no space, no exponent. */
const PLAIN_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
/** A decimal as text: optional white space and sign, digits with an optional point and exponent. */
const REAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * The one place that reads integers, doubles, ids and flags out of server values and typed
 * texts. None of these throws; each says "absent" (undefined) where the value holds none,
 * and the caller picks its own fallback.
 */
export const NumberUtils = {
  /** An integer: an integral number (12, 12.0 read as a real) or an integer text ("12", " -3", "12.0", "0x1F"). */
  intOf(v: unknown): number | undefined {
    if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
    if (v instanceof Real) return Number.isInteger(v.value) ? v.value : undefined;
    if (typeof v !== 'string') return undefined;
    const m = INT_TEXT.exec(v);
    if (!m) return undefined;
    const n = m[2] !== undefined ? parseInt(m[2], 16) : parseInt(m[3], 10);
    return m[1] === '-' ? -n : n;
  },

  /**
   * An integer written as text, by the server's own rule: optional white space and sign,
   * then decimal digits, or hex digits after 0x; "12.0" is no integer here. Anything but a
   * text gives none. Result codes, document type ids and typed day counts are read so.
   */
  intText(v: unknown): number | undefined {
    if (typeof v !== 'string') return undefined;
    const m = STRICT_INT_TEXT.exec(v);
    if (!m) return undefined;
    const n = m[2] !== undefined ? parseInt(m[2], 16) : parseInt(m[3], 10);
    return m[1] === '-' ? -n : n;
  },

  /** A double: any number, or a decimal text ("2.5", ".5", "1e3"); finite values only. */
  doubleOf(v: unknown): number | undefined {
    let n: number;
    if (typeof v === 'number') n = v;
    else if (v instanceof Real) n = v.value;
    else if (typeof v === 'string' && REAL_TEXT.test(v)) n = Number(v);
    else return undefined;
    return Number.isFinite(n) ? n : undefined;
  },

  /**
   * Whether a text is a bare decimal ("12", "-3.5", ".5", "5."): no white space, no
   * exponent, nothing else. Such a text can stand as a number literal wherever it goes.
   */
  isPlainDecimal(text: string): boolean {
    return PLAIN_DECIMAL.test(text);
  },

  /** A flag that is "the number 1": any JSON number whose value is 1 (1 and 1.0); a text never is. */
  isOne(v: unknown): boolean {
    return (typeof v === 'number' && v === 1) || (v instanceof Real && v.value === 1);
  },

  /** Decimal places of a double's shortest text (0.25 has 2, 1e-7 has 7). */
  decimals(x: number): number {
    if (!Number.isFinite(x)) return 0;
    const m = /^-?\d*(?:\.(\d+))?(?:e([+-]\d+))?$/i.exec(String(x));
    if (!m) return 0;
    return Math.max(0, (m[1]?.length ?? 0) - Number(m[2] ?? 0));
  },

  /** a + b without binary artefacts: 0.1 + 0.2 is 0.3, 0.0131 + 1 is 1.0131. */
  addDecimal(a: number, b: number): number {
    const d = Math.min(20, Math.max(NumberUtils.decimals(a), NumberUtils.decimals(b)));
    return Number((a + b).toFixed(d));
  },

  /** The decimal sum of a list (empty: 0). */
  sumDecimal(values: readonly number[]): number {
    return values.reduce((s, x) => NumberUtils.addDecimal(s, x), 0);
  },
};
