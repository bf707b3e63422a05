// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ecb } from '@noble/ciphers/aes.js';
import { bytesToHex, utf8ToBytes } from '@noble/ciphers/utils.js';
import { createErp } from './server.mjs';

/**
 * Drives one ERP instance over real HTTP on a loopback port, so that envelopes, headers, dropped
 * connections and binary bodies are checked as a client meets them. The instance is shared by the
 * tests: they set switches and read the log through the control paths, and a reset after each test
 * restores the starting state. Bodies are often compared as raw text, because parsing would hide
 * how numbers were written. The key has 16 ASCII characters, the 16 bytes AES-128 needs.
 */
const KEY = '0123456789abcdef';
const API = '/apis/vel/api/Web/PhoneApi';

let erp: ReturnType<typeof createErp>;
let server: http.Server;
let base: string;

/**
 * The library pads to whole 16-byte blocks, so the two bytes of `{}` become one block, or 32 hex
 * digits.
 */
function encipher(text: string): string {
  return bytesToHex(ecb(utf8ToBytes(KEY)).encrypt(utf8ToBytes(text))).toUpperCase();
}

/**
 * The property order matters, because the log test compares the envelope's keys in sequence.
 */
function envelope(action: string, paramsText: string): Record<string, unknown> {
  return { v: encipher(paramsText), f: action, EID: 'E1001', IMEI: 'IMEI-01', Moblie: 'Android', UID: 'U7', VersionKey: 'Vel_Qor_V9.0.0' };
}

async function post(path: string, body: unknown): Promise<Response> {
  return fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: JSON.stringify(body) });
}

/**
 * Returns the body unparsed, so a test can tell `0.0` from `0`.
 */
async function call(action: string, paramsText = '{}') {
  const res = await post(API, envelope(action, paramsText));
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

async function log(action?: string): Promise<any[]> {
  const res = await fetch(`${base}/__erp/log${action ? `?action=${encodeURIComponent(action)}` : ''}`);
  return res.json();
}

beforeAll(async () => {
  erp = createErp({ cipherKey: KEY });
  await erp.ready;
  // Registered once and kept across resets. It covers both ways to fail, and the arrow function
  // around `throw` is there because `throw` cannot stand inside a conditional expression.
  erp.action('Test_Context', (params: any, ctx: any) => {
    if (params.Fail) return params.Fail === 'throw' ? (() => { throw ctx.fail(90010, '需要确认') })() : ctx.fail(2, '单据已审核');
    // Counts only calls that get past the failure branch, and starts again at 1 when a reset swaps
    // the store.
    ctx.store.calls = (ctx.store.calls ?? 0) + 1;
    const rows = Array.from({ length: 45 }, (_, i) => ({ FItemID: i + 1 }));
    return { data: { calls: ctx.store.calls, rows: ctx.page(rows, params) }, dataEx: params.Echo ?? null };
  });
  server = http.createServer(async (req, res) => {
    if (!(await erp.handle(req, res))) res.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, which `base` then reads back.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // Clears switches, log, uploads and the sequence counter. Without it a leftover failure would
  // hit the next test, and the check for `seq` 1 would depend on test order.
  expect((await post('/__erp/reset', {})).status).toBe(200);
});

afterAll(() => {
  erp.close();
  // `fetch` keeps connections alive, and those could delay the end of `server.close()`.
  server.closeAllConnections();
  server.close();
});

describe('phone endpoint', () => {
  it('enciphers like the module does', () => {
    // Pins one known cipher text, so a change of key, padding or letter case shows up here and not
    // as a puzzling decryption error elsewhere.
    expect(encipher('{}')).toBe('CB70DDC25A2A2045B4C13084418A9ABB');
  });

  it('answers GetSystemConfig from the fixture with reals written as reals', async () => {
    const r = await call('GetSystemConfig');
    expect(r.status).toBe(200);
    expect(r.type).toBe('application/json; charset=utf-8');
    const answer = JSON.parse(r.text);
    expect(answer).toMatchObject({ ResultID: '0', ResultDescription: '', DataEx: null });
    const byCode = Object.fromEntries(answer.Data.Table.map((row: any) => [row.Sys_Code, row.Sys_IsUse]));
    expect(byCode).toEqual({
      IsUseProcess_Pick: '1',
      IsUseProcess_Inspection: '1',
      IsUseProcess_Delivery: '1',
      ScanCodeQtySet: '0',
      CheckStock_ScanCodeQty: '1',
    });
    // Must look at the text, since `JSON.parse` turns `0.0` into plain 0.
    expect(r.text).toContain('"Sys_Value":0.0');
    expect(r.text).toContain('"Sys_Value":1.0');
    expect(r.text).toContain('"Sys_Name":"启用拣货流程"');
  });

  it('logs the envelope and the exact deciphered text, keeping reals', async () => {
    // `5.0` and `1e2` are spellings an ordinary parse and stringify would rewrite as 5 and 100.
    const paramsText = '{"FInterID":5,"FQty":5.0,"FPrice":1e2,"FNote":"仓库 A","FNull":null,"VersionKey":"Vel_Qor_V9.0.0"}';
    await call('Test_Context', paramsText);
    await call('GetSystemConfig');
    const res = await fetch(`${base}/__erp/log?action=Test_Context`);
    const raw = await res.text();
    expect(raw).toContain('"params":{"FInterID":5,"FQty":5.0,"FPrice":1e2,');
    const entries = JSON.parse(raw);
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ seq: 1, action: 'Test_Context', paramsText, envelope: envelope('Test_Context', paramsText) });
    expect(Object.keys(entries[0].envelope)).toEqual(['v', 'f', 'EID', 'IMEI', 'Moblie', 'UID', 'VersionKey']);
    // Reading the log adds no entry of its own, so only the two phone calls appear, in order of
    // arrival.
    expect((await log()).map((e) => e.action)).toEqual(['Test_Context', 'GetSystemConfig']);
  });

  it.each([
    ['an unknown action', envelope('NoSuchAction', '{}'), '未知的操作: NoSuchAction'],
    ['a cipher text made with another key', { ...envelope('GetSystemConfig', '{}'), v: '00'.repeat(16) }, '参数解密失败'],
    ['parameters that are not a JSON object', envelope('GetSystemConfig', '[1,2]'), '参数格式错误'],
  ])('answers %s with result 1', async (_name, body, description) => {
    const res = await post(API, body);
    // Request errors travel inside a normal 200 answer; the result code carries the failure.
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ResultID: '1', ResultDescription: description, Data: null, DataEx: null });
  });

  it('gives handlers fixtures, paging, a per-reset store and failures', async () => {
    // No page size is given, so 20 applies: page 3 of the 45 rows starts at row 41 and has five
    // left.
    const page3 = JSON.parse((await call('Test_Context', '{"ThisPage":3,"Echo":2.50}')).text);
    expect(page3.Data.rows.map((r: any) => r.FItemID)).toEqual([41, 42, 43, 44, 45]);
    expect(page3.DataEx).toBe(2.5);
    expect((await call('Test_Context', '{"Echo":2.50}')).text).toContain('"DataEx":2.50');
    const page = JSON.parse((await call('Test_Context', '{"ThisPage":"2","PageSize":10}')).text);
    // This is the third successful call since the reset, hence `calls` 3. The page number is sent
    // as text and still counts: page 2 of size 10 is rows 11 to 20.
    expect(page.Data).toMatchObject({ calls: 3, rows: Array.from({ length: 10 }, (_, i) => ({ FItemID: 11 + i })) });

    expect(JSON.parse((await call('Test_Context', '{"Fail":"return"}')).text)).toEqual({ ResultID: '2', ResultDescription: '单据已审核', Data: null, DataEx: null });
    expect(JSON.parse((await call('Test_Context', '{"Fail":"throw"}')).text)).toMatchObject({ ResultID: '90010', ResultDescription: '需要确认' });

    await post('/__erp/reset', {});
    expect(JSON.parse((await call('Test_Context')).text).Data.calls).toBe(1);
  });
});

describe('failure switches', () => {
  it.each([
    ['http with a body', 'GetSystemConfig', { mode: 'http', status: 500, body: '服务器错误' }, 500, '服务器错误'],
    ['http with an empty body', 'GetSystemConfig', { mode: 'http', status: 401 }, 401, ''],
    ['unreadable', 'GetSystemConfig', { mode: 'unreadable' }, 200, '{"ResultID":0,"ResultDescription":"","Data":null,"DataEx":null}'],
    ['result', 'GetSystemConfig', { mode: 'result', code: 90080, message: '确认提交?' }, 200, '{"ResultID":"90080","ResultDescription":"确认提交?","Data":null,"DataEx":null}'],
    ['any action', '*', { mode: 'http', status: 502 }, 502, ''],
  ])('%s', async (_name, action, failure, status, text) => {
    await post('/__erp/fail', { action, ...failure });
    // Called twice to show that a switch without `times` stays on after its first use.
    for (let i = 0; i < 2; i++) expect(await call('GetSystemConfig')).toMatchObject({ status, text });
    await post('/__erp/clear', { action });
    expect(JSON.parse((await call('GetSystemConfig')).text).ResultID).toBe('0');
  });

  it('fails only the named action, only the given number of times', async () => {
    await post('/__erp/fail', { action: 'GetSystemConfig', mode: 'result', code: 5, message: '失败', times: 1 });
    // A call to another action must neither fail nor use up the single failure, which the next
    // line still receives.
    expect(JSON.parse((await call('Other')).text).ResultDescription).toBe('未知的操作: Other');
    expect(JSON.parse((await call('GetSystemConfig')).text).ResultID).toBe('5');
    expect(JSON.parse((await call('GetSystemConfig')).text).ResultID).toBe('0');
  });

  it('offline drops the connection without an answer', async () => {
    await post('/__erp/fail', { action: 'GetSystemConfig', mode: 'offline' });
    await expect(call('GetSystemConfig')).rejects.toThrow();
    // The request is logged before the connection is dropped, so it can be found although the
    // client got no answer.
    expect(await log('GetSystemConfig')).toHaveLength(1);
  });

  it('timeout holds the request unanswered until cleared', async () => {
    await post('/__erp/fail', { action: 'GetSystemConfig', mode: 'timeout' });
    const pending = call('GetSystemConfig');
    // The clear below makes this promise reject before the assertion awaits it; the empty handler
    // prevents an unhandled rejection in between.
    pending.catch(() => undefined);
    // Waits until the server has the request. With no delay set, logging and holding happen
    // without a pause between them, so a logged request is already held and the clear will release
    // it.
    await expect.poll(async () => (await log('GetSystemConfig')).length).toBe(1);
    expect(JSON.parse((await call('Other')).text).ResultID).toBe('1');
    await post('/__erp/clear', {});
    await expect(pending).rejects.toThrow();
    expect(JSON.parse((await call('GetSystemConfig')).text).ResultID).toBe('0');
  });

  it('delay lets a later call answer first', async () => {
    // Only the named action is slowed, so the other call, sent at the same moment, overtakes it.
    await post('/__erp/delay', { action: 'GetSystemConfig', ms: 150 });
    const order: string[] = [];
    await Promise.all([
      call('GetSystemConfig').then(() => order.push('slow')),
      call('Other').then(() => order.push('fast')),
    ]);
    expect(order).toEqual(['fast', 'slow']);
  });

  // Each row breaks one rule: an unknown mode, no action, a status below 100, and a count below 1.
  it.each([
    ['mode', { action: 'X', mode: 'broken' }],
    ['action', { mode: 'offline' }],
    ['status', { action: 'X', mode: 'http', status: 42 }],
    ['times', { action: 'X', mode: 'offline', times: 0 }],
  ])('refuses a failure with a bad %s', async (_name, body) => {
    expect((await post('/__erp/fail', body)).status).toBe(400);
  });
});

describe('image host', () => {
  const boundaryText = '----VelBoundary7MA4YWxkTrZu0gW';
  // Holds all 256 byte values, then a line containing the boundary without being a delimiter, then
  // a final line break. A parser that decodes as text, searches for the bare boundary or trims the
  // end would change these bytes.
  const bytes = new Uint8Array([...Array.from({ length: 256 }, (_, i) => i), ...utf8ToBytes(`\r\n-x--${boundaryText}\r\n`), 13, 10]);
  const name = '送货单 1.png';

  function byFormData(): RequestInit {
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'image/png' }), name);
    form.append('EID', 'E1001');
    form.append('RenterID', 'E1001');
    return { method: 'POST', body: form };
  }

  // Unlike the `FormData` variant, this puts the file last and declares a generic type, so the
  // parser cannot rely on part order.
  function byHand(): RequestInit {
    const b = `--${boundaryText}`;
    const head = `${b}\r\nContent-Disposition: form-data; name="EID"\r\n\r\nE1001\r\n${b}\r\nContent-Disposition: form-data; name="RenterID"\r\n\r\nE1001\r\n${b}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`;
    const body = Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n${b}--\r\n`)]);
    return { method: 'POST', headers: { 'Content-Type': `multipart/form-data; boundary=${boundaryText}` }, body };
  }

  it.each([
    ['FormData', byFormData],
    ['a hand-made body', byHand],
  ])('stores an upload sent as %s and serves the same bytes back', async (_name, build) => {
    const answer = await (await fetch(`${base}/File/Upload`, build())).json();
    expect(answer).toMatchObject({ ResultID: '0', ResultDescription: '', DataEx: null });
    expect(answer.Data).toMatch(/^\/Image\/\d{4}\/\d{2}\/[^/]+_送货单 1\.png$/);
    // The type is left out of the comparison because the two builders declare different ones.
    expect((await log('/File/Upload'))[0].params).toEqual({ EID: 'E1001', RenterID: 'E1001', file: expect.objectContaining({ name, size: bytes.length }) });

    // The stored path has a space and Chinese characters; `encodeURI` escapes those and leaves the
    // slashes, and the server decodes them before its lookup.
    const res = await fetch(base + encodeURI(answer.Data));
    expect(res.status).toBe(200);
    // Holds for the hand-made body too, because the `.png` extension decides and not the declared
    // type.
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('content-length')).toBe(String(bytes.length));
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);

    await post('/__erp/reset', {});
    expect((await fetch(base + encodeURI(answer.Data))).status).toBe(404);
  });

  it('answers an upload without a file with a result code', async () => {
    const form = new FormData();
    form.append('EID', 'E1001');
    const answer = await (await fetch(`${base}/File/Upload`, { method: 'POST', body: form })).json();
    expect(answer).toMatchObject({ ResultID: '1', Data: null });
  });

  it.each([
    ['/Image/2026/11/goods_photo.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['/Image/2026/11/delivery_note.pdf', 'application/pdf', [0x25, 0x50, 0x44, 0x46]],
  ])('serves the seeded file %s', async (path, type, magic) => {
    const res = await fetch(base + path);
    expect(res.headers.get('content-type')).toBe(type);
    const got = new Uint8Array(await res.arrayBuffer());
    expect(res.headers.get('content-length')).toBe(String(got.length));
    // The first four bytes are the PNG and PDF signatures, so this shows that real file content
    // arrives and not an error text.
    expect([...got.subarray(0, 4)]).toEqual(magic);
  });

  // The requests are wrapped in functions because this table is built before `beforeAll` has set
  // `base`.
  it.each([
    ['/File/Upload', () => fetch(`${base}/File/Upload`, byFormData())],
    ['/Image', () => fetch(`${base}/Image/2026/11/goods_photo.png`)],
  ])('fails %s on its switch', async (action, send) => {
    await post('/__erp/fail', { action, mode: 'http', status: 503, body: '维护中' });
    const res = await send();
    expect([res.status, await res.text()]).toEqual([503, '维护中']);
  });

  it('answers 404 for a path it does not hold and leaves other paths alone', async () => {
    expect((await fetch(`${base}/Image/2026/11/none.png`)).status).toBe(404);
    // The response is an empty object, so any attempt to write to it would throw. This shows a
    // foreign path is left untouched for the caller to answer.
    expect(await erp.handle({ url: '/index.html', method: 'GET' } as any, {} as any)).toBe(false);
  });
});
