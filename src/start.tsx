import { createRoot } from 'react-dom/client';
import { App } from './App';
import { MainPage } from './common/view/MainPage';
import { preloadPages } from './pages';
import { getPage } from './routes';
import { installScaling } from './platform/scale';
import { loadSettings } from './platform/settings';
import './styles.css';

/** Starts the module in the page's root; resolves with false when it could not start. */
export async function startModule(): Promise<boolean> {
  installScaling();
  const root = createRoot(document.getElementById('root')!);
  try {
    await loadSettings();
  } catch (e) {
    // Without settings the module cannot reach the server: say so instead of guessing.
    root.render(
      <div className="startup-error" role="alert">
        <h1>模块无法启动</h1>
        <p>{e instanceof Error ? e.message : String(e)}</p>
      </div>,
    );
    return false;
  }
  App.init(getPage);
  root.render(<MainPage />);
  // The screens load while the host is still getting ready to route.
  setTimeout(preloadPages, 0);
  return true;
}
