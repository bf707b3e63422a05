import { useState, type CSSProperties } from 'react';
import { FileStore } from '@/platform/files';
import { Navigator } from '@/platform/navigator';
import { numText } from '@/platform/real';
import { h, w } from '@/platform/scale';
import { getSettings } from '@/platform/settings';
import { StringUtils } from '@/common/utils/StringUtils';
import { CancelIcon } from './icons';
import { PwPhotoAllScreenShow } from './PwPhotoAllScreenShow';

/** Stands in for a picture that is not there (yet). */
export const IMG_DEFAULT_LOADING = 'assets/images/bg_default_loading.png';
/** Shown for an address that may not be used, a missing local file or a failed download. */
export const IMG_PLACEHOLDER = 'assets/images/placeholder.png';
export const IMG_ADD_PICTURE = 'assets/icon/icon_add_picture.png';

export type ImageSource =
  | { kind: 'empty' }
  | { kind: 'network'; url: string }
  | { kind: 'local'; url: string }
  /** Nothing that may be shown: an unsafe address, or a local file that is not there. */
  | { kind: 'none' };

function textOf(path: unknown): string {
  return typeof path === 'string' ? path : numText(path);
}

/**
 * A stored image path as an address: the image host in front of server paths. Undefined
 * for a server path whose address would leave the image host ("@other.host/Image/a.png");
 * any other path is given back as it is.
 */
export function withImageHost(path: string): string | undefined {
  if (path.includes('/Image/') && !path.includes('http')) return storedImageUrl(path.trim());
  return path;
}

/**
 * The address of a path the image host stored: its base address with the path appended
 * unchanged. Absent when the result would leave the image host's origin ("@other.host/x")
 * or is no address at all; callers then show the placeholder.
 */
export function storedImageUrl(path: unknown): string | undefined {
  const base = getSettings().imageHost;
  const text = path === null || path === undefined ? '' : textOf(path);
  try {
    const url = new URL(base + text);
    return url.origin === new URL(base).origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Only http(s), blob and data addresses are ever handed to the browser. */
function usableAddress(text: string): boolean {
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return false;
  }
  return u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'blob:' || u.protocol === 'data:';
}

/**
 * What the image view shows for a path: nothing for an empty path; a network image for an
 * address (server paths that hold "/Image/" get the image host first); else a local file.
 */
export function imageSource(path: unknown): ImageSource {
  if (StringUtils.isEmpty(path)) return { kind: 'empty' };
  const raw = textOf(path);
  const trimmed = raw.trim();
  // Our own local paths are files whatever their names hold.
  if (FileStore.isLocalPath(trimmed)) {
    const f = FileStore.get(trimmed);
    return f ? { kind: 'local', url: f.url } : { kind: 'none' };
  }
  const p = withImageHost(raw);
  if (p === undefined) return { kind: 'none' };
  if (p.includes('http')) {
    const url = p.trim();
    return usableAddress(url) ? { kind: 'network', url } : { kind: 'none' };
  }
  const f = FileStore.get(trimmed);
  if (f) return { kind: 'local', url: f.url };
  if (/^(blob|data):/i.test(trimmed) && usableAddress(trimmed)) return { kind: 'local', url: trimmed };
  return { kind: 'none' };
}

const fill: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };

/** A network image: the loading picture until it has arrived, then it fades in. */
function NetworkImage({ url }: { url: string }) {
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'done' | 'failed' }>({ url, phase: 'loading' });
  const phase = state.url === url ? state.phase : 'loading';
  return (
    <span className="cv-img-net">
      {phase !== 'done' ? <img src={phase === 'failed' ? IMG_PLACEHOLDER : IMG_DEFAULT_LOADING} alt="" style={fill} /> : null}
      {phase !== 'failed' ? (
        <img
          src={url}
          alt=""
          data-src={url}
          className={phase === 'done' ? 'cv-img-fade' : 'cv-img-pending'}
          style={fill}
          onLoad={() => setState({ url, phase: 'done' })}
          onError={() => setState({ url, phase: 'failed' })}
        />
      ) : null}
    </span>
  );
}

function LocalImage({ url }: { url: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  return <img src={failed === url ? IMG_PLACEHOLDER : url} alt="" data-src={url} style={fill} onError={() => setFailed(url)} />;
}

/** The picture of a non-empty path (no box of its own). */
export function RawImage({ path }: { path: unknown }) {
  const src = imageSource(path);
  switch (src.kind) {
    case 'network':
      return <NetworkImage key={src.url} url={src.url} />;
    case 'local':
      return <LocalImage key={src.url} url={src.url} />;
    case 'empty':
      return <img src={IMG_DEFAULT_LOADING} alt="" style={fill} />;
    default:
      return <img src={IMG_PLACEHOLDER} alt="" style={fill} />;
  }
}

/** The image view: the loading picture for an empty path, else the path's picture, in a box of `w` x `h`. */
export function ImageBox({ path, width, height }: { path: unknown; width?: number; height?: number }) {
  const empty = StringUtils.isEmpty(path);
  return (
    <span
      className="cv-img-box"
      data-image-path={empty ? '' : textOf(path)}
      // Without a size the picture fills the space its parent gives it.
      style={{ width: width === undefined ? '100%' : w(width), height: height === undefined ? '100%' : h(height) }}
    >
      {empty ? <img src={IMG_DEFAULT_LOADING} alt="" style={fill} /> : <RawImage path={path} />}
    </span>
  );
}

/**
 * The photo grid: a tile for each path (with a red cancel mark), then the add tile. A tap
 * on a photo opens the full-screen viewer on the whole list at that photo.
 */
export function PhotoGrid({ paths, onAdd, onDelete }: { paths: readonly string[]; onAdd?: (index: number) => void; onDelete?: (index: number) => void }) {
  const open = (i: number) => {
    // The viewer takes addresses as they are, so server paths get the image host here,
    // exactly as their thumbnails do; one that may not be used names no file there and
    // shows the placeholder.
    const list = paths.map((p) => (typeof p === 'string' ? (withImageHost(p) ?? '') : p));
    void Navigator.push(<PwPhotoAllScreenShow paths={list} index={i} />, { kind: 'page', name: 'PwPhotoAllScreenShow' });
  };
  const tile: CSSProperties = { width: w(70), height: w(70) };
  const pic: CSSProperties = { width: w(60), height: w(60) };
  return (
    <div className="cv-grid" style={{ columnGap: w(10), rowGap: w(13) }}>
      {paths.map((p, i) => (
        <div key={i} className="cv-tile" style={tile} data-testid="photo-tile">
          <div className="cv-tile-pic" style={pic} role="button" aria-label={`查看第${i + 1}张照片`} onClick={() => open(i)}>
            <ImageBox path={p} width={60} height={60} />
          </div>
          <button
            type="button"
            className="cv-tile-cancel"
            style={{ width: w(20), height: w(20), left: w(50) }}
            aria-label={`删除第${i + 1}张照片`}
            onClick={() => onDelete?.(i)}
          >
            <CancelIcon size={w(20)} />
          </button>
        </div>
      ))}
      <div className="cv-tile" style={tile}>
        <div className="cv-tile-pic" style={pic} role="button" aria-label="添加照片" onClick={() => onAdd?.(paths.length)}>
          <img src={IMG_ADD_PICTURE} alt="" style={fill} />
        </div>
      </div>
    </div>
  );
}
