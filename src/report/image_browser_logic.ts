/** A horizontal drag over the photo shorter than this, in logical pixels, goes forward. */
export const SWIPE_BACK_THRESHOLD = 50;

/** A touch that moves less than this many logical pixels either way is a tap, not a drag. */
export const TAP_SLOP = 8;

/**
 * The photo a swipe of `delta` logical pixels (end minus start) leads to: every drag to the
 * left and a short one to the right go forward, only a drag of more than 50 to the right goes
 * back, exactly 50 stays; the result stays within the list.
 */
export function indexAfterSwipe(current: number, delta: number, count: number): number {
  let next = current;
  if (delta < SWIPE_BACK_THRESHOLD) next = current + 1;
  else if (delta > SWIPE_BACK_THRESHOLD) next = current - 1;
  return clampIndex(next, count);
}

/** An index within 0 .. count - 1 (0 for an empty list or a value that is no number). */
export function clampIndex(index: number, count: number): number {
  const i = Number.isFinite(index) ? Math.trunc(index) : 0;
  return Math.min(Math.max(0, i), Math.max(0, count - 1));
}
