import { isNum, numText, Real, type JsonValue } from '@/platform/real';

/**
 * A report value as text: a text unchanged, a number in its kind's plain form (7 as "7",
 * 120.0 as "120.0"), anything else (absent, a list, a map, a flag) as nothing.
 */
export function cellText(v: JsonValue | undefined): string {
  if (typeof v === 'string') return v;
  return isNum(v) ? numText(v) : '';
}

/** What a total slot counts as when the answer leaves it out: an integer or a real 0. */
export type ZeroKind = 'int' | 'real';

export function zeroOf(kind: ZeroKind): number | Real {
  return kind === 'real' ? new Real(0) : 0;
}

/**
 * Reads a total: any JSON number is taken as it came; absent or null counts as the slot's 0;
 * anything else makes the whole answer unreadable (undefined).
 */
export function readTotal(v: JsonValue | undefined, zero: ZeroKind): number | Real | undefined {
  if (v === undefined || v === null) return zeroOf(zero);
  return isNum(v) ? v : undefined;
}

/** The stored paths of a "SceneImage" text: split at ",", empty pieces dropped. */
export function scenePaths(v: JsonValue | undefined): string[] {
  if (typeof v !== 'string') return [];
  return v.split(',').filter((p) => p.trim() !== '');
}

/** A bill's interior id: a whole number (written as an integer or as a whole real), else undefined. */
export function billIdOf(v: JsonValue | undefined): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
  if (v instanceof Real) return Number.isInteger(v.value) ? v.value : undefined;
  return undefined;
}

/** "The number 2": a finished document. */
export function isFinished(v: JsonValue | undefined): boolean {
  return (typeof v === 'number' || v instanceof Real) && Number(v) === 2;
}
