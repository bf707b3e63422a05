/*
 * Checks how attachment rows move through their transfers, how names and progress values are
 * worked out, and how a download reaches the file store. The first group drives `AccessoryState`
 * with fake transfers: `add` or `press` starts one, the test settles its promise by hand, and
 * `flush` lets the continuation run before the end state is read. Controller, fakes and redraw
 * count are made anew before each test, while the toast mock and the file store are shared. The
 * last group calls `downloadToStore` itself, with the global fetch replaced and an image host set
 * through the settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts `vi.mock` calls above the imports, so the state module already receives the mocked
// toast when it loads.
vi.mock('@/common/utils/ToastUtils', () => ({ ToastUtils: { toast: vi.fn() } }));
// An empty object is enough: `defaultServices` reads `HostChannel.instance` only when its
// `openFile` is called, and the rows here get their own services.
vi.mock('@/HostChannel', () => ({ HostChannel: {} }));

import { ToastUtils } from '@/common/utils/ToastUtils';
import { FileStore } from '@/platform/files';
import { parseJson } from '@/platform/real';
import { setSettingsForTests } from '@/platform/settings';
import { AccessoryLogic, ProgressStatus, Status } from './accessory_logic';
import { AccessoryState, buttonLabel, downloadToStore, imageHostUrl, progressOf, type AccessoryServices, type DownloadResult, type ProgressCallback } from './accessory_state';

/**
 * A transfer still under way: it exposes its promise's `resolve` and `reject`, so a test decides
 * when, in which order and how transfers end.
 */
interface Pending<T> {
  path: string;
  onProgress: ProgressCallback;
  resolve(v: T): void;
  reject(e: unknown): void;
}

/** Transfers that the test finishes by hand. */
function fakeServices() {
  const uploads: Pending<string | undefined>[] = [];
  const downloads: Pending<DownloadResult>[] = [];
  const opened: string[] = [];
  const services: AccessoryServices = {
    // A promise's executor runs synchronously, so the entry is in `uploads` as soon as the call
    // returns; tests read `fake.uploads[0]` right after `add` without waiting.
    upload: (path, onProgress) => new Promise((resolve, reject) => uploads.push({ path, onProgress, resolve, reject })),
    download: (path, _name, onProgress) => new Promise((resolve, reject) => downloads.push({ path, onProgress, resolve, reject })),
    openFile: (p) => opened.push(p),
  };
  return { services, uploads, downloads, opened };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the code behind the `await` in
 * `upload` or `download` has run by then. Without it the row would still show its transferring
 * status.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const file = (name: string) => new File([new Uint8Array([7, 7])], name);

describe('attachment rows', () => {
  let fake: ReturnType<typeof fakeServices>;
  let logic: AccessoryLogic;
  let redraws: number;
  // Reads `logic` and `fake` when called, so each state gets the objects that `beforeEach` made
  // for the running test.
  const make = (paths: string[]) => new AccessoryState(paths, logic, fake.services);

  beforeEach(() => {
    // The toast mock lives as long as the module; calls left from an earlier test would spoil the
    // `toHaveBeenCalledTimes(1)` check.
    vi.mocked(ToastUtils.toast).mockClear();
    fake = fakeServices();
    logic = new AccessoryLogic();
    redraws = 0;
    logic.subscribe(() => redraws++);
  });

  it('starts with one stored row per path, labelled 下载', () => {
    const s = make(['/Image/2026/11/goods_photo.png', '/Image/2026/11/delivery_note.pdf']);
    expect(s.progressList.map((r) => [r.remotePath, r.localPath, r.progress, r.status, r.Name1, buttonLabel(r.status)])).toEqual([
      ['/Image/2026/11/goods_photo.png', undefined, 0, 1, 'goods_photo.png', '下载'],
      ['/Image/2026/11/delivery_note.pdf', undefined, 0, 1, 'delivery_note.pdf', '下载'],
    ]);
  });

  // The statuses are written as plain numbers, so a changed constant in `Status` fails here.
  // Waiting and transferring rows get 打开 through the default branch, although `press` opens a file
  // only for a row that is done.
  it.each([
    [-1, '重新上传'],
    [-11, '重新下载'],
    [0, '上传'],
    [1, '下载'],
    [2, '打开'],
    [10, '打开'],
    [101, '打开'],
    [11, '打开'],
    [111, '打开'],
  ])('status %i is labelled %s', (status, label) => {
    expect(buttonLabel(status)).toBe(label);
  });

  it('download: 下载 starts exactly one transfer, progress follows, 200 turns the row into 打开 that opens the saved file', async () => {
    const s = make(['/Image/a/goods_photo.png']);
    const row = s.progressList[0];
    s.press(row);
    expect(row.status).toBe(Status.DOWNLOADING);
    // A redraw starts transfers for waiting rows only. `press` has already moved this row from 11
    // to 111, so two more redraws must not start a second download.
    s.redraw();
    s.redraw();
    expect(fake.downloads).toHaveLength(1);
    expect(fake.downloads[0].path).toBe('/Image/a/goods_photo.png');
    fake.downloads[0].onProgress(50, 200);
    expect(row.progress).toBe(0.25);
    // The real download service stores the file itself, so the test has to do the same before it
    // resolves the fake one.
    const saved = FileStore.put(new Blob(['png']), 'goods_photo.png');
    fake.downloads[0].resolve({ status: 200, file: saved });
    await flush();
    expect([row.status, row.progress, row.localPath]).toEqual([Status.DONE, 1, saved.path]);
    expect(buttonLabel(row.status)).toBe('打开');
    s.press(row);
    expect(fake.opened).toEqual([saved.path]);
  });

  // Both ways to fail must end in the same status: an answer without a usable file takes the
  // `else` branch, a rejected promise the `catch`.
  it.each([
    ['an answer of 404', (p: Pending<DownloadResult>) => p.resolve({ status: 404 })],
    ['a failure', (p: Pending<DownloadResult>) => p.reject(new TypeError('Failed to fetch'))],
  ])('download: %s gives 重新下载, which downloads again', async (_n, fail) => {
    const s = make(['/Image/a/delivery_note.pdf']);
    const row = s.progressList[0];
    s.press(row);
    fail(fake.downloads[0]);
    await flush();
    expect(row.status).toBe(Status.DOWNLOAD_FAILED);
    expect(row.localPath).toBeUndefined();
    // The retry passes through the waiting status and on to `DOWNLOADING` within this one call,
    // which is why no `flush` is needed before the next checks.
    s.press(row);
    expect(row.status).toBe(Status.DOWNLOADING);
    expect(fake.downloads).toHaveLength(2);
  });

  it('add: three files start three uploads at once; one without a stored path shows 重新上传 and its retry succeeds', async () => {
    const s = make([]);
    // `add` first appends all three rows as waiting and redraws once afterwards; that single
    // redraw starts the three uploads in row order.
    s.add([file('报价单.xlsx'), file('现场.jpg'), file('合同.pdf')]);
    expect(s.progressList.map((r) => [r.Name1, r.status, r.progress, r.remotePath])).toEqual([
      ['报价单.xlsx', Status.UPLOADING, 0, undefined],
      ['现场.jpg', Status.UPLOADING, 0, undefined],
      ['合同.pdf', Status.UPLOADING, 0, undefined],
    ]);
    expect(fake.uploads.map((u) => u.path)).toEqual(s.progressList.map((r) => r.localPath));
    expect(fake.uploads.every((u) => FileStore.isLocalPath(u.path))).toBe(true);
    fake.uploads[0].resolve('/Image/2026/11/x1_报价单.xlsx');
    // An upload that ends without a stored path counts as failed although its promise did not
    // reject.
    fake.uploads[1].resolve(undefined);
    fake.uploads[2].reject(new Error('boom'));
    await flush();
    const [a, b, c] = s.progressList;
    expect([a.status, a.progress, a.remotePath]).toEqual([Status.DONE, 1, '/Image/2026/11/x1_报价单.xlsx']);
    expect([b.status, c.status]).toEqual([Status.UPLOAD_FAILED, Status.UPLOAD_FAILED]);
    // Only `b` is pressed, so one upload is added to the first three and the retry sits at index
    // 3; `c` stays failed.
    s.press(b);
    expect(fake.uploads).toHaveLength(4);
    fake.uploads[3].resolve('/Image/2026/11/x2_现场.jpg');
    await flush();
    expect(b.status).toBe(Status.DONE);
  });

  // `upload` checks only that a stored path came back, not its form, so a name without an
  // extension must not turn the row into a failed one.
  it('a stored path without "." still counts: the client accepted it', async () => {
    const s = make([]);
    s.add([file('README')]);
    fake.uploads[0].resolve('/Image/2026/11/k9_README');
    await flush();
    expect(s.progressList[0].status).toBe(Status.DONE);
  });

  // An unknown size gives no value instead of a wrong one: 0 of 0 would be NaN and 50 of 0
  // infinite. Too many bytes are capped, so 150 of 100 gives 1, not 1.5.
  it.each([
    [50, -1, undefined],
    [50, 0, undefined],
    [0, 0, undefined],
    [50, Number.NaN, undefined],
    [0, 100, 0],
    [100, 100, 1],
    [150, 100, 1],
  ])('progress %d of %d is %s; no NaN reaches the bar', (done, total, expected) => {
    expect(progressOf(done, total)).toBe(expected);
    const s = make([]);
    s.add([file('a.bin')]);
    // The row starts with progress 0, so an expected `undefined` proves that the callback really
    // overwrote the value.
    fake.uploads[0].onProgress(done, total);
    expect(s.progressList[0].progress).toBe(expected);
  });

  it('every progress callback redraws the page', () => {
    const s = make([]);
    s.add([file('a.bin')]);
    // Taken after `add`, which redraws once itself. The second callback repeats 0.1 and leaves the
    // row's value as it is, yet must still redraw.
    const before = redraws;
    fake.uploads[0].onProgress(10, 100);
    fake.uploads[0].onProgress(10, 100);
    expect(redraws).toBe(before + 2);
  });

  it('保存 while a row uploads shows "<name>上传或下载失败！" and gives no result', () => {
    const s = make(['/Image/a/goods_photo.png']);
    s.add([file('签收单.pdf')]);
    expect(s.save()).toBeUndefined();
    expect(ToastUtils.toast).toHaveBeenCalledWith('签收单.pdf上传或下载失败！');
  });

  it.each([Status.UPLOAD_FAILED, Status.DOWNLOAD_FAILED, Status.DOWNLOADING, Status.UPLOAD_WAITING])('保存 stops at the first row in status %i', (status) => {
    const s = make(['/Image/a/one.png', '/Image/a/two.pdf', '/Image/a/three.pdf']);
    // Set directly and without a redraw, so `UPLOAD_WAITING` stays in place instead of moving on
    // to `UPLOADING`. The third row is failed as well, to show that only the first open row gets a
    // toast.
    s.progressList[1].status = status;
    s.progressList[2].status = Status.UPLOAD_FAILED;
    expect(s.save()).toBeUndefined();
    expect(ToastUtils.toast).toHaveBeenCalledTimes(1);
    expect(ToastUtils.toast).toHaveBeenCalledWith('two.pdf上传或下载失败！');
  });

  // The three rows reach the list by different ways: one stays at status 1, one is downloaded and
  // keeps its stored path beside the local one, and one gets its stored path from the upload.
  it('保存 with rows in status 1 and 2 gives their stored paths in row order, also those never downloaded', async () => {
    const s = make(['/Image/a/one.png', '/Image/a/two.pdf']);
    s.add([file('three.txt')]);
    s.press(s.progressList[1]);
    fake.downloads[0].resolve({ status: 200, file: FileStore.put(new Blob(['x']), 'two.pdf') });
    fake.uploads[0].resolve('/Image/b/three.txt');
    await flush();
    expect(parseJson(s.save()!)).toEqual(['/Image/a/one.png', '/Image/a/two.pdf', '/Image/b/three.txt']);
    expect(make([]).save()).toBe('[]');
  });

  // Removing a row does not cancel its upload. The late answer still sets the status of the
  // removed row object, but that object is no longer in `progressList`, so neither the rows nor
  // the saved text change.
  it('删除 of an uploading row removes it at once; its late end changes nothing, and 保存 leaves it out', async () => {
    const s = make(['/Image/a/one.png']);
    s.add([file('late.pdf')]);
    const row = s.progressList[1];
    s.remove(row);
    expect(s.progressList).toHaveLength(1);
    fake.uploads[0].resolve('/Image/b/late.pdf');
    await flush();
    expect(s.progressList).toHaveLength(1);
    expect(s.save()).toBe('["/Image/a/one.png"]');
  });

  it('closing the page releases its files; a download that ends later keeps nothing', async () => {
    const s = make(['/Image/a/two.pdf']);
    s.add([file('mine.txt')]);
    // The path is kept before closing, because the store is asked for it afterwards.
    const added = s.progressList[1].localPath!;
    s.press(s.progressList[0]);
    s.dispose();
    expect(FileStore.get(added)).toBeUndefined();
    // This file enters the store after `dispose` has emptied the set of owned files, so nothing
    // there would release it. `download` has to see that the page is closed and remove the file
    // itself.
    const late = FileStore.put(new Blob(['x']), 'two.pdf');
    fake.downloads[0].resolve({ status: 200, file: late });
    await flush();
    expect(FileStore.get(late.path)).toBeUndefined();
  });

  it('files chosen after the page closed are neither kept nor uploaded', () => {
    const s = make([]);
    s.dispose();
    // The spy still calls the real `put`; it only records whether `add` returned before storing
    // anything.
    const put = vi.spyOn(FileStore, 'put');
    try {
      s.add([file('late.pdf')]);
      expect(put).not.toHaveBeenCalled();
    } finally {
      // Restored even when the check above fails, since later tests store files through the same
      // `FileStore`.
      put.mockRestore();
    }
    expect(s.progressList).toHaveLength(0);
    expect(fake.uploads).toHaveLength(0);
  });
});

describe('ProgressStatus.Name1', () => {
  it.each([
    [{ remotePath: '/Image/2026/11/a_b.png' }, 'a_b.png'],
    [{ localPath: 'local://7/report.PDF', remotePath: '/Image/x/other.pdf' }, 'report.PDF'],
    [{ localPath: '', remotePath: '/Image/x/other.pdf' }, 'other.pdf'],
    [{}, ''],
  ])('%j -> %s', (init, name) => {
    expect(new ProgressStatus(init).Name1).toBe(name);
  });
});

describe('downloads from the image host', () => {
  const fetchMock = vi.fn<typeof fetch>();
  beforeEach(() => {
    setSettingsForTests({ imageHost: 'http://img.example.com:8080' });
    vi.stubGlobal('fetch', fetchMock);
    // Unlike a clear, a reset also drops the answer that the previous test configured.
    fetchMock.mockReset();
  });
  afterEach(() => vi.unstubAllGlobals());

  function streamed(parts: string[], headers: Record<string, string>, status = 200): Response {
    const enc = new TextEncoder();
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        // Each part becomes a chunk of its own, so the reader loop reports progress once per part.
        for (const p of parts) c.enqueue(enc.encode(p));
        c.close();
      },
    });
    return new Response(body, { status, headers });
  }

  // The path is simply appended to the base. With "@" in front, the base's host and port turn into
  // user information and another host follows, so the origins differ. With "." the text runs into
  // the port, and `URL` itself refuses to parse it.
  it('puts the image host in front of the stored path and keeps a path from leaving it', () => {
    expect(imageHostUrl('/Image/2026/11/a.png')).toBe('http://img.example.com:8080/Image/2026/11/a.png');
    expect(() => imageHostUrl('@evil.example.com/x.png')).toThrow();
    expect(() => imageHostUrl('.evil.example.com/x.png')).toThrow();
  });

  it('reports progress from Content-Length and stores the bytes under the name', async () => {
    fetchMock.mockResolvedValue(streamed(['abcd', 'efgh'], { 'Content-Length': '8', 'Content-Type': 'application/pdf' }));
    const seen: [number, number][] = [];
    const res = await downloadToStore('/Image/x/note.pdf', 'note.pdf', (d, t) => seen.push([d, t]));
    expect(fetchMock).toHaveBeenCalledWith('http://img.example.com:8080/Image/x/note.pdf');
    expect(seen).toEqual([[4, 8], [8, 8]]);
    expect(res.status).toBe(200);
    expect(res.file!.name).toBe('note.pdf');
    expect(res.file!.blob.size).toBe(8);
    expect(res.file!.blob.type).toBe('application/pdf');
  });

  // A missing header reads as null, which `Number` turns into 0; a length of 0 counts as unknown
  // and is reported as -1.
  it('without a length the total is unknown (-1)', async () => {
    fetchMock.mockResolvedValue(streamed(['abc'], {}));
    const seen: number[] = [];
    await downloadToStore('/Image/x/a.bin', 'a.bin', (_d, t) => seen.push(t));
    expect(seen).toEqual([-1]);
  });

  it('two stored paths with the same file name never share one local file', async () => {
    // A response body can be read only once, so each call must build a new response; one shared
    // resolved value would fail on the second download.
    fetchMock.mockImplementation(async (url) => streamed([String(url)], {}));
    const a = await downloadToStore('/Image/2026/10/photo.png', 'photo.png', () => {});
    const b = await downloadToStore('/Image/2026/11/photo.png', 'photo.png', () => {});
    expect(a.file!.path).not.toBe(b.file!.path);
    expect(FileStore.get(a.file!.path)!.blob.size).toBeGreaterThan(0);
    expect(FileStore.get(a.file!.path)).not.toBe(FileStore.get(b.file!.path));
  });

  it.each([[404], [500], [204]])('an answer of %i saves nothing', async (status) => {
    // The `Response` constructor rejects a body for status 204, hence the null. `toEqual` with
    // only the status also shows that no file is returned.
    fetchMock.mockResolvedValue(new Response(status === 204 ? null : 'nope', { status }));
    await expect(downloadToStore('/Image/x/a.png', 'a.png', () => {})).resolves.toEqual({ status });
  });

  it('a downloaded page or script is kept as plain bytes, never with its active type', async () => {
    // The type is cut at the semicolon to `text/html`, which is not among the kept types, so the
    // blob falls back to plain bytes.
    fetchMock.mockResolvedValue(streamed(['<script>'], { 'Content-Type': 'text/html; charset=utf-8' }));
    const res = await downloadToStore('/Image/x/a.html', 'a.html', () => {});
    expect(res.file!.blob.type).toBe('application/octet-stream');
  });
});
