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
// the few milliseconds before they are there is shown as soon as they are. Without a page
// (code run outside a browser) nothing is loaded until a toast is asked for.
let view: ToastView | undefined;
let waiting: (() => void) | undefined;
let loading: Promise<void> | undefined;

function load(): Promise<void> {
  loading ??= import('./toast_view').then(
    (m) => {
      view = m;
      const first = waiting;
      waiting = undefined;
      first?.();
    },
    (e: unknown) => {
      // A load that failed is tried again with the next toast.
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

if (typeof document !== 'undefined') void load().catch(() => undefined);

/** Shows one toast; a new toast replaces the one showing. Texts are rendered as text. */
export function showToast(text: string, opts: ToastOptions = {}): void {
  if (view) {
    view.drawToast(text, opts);
    return;
  }
  waiting = () => view?.drawToast(text, opts);
  void load().catch(() => undefined);
}

export function clearToasts(): void {
  if (view) view.clearDrawnToasts();
  else waiting = undefined;
}

/** Completes when toasts can be drawn. */
export function toastsReady(): Promise<void> {
  return load();
}
