/*
 * Exercises the photo pickers, the photo viewer and the signature pad of the media demo through a
 * browser. `beforeAll` opens one demo page, and the tests share it without resetting it. Photos
 * therefore add up from test to test: the first test leaves one, the second adds three, and the
 * later checks for four photos and "3/4" rely on that order. Pictures are drawn in the module's
 * own page and handed to the file chooser, while signatures are drawn with the mouse and judged by
 * counting pixels.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await Harness.start();
  await h.openHost();
  await h.moduleFrame().evaluate(() => (window as any).__velTest.openMediaDemo());
  await h.ui.getByText('照片与签名').waitFor();
});
afterAll(async () => {
  // `h` is still undefined when the harness failed to start, so the optional call keeps the
  // clean-up from adding a second error.
  await h?.stop();
});

/** A picture drawn in the module's page, as the bytes of a file of that type. */
async function picture(width: number, height: number, type: 'image/jpeg' | 'image/png'): Promise<Buffer> {
  // The result of `evaluate` has to survive serialization, so the bytes leave the page as base64
  // text and become a Buffer here.
  const b64 = await h.moduleFrame().evaluate(
    async ([w, hh, t]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = hh;
      const ctx = c.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, w, hh);
      g.addColorStop(0, '#1e88e5');
      g.addColorStop(1, '#ffb300');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, hh);
      // The 0.8 quality affects the JPEG; PNG is lossless and ignores it.
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), t, 0.8));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      // Bytes are turned into characters 32768 at a time, because spreading a large picture into
      // one call can exceed the engine's limit on arguments.
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    },
    [width, height, type] as const,
  );
  return Buffer.from(b64, 'base64');
}

/**
 * Returns the chooser with nothing set yet, so a caller can inspect its input and then decide
 * which files to give it.
 */
async function chooseFrom(trigger: string, source: '拍照' | '相册') {
  await h.ui.getByRole('button', { name: trigger }).click();
  await h.ui.getByTestId('image-source-sheet').waitFor();
  // The wait is registered together with the click; started after it, it could miss the chooser
  // event.
  const [chooser] = await Promise.all([h.page.waitForEvent('filechooser'), h.ui.getByRole('button', { name: source }).click()]);
  return chooser;
}

const photos = () => h.ui.getByTestId('demo-photo');

/** Dark pixels on a pad's canvas: the ink of the strokes. */
function ink(index: number): Promise<number> {
  // The index follows document order: 0 is the inline pad, and 1 is the enlarged pad while that is
  // open.
  return h.moduleFrame().evaluate((i) => {
    const c = document.querySelectorAll<HTMLCanvasElement>('[data-testid="draw-canvas"]')[i];
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // `k` stands on the alpha byte and `k - 3` on red. Alpha has to be tested too, because an
    // untouched pixel reads 0, 0, 0, 0 and its red value alone would count as dark.
    for (let k = 3; k < d.length; k += 4) if (d[k] > 128 && d[k - 3] < 100) n++;
    return n;
  }, index);
}

describe('photos and signature in the browser', () => {
  it('a 4000 x 3000 camera shot from the rear camera becomes 640 x 480', async () => {
    const chooser = await chooseFrom('选一张照片', '拍照');
    const input = chooser.element();
    expect(await input.getAttribute('capture')).toBe('environment');
    expect(await input.getAttribute('accept')).toBe('image/*');
    expect(chooser.isMultiple()).toBe(false);
    await chooser.setFiles({ name: 'IMG_20261121_0930.jpg', mimeType: 'image/jpeg', buffer: await picture(4000, 3000, 'image/jpeg') });
    // Scaling happens after the files are set, hence the poll. Both sides shrink by the same
    // factor: 4000 x 0.16 = 640 and 3000 x 0.16 = 480.
    await expect.poll(() => photos().first().getAttribute('data-size')).toBe('640x480');
    expect(await photos().first().innerText()).toContain('IMG_20261121_0930.jpg');
  });

  it('several album photos on Android come as they are, in order', async () => {
    const chooser = await chooseFrom('选多张照片', '相册');
    expect(chooser.isMultiple()).toBe(true);
    expect(await chooser.element().getAttribute('capture')).toBeNull();
    // The same bytes are sent under two names, so the test also shows that equal pictures remain
    // separate entries.
    const big = await picture(1600, 1200, 'image/png');
    await chooser.setFiles([
      { name: '货架1.png', mimeType: 'image/png', buffer: big },
      { name: '货架2.png', mimeType: 'image/png', buffer: await picture(300, 200, 'image/png') },
      { name: '货架3.png', mimeType: 'image/png', buffer: big },
    ]);
    // One photo from the previous test plus the three chosen here.
    await expect.poll(() => photos().count()).toBe(4);
    await expect.poll(() => photos().evaluateAll((els) => els.map((e) => e.getAttribute('data-size')))).toEqual(['640x480', '1600x1200', '300x200', '1600x1200']);
  });

  it('取消 and a tap beside the sheet open no picker', async () => {
    let chooserOpened = false;
    // Kept in a constant because `off` removes a listener only when given the same function that
    // `on` received.
    const onChooser = () => (chooserOpened = true);
    h.page.on('filechooser', onChooser);
    await h.ui.getByRole('button', { name: '选一张照片' }).click();
    await h.ui.getByRole('button', { name: '取消' }).click();
    await h.ui.getByTestId('image-source-sheet').waitFor({ state: 'detached' });
    await h.ui.getByRole('button', { name: '选多张照片' }).click();
    await h.ui.getByTestId('nav-mask').click({ position: { x: 10, y: 10 } });
    await h.ui.getByTestId('image-source-sheet').waitFor({ state: 'detached' });
    h.page.off('filechooser', onChooser);
    expect(chooserOpened).toBe(false);
    // Still the four photos of the two tests before, so cancelling also left the list alone.
    expect(await photos().count()).toBe(4);
  });

  it('a tap on a photo opens the viewer there; the close button and a tap on the photo close it', async () => {
    // `nth` counts from zero while the counter starts at one, so index 2 must read "3/4".
    await photos().nth(2).locator('img').click();
    await h.ui.getByTestId('photo-viewer').waitFor();
    expect(await h.ui.getByTestId('photo-counter').innerText()).toBe('3/4');
    // With zero digits of precision the width may differ from 100 by less than half a pixel.
    expect(await h.ui.getByTestId('photo-dots').evaluate((e) => e.getBoundingClientRect().width)).toBeCloseTo(100, 0);
    await h.ui.getByRole('button', { name: '关闭' }).click();
    await h.ui.getByTestId('photo-viewer').waitFor({ state: 'detached' });
    await photos().first().locator('img').click();
    await h.ui.getByTestId('photo-counter').waitFor();
    expect(await h.ui.getByTestId('photo-counter').innerText()).toBe('1/4');
    await h.ui.getByTestId('photo-gallery').click();
    await h.ui.getByTestId('photo-viewer').waitFor({ state: 'detached' });
    expect(await h.ui.getByText('照片与签名').isVisible()).toBe(true);
  });

  it('signature: the hint while empty; a stroke drawn in the turned pad shows in the inline pad; the export is a PNG with ink', async () => {
    const inline = h.ui.getByTestId('signature-inline');
    await inline.getByText('签名（必填）').waitFor();
    expect(await ink(0)).toBe(0);
    await h.ui.getByRole('button', { name: '导出签名' }).click();
    await h.ui.getByText('签名为空').waitFor();

    await inline.getByRole('button', { name: '放大' }).click();
    const zoom = h.ui.getByTestId('signature-zoom');
    await zoom.getByText('签名（必填）').waitFor();
    const canvas = zoom.getByTestId('draw-canvas');
    const box = (await canvas.boundingBox())!;
    // The turned pad stands upright on the screen: taller than wide.
    expect(box.height).toBeGreaterThan(box.width);
    const mouse = h.page.mouse;
    await mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.2);
    await mouse.down();
    // Twelve moves lead from 30% / 20% of the box to 66% / 80% (0.3 + 12 x 0.03 and 0.2 + 12 x
    // 0.05), so the pad receives a run of points and not just two ends.
    for (let i = 1; i <= 12; i++) await mouse.move(box.x + box.width * (0.3 + i * 0.03), box.y + box.height * (0.2 + i * 0.05));
    await mouse.up();
    await zoom.getByText('签名（必填）').waitFor({ state: 'detached' });
    // Has to be read while the enlarged pad is open, since index 1 has no canvas afterwards.
    expect(await ink(1)).toBeGreaterThan(50);
    // Inside the enlarged pad the button of the same name leads back to the inline one.
    await zoom.getByRole('button', { name: '放大' }).click();
    await zoom.waitFor({ state: 'detached' });

    expect(await inline.getByText('签名（必填）').count()).toBe(0);
    expect(await ink(0)).toBeGreaterThan(20);

    await h.ui.getByRole('button', { name: '导出签名' }).click();
    const exported = h.ui.getByTestId('signature-export');
    await exported.waitFor();
    expect(await exported.innerText()).toMatch(/signature\.png image\/png \d+B/);
    const img = exported.locator('img');
    // `naturalWidth` is 0 until the image has loaded, so the poll also guarantees that there are
    // pixels to draw below.
    await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(690);
    const stats = await img.evaluate((e) => {
      const im = e as HTMLImageElement;
      const c = document.createElement('canvas');
      c.width = im.naturalWidth;
      c.height = im.naturalHeight;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(im, 0, 0);
      const d = ctx.getImageData(0, 0, c.width, c.height).data;
      let dark = 0;
      let white = 0;
      // Soft stroke edges fall in neither group. A transparent pixel reads as zeros and is in
      // neither as well, so an export without a painted ground would fail the white check.
      for (let k = 0; k < d.length; k += 4) {
        if (d[k] < 100 && d[k + 3] === 255) dark++;
        else if (d[k] === 255 && d[k + 1] === 255 && d[k + 2] === 255) white++;
      }
      return { h: im.naturalHeight, dark, white, all: d.length / 4 };
    });
    expect(stats.h).toBe(400);
    expect(stats.dark).toBeGreaterThan(100);
    // A white ground around the ink.
    expect(stats.white).toBeGreaterThan(stats.all * 0.5);

    await inline.getByRole('button', { name: '清除' }).click();
    await inline.getByText('签名（必填）').waitFor();
    // The returned hint alone would not prove that the strokes are gone from the canvas.
    expect(await ink(0)).toBe(0);
  });
});
