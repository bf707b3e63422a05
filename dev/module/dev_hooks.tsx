import { HttpRequest } from '@/common/http/HttpRequest';
import { showDialog, Navigator } from '@/platform/navigator';
import type { JsonValue } from '@/platform/real';
import { getSettings } from '@/platform/settings';
import { installMediaDevHooks } from './media_dev_hooks';
import { installPickerDevHooks } from './picker_dev_hooks';
import { installBillingDevHooks } from './billing_dev_hooks';
import { installKeyboardDevHooks } from './keyboard_dev_hooks';

declare global {
  interface Window {
    __velTest?: {
      openDialog(text: string): void;
      openListDemo(): Promise<void>;
      openLocalListDemo(): Promise<void>;
      openViewsDemo(): Promise<void>;
    };
  }
}

/** Demo pages call the server without a routing message: use the settings' identity then. */
function ensureIdentity(): void {
  if (Object.keys(HttpRequest.baseparam).length) return;
  for (const [k, v] of Object.entries(getSettings().fallback)) HttpRequest.baseparam[k] = (v ?? null) as JsonValue;
}

/** Hooks for the browser tests and the dev host's demo buttons, on `window.__velTest`. */
export function installDevHooks(): void {
  window.__velTest = {
    openDialog(text: string) {
      void showDialog((route) => (
        <div className="dialog-box" style={{ background: '#fff', padding: 20 }}>
          <p>{text}</p>
          <button type="button" onClick={() => route.pop()}>
            关闭
          </button>
        </div>
      ));
    },
    // The demo pages of the dev host; loaded on demand, never part of the module's screens.
    async openListDemo() {
      ensureIdentity();
      const { ListDemoPage } = await import('./demo/list_demo_view');
      void Navigator.push(<ListDemoPage />, { name: 'list-demo' });
    },
    async openLocalListDemo() {
      const { LocalListDemoPage } = await import('./demo/list_demo_view');
      void Navigator.push(<LocalListDemoPage />, { name: 'local-list-demo' });
    },
    async openViewsDemo() {
      ensureIdentity();
      const { ViewsDemoPage } = await import('./demo/views_demo_view');
      void Navigator.push(<ViewsDemoPage origin={getSettings().imageHost} />, { name: 'views-demo' });
    },
  };
  installMediaDevHooks(window.__velTest);
  installPickerDevHooks(window.__velTest);
  installBillingDevHooks(window.__velTest);
  installKeyboardDevHooks();
}
