// The dev host plays a phone's keyboard. A WebView that shrinks the page for it needs nothing
// here: the host makes the frame shorter. A WebView that lays the keyboard over the page keeps
// the frame's height and shortens only its visual viewport, which a page in a frame cannot
// have done to it; the host tells this hook what the keyboard covers and how far the page is
// panned, and the module's keyboard watch reads the window through it.
import { setWindowMetrics, VisualViewportMetrics, type ViewportWindow } from '@/common/view/KeyboardTextFiled';

declare global {
  interface Window {
    __velViewport?: {
      cover(height: number, pan: number): void;
      /** The band of the page the user sees, in the page's own coordinates. */
      seen(): { top: number; bottom: number };
    };
  }
}

type Listener = () => void;

export function installKeyboardDevHooks(): void {
  let covered = 0;
  let pan = 0;
  const played = new Set<Listener>();
  const vv = window.visualViewport;
  const phone: ViewportWindow = {
    get innerWidth() {
      return window.innerWidth;
    },
    get innerHeight() {
      return window.innerHeight;
    },
    visualViewport: {
      get height() {
        return Math.min(vv ? vv.height : window.innerHeight, window.innerHeight - covered);
      },
      get offsetTop() {
        return (vv ? vv.offsetTop : 0) + pan;
      },
      addEventListener(type, l) {
        vv?.addEventListener(type, l);
        played.add(l);
      },
      removeEventListener(type, l) {
        vv?.removeEventListener(type, l);
        played.delete(l);
      },
    },
    addEventListener: (type, l) => window.addEventListener(type, l),
    removeEventListener: (type, l) => window.removeEventListener(type, l),
  };
  setWindowMetrics(new VisualViewportMetrics(phone));
  window.__velViewport = {
    cover(height, offset) {
      if (height === covered && offset === pan) return;
      covered = height;
      pan = offset;
      for (const l of [...played]) l();
    },
    seen: () => ({ top: pan, bottom: pan + window.innerHeight - covered }),
  };
}
