/*
 * Checks the swipe and clamp rules as plain functions, with drags on both sides of the 50-pixel
 * threshold and at both ends of the list.
 */
import { describe, expect, it } from 'vitest';
import { clampIndex, indexAfterSwipe } from './image_browser_logic';

describe('the image browser swipe rule', () => {
  it.each([
    // current, delta (end minus start), count, expected
    [1, -200, 3, 2],
    [1, 0, 3, 2],
    [1, 30, 3, 2],
    [1, 49, 3, 2],
    [1, 50, 3, 1],
    [1, 51, 3, 0],
    [2, -100, 3, 2],
    [0, 100, 3, 0],
    [0, -100, 1, 0],
    [0, 100, 1, 0],
  ])('at %i a drag of %i over %i photos shows photo %i', (current, delta, count, expected) => {
    expect(indexAfterSwipe(current, delta, count)).toBe(expected);
  });

  // Fractions are cut off, NaN becomes 0, and an empty list gives 0 rather than -1.
  it.each([
    [5, 3, 2],
    [-1, 3, 0],
    [1.7, 3, 1],
    [Number.NaN, 3, 0],
    [2, 0, 0],
  ])('clamps a start index of %s into %i photos as %i', (index, count, expected) => {
    expect(clampIndex(index, count)).toBe(expected);
  });
});
