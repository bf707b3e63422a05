import { NumberUtils } from '@/common/utils/NumberUtils';
import { LEvaluateUtils } from '@/common/utils/LEvaluateUtils';

/** What the merge rule reads of a field: the value the bill sends for it. */
export interface ValueField {
  getValueID(): string | null | undefined;
}

/** What the merge rule reads of a line: its fields by key, in any letter case. */
export interface MergeLine {
  getMap(key: string): ValueField | null | undefined;
}

/** Besides the goods, a counted line and a confirmed line must agree on these. */
export const MERGE_KEYS = ['FBatchNo', 'FStockID', 'FStockPlaceID', 'FAuxPropID', 'FKFPeriod'] as const;

/** The value identity of a line's field; none when the line lacks the field or it has none. */
export function valueIdOf(line: MergeLine, key: string): string | undefined {
  const id = line.getMap(key)?.getValueID();
  return id === null || id === undefined ? undefined : id;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * A decimal text in one canonical form (sign, significant digits, exponent), so that "12",
 * "12.0" and "1.2e1" come out alike without going through a double; none when the text is
 * no decimal number.
 */
function canonicalDecimal(text: string): string | undefined {
  const m = DECIMAL.exec(text);
  if (!m) return undefined;
  const int = m[2] ?? '';
  const frac = m[3] ?? '';
  if (int === '' && frac === '') return undefined;
  let digits = (int + frac).replace(/^0+/, '');
  if (digits === '') return '0';
  let exp = (m[4] ? parseInt(m[4], 10) : 0) - frac.length;
  const trailing = /0+$/.exec(digits);
  if (trailing) {
    digits = digits.slice(0, -trailing[0].length);
    exp += trailing[0].length;
  }
  return `${m[1] === '-' ? '-' : ''}${digits}e${exp}`;
}

/**
 * Whether two optional values count as the same: both none, the same text, or two texts
 * that read as the same decimal number. One none, or a text that is no number, differs.
 */
export function intThen(a: string | null | undefined, b: string | null | undefined): boolean {
  const noA = a === null || a === undefined;
  const noB = b === null || b === undefined;
  if (noA && noB) return true;
  if (noA || noB) return false;
  if (a === b) return true;
  const da = canonicalDecimal(a);
  const db = canonicalDecimal(b);
  return da !== undefined && db !== undefined && da === db;
}

/**
 * The counted line that `line` merges into: the first of `list` with the same goods, then
 * the same batch, warehouse, stock place, auxiliary property and shelf life.
 */
export function reThan<T extends MergeLine>(list: readonly T[], line: MergeLine): T | undefined {
  const goods = valueIdOf(line, 'FItemID');
  const own = MERGE_KEYS.map((k) => valueIdOf(line, k));
  outer: for (const p of list) {
    if (p === line) continue;
    if (!intThen(valueIdOf(p, 'FItemID'), goods)) continue;
    for (let i = 0; i < MERGE_KEYS.length; i++) {
      if (!intThen(valueIdOf(p, MERGE_KEYS[i]), own[i])) continue outer;
    }
    return p;
  }
  return undefined;
}

/**
 * The sum of two counted quantities as the shortest decimal text; a missing or empty
 * quantity counts as 0. None when either is not a plain number, so that a merge never
 * swallows a quantity it cannot add.
 */
export function sumQuantities(a: string | undefined, b: string | undefined): string | undefined {
  const x = a === undefined || a.trim() === '' ? '0' : a.trim();
  const y = b === undefined || b.trim() === '' ? '0' : b.trim();
  if (!NumberUtils.isPlainDecimal(x) || !NumberUtils.isPlainDecimal(y)) return undefined;
  try {
    return LEvaluateUtils.evaluate(`${x}+${y}`);
  } catch {
    return undefined;
  }
}

/** What confirming a to-count line does: join the counted tab, or add into a partner. */
export type ConfirmPlan<T> =
  | { kind: 'append' }
  | { kind: 'merge'; partner: T; quantity: string }
  | { kind: 'refuse'; partner: T };

/** Works out a confirm before anything moves, so a failed sum leaves the line in place. */
export function planConfirm<T extends MergeLine>(checked: readonly T[], line: MergeLine): ConfirmPlan<T> {
  const partner = reThan(checked, line);
  if (!partner) return { kind: 'append' };
  const quantity = sumQuantities(valueIdOf(partner, 'FShowQty'), valueIdOf(line, 'FShowQty'));
  return quantity === undefined ? { kind: 'refuse', partner } : { kind: 'merge', partner, quantity };
}
