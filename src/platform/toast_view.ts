import { Toast, unstableSetRender } from 'antd-mobile';
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { ToastOptions } from './toast';

// antd-mobile draws its toasts (and other body-level views) with React 18's render API,
// which React 19 no longer has: hand it the root API instead, or nothing is drawn.
unstableSetRender((node, container) => {
  const host = container as Element & { _velRoot?: Root };
  const root = host._velRoot ?? createRoot(container);
  host._velRoot = root;
  root.render(node);
  return async () => {
    await Promise.resolve();
    root.unmount();
    delete host._velRoot;
  };
});

const DURATION = { short: 2000, long: 3500 } as const;

/** Draws one toast; a new toast replaces the one showing. Texts are rendered as text. */
export function drawToast(text: string, opts: ToastOptions): void {
  const { duration = 'short', position = 'bottom', fontSize } = opts;
  Toast.show({
    content: createElement(
      'span',
      { className: 'app-toast', style: fontSize ? { fontSize: `calc(var(--s, 1) * ${fontSize}px)` } : undefined },
      text,
    ),
    position,
    duration: DURATION[duration],
    maskClickable: true,
    // A toast only tells, as a phone's own does: it takes no tap, and what lies under it
    // gets the tap (the layer's style says so for the mask and the box alike).
    maskClassName: 'app-toast-layer',
  });
}

export function clearDrawnToasts(): void {
  Toast.clear();
}
