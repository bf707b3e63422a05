/**
 * A web page has no file paths: picked photos, exported signatures and downloaded
 * attachments are blobs held here under pseudo-paths, so that APIs taking a path keep
 * taking a path. A path's last segment is the file's name.
 */
export interface LocalFile {
  path: string;
  name: string;
  blob: Blob;
  /** An object URL for showing or opening the file. */
  url: string;
}

const PREFIX = 'local://';
const files = new Map<string, LocalFile>();
let seq = 0;

function safeName(name: string): string {
  // The name ends up after the last "/" of a path and in a multipart header.
  const n = name.replace(/[\\/\r\n"]/g, '_').trim();
  return n || 'file';
}

export const FileStore = {
  /** Stores a blob and returns its file; each call gets its own path, even for equal names. */
  put(blob: Blob, name: string): LocalFile {
    const n = safeName(name);
    const path = `${PREFIX}${(++seq).toString(36)}/${n}`;
    const f: LocalFile = { path, name: n, blob, url: URL.createObjectURL(blob) };
    files.set(path, f);
    return f;
  },

  get(path: string | null | undefined): LocalFile | undefined {
    return path ? files.get(path) : undefined;
  },

  isLocalPath(path: string | null | undefined): boolean {
    return !!path && path.startsWith(PREFIX);
  },

  remove(path: string): void {
    const f = files.get(path);
    if (!f) return;
    files.delete(path);
    URL.revokeObjectURL(f.url);
  },

  /** The text after the path's last "/". */
  fileName(path: string): string {
    const i = path.lastIndexOf('/');
    return i < 0 ? path : path.slice(i + 1);
  },
};
