import { Toast } from 'antd-mobile';
import { createElement } from 'react';

export interface ToastOptions {
  /** 'short' about 2 s, 'long' about 3.5 s, as phones show them. */
  duration?: 'short' | 'long';
  position?: 'bottom' | 'center' | 'top';
  /** Font size in design points. */
  fontSize?: number;
}

const DURATION = { short: 2000, long: 3500 } as const;

/** Shows one toast; a new toast replaces the one showing. Texts are rendered as text. */
export function showToast(text: string, opts: ToastOptions = {}): void {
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
  });
}

export function clearToasts(): void {
  Toast.clear();
}
