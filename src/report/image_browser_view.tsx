import { Navigator } from '@/platform/navigator';
import { storedImageUrl } from '@/common/view/ImageView';

export interface ImageBrowserProps {
  /** Stored image paths, relative to the image host; an entry may be absent. */
  imagePaths: readonly (string | null | undefined)[];
  /** Index of the photo shown first. */
  startIndex: number;
}

/** The full-screen browser of stored photos; a tap closes it. */
export function ImageBrowser({ imagePaths, startIndex }: ImageBrowserProps) {
  const i = Math.min(Math.max(0, Math.trunc(startIndex) || 0), Math.max(0, imagePaths.length - 1));
  const url = imagePaths.length ? storedImageUrl(imagePaths[i] ?? '') : undefined;
  return (
    <div data-testid="image-browser" style={{ position: 'fixed', inset: 0, background: '#000' }} onClick={() => Navigator.pop()}>
      {url ? <img alt="" src={url} style={{ width: '100%', height: '100%', objectFit: 'fill' }} /> : null}
    </div>
  );
}

/** Pushes the browser over the caller's page; resolves when it closes (no result). */
export function openImageBrowser(imagePaths: readonly (string | null | undefined)[], startIndex: number): Promise<void> {
  return Navigator.push(<ImageBrowser imagePaths={imagePaths} startIndex={startIndex} />, { kind: 'dialog', name: 'image-browser' }).then(() => undefined);
}
