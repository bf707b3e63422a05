import { showToast } from '../../platform/toast';

export class ToastUtils {
  /** The module's standard toast: long, at the bottom, font size 16. */
  static toast(message: string): void {
    showToast(message, { duration: 'long', position: 'bottom', fontSize: 16 });
  }
}
