import { useSyncExternalStore } from 'react';

let text: string | null = null;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/** The one loading overlay: a second show replaces the text; any dismiss hides it. */
export const Loading = {
  show(t: string): void {
    text = t;
    emit();
  },
  dismiss(): void {
    if (text === null) return;
    text = null;
    emit();
  },
  get text(): string | null {
    return text;
  },
  subscribe(l: () => void): () => void {
    listeners.add(l);
    return () => {
      listeners.delete(l);
    };
  },
};

/** Runs `work` under the overlay; the overlay goes whatever the work ends with. */
export async function withLoading<T>(loadingText: string | null | undefined, work: () => Promise<T>): Promise<T> {
  if (loadingText == null) return work();
  Loading.show(loadingText);
  try {
    return await work();
  } finally {
    Loading.dismiss();
  }
}

/**
 * The overlay: a grid of cubes (size 45) in blue 0xFF007AFF on a white box with radius 10
 * and black text, over a black mask at 50 % that takes every touch.
 */
export function LoadingOverlay() {
  const t = useSyncExternalStore(Loading.subscribe, () => text);
  if (t === null) return null;
  return (
    <div className="loading-mask" role="alertdialog" aria-busy="true" aria-label={t} onClick={(e) => e.stopPropagation()}>
      <div className="loading-box">
        <div className="loading-cubes" aria-hidden="true">
          {Array.from({ length: 9 }, (_, i) => (
            <span key={i} style={{ animationDelay: `${[0.2, 0.3, 0.4, 0.1, 0.2, 0.3, 0, 0.1, 0.2][i]}s` }} />
          ))}
        </div>
        {t ? <div className="loading-text">{t}</div> : null}
      </div>
    </div>
  );
}
