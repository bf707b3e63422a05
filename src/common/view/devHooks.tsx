import { showDialog } from '../../platform/navigator';

declare global {
  interface Window {
    __velTest?: { openDialog(text: string): void };
  }
}

/** Hooks for the browser tests, installed only when the settings ask for them. */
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
  };
}
