import { Controller } from '@/platform/registry';

/** The attachments page's controller: it holds nothing; its update redraws the page body. */
export class AccessoryLogic extends Controller {}

/** Row states of the attachments page. */
export const Status = {
  /** a new record, replaced at once */
  NEW: 0,
  /** stored on the image host, not on the device */
  STORED: 1,
  /** on the device and stored on the host */
  DONE: 2,
  UPLOAD_WAITING: 10,
  UPLOADING: 101,
  UPLOAD_FAILED: -1,
  DOWNLOAD_WAITING: 11,
  DOWNLOADING: 111,
  DOWNLOAD_FAILED: -11,
} as const;

/** One attachment row. */
export class ProgressStatus {
  /** The file on the device: the added file, or where a download was saved. */
  localPath?: string;
  /** The path stored on the image host. */
  remotePath?: string;
  /** 0 to 1; absent when the transfer reports no total (the bar then runs without a value). */
  progress?: number = 0;
  status: number = Status.NEW;

  constructor(init: { localPath?: string; remotePath?: string; progress?: number; status?: number } = {}) {
    this.localPath = init.localPath;
    this.remotePath = init.remotePath;
    if ('progress' in init) this.progress = init.progress;
    if (init.status !== undefined) this.status = init.status;
  }

  /** The file's name: the text after the last "/" of the local path, else of the stored path. */
  get Name1(): string {
    const p = this.localPath ? this.localPath : (this.remotePath ?? '');
    return p.slice(p.lastIndexOf('/') + 1);
  }
}
