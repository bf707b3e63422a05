/*
 * Checks the size arithmetic for photos and the pick flow from the source sheet through the picker
 * to the stored file. The picker is mocked and scaling is stubbed, so a test decides what the user
 * picked and can tell a scaled photo from an original by its blob. A flow test starts an
 * operation, taps the sheet or closes it, and only then awaits the promise, which stays pending
 * while the sheet is open. The platform is Android unless a test switches it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so ImageUtils receives the mocked pickFiles too.
vi.mock('./FilePicker', () => ({ pickFiles: vi.fn() }));

import { FileStore } from '@/platform/files';
import { Navigator, NavigatorView, resetNavigatorForTests } from '@/platform/navigator';
import { setSettingsForTests } from '@/platform/settings';
import { pickFiles } from './FilePicker';
import { fitWithin, ImageUtils } from './ImageUtils';

const picker = vi.mocked(pickFiles);

describe('fitWithin (camera shots at most 640 x 480)', () => {
  // The smaller quotient sets the scale. For 1000 x 480 that is min(0.64, 1) = 0.64, and 480 *
  // 0.64 = 307.2 rounds to 307. For 10000 x 10 it is 0.064, and the height of 0.64 rounds to 1.
  it.each([
    [4000, 3000, 640, 480],
    [3000, 4000, 360, 480],
    [1920, 1080, 640, 360],
    [1000, 480, 640, 307],
    [640, 480, 640, 480],
    [320, 200, 320, 200],
    [10000, 10, 640, 1],
  ])('%i x %i -> %i x %i', (w, h, ew, eh) => {
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh });
  });

  it('keeps the ratio of a 4000 x 3000 picture within a pixel and never exceeds the box', () => {
    for (const [w, h] of [[4000, 3000], [4032, 3024], [3024, 4032], [4000, 2250], [2999, 4001]]) {
      const s = fitWithin(w, h);
      expect(s.width).toBeLessThanOrEqual(640);
      expect(s.height).toBeLessThanOrEqual(480);
      // Allows an error of one pixel on the shorter side: for 4000 x 3000 that is 1.333 / 480,
      // about 0.0028. The 1e-9 absorbs floating-point error.
      expect(Math.abs(s.width / s.height - w / h)).toBeLessThan(w / h / Math.min(s.width, s.height) + 1e-9);
      // These inputs all exceed the box, so the side that set the scale must land exactly on its
      // limit.
      expect(s.width === 640 || s.height === 480).toBe(true);
    }
  });
});

/**
 * The three bytes are no decodable picture, so tests that reach scaling depend on the stub of
 * scalePhoto.
 */
function file(name: string, type = 'image/jpeg'): File {
  return new File([new Uint8Array([1, 2, 3])], name, { type });
}

/**
 * Reset before each sheet test. Tests that start two operations in a loop need it, or a second
 * navigator view would be mounted beside the first.
 */
let rendered = false;

/** Renders the navigator (once per test) and starts an operation; the sheet shows at once. */
function start<T>(op: () => Promise<T>): Promise<T> {
  if (!rendered) render(<NavigatorView home={<div />} />);
  rendered = true;
  let p!: Promise<T>;
  // act runs the callback synchronously and flushes the rendering, so on return p is assigned and
  // the sheet can be tapped. The promise is not awaited here, since the caller still has to make a
  // choice.
  act(() => {
    p = op();
  });
  return p;
}

describe('the photo source sheet', () => {
  let scale: ReturnType<typeof vi.spyOn>;
  const SCALED = new Blob(['scaled'], { type: 'image/jpeg' });
  beforeEach(() => {
    rendered = false;
    resetNavigatorForTests();
    picker.mockReset();
    setSettingsForTests({ platform: 'Android' });
    // The stub takes effect because store calls scalePhoto through the class. It imitates the
    // change of extension to .jpg and returns one shared blob that tests can recognise by
    // identity.
    scale = vi.spyOn(ImageUtils, 'scalePhoto').mockImplementation(async (_b, name) => ({
      blob: SCALED,
      name: name.replace(/\.\w+$/, '.jpg'),
      size: { width: 640, height: 480 },
    }));
  });
  afterEach(() => {
    scale.mockRestore();
    act(() => resetNavigatorForTests());
  });

  it('shows 拍照, 相册 and 取消, each 50 high with 18-point text', () => {
    void start(() => ImageUtils.getFileImagePath());
    for (const t of ['拍照', '相册', '取消']) {
      const b = screen.getByRole('button', { name: t });
      expect(b.style.height).toContain('50px');
      expect(b.style.fontSize).toContain('18px');
    }
  });

  // The closers are functions because the sheet does not exist yet when this table is built. 取消
  // pops the sheet with SOURCE_NONE; the back key pops it without a value, which choose maps to
  // SOURCE_NONE.
  it.each([
    ['a tap outside the sheet', () => fireEvent.click(screen.getByTestId('nav-mask'))],
    ['the back key', () => act(() => void Navigator.pop())],
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
  ])('%s gives nothing and opens no picker, for both operations', async (_n, close) => {
    // Running both operations in one test also shows that a dismissed sheet does not disturb the
    // next one.
    for (const op of [() => ImageUtils.getFileImagePath(), () => ImageUtils.getFileImagePaths()] as const) {
      const p = start<unknown>(op);
      close();
      await expect(p).resolves.toBeUndefined();
      expect(picker).not.toHaveBeenCalled();
      expect(Navigator.depth).toBe(0);
    }
  });

  it('a tap on a panel outside the entries leaves the sheet open', () => {
    void start(() => ImageUtils.getFileImagePath());
    // The parent of the button is the white panel, so this click lands inside the sheet but on no
    // entry.
    fireEvent.click(screen.getByRole('button', { name: '拍照' }).parentElement!);
    expect(Navigator.depth).toBe(1);
    expect(picker).not.toHaveBeenCalled();
  });

  it('opens the picker inside the tap, after the sheet has closed', () => {
    // Starts at -1, which no real depth equals, so a picker that was not called cannot pass for
    // depth 0.
    let depthAtPick = -1;
    picker.mockImplementation(() => {
      depthAtPick = Navigator.depth;
      return Promise.resolve(undefined);
    });
    void start(() => ImageUtils.getFileImagePath());
    fireEvent.click(screen.getByRole('button', { name: '相册' }));
    // Called synchronously by the tap: a web page may open a chooser only then.
    expect(picker).toHaveBeenCalledTimes(1);
    // The depth is 0 because onChoose pops the route before it calls the picker.
    expect(depthAtPick).toBe(0);
  });

  it('camera, then leaving the camera: both operations give nothing', async () => {
    picker.mockResolvedValue(undefined);
    for (const op of [() => ImageUtils.getFileImagePath(), () => ImageUtils.getFileImagePaths()] as const) {
      const p = start<unknown>(op);
      fireEvent.click(screen.getByRole('button', { name: '拍照' }));
      await expect(p).resolves.toBeUndefined();
    }
    expect(picker).toHaveBeenCalledWith({ accept: 'image/*', capture: 'environment' });
  });

  it('getFileImagePath: camera gives the path of a scaled shot, album the unscaled image', async () => {
    picker.mockResolvedValue([file('IMG_0001.png', 'image/png')]);
    let p = start(() => ImageUtils.getFileImagePath());
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    // The operation yields a path, and the store gives back the entry kept under it, with name and
    // blob.
    const shot = FileStore.get(await p)!;
    expect(shot.name).toBe('IMG_0001.jpg');
    expect(shot.blob).toBe(SCALED);
    expect(picker).toHaveBeenLastCalledWith({ accept: 'image/*', capture: 'environment' });

    const original = file('货架.png', 'image/png');
    picker.mockResolvedValue([original]);
    p = start(() => ImageUtils.getFileImagePath());
    fireEvent.click(screen.getByRole('button', { name: '相册' }));
    const picked = FileStore.get(await p)!;
    expect(picked.blob).toBe(original);
    expect(picked.name).toBe('货架.png');
    expect(picker).toHaveBeenLastCalledWith({ accept: 'image/*', multiple: false });
    // Still the one call from the camera shot; the album pick added none.
    expect(scale).toHaveBeenCalledTimes(1);
  });

  it('getFileImagePaths on Android: three album photos, unscaled, in the given order', async () => {
    const files = [file('a.jpg'), file('b.jpg'), file('c.jpg')];
    picker.mockResolvedValue(files);
    const p = start(() => ImageUtils.getFileImagePaths());
    fireEvent.click(screen.getByRole('button', { name: '相册' }));
    const out = (await p)!;
    expect(picker).toHaveBeenCalledWith({ accept: 'image/*', multiple: true });
    expect(out.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(out.map((f) => f.blob)).toEqual(files);
    // Looking up each path must return the very same entry, so the paths are distinct keys into
    // the store.
    expect(out.every((f) => FileStore.get(f.path) === f)).toBe(true);
    expect(scale).not.toHaveBeenCalled();
  });

  it('getFileImagePaths on iOS: the album gives one image, scaled to fit 640 x 480', async () => {
    // Overrides the Android default from beforeEach. On this platform the album is opened for a
    // single image, and that image is scaled.
    setSettingsForTests({ platform: 'IOS' });
    picker.mockResolvedValue([file('IMG_1.HEIC', 'image/heic')]);
    const p = start(() => ImageUtils.getFileImagePaths());
    fireEvent.click(screen.getByRole('button', { name: '相册' }));
    const out = (await p)!;
    expect(picker).toHaveBeenCalledWith({ accept: 'image/*', multiple: false });
    expect(out).toHaveLength(1);
    expect(out[0].name).toBe('IMG_1.jpg');
    expect(scale).toHaveBeenCalledTimes(1);
  });

  it('getFileImagePaths camera: a list of one scaled shot', async () => {
    // The platform is Android here, yet the shot is scaled: for the camera the choice decides, not
    // the platform.
    picker.mockResolvedValue([file('image.jpg')]);
    const p = start(() => ImageUtils.getFileImagePaths());
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    const out = (await p)!;
    expect(out).toHaveLength(1);
    expect(out[0].blob).toBe(SCALED);
  });

  it('a picture that cannot be read reaches the caller as an error', async () => {
    // A failed reading has to reject, because undefined already means that the user picked
    // nothing.
    scale.mockRejectedValue(new Error('图片无法读取'));
    picker.mockResolvedValue([file('broken.jpg')]);
    const p = start(() => ImageUtils.getFileImagePath());
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    await expect(p).rejects.toThrow('图片无法读取');
  });
});
