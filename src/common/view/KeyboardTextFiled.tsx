import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ChangeEvent, type MouseEvent } from 'react';
import { nextFrame } from '@/common/utils/frames';
import { sp, w } from '@/platform/scale';

/**
 * What the box needs to know of the window: the bottom inset of the view (the height the
 * on-screen keyboard covers) and a signal when the window's metrics change. The browser
 * implementation reads `window.visualViewport`; tests install one they can drive.
 */
export interface WindowMetrics {
  /** The view's bottom inset in CSS pixels; 0 when no keyboard covers it. */
  bottomInset(): number;
  /** Calls `listener` after every change of the window's metrics; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** Insets below this many CSS pixels are bars and rounding, not a keyboard. */
const KEYBOARD_MIN_PX = 60;

type Listener = () => void;

/** Events of the window or of its visual viewport that the watch listens to. */
interface ResizeEvents {
  addEventListener(type: 'resize' | 'scroll', listener: Listener): void;
  removeEventListener(type: 'resize' | 'scroll', listener: Listener): void;
}

/** What the keyboard watch reads of the window: the browser's `window`, or a stand-in for it. */
export interface ViewportWindow extends ResizeEvents {
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly visualViewport: (ResizeEvents & { readonly height: number; readonly offsetTop: number }) | null;
}

/**
 * The keyboard's inset: how much of the window the keyboard covers. A WebView either
 * shrinks the window for the keyboard (the layout and the visual viewport get shorter
 * together) or lays the keyboard over it (only the visual viewport gets shorter, and it may
 * be panned up to show a box near the bottom). Either way the keyboard covers the full
 * height less the visible height; the pan (the visual viewport's offset) only moves what is
 * shown and covers nothing.
 *
 * The full height is the tallest one seen at the current width. A turn or a resize gives a
 * new width and so new heights; it is no opening or closing of the keyboard. When the
 * keyboard stays up through a turn of a shrinking WebView, the new full height cannot be seen
 * yet: the keyboard counts as up until the window grows by a keyboard's worth, which is its
 * closing.
 */
export class VisualViewportMetrics implements WindowMetrics {
  private width = -1;
  /** The full height at this width; undefined while a keyboard that stayed up through a turn hides it. */
  private tallest: number | undefined = 0;
  /** While the full height is hidden: the least visible height seen since the turn. */
  private hiddenFrom = 0;
  private inset = 0;

  constructor(private readonly win: ViewportWindow | undefined = typeof window === 'undefined' ? undefined : window) {}

  bottomInset(): number {
    const win = this.win;
    if (!win) return 0;
    const width = win.innerWidth;
    const layoutHeight = win.innerHeight;
    // The visual viewport's height alone: its offset is a pan, not a cover.
    const visibleHeight = win.visualViewport ? win.visualViewport.height : layoutHeight;
    if (width !== this.width) {
      const turned = this.width >= 0;
      this.width = width;
      if (turned && this.inset > 0 && layoutHeight - visibleHeight < KEYBOARD_MIN_PX) {
        // Turned with the keyboard up in a WebView that shrank for it: the window is short
        // because of the keyboard, so its height is not the full one.
        this.tallest = undefined;
        this.hiddenFrom = visibleHeight;
        return this.inset;
      }
      this.tallest = layoutHeight;
    }
    if (this.tallest === undefined) {
      if (visibleHeight < this.hiddenFrom + KEYBOARD_MIN_PX) {
        this.hiddenFrom = Math.min(this.hiddenFrom, visibleHeight);
        return this.inset;
      }
      // The window grew by a keyboard's worth: the keyboard went down.
      this.tallest = visibleHeight;
    }
    this.tallest = Math.max(this.tallest, layoutHeight, visibleHeight);
    const covered = this.tallest - visibleHeight;
    this.inset = covered >= KEYBOARD_MIN_PX ? covered : 0;
    return this.inset;
  }

  subscribe(listener: () => void): () => void {
    const win = this.win;
    if (!win) return () => {};
    const vv = win.visualViewport;
    vv?.addEventListener('resize', listener);
    vv?.addEventListener('scroll', listener);
    win.addEventListener('resize', listener);
    return () => {
      vv?.removeEventListener('resize', listener);
      vv?.removeEventListener('scroll', listener);
      win.removeEventListener('resize', listener);
    };
  }
}

let metrics: WindowMetrics = new VisualViewportMetrics();
const metricsListeners = new Set<() => void>();

/** The window metrics every input box watches. */
export function windowMetrics(): WindowMetrics {
  return metrics;
}

/** Replaces the window metrics (tests); without an argument the browser's come back. */
export function setWindowMetrics(m?: WindowMetrics): void {
  metrics = m ?? new VisualViewportMetrics();
  for (const l of [...metricsListeners]) l();
}

function subscribeMetricsSource(l: () => void): () => void {
  metricsListeners.add(l);
  return () => {
    metricsListeners.delete(l);
  };
}

/**
 * The keyboard's current inset, following it with a delay (dialogs that keep clear of the
 * keyboard move with it after 100 ms).
 */
export function useKeyboardInset(delayMs = 100): number {
  const source = useSyncExternalStore(subscribeMetricsSource, () => metrics);
  const [inset, setInset] = useState(() => source.bottomInset());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const read = () => {
      clearTimeout(timer);
      timer = setTimeout(() => setInset(source.bottomInset()), delayMs);
    };
    const off = source.subscribe(read);
    read();
    return () => {
      clearTimeout(timer);
      off();
    };
  }, [source, delayMs]);
  return inset;
}

/** The pattern a number box's text must keep: no leading zeros, at most `point` decimals. */
export function numberPattern(point: string | undefined): RegExp {
  // Only a plain count of digits is put into the pattern; anything else means 2.
  const decimals = point !== undefined && /^\d+$/.test(point) ? point : '2';
  return new RegExp(`^(([1-9]{1}\\d*)|([0]{1}))(\\.(\\d){0,${decimals}})?$`);
}

/** Whether an edit's result may stand in a number box (an empty box always may). */
export function acceptsNumberText(text: string, point: string | undefined): boolean {
  return text === '' || numberPattern(point).test(text);
}

const LINE_PX = 20;
const MAX_LINES = 5;

/** Makes a box 1 to 5 lines high, growing with its text. */
function fitHeight(box: HTMLTextAreaElement): void {
  box.style.height = 'auto';
  const cs = getComputedStyle(box);
  const lineHeight = parseFloat(cs.lineHeight) || LINE_PX;
  const pad = (parseFloat(cs.paddingTop) || 0) + (parseFloat(cs.paddingBottom) || 0);
  const tallest = lineHeight * MAX_LINES + pad;
  box.style.height = `${Math.min(Math.max(box.scrollHeight, lineHeight + pad), tallest)}px`;
}

/** What a caller hands the box to hear of its edits. */
export type EditReports = Pick<KeyboardTextFiledProps, 'onChanged' | 'onFocusChange'>;

/**
 * A box's reports taken as commits of what the user typed: the moments a caller runs a
 * field's formulas. The keyboard's closing while the box has the focus commits. So does a
 * report of a tap or a lost focus after an edit that no closing has taken yet: the user went
 * on to another box, or tapped a control, with the keyboard up, and the keyboard then closed
 * with no box focused, so no closing would ever report that edit. An edit is committed once.
 * `edited` hears every edit, as the box's own `onChanged`.
 */
export function useEditCommits(commit: (text: string) => void, edited?: (text: string) => void): EditReports {
  const pending = useRef(false);
  const latest = useRef({ commit, edited });
  useLayoutEffect(() => {
    latest.current = { commit, edited };
  });
  return useMemo<EditReports>(
    () => ({
      onChanged(text) {
        pending.current = true;
        latest.current.edited?.(text);
      },
      onFocusChange(flag, text) {
        if (flag && !pending.current) return;
        pending.current = false;
        latest.current.commit(text);
      },
    }),
    [],
  );
}

export interface KeyboardTextFiledProps {
  /** The value shown. */
  value: string;
  /** Called after each edit with the new text. */
  onChanged: (text: string) => void;
  /**
   * Called on a tap on the frame and on a loss of focus with true, and with false when the
   * keyboard closed while the box kept the focus; the text is always the current value.
   */
  onFocusChange: (flag: boolean, text: string) => void;
  /** The most decimals that may be typed; "2" when not given. */
  point?: string;
  /** Whether only a non-negative decimal may be typed; true when not given. */
  isNumber?: boolean;
  /** A name for the box (accessibility and tests). */
  label?: string;
}

/**
 * The shared text box for editing field values. It reports every edit, and reports the
 * value once more when the keyboard closes while it still has the focus: that second report
 * is the moment callers run a field's formulas.
 */
export function KeyboardTextFiled(props: KeyboardTextFiledProps) {
  const { isNumber = true, label } = props;
  const point = props.point ?? '2';
  const boxRef = useRef<HTMLTextAreaElement>(null);
  // The value the box stands for: the caller's, then after each edit the edited text.
  const valueRef = useRef(props.value);
  const [text, setText] = useState(props.value);
  const textRef = useRef(text);
  const propsRef = useRef(props);
  // Handlers read the latest build's text and callbacks.
  useLayoutEffect(() => {
    textRef.current = text;
    propsRef.current = props;
  });
  const focused = () => typeof document !== 'undefined' && document.activeElement === boxRef.current && !!boxRef.current;
  const pendingSelectAll = useRef(false);
  // A click that focuses the box must not undo the select-all with its mouse-up.
  const justFocused = useRef(false);

  // The text the box's height was last fitted to: fitting lays the page out, so it is done
  // only when the text (or, below, the box's width) changes, not on every rebuild.
  const fittedFor = useRef<string | null>(null);
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    if (fittedFor.current !== box.value) {
      fittedFor.current = box.value;
      fitHeight(box);
    }
    if (pendingSelectAll.current) {
      pendingSelectAll.current = false;
      if (focused()) box.setSelectionRange(0, box.value.length);
    }
  });

  // A new value from the caller (a formula result, a loaded bill) replaces the shown
  // text, also while the user edits it; the caller's own echo of an edit changes nothing.
  const { value } = props;
  useLayoutEffect(() => {
    if (value === valueRef.current) return;
    valueRef.current = value;
    const box = boxRef.current;
    const shown = focused() ? value.replace(/,/g, '') : value;
    if (shown !== textRef.current) {
      textRef.current = shown;
      // Selected once the new text is in the box, after the build that puts it there.
      if (focused()) pendingSelectAll.current = true;
      setText(shown);
    } else if (box && focused()) {
      box.setSelectionRange(0, box.value.length);
    }
  }, [value]);

  // A box that gets wider or narrower wraps its text anew.
  useEffect(() => {
    const box = boxRef.current;
    if (!box || typeof ResizeObserver !== 'function') return;
    let width = -1;
    const ro = new ResizeObserver((entries) => {
      const next = entries[entries.length - 1]?.contentRect.width ?? width;
      if (next === width) return;
      const first = width < 0;
      width = next;
      if (!first) fitHeight(box);
    });
    ro.observe(box);
    return () => ro.disconnect();
  }, []);

  // The keyboard watch: after a metrics change, once the next frame is drawn, an inset of 0
  // while the box still has the focus means the keyboard closed.
  useEffect(() => {
    const m = metrics;
    let keyboardUp = m.bottomInset() > 0;
    let cancel: (() => void) | undefined;
    const off = m.subscribe(() => {
      cancel?.();
      cancel = nextFrame(() => {
        cancel = undefined;
        const up = m.bottomInset() > 0;
        const closed = keyboardUp && !up;
        keyboardUp = up;
        // Each closing reports once, however many metric changes it takes.
        if (closed && focused()) propsRef.current.onFocusChange(false, valueRef.current);
      });
    });
    return () => {
      cancel?.();
      off();
    };
    // The metrics source is swapped only by tests, before the box is shown.
  }, []);

  const onChange = (e: ChangeEvent<HTMLTextAreaElement>) => {
    const next = e.target.value;
    if (isNumber && !acceptsNumberText(next, point)) {
      // The keystroke would break the number: the box keeps the text it had.
      const el = e.target;
      const caret = Math.max(0, (el.selectionStart ?? next.length) - (next.length - textRef.current.length));
      el.value = textRef.current;
      el.setSelectionRange(caret, caret);
      return;
    }
    propsRef.current.onChanged(next);
    valueRef.current = next;
    setText(next);
  };

  const onFocus = () => {
    const shown = valueRef.current.replace(/,/g, '');
    setText(shown);
    textRef.current = shown;
    const box = boxRef.current;
    if (box) {
      box.value = shown;
      // Typing replaces the whole text.
      box.setSelectionRange(0, shown.length);
    }
    justFocused.current = true;
  };

  const onBlur = () => {
    // Unfocused, the box shows the value as it is (thousands separators included).
    setText(valueRef.current);
    propsRef.current.onFocusChange(true, valueRef.current);
  };

  // A tap on the frame around the text: report, then toggle the focus.
  const _onFocus = () => {
    propsRef.current.onFocusChange(true, valueRef.current);
    const box = boxRef.current;
    if (!box) return;
    if (focused()) box.blur();
    else box.focus();
  };

  const onFrameDown = (e: MouseEvent) => {
    // Keep the focus where it is until the tap decides.
    if (e.target !== boxRef.current) e.preventDefault();
  };

  return (
    <div
      className="keyboard-text-field"
      onMouseDown={onFrameDown}
      onClick={(e) => {
        if (e.target !== boxRef.current) _onFocus();
      }}
      style={{ flex: 1, display: 'flex', alignItems: 'center', padding: `${w(4)} 0`, minWidth: 0 }}
    >
      <textarea
        ref={boxRef}
        aria-label={label}
        rows={1}
        value={text}
        // The platform's multi-line text keyboard, numbers included: the filter enforces them.
        inputMode="text"
        enterKeyHint="enter"
        onChange={onChange}
        onFocus={onFocus}
        onBlur={onBlur}
        onMouseUp={(e) => {
          if (justFocused.current) e.preventDefault();
          justFocused.current = false;
        }}
        onKeyDown={() => {
          justFocused.current = false;
        }}
        style={{
          flex: 1,
          minWidth: 0,
          resize: 'none',
          border: 'none',
          outline: 'none',
          background: '#f2f2f2',
          borderRadius: w(4),
          padding: `${w(4)} ${w(8)}`,
          fontSize: sp(14),
          lineHeight: 1.4,
          color: '#333',
          fontFamily: 'inherit',
          overflowY: 'auto',
        }}
      />
    </div>
  );
}
