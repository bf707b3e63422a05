import { createElement } from 'react';
import { FileStore, type LocalFile } from '@/platform/files';
import { showSheet } from '@/platform/navigator';
import { getSettings } from '@/platform/settings';
import { pickFiles } from './FilePicker';
import { ImageSourceSheet, SOURCE_ALBUM, SOURCE_CAMERA, SOURCE_NONE } from './ImageSourceSheet';

/** Camera shots (and iOS album picks of several photos) are brought down to fit this box. */
export const MAX_PHOTO_WIDTH = 640;
export const MAX_PHOTO_HEIGHT = 480;

/** Quality of the JPEG a scaled photo is written as. */
const JPEG_QUALITY = 0.9;

export interface Size {
  width: number;
  height: number;
}

/**
 * The size a picture of `width` x `height` takes when it is brought down to fit the box,
 * keeping its aspect ratio; a picture that fits already keeps its size (nothing is enlarged).
 */
export function fitWithin(width: number, height: number, maxWidth = MAX_PHOTO_WIDTH, maxHeight = MAX_PHOTO_HEIGHT): Size {
  if (!(width > 0) || !(height > 0) || (width <= maxWidth && height <= maxHeight)) return { width, height };
  const scale = Math.min(maxWidth / width, maxHeight / height);
  return {
    width: Math.min(maxWidth, Math.max(1, Math.round(width * scale))),
    height: Math.min(maxHeight, Math.max(1, Math.round(height * scale))),
  };
}

/** A picked image that could not be read as a picture. */
export class ImageReadError extends Error {}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

async function decode(blob: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      // Honour the camera's orientation tag, so the scaled photo stands as it was taken.
      const bmp = await createImageBitmap(blob, { imageOrientation: 'from-image' });
      return { source: bmp, width: bmp.width, height: bmp.height, release: () => bmp.close() };
    } catch {
      // Some engines decode only through an image element; try that below.
    }
  }
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.decoding = 'async';
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve();
      img.onerror = () => reject(new ImageReadError('图片无法读取'));
      img.src = url;
    });
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => URL.revokeObjectURL(url) };
  } catch (e) {
    URL.revokeObjectURL(url);
    throw e;
  }
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name || 'photo';
  return `${base}.jpg`;
}

export class ImageUtils {
  /**
   * Brings a picture down to at most 640 x 480, keeping its ratio, as a JPEG. A picture that
   * fits already is returned unchanged. Rejects with `ImageReadError` when it is no picture.
   */
  static async scalePhoto(file: Blob, name: string): Promise<{ blob: Blob; name: string; size: Size }> {
    const img = await decode(file);
    try {
      if (!(img.width > 0) || !(img.height > 0)) throw new ImageReadError('图片无法读取');
      const size = fitWithin(img.width, img.height);
      if (size.width === img.width && size.height === img.height) return { blob: file, name, size };
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new ImageReadError('图片无法缩放');
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(img.source, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
      if (!blob) throw new ImageReadError('图片无法缩放');
      return { blob, name: jpegName(name), size };
    } finally {
      img.release();
    }
  }

  /**
   * Shows the source sheet and opens the chosen picker. The picker is opened inside the tap
   * on the sheet (a web page may open one only in answer to a tap), right after the sheet
   * has closed. Resolves with the chosen files, or undefined when no picker was opened or
   * the user left it without a photo.
   */
  private static async choose(pickerFor: (choice: number) => Promise<File[] | undefined> | undefined): Promise<File[] | undefined> {
    let picking: Promise<File[] | undefined> | undefined;
    const choice =
      (await showSheet<number>(
        (route) =>
          createElement(ImageSourceSheet, {
            onChoose: (c: number) => {
              route.pop(c);
              if (c !== SOURCE_NONE) picking = pickerFor(c);
            },
          }),
        { name: 'image-source' },
      )) ?? SOURCE_NONE;
    if (choice === SOURCE_NONE || !picking) return undefined;
    return picking;
  }

  private static async store(file: File, scaled: boolean): Promise<LocalFile> {
    if (!scaled) return FileStore.put(file, file.name || 'photo');
    const out = await ImageUtils.scalePhoto(file, file.name || 'photo.jpg');
    return FileStore.put(out.blob, out.name);
  }

  private static camera(): Promise<File[] | undefined> {
    return pickFiles({ accept: 'image/*', capture: 'environment' });
  }

  private static album(multiple: boolean): Promise<File[] | undefined> {
    return pickFiles({ accept: 'image/*', multiple });
  }

  /**
   * One photo: "拍照" takes one with the rear camera, brought down to 640 x 480; "相册"
   * picks one image as it is. The result is its local path, or undefined when the user
   * chose "取消", left the sheet or left the picker.
   */
  static async getFileImagePath(): Promise<string | undefined> {
    let scaled = false;
    const files = await ImageUtils.choose((c) => {
      scaled = c === SOURCE_CAMERA;
      return c === SOURCE_CAMERA ? ImageUtils.camera() : c === SOURCE_ALBUM ? ImageUtils.album(false) : undefined;
    });
    if (!files) return undefined;
    return (await ImageUtils.store(files[0], scaled)).path;
  }

  /**
   * Photos: "拍照" gives one camera shot; "相册" gives one image on iOS, both brought down
   * to 640 x 480, and on other systems any number of images as they are. The result is the
   * list of picked files, or undefined when nothing was picked.
   */
  static async getFileImagePaths(): Promise<LocalFile[] | undefined> {
    const ios = getSettings().platform !== 'Android';
    let scaled = false;
    const files = await ImageUtils.choose((c) => {
      if (c === SOURCE_CAMERA) {
        scaled = true;
        return ImageUtils.camera();
      }
      if (c === SOURCE_ALBUM) {
        scaled = ios;
        return ImageUtils.album(!ios);
      }
      return undefined;
    });
    if (!files) return undefined;
    const picked = scaled ? files.slice(0, 1) : files;
    const out: LocalFile[] = [];
    for (const f of picked) out.push(await ImageUtils.store(f, scaled));
    return out;
  }
}
