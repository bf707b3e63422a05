/*
 * Drives the attachments page in a real browser through the shared harness, which opens a host
 * page, routes the module to the page and logs what reaches the server and the host. A test opens
 * the page with a list of stored paths, works its rows, and then reads the reply that settles when
 * the page closes: a JSON list after saving, or 'true' after going back. Server failures and
 * delays are armed before the action they should hit. A row's data-status tells when a transfer is
 * over, and saving is accepted only then.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { harnessForThisFile } from './harness';

const h = harnessForThisFile();

const PHOTO = '/Image/2026/11/goods_photo.png';
const NOTE = '/Image/2026/11/delivery_note.pdf';
/**
 * The size is read from the fixture itself, so the check on the downloaded file still holds when
 * the fixture is replaced.
 */
const NOTE_BYTES = readFileSync(new URL('../dev/erp/fixtures/files/Image/2026/11/delivery_note.pdf', import.meta.url)).length;

/** A file of some size, so that the upload reports progress on its way. */
function sample(name: string, kb = 256) {
  // The header overwrites the first 9 bytes in place and adds none, so the size stays exactly kb *
  // 1024: 256 gives 262144 bytes, the number the upload test expects.
  const buffer = Buffer.alloc(kb * 1024, 0x41);
  buffer.write('%PDF-1.4\n', 0);
  return { name, mimeType: 'application/pdf', buffer };
}

/**
 * A function rather than a stored locator, so that h.ui is read at the moment of use, after the
 * test has opened its host page.
 */
const rows = () => h.ui.getByTestId('accessory-row');
/**
 * hasText matches part of the row's text, so the file names within one test must not contain one
 * another.
 */
const row = (name: string) => rows().filter({ hasText: name });

async function addFiles(...files: ReturnType<typeof sample>[]) {
  // The wait for the chooser starts before the click, because an event fired before anyone listens
  // would be lost.
  const [chooser] = await Promise.all([h.page.waitForEvent('filechooser'), h.ui.getByRole('button', { name: '添加' }).click()]);
  expect(chooser.isMultiple()).toBe(true);
  await chooser.setFiles(files);
}

/** Opens the page; `reply` settles with the host's reply when the page closes. */
async function openAccessory(route: string, paths?: string[]): Promise<{ reply: Promise<string | null> }> {
  await h.openHost();
  // The reply is not awaited here: it settles only when the page closes, so waiting would block
  // the test before its first step.
  const reply = h.routing(route, paths);
  // A test that leaves the page open never sees the reply; the next test closes the page.
  reply.catch(() => {});
  await h.ui.getByText('附件', { exact: true }).waitFor();
  return { reply };
}

describe('attachments page in the browser', () => {
  it('adds a file, shows its progress to the end, and saves: the host gets the JSON list with the new stored path', async () => {
    const { reply } = await openAccessory('/billing/accessory');
    await expect.poll(() => rows().count()).toBe(2);
    expect(await rows().allInnerTexts()).toEqual([expect.stringContaining('goods_photo.png'), expect.stringContaining('delivery_note.pdf')]);
    await addFiles(sample('签收单.pdf'));
    const added = row('签收单.pdf');
    await added.getByRole('button', { name: '打开' }).waitFor();
    // An attribute is read as text, hence '100' and not the number.
    await expect.poll(() => added.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    await expect.poll(async () => (await h.erpLog('/File/Upload')).length).toBe(1);
    const [upload] = await h.erpLog('/File/Upload');
    expect(upload.params).toMatchObject({ EID: 'E10086', RenterID: 'E10086', file: { name: '签收单.pdf', size: 256 * 1024 } });
    // The row is done only once the host's answer is in.
    await expect.poll(() => added.getAttribute('data-status')).toBe('2');
    // Saving comes after status 2, because a row still in transfer makes the page refuse and stay
    // open.
    await h.ui.getByRole('button', { name: '保存' }).click();
    const list = JSON.parse((await reply)!);
    expect(list.slice(0, 2)).toEqual([PHOTO, NOTE]);
    expect(list).toHaveLength(3);
    // The stored name keeps the original one after an underscore and sits in a year and month
    // folder, in the form /Image/2026/11/<something>_签收单.pdf.
    expect(list[2]).toMatch(/^\/Image\/\d{4}\/\d{2}\/.+_签收单\.pdf$/);
    // The stored path serves the bytes that were sent.
    const res = await fetch(`${h.server.url}${encodeURI(list[2])}`);
    // 256 * 1024 = 262144 bytes come back, the same length that sample() built. The path holds
    // Chinese characters, so it is encoded before the fetch.
    expect((await res.arrayBuffer()).byteLength).toBe(256 * 1024);
  });

  it('a failed upload shows 重新上传, and the retry succeeds', async () => {
    // The page starts with no rows, so the list saved at the end can hold nothing but the retried
    // file.
    const { reply } = await openAccessory('/billing/accessory', []);
    // Armed before the file is added, since the upload starts by itself. With times: 1 the first
    // upload fails and the retry gets through.
    await h.erp('fail', { action: '/File/Upload', mode: 'http', status: 500, body: '磁盘已满', times: 1 });
    await addFiles(sample('入库单.pdf', 64));
    const r = row('入库单.pdf');
    await r.getByRole('button', { name: '重新上传' }).waitFor();
    await h.ui.getByRole('button', { name: '保存' }).click();
    await h.ui.getByText('入库单.pdf上传或下载失败！').waitFor();
    await r.getByRole('button', { name: '重新上传' }).click();
    await expect.poll(() => r.getAttribute('data-status')).toBe('2');
    // The log counts the failed request as well: one refused upload and one retry make two.
    expect(await h.erpLog('/File/Upload')).toHaveLength(2);
    await h.ui.getByRole('button', { name: '保存' }).click();
    const list = JSON.parse((await reply)!);
    expect(list).toEqual([expect.stringMatching(/_入库单\.pdf$/)]);
  });

  it('保存 while a transfer runs shows "<name>上传或下载失败！" and the page stays', async () => {
    const { reply } = await openAccessory('/billing/accessory');
    // The delay of 2500 ms keeps the upload running long enough to see status 101 and press save
    // in the meantime.
    await h.erp('delay', { action: '/File/Upload', ms: 2500 });
    await addFiles(sample('出库照片.pdf', 32));
    await expect.poll(() => row('出库照片.pdf').getAttribute('data-status')).toBe('101');
    await h.ui.getByRole('button', { name: '保存' }).click();
    await h.ui.getByText('出库照片.pdf上传或下载失败！').waitFor();
    // Two stored files and the one in transfer: the refused save removed no row.
    expect(await rows().count()).toBe(3);
    // Once the upload is in, the same button saves.
    await expect.poll(() => row('出库照片.pdf').getAttribute('data-status'), { timeout: 15_000 }).toBe('2');
    await h.ui.getByRole('button', { name: '保存' }).click();
    expect(JSON.parse((await reply)!)).toHaveLength(3);
  });

  it('read-only: 下载 fetches the file with progress, 打开 sends "openFile" with the saved file', async () => {
    const { reply } = await openAccessory('/billing/accessory_read', [NOTE]);
    expect(await h.ui.getByRole('button', { name: '添加' }).count()).toBe(0);
    expect(await h.ui.getByRole('button', { name: '保存' }).count()).toBe(0);
    const r = row('delivery_note.pdf');
    // A stored file has no progress bar until its download is started; afterwards the bar stands
    // at 100.
    expect(await r.getByRole('progressbar').count()).toBe(0);
    await r.getByRole('button', { name: '下载' }).click();
    await r.getByRole('button', { name: '打开' }).waitFor();
    await expect.poll(() => r.getAttribute('data-status')).toBe('2');
    expect(await r.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    // A single request for the stored path: opening the file later uses the saved copy named in
    // the host request.
    expect((await h.erpLog('/Image')).map((e) => e.params.path)).toEqual([NOTE]);
    await r.getByRole('button', { name: '打开' }).click();
    await expect.poll(async () => (await h.hostRequests('openFile')).length).toBe(1);
    const [{ value }] = await h.hostRequests('openFile');
    expect(value).toMatch(/^local:\/\/.+\/delivery_note\.pdf$/);
    // The saved file lives in the module's frame, so it is looked up there. The path goes in as an
    // argument because the function runs in the browser and cannot see the test's variables.
    const f = await h.moduleFrame().evaluate((p) => (window as any).__velTest.localFile(p), value as string);
    expect(f).toMatchObject({ name: 'delivery_note.pdf', size: NOTE_BYTES, type: 'application/pdf' });
    await r.getByRole('button', { name: '删除' }).click();
    expect(await rows().count()).toBe(0);
    await h.ui.getByRole('button', { name: '返回' }).click();
    // Leaving with the back button answers plain 'true', not a JSON list as saving does.
    expect(await reply).toBe('true');
  });

  it('a download answering 404 shows 重新下载; pressing it downloads again', async () => {
    await openAccessory('/billing/accessory_read', [NOTE]);
    // The 404 is used up by the first download, so the second press reaches the real file; both
    // requests are in the log.
    await h.erp('fail', { action: '/Image', mode: 'http', status: 404, times: 1 });
    const r = row('delivery_note.pdf');
    await r.getByRole('button', { name: '下载' }).click();
    await r.getByRole('button', { name: '重新下载' }).waitFor();
    await r.getByRole('button', { name: '重新下载' }).click();
    await expect.poll(() => r.getAttribute('data-status')).toBe('2');
    expect(await h.erpLog('/Image')).toHaveLength(2);
  });

  it('stored pictures show as thumbnails from the image host; other files as icons', async () => {
    await openAccessory('/billing/accessory_read', [PHOTO, NOTE]);
    const img = row('goods_photo.png').locator(`img[data-src="${h.server.url}${PHOTO}"]`);
    // Waiting for 'attached' asks only that the element exists; whether the picture has loaded is
    // checked next through naturalWidth, which stays 0 until image data is there.
    await img.waitFor({ state: 'attached' });
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await row('delivery_note.pdf').getByRole('img', { name: '文件' }).count()).toBe(1);
  });

  it('a stored path that would leave the image host shows the placeholder and is never requested', async () => {
    // The steps of openAccessory are written out because the request listener must go on after the
    // host page opens and before the route draws its first picture.
    await h.openHost();
    const own = new URL(h.server.url).origin;
    const elsewhere: string[] = [];
    h.page.on('request', (r) => {
      // Only http and https addresses count; data: and blob: addresses fetch nothing from another
      // host.
      if (/^https?:/.test(r.url()) && new URL(r.url()).origin !== own) elsewhere.push(r.url());
    });
    // Put straight after a host address, a path starting with "@" turns that address into the user
    // part of the URL, and other.example becomes the host.
    const reply = h.routing('/billing/accessory_read', [PHOTO, '@other.example/Image/2026/11/a.png']);
    reply.catch(() => {});
    await h.ui.getByText('附件', { exact: true }).waitFor();
    // The picture on the image host loads, so the page has drawn its thumbnails.
    const photo = row('goods_photo.png').locator(`img[data-src="${h.server.url}${PHOTO}"]`);
    await expect.poll(() => photo.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    const other = row('a.png');
    await other.locator('img[src="assets/images/placeholder.png"]').waitFor();
    expect(await other.locator('img[data-src]').count()).toBe(0);
    // Its download is refused too: the row offers to try again, and nothing was fetched.
    await other.getByRole('button', { name: '下载' }).click();
    await other.getByRole('button', { name: '重新下载' }).waitFor();
    expect((await h.erpLog('/Image')).map((e) => e.params.path)).toEqual([PHOTO]);
    expect(elsewhere).toEqual([]);
  });
});
