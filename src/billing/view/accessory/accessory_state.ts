import { HttpRequest } from '@/common/http/HttpRequest';
import { PrintUtils } from '@/common/utils/PrintUtils';
import { ToastUtils } from '@/common/utils/ToastUtils';
import { storedImageUrl } from '@/common/view/ImageView';
import { HostChannel } from '@/HostChannel';
import { FileStore, type LocalFile } from '@/platform/files';
import { stringifyJson } from '@/platform/real';
import { ProgressStatus, Status, type AccessoryLogic } from './accessory_logic';

/** Bytes done and the total; a total of 0 or less means the size is unknown. */
export type ProgressCallback = (done: number, total: number) => void;

export interface DownloadResult {
  /** The HTTP status of the answer. */
  status: number;
  /** The saved file, for an answer of 200 or 201. */
  file?: LocalFile;
}

/** The transfers and host calls of the page; tests replace them. */
export interface AccessoryServices {
  upload(localPath: string, onProgress: ProgressCallback): Promise<string | undefined>;
  download(remotePath: string, name: string, onProgress: ProgressCallback): Promise<DownloadResult>;
  openFile(localPath: string): void;
}

/** The address of a stored path: the image host's base address followed by the path. */
export function imageHostUrl(remotePath: string): string {
  const url = storedImageUrl(remotePath);
  // A path must not lead the download to another server ("@other.host/…" and the like).
  if (url === undefined) throw new Error(`stored path leaves the image host: ${remotePath}`);
  return url;
}

/** Content types a downloaded file keeps; anything else (HTML, SVG, scripts) is stored as plain bytes. */
const KEPT_TYPE = /^(image\/(png|jpeg|gif|webp|bmp)|application\/pdf|text\/plain|video\/[\w.+-]+|audio\/[\w.+-]+)$/;

function storedType(contentType: string | null): string {
  const t = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return KEPT_TYPE.test(t) ? t : 'application/octet-stream';
}

/**
 * Downloads a stored file with a plain request of its own (not the server client), reading
 * the body as a stream for the progress, and keeps it in the file store under `name`. Each
 * download is a file of its own, even when two stored paths end in the same name.
 */
export async function downloadToStore(remotePath: string, name: string, onProgress: ProgressCallback): Promise<DownloadResult> {
  const res = await fetch(imageHostUrl(remotePath));
  if (res.status !== 200 && res.status !== 201) {
    void res.body?.cancel().catch(() => {});
    return { status: res.status };
  }
  const length = Number(res.headers.get('Content-Length'));
  const total = Number.isFinite(length) && length > 0 ? length : -1;
  const chunks: BlobPart[] = [];
  let done = 0;
  const reader = res.body?.getReader();
  if (reader) {
    for (;;) {
      const { value, done: end } = await reader.read();
      if (end) break;
      chunks.push(value);
      done += value.byteLength;
      onProgress(done, total);
    }
  } else {
    const buf = await res.arrayBuffer();
    chunks.push(buf);
    onProgress(buf.byteLength, total);
  }
  const file = FileStore.put(new Blob(chunks, { type: storedType(res.headers.get('Content-Type')) }), name);
  return { status: res.status, file };
}

export const defaultServices: AccessoryServices = {
  upload: (localPath, onProgress) => HttpRequest.postfile(localPath, { onSendProgress: onProgress }),
  download: downloadToStore,
  openFile: (localPath) => HostChannel.instance.openFile(localPath),
};

/** The progress a callback reports: absent for an unknown total, else done / total within 0..1. */
export function progressOf(done: number, total: number): number | undefined {
  if (!(total > 0) || !Number.isFinite(total) || !Number.isFinite(done)) return undefined;
  return Math.min(1, Math.max(0, done / total));
}

/** The label of a row's button by its status. */
export function buttonLabel(status: number): string {
  switch (status) {
    case Status.UPLOAD_FAILED:
      return '重新上传';
    case Status.DOWNLOAD_FAILED:
      return '重新下载';
    case Status.NEW:
      return '上传';
    case Status.STORED:
      return '下载';
    default:
      return '打开';
  }
}

/**
 * The rows of the attachments page and their transfers. Every change goes through
 * `redraw()`, which first starts the transfer of each waiting row (moving it on to
 * "transferring", so each waiting row starts exactly one) and then asks the page to draw.
 */
export class AccessoryState {
  progressList: ProgressStatus[];
  private disposed = false;
  /** Files this page put into the store; they go with the page. */
  private readonly owned = new Set<string>();

  constructor(
    paths: string[],
    readonly logic: AccessoryLogic,
    private readonly services: AccessoryServices = defaultServices,
  ) {
    this.progressList = paths.map((p) => new ProgressStatus({ remotePath: p, progress: 0, status: Status.STORED }));
  }

  redraw(): void {
    if (this.disposed) return;
    for (const row of this.progressList) this.actionProgress(row);
    this.logic.update();
  }

  private setProgress(row: ProgressStatus, done: number, total: number): void {
    const p = progressOf(done, total);
    if (p !== row.progress) row.progress = p;
    this.redraw();
  }

  /** Starts the transfer a row waits for. */
  actionProgress(row: ProgressStatus): void {
    if (row.status === Status.UPLOAD_WAITING) {
      row.status = Status.UPLOADING;
      void this.upload(row);
    } else if (row.status === Status.DOWNLOAD_WAITING) {
      row.status = Status.DOWNLOADING;
      void this.download(row);
    }
  }

  private async upload(row: ProgressStatus): Promise<void> {
    const localPath = row.localPath ?? '';
    try {
      const stored = await this.services.upload(localPath, (done, total) => this.setProgress(row, done, total));
      // The client hands back a stored path only when the image host accepted the file.
      if (stored) {
        row.remotePath = stored;
        row.progress = 1;
        row.status = Status.DONE;
      } else row.status = Status.UPLOAD_FAILED;
    } catch (e) {
      PrintUtils.p(`附件上传失败: ${String(e)}`);
      row.status = Status.UPLOAD_FAILED;
    }
    this.redraw();
  }

  private async download(row: ProgressStatus): Promise<void> {
    try {
      const res = await this.services.download(row.remotePath ?? '', row.Name1, (done, total) => this.setProgress(row, done, total));
      if ((res.status === 200 || res.status === 201) && res.file) {
        if (this.disposed) FileStore.remove(res.file.path);
        else this.owned.add(res.file.path);
        row.localPath = res.file.path;
        row.progress = 1;
        row.status = Status.DONE;
      } else row.status = Status.DOWNLOAD_FAILED;
    } catch (e) {
      PrintUtils.p(`附件下载失败: ${String(e)}`);
      row.status = Status.DOWNLOAD_FAILED;
    }
    this.redraw();
  }

  /** The row's button. */
  press(row: ProgressStatus): void {
    switch (row.status) {
      case Status.UPLOAD_FAILED:
        row.status = Status.UPLOAD_WAITING;
        break;
      case Status.DOWNLOAD_FAILED:
      case Status.STORED:
        row.status = Status.DOWNLOAD_WAITING;
        break;
      case Status.DONE:
        if (row.localPath) this.services.openFile(row.localPath);
        break;
    }
    this.redraw();
  }

  /** "删除": the row goes at once; a transfer under way goes on unseen. */
  remove(row: ProgressStatus): void {
    this.progressList = this.progressList.filter((r) => r !== row);
    this.redraw();
  }

  /** "添加": one waiting upload per chosen file. */
  add(files: File[]): void {
    // A picker that answers after the page closed adds nothing: its files would never be released.
    if (this.disposed) return;
    for (const f of files) {
      const local = FileStore.put(f, f.name);
      this.owned.add(local.path);
      this.progressList.push(new ProgressStatus({ localPath: local.path, progress: 0, status: Status.UPLOAD_WAITING }));
    }
    this.redraw();
  }

  /**
   * "保存": the JSON text of the rows' stored paths in row order, when every row is stored;
   * otherwise the first row that is not shows its toast and there is no result.
   */
  save(): string | undefined {
    const open = this.progressList.find((r) => r.status !== Status.STORED && r.status !== Status.DONE);
    if (open) {
      ToastUtils.toast(`${open.Name1}上传或下载失败！`);
      return undefined;
    }
    return stringifyJson(this.progressList.map((r) => r.remotePath ?? ''));
  }

  /** The page is gone: its files leave the store and late transfers change nothing. */
  dispose(): void {
    this.disposed = true;
    for (const p of this.owned) FileStore.remove(p);
    this.owned.clear();
  }
}
