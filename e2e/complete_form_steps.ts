import { readFileSync } from 'node:fs';
import type { Harness } from './harness';

const PNG = readFileSync(new URL('../dev/erp/fixtures/files/Image/2026/11/goods_photo.png', import.meta.url));

/** The completion form of the open dialog. */
export const completeForm = (h: Harness) => h.ui.getByTestId('complete-form');

/** Adds album photos through the form's add tile (several at once on Android). */
export async function addPhotos(h: Harness, ...names: string[]): Promise<void> {
  await completeForm(h).getByRole('button', { name: '添加照片' }).click();
  const [chooser] = await Promise.all([h.page.waitForEvent('filechooser'), h.ui.getByRole('button', { name: '相册' }).click()]);
  await chooser.setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })));
  await h.ui.getByTestId('image-source-sheet').waitFor({ state: 'detached' });
}

/** Draws a stroke on the form's signature pad. */
export async function sign(h: Harness): Promise<void> {
  const box = (await completeForm(h).getByTestId('draw-canvas').boundingBox())!;
  await h.page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.3);
  await h.page.mouse.down();
  for (let i = 1; i <= 10; i++) await h.page.mouse.move(box.x + box.width * (0.2 + i * 0.05), box.y + box.height * (0.3 + i * 0.04));
  await h.page.mouse.up();
}

/** The names of the files uploaded so far, in order. */
export const uploads = async (h: Harness) => (await h.erpLog('/File/Upload')).map((e) => (e.params.file as { name: string }).name);

/** A request's own parameters, without the connection fields the module appends. */
export const own = (t: string) => t.slice(0, t.indexOf(',"FDBCString"')) + '}';
