const keys = new WeakMap<object, number>();
let last = 0;

/**
 * A list row's React key: a number that stays with the row object for its whole life, so
 * that when a row goes away the one sliding into its place keeps its own element and state.
 * Values that are not objects fall back to their position.
 */
export function rowKey(row: unknown, index: number): string {
  if (row === null || typeof row !== 'object') return `i${index}`;
  let k = keys.get(row);
  if (k === undefined) {
    k = ++last;
    keys.set(row, k);
  }
  return `r${k}`;
}
