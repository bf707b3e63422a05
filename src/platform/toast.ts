export interface ToastOptions {
  /** 'short' about 2 s, 'long' about 3.5 s, as phones show them. */
  duration?: 'short' | 'long';
  position?: 'bottom' | 'center' | 'top';
  /** Font size in design points. */
  fontSize?: number;
}

type ToastView = typeof import('./toast_view');

// The toast view and its animation library are loaded right after start, beside the first
// screen, so that they do not weigh on what the host loads first. A toast asked for in
// the few milliseconds before they are there is shown as soon as they are.
let view: ToastView | undefined;
let waiting: (() => void) | undefined;
const loaded: Promise<void> = import('./toast_view').then((m) => {
  view = m;
  const first = waiting;
  waiting = undefined;
  first?.();
});

/** Shows one toast; a new toast replaces the one showing. Texts are rendered as text. */
export function showToast(text: string, opts: ToastOptions = {}): void {
  if (view) view.drawToast(text, opts);
  else waiting = () => view?.drawToast(text, opts);
}

export function clearToasts(): void {
  if (view) view.clearDrawnToasts();
  else waiting = undefined;
}

/** Completes when toasts can be drawn. */
export function toastsReady(): Promise<void> {
  return loaded;
}
