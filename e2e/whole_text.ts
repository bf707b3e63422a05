import type { Locator } from 'playwright-core';

/** How a text stands on screen: enough to tell whether the user reads all of it. */
export interface TextShown {
  text: string;
  /** Wider than its box (clipped or spilling over). */
  overflows: boolean;
  ellipsis: boolean;
  /** Reaches beyond the card or row that holds it. */
  leavesHolder: boolean;
  lines: number;
  width: number;
}

/** Measures a text element inside `holder` (the closest ancestor matching the selector). */
export function textShown(el: Locator, holder: string): Promise<TextShown> {
  return el.evaluate((node, sel) => {
    const e = node as HTMLElement;
    const box = e.getBoundingClientRect();
    const outer = (e.closest(sel) as HTMLElement).getBoundingClientRect();
    const range = e.ownerDocument.createRange();
    range.selectNodeContents(e);
    const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
    return {
      text: e.textContent ?? '',
      overflows: e.scrollWidth > e.clientWidth,
      ellipsis: getComputedStyle(e).textOverflow === 'ellipsis',
      leavesHolder: box.left < outer.left || box.right > outer.right + 0.5,
      lines: tops.size,
      width: Math.round(box.width),
    };
  }, holder);
}
