import { showDialog } from '../../platform/navigator';
import { mediaDevHooks } from './mediaDevHooks';

declare global {
  /** Test hooks; other files add theirs by merging into this interface. */
  interface VelTestHooks {
    openDialog(text: string): void;
  }
  interface Window {
    __velTest?: VelTestHooks;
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
    ...mediaDevHooks(),
  };
}
