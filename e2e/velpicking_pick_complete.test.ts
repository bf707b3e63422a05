import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { harnessForThisFile } from './harness';

const h = harnessForThisFile();
const PNG = readFileSync(new URL('../dev/erp/fixtures/files/Image/2026/11/goods_photo.png', import.meta.url));
const PREFIX = '/__pick_form/';
let out = '';
let page: Page;

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

// The form's page, built from dev/pick_form with the module's sources, served beside the stand-in.
beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'pick-form-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    root: fileURLToPath(new URL('../dev/pick_form/', import.meta.url)),
    base: './',
    plugins: [react()],
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: { outDir: out, emptyOutDir: true },
  });
});
afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

async function openOnTestPage(opener: (api: any, arg: any) => void, arg: unknown): Promise<void> {
  await h.erp('reset');
  if (page) await page.context().close();
  const ctx = await h.browser.newContext({ viewport: { width: 414, height: 736 }, reducedMotion: 'reduce' });
  page = await ctx.newPage();
  await page.route(`${h.server.url}${PREFIX}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(PREFIX.length) || 'index.html';
    const file = join(out, path);
    if (existsSync(file)) return route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
    // Pictures and the rest come from the module's own build.
    return route.fulfill({ response: await route.fetch({ url: `${h.server.url}/${path}` }) });
  });
  await page.goto(`${h.server.url}${PREFIX}index.html`);
  await page.waitForFunction(() => !!(window as any).pickForm);
  await page.evaluate(`(${opener.toString()})(window.pickForm, ${JSON.stringify(arg)})`);
}

const form = () => page.getByTestId('complete-form');
const toast = (text: string) => page.locator('.app-toast', { hasText: text });

/** Adds album photos through the add tile (several at once on Android). */
async function addPhotos(...names: string[]) {
  await form().getByRole('button', { name: '添加照片' }).click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '相册' }).click()]);
  await chooser.setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })));
  await page.getByTestId('image-source-sheet').waitFor({ state: 'detached' });
}

async function sign() {
  const box = (await form().getByTestId('draw-canvas').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.3);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.2 + i * 0.05), box.y + box.height * (0.3 + i * 0.04));
  await page.mouse.up();
}

const uploads = async () => (await h.erpLog('/File/Upload')).map((e) => (e.params.file as { name: string }).name);
const results = () => page.evaluate(() => (window as any).pickForm.results as Array<string | null>);
const own = (t: string) => t.slice(0, t.indexOf(',"FDBCString"')) + '}';

const LIST_ROW = { FID: 7101, FBillNo: 'JH2026120111', FPickStatus: 1, PickSignature: 0, MustSignature: 0, MustPhoto: 0 };

describe('the picking completion form in the browser', () => {
  it('from the run list: uploads in order and sends "PG_FinishPick" itself, then closes with "success"', async () => {
    await openOnTestPage((api, row) => api.openFromList(row, 0), LIST_ROW);
    await form().waitFor();
    await page.getByRole('dialog', { name: '完成拣货' }).waitFor();
    await expect(form().getByRole('button').last().textContent()).resolves.toBe('完成验货');
    await addPhotos('p1.png', 'p2.png');
    await sign();
    await form().getByRole('button', { name: '完成验货' }).dblclick();
    await toast('成功').waitFor();
    await form().waitFor({ state: 'detached' });
    expect(await results()).toEqual(['success']);
    expect(await uploads()).toEqual(['test.jpg', 'p1.png', 'p2.png']);
    const calls = await h.erpLog('PG_FinishPick');
    expect(calls).toHaveLength(1);
    const p = JSON.parse(own(calls[0].paramsText)) as Record<string, unknown>;
    expect(Object.keys(p)).toEqual(['FPickID', 'OperateType', 'SceneImgIds', 'SignatureImg']);
    expect([p.FPickID, p.OperateType]).toEqual([7101, 0]);
    expect(String(p.SceneImgIds)).toMatch(/^\/Image\/\d{4}\/\d{2}\/\w+_p1\.png,\/Image\/\d{4}\/\d{2}\/\w+_p2\.png$/);
    expect(String(p.SignatureImg)).toMatch(/_test\.jpg$/);
    // The form sends no location and no run save.
    expect(await h.erpLog('PG_FinishDelivery')).toEqual([]);
  });

  it('from the run list: a refused finish shows the message and keeps the form', async () => {
    await openOnTestPage((api, row) => api.openFromList(row, 1), { ...LIST_ROW, FID: 7102, MustSignature: 0, MustPhoto: 0 });
    await form().waitFor();
    await page.getByRole('dialog', { name: '完成验货' }).waitFor();
    await h.erp('fail', { action: 'PG_FinishPick', mode: 'result', code: 90070, message: '还有商品未验货', times: 1 });
    await form().getByRole('button', { name: '完成验货' }).click();
    await toast('还有商品未验货').waitFor();
    await form().waitFor();
    expect(await results()).toEqual([]);
    const [call] = await h.erpLog('PG_FinishPick');
    expect(own(call.paramsText)).toBe('{"FPickID":7102,"OperateType":1,"SceneImgIds":"","SignatureImg":""}');
  });

  it('from the run screen: hands the uploads to the run and sends nothing itself', async () => {
    await openOnTestPage((api, data) => api.openFromRun(data, 'success'), { IsFinish: 1, MustPhoto: 1 });
    await form().waitFor();
    await page.getByRole('dialog', { name: '完成验货' }).waitFor();
    await form().getByRole('button', { name: '完成验货' }).click();
    await toast('现场图片不能为空！').waitFor();
    await addPhotos('r1.png');
    await form().getByRole('button', { name: '完成验货' }).click();
    await form().waitFor({ state: 'detached' });
    expect(await results()).toEqual(['success']);
    const calls = await page.evaluate(() => (window as any).pickForm.finishCalls as Array<[string, string | null]>);
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toMatch(/^\/Image\/\d{4}\/\d{2}\/\w+_r1\.png$/);
    expect(calls[0][1]).toBeNull();
    expect(await h.erpLog('PG_FinishPick')).toEqual([]);
  });

  it('from the run screen: a run that gives no "success" keeps the form open', async () => {
    await openOnTestPage((api, data) => api.openFromRun(data, null), { IsFinish: 1 });
    await form().waitFor();
    await form().getByRole('button', { name: '完成验货' }).click();
    await expect.poll(async () => (await page.evaluate(() => (window as any).pickForm.finishCalls.length)) as number).toBe(1);
    await form().waitFor();
    expect(await results()).toEqual([]);
    // "取消" then closes it without a result.
    await form().getByRole('button', { name: '取消' }).click();
    await form().waitFor({ state: 'detached' });
    expect(await results()).toEqual([null]);
  });

  it('keeps at most five photos from a pick of several album photos', async () => {
    await openOnTestPage((api, row) => api.openFromList(row, 0), LIST_ROW);
    await form().waitFor();
    await addPhotos('a.png', 'b.png', 'c.png');
    await addPhotos('d.png', 'e.png', 'f.png');
    await toast('最多传5张图片！').waitFor();
    await expect(form().getByTestId('photo-count').textContent()).resolves.toBe('现场拍照5/5');
    await form().getByRole('button', { name: '删除第2张照片' }).click();
    await expect(form().getByTestId('photo-count').textContent()).resolves.toBe('现场拍照4/5');
    await addPhotos('g.png');
    await form().getByRole('button', { name: '完成验货' }).click();
    await form().waitFor({ state: 'detached' });
    expect(await uploads()).toEqual(['a.png', 'c.png', 'd.png', 'e.png', 'g.png']);
  });

  it('the detail page of a picking stage sends the stage and shows the photos that have a path', async () => {
    await openOnTestPage((api, fid) => api.openDetail(0, fid), 7102);
    await page.getByTestId('velpicking-detail').getByText('拣货详情').waitFor();
    await page.getByText('时长：45分30秒').waitFor();
    const [call] = await h.erpLog('PG_GetPickDetail');
    expect(own(call.paramsText)).toBe('{"OperateType":0,"FPickID":7102}');
    const thumbs = page.getByTestId('detail-scene').getByTestId('detail-thumb');
    await expect(thumbs.evaluateAll((els) => els.map((e) => e.getAttribute('data-path')))).resolves.toEqual(['/Image/2026/12/scene_1.png', '/Image/2026/12/scene_2.png']);
    await expect(page.getByTestId('detail-signature').getByTestId('detail-thumb').count()).resolves.toBe(0);
    await page.getByText('开始时间：2026-12-22 09:00:00').waitFor();
    await page.getByText('完成时间：2026-12-22 09:45:30').waitFor();
    // The browser opens on the same list the thumbnails show.
    await thumbs.nth(1).click();
    await expect(page.getByTestId('image-browser').getAttribute('data-index')).resolves.toBe('1');
    await expect(page.getByTestId('image-browser-dots').locator('button').count()).resolves.toBe(2);
  });

  it('an inspection detail whose "SceneImage" is no list shows no scene photos, the signature still', async () => {
    await openOnTestPage((api, fid) => api.openDetail(1, fid), 7102);
    await page.getByText('验货详情').waitFor();
    await page.getByTestId('detail-signature').getByTestId('detail-thumb').waitFor();
    await expect(page.getByTestId('detail-scene').getByTestId('detail-thumb').count()).resolves.toBe(0);
    await page.getByText('现场拍照：').waitFor();
  });
});
