/** Width of the design screen that every size of the module is drawn for. */
export const DESIGN_WIDTH = 414;
export const DESIGN_HEIGHT = 736;

// Reading the window's width inside a frame lays out the page that holds the frame first,
// so the factor is read once and again only after the window is resized. The listener is
// added here, before any other resize listener, so those read the new factor.
let cachedScale: number | undefined;
if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => {
    cachedScale = undefined;
  });
}

/** Current scale factor: device width / design width. */
export function scaleFactor(): number {
  if (cachedScale === undefined) {
    const width = typeof window === 'undefined' ? DESIGN_WIDTH : window.innerWidth || DESIGN_WIDTH;
    cachedScale = width / DESIGN_WIDTH;
  }
  return cachedScale;
}

/** Keeps the CSS variable `--s` (the scale) in step with the window width. */
export function installScaling(root: HTMLElement = document.documentElement): () => void {
  const apply = () => root.style.setProperty('--s', String(scaleFactor()));
  apply();
  window.addEventListener('resize', apply);
  return () => window.removeEventListener('resize', apply);
}

/** A width in design points as a CSS length. */
export function w(n: number): string {
  return `calc(var(--s, 1) * ${n}px)`;
}

/** A height in design points as a CSS length (one scale for both axes keeps shapes). */
export const h = w;

/** A font size in design points as a CSS length. */
export const sp = w;

/** A design length in device pixels, for code that needs numbers (canvas, virtual lists). */
export function px(n: number): number {
  return n * scaleFactor();
}
