import { showToast } from '@/platform/toast';
import type { Abs } from '@/common/http/Abs';

/** The text a failed answer shows: its message; "网络错误" when no answer came at all. */
export function failureText(abs: Abs<unknown>, fallback = ''): string {
  if (abs.message) return abs.message;
  if (abs.code === 666) return '网络错误';
  return fallback;
}

/** The module's toasts. Texts are shown as text; a new toast replaces the one showing. */
export class ToastUtils {
  /** The module's standard toast: long, at the bottom, font size 16. */
  static toast(message: string): void {
    showToast(message, { duration: 'long', position: 'bottom', fontSize: 16 });
  }

  /** Short, at the bottom: the server client's own kind. */
  static short(message: string): void {
    showToast(message, { duration: 'short', position: 'bottom' });
  }

  /** Short, in the middle of the screen. */
  static center(message: string): void {
    showToast(message, { duration: 'short', position: 'center' });
  }

  /**
   * The one way to tell a failed answer: its message, "网络错误" when no answer came at all,
   * otherwise the fallback; nothing when all three are empty. `kind` picks the toast.
   */
  static failed(abs: Abs<unknown>, fallback = '', kind: 'toast' | 'short' | 'center' = 'short'): void {
    const text = failureText(abs, fallback);
    if (text) ToastUtils[kind](text);
  }
}
