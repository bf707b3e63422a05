import { useRef, useState, type PointerEvent } from 'react';
import { Navigator, useOptionalRoute } from '@/platform/navigator';
import { h, w } from '@/platform/scale';
import { storedImageUrl } from '@/common/view/ImageView';
import { clampIndex, indexAfterSwipe, TAP_SLOP } from './image_browser_logic';

export interface ImageBrowserProps {
  /** Stored image paths, relative to the image host; an entry may be absent. */
  imagePaths: readonly (string | null | undefined)[];
  /** Index of the photo shown first. */
  startIndex: number;
}

/** The address of one entry: none for an absent entry or one that would leave the image host. */
function photoUrl(path: string | null | undefined): string | undefined {
  return path === null || path === undefined ? undefined : storedImageUrl(path);
}

interface Touch {
  id: number;
  startX: number;
  startY: number;
  moved: boolean;
  /** Whether the touch went down on a dot (a dot's tap moves the browser, it does not close it). */
  onDot: number | null;
}

/**
 * The full-screen browser of stored photos, on black: a horizontal drag over the photo
 * moves to the next or the previous one, a tap on a dot jumps to that photo, any other tap
 * closes the browser.
 */
export function ImageBrowser({ imagePaths, startIndex }: ImageBrowserProps) {
  const route = useOptionalRoute();
  const count = imagePaths.length;
  const [currentIndex, setCurrentIndex] = useState(() => clampIndex(startIndex, count));
  const touch = useRef<Touch | null>(null);
  const index = clampIndex(currentIndex, count);
  const url = count ? photoUrl(imagePaths[index]) : undefined;

  const close = () => {
    if (route) route.pop();
    else Navigator.pop();
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if (touch.current) return;
    const dot = e.target instanceof Element ? e.target.closest('[data-dot]') : null;
    const onDot = dot ? Number(dot.getAttribute('data-dot')) : null;
    // Each drag is measured from its own start.
    touch.current = { id: e.pointerId, startX: e.clientX, startY: e.clientY, moved: false, onDot };
    if (onDot !== null) return;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // without capture the release still arrives over the browser, which fills the screen
    }
  };

  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.id !== e.pointerId) return;
    if (Math.abs(e.clientX - t.startX) >= TAP_SLOP || Math.abs(e.clientY - t.startY) >= TAP_SLOP) t.moved = true;
  };

  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.id !== e.pointerId) return;
    touch.current = null;
    if (t.onDot !== null) {
      if (!t.moved) pickDot(t.onDot);
      return;
    }
    if (!t.moved) {
      close();
      return;
    }
    // A drag that went mostly up or down is no swipe.
    if (Math.abs(e.clientX - t.startX) < TAP_SLOP) return;
    // The drag in logical pixels, both ends truncated.
    const dragged = Math.trunc(e.clientX) - Math.trunc(t.startX);
    setCurrentIndex((i) => indexAfterSwipe(clampIndex(i, count), dragged, count));
  };

  const onCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (touch.current?.id === e.pointerId) touch.current = null;
  };

  const pickDot = (i: number) => setCurrentIndex(i);

  return (
    <div
      data-testid="image-browser"
      data-index={count ? index : undefined}
      style={{ position: 'fixed', inset: 0, background: '#000', touchAction: 'none', userSelect: 'none', zIndex: 1 }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onCancel}
    >
      <div data-testid="image-browser-photo" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {url ? <img key={url} alt="" src={url} draggable={false} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'fill', pointerEvents: 'none' }} /> : null}
      </div>
      {count > 0 ? (
        <div
          data-testid="image-browser-dots"
          style={{
            position: 'absolute',
            left: '50%',
            transform: 'translateX(-50%)',
            bottom: h(30),
            minWidth: w(100),
            height: h(30),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-evenly',
            gap: 4,
          }}
        >
          {imagePaths.map((_, i) => (
            <button
              key={i}
              type="button"
              data-dot={i}
              aria-label={`第${i + 1}张`}
              aria-current={i === index || undefined}
              onClick={() => pickDot(i)}
              style={{
                width: 10,
                height: 10,
                padding: 0,
                border: 'none',
                borderRadius: '50%',
                flex: 'none',
                background: i === index ? 'var(--primary)' : '#ffffff',
                cursor: 'pointer',
              }}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** Pushes the browser over the caller's page; resolves when it closes (no result). */
export function openImageBrowser(imagePaths: readonly (string | null | undefined)[], startIndex: number): Promise<void> {
  return Navigator.push(<ImageBrowser imagePaths={imagePaths} startIndex={startIndex} />, { kind: 'dialog', name: 'image-browser' }).then(() => undefined);
}
