import { HttpRequest } from '@/common/http/HttpRequest';
import { HostChannel } from '@/HostChannel';
import { NumberUtils } from '@/common/utils/NumberUtils';
import { ToastUtils } from '@/common/utils/ToastUtils';
import { SignatureController } from '@/common/view/SignatureController';
import { FileStore } from '@/platform/files';
import { isJsonObject, type JsonObject, type JsonValue } from '@/platform/real';
import { Controller } from '@/platform/registry';

/** A form holds at most this many photos. */
export const MAX_PHOTOS = 5;

export const UPLOAD_TEXT = '上传中...';

/** What a completion form does that the two forms do differently. */
export interface CompleteFormOptions {
  /** The list row, or the run's save answer: the flags are read from it. */
  data: JsonObject;
  /** Lets the user pick photos; their local paths in order, or none when the user left. */
  pickPhotos: () => Promise<string[] | undefined>;
  /** Asks the host for the location before the finish (delivery). */
  askLocation?: boolean;
  /** Sends the finish; true when the server accepted it (a refusal has been shown). */
  finish: (sceneImgIds: string, signatureImg: string | undefined, address: string | undefined) => Promise<boolean>;
  /** Shown after an accepted finish. */
  successToast?: string;
}

/**
 * The address of a location answer: only a JSON object whose "address" is a non-empty
 * text counts.
 */
export function addressOf(answer: JsonValue | undefined): string | undefined {
  if (!isJsonObject(answer)) return undefined;
  const a = answer.address;
  return typeof a === 'string' && a.trim() !== '' ? a : undefined;
}

/**
 * The state and the finishing of one completion form: the picked photos, the signature
 * drawing and the stored paths of what was uploaded, so that a retry after a stopped
 * finish sends again only what is new.
 */
export class CompleteFormLogic extends Controller {
  readonly opts: CompleteFormOptions;
  /** Local paths of the photos, in the order they were picked. */
  photos: string[] = [];
  readonly signature = new SignatureController({ penColor: '#000000', penStrokeWidth: 6, exportBackgroundColor: '#ffffff' });
  /** The stored path of the drawing as it stands; forgotten as soon as the drawing changes. */
  signaturePath: string | undefined;
  /** True while a finish runs: the form then takes no other action. */
  busy = false;

  /** Stored paths of photos uploaded by an earlier attempt, by local path. */
  private readonly uploaded = new Map<string, string>();
  private drawingRevision = 0;
  constructor(opts: CompleteFormOptions) {
    super();
    this.opts = opts;
  }

  /** Follows the drawing while the form stands; returns the detach. */
  attach(): () => void {
    return this.signature.subscribe(() => {
      // A changed or erased drawing is not the one that was uploaded.
      this.drawingRevision++;
      this.signaturePath = undefined;
    });
  }

  get pickSignature(): boolean {
    return NumberUtils.isOne(this.opts.data.PickSignature);
  }

  get mustSignature(): boolean {
    return NumberUtils.isOne(this.opts.data.MustSignature);
  }

  get mustPhoto(): boolean {
    return NumberUtils.isOne(this.opts.data.MustPhoto);
  }

  /** The add tile. */
  async addPhotos(): Promise<void> {
    if (this.busy) return;
    if (this.photos.length >= MAX_PHOTOS) {
      ToastUtils.toast('最多传5张图片！');
      return;
    }
    const picked = await this.opts.pickPhotos();
    if (!picked?.length || this.busy) return;
    const free = MAX_PHOTOS - this.photos.length;
    // A pick of more album photos than are free keeps the first ones.
    if (picked.length > free) ToastUtils.toast('最多传5张图片！');
    this.photos.push(...picked.slice(0, Math.max(0, free)));
    this.update();
  }

  /** A photo's delete mark. */
  removePhoto(index: number): void {
    if (this.busy || index < 0 || index >= this.photos.length) return;
    this.photos.splice(index, 1);
    this.update();
  }

  /** One upload; its stored path, or none (the reason has been shown). */
  private async upload(path: string): Promise<string | undefined> {
    const stored = await HttpRequest.postfile(path, { loadingText: UPLOAD_TEXT });
    return typeof stored === 'string' && stored !== '' ? stored : undefined;
  }

  /**
   * The confirm button: the signature, the photos, the location, then the finish, each
   * step after the one before; a step that stops leaves the form as it is. Resolves with
   * "success" when the server accepted the finish. A tap while a finish runs is ignored.
   */
  async finish(): Promise<'success' | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    this.update();
    try {
      return await this.runFinish();
    } catch (e) {
      ToastUtils.toast(e instanceof Error && e.message ? e.message : '操作失败');
      return undefined;
    } finally {
      this.busy = false;
      this.update();
    }
  }

  private async runFinish(): Promise<'success' | undefined> {
    let signature = this.signaturePath;
    if (signature === undefined) {
      const revision = this.drawingRevision;
      const file = await this.signature.toFile('test.jpg');
      if (!file) {
        if (this.pickSignature) {
          ToastUtils.toast('签名拍照不能为空');
          return undefined;
        }
      } else {
        try {
          signature = await this.upload(file.path);
        } finally {
          FileStore.remove(file.path);
        }
        if (signature === undefined) return undefined;
        // Kept for a retry only while the drawing stays as it was exported.
        if (revision === this.drawingRevision) this.signaturePath = signature;
      }
    }
    if (this.mustSignature && !signature) {
      ToastUtils.toast('签名拍照不能为空！');
      return undefined;
    }

    const ids: string[] = [];
    for (const photo of [...this.photos]) {
      let stored = this.uploaded.get(photo);
      if (stored === undefined) {
        stored = await this.upload(photo);
        if (stored === undefined) return undefined;
        this.uploaded.set(photo, stored);
      }
      ids.push(stored);
    }
    const sceneImgIds = ids.join(',');
    if (this.mustPhoto && sceneImgIds === '') {
      ToastUtils.toast('现场图片不能为空！');
      return undefined;
    }

    let address: string | undefined;
    if (this.opts.askLocation) {
      address = addressOf(await HostChannel.instance.getLocation());
      if (address === undefined) {
        ToastUtils.toast('定位失败！');
        return undefined;
      }
    }

    if (!(await this.opts.finish(sceneImgIds, signature, address))) return undefined;
    if (this.opts.successToast) ToastUtils.toast(this.opts.successToast);
    return 'success';
  }
}
