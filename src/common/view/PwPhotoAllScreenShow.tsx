import { ImageViewer } from 'antd-mobile';
import { useMemo, useState } from 'react';
import { FileStore } from '@/platform/files';
import { useRoute } from '@/platform/navigator';
import { h, sp, w } from '@/platform/scale';
import './PwPhotoAllScreenShow.css';

/** Shown for a path that names no picture we may show. */
export const PHOTO_PLACEHOLDER = 'assets/images/placeholder.png';

/**
 * The picture address of one photo: a path that contains "http" is a network image (only
 * http(s) and blob addresses are used), any other path names a local file. Server paths
 * are not completed with the image host here: callers pass full addresses or local files.
 */
export function getPath(path: string): string {
  if (path.includes('http')) {
    try {
      const u = new URL(path);
      if (u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'blob:') return path;
    } catch {
      // not an address at all
    }
    return PHOTO_PLACEHOLDER;
  }
  return FileStore.get(path)?.url ?? PHOTO_PLACEHOLDER;
}

/** Width of the dot row: 200 for six photos or more, 100 for three to five, else 50. */
export function dotRowWidth(count: number): number {
  return count >= 6 ? 200 : count >= 3 ? 100 : 50;
}

function CloseIcon({ size }: { size: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" />
    </svg>
  );
}

/**
 * The full-screen photo viewer: the photos one per page, swiped sideways and zoomable, with
 * a counter, a close button and a row of dots. A tap on the photo closes it, as the close
 * button does. Pushed as a page; it closes without a result.
 */
export function PwPhotoAllScreenShow(props: { paths: string[]; startIndex: number } | { paths: string[]; /** Older name of `startIndex`. */ index: number }) {
  const { paths } = props;
  const route = useRoute();
  const count = paths.length;
  const first = 'startIndex' in props ? props.startIndex : props.index;
  const startIndex = count ? Math.min(Math.max(0, Math.trunc(first) || 0), count - 1) : 0;
  const [currentIndex, setCurrentIndex] = useState(startIndex);
  const images = useMemo(() => paths.map(getPath), [paths]);
  const top = (n: number) => `calc(env(safe-area-inset-top, 0px) + ${h(n)})`;

  return (
    <div className="pw-photo" data-testid="photo-viewer">
      {/* A tap closes on its click, the last event of a tap: closing earlier (on the touch's
          end) would let the click that follows land on whatever lies under the viewer. A swipe
          or a pinch ends without a click. */}
      <div className="pw-photo-gallery" data-testid="photo-gallery" onClickCapture={() => route.pop()}>
        <ImageViewer.Multi images={images} defaultIndex={startIndex} visible getContainer={null} classNames={{ mask: 'pw-photo-mask' }} onIndexChange={setCurrentIndex} />
      </div>
      <div className="pw-photo-counter" data-testid="photo-counter" style={{ top: top(30), fontSize: sp(16) }}>
        {`${count ? currentIndex + 1 : 0}/${count}`}
      </div>
      <button type="button" className="pw-photo-close" aria-label="关闭" style={{ top: top(15), right: w(10) }} onClick={() => route.pop()}>
        <CloseIcon size={w(30)} />
      </button>
      <div
        className="pw-photo-dots"
        data-testid="photo-dots"
        style={{
          bottom: 'env(safe-area-inset-bottom, 0px)',
          width: w(dotRowWidth(count)),
          height: count === 1 ? 0 : h(50),
        }}
      >
        {paths.map((_, i) => (
          <span
            key={i}
            className="pw-photo-dot"
            data-current={i === currentIndex || undefined}
            style={{ width: w(10), height: w(10), background: i === currentIndex ? '#ffffff' : '#9e9e9e' }}
          />
        ))}
      </div>
    </div>
  );
}
