/*
 * Checks the client from the enciphered parameters to the returned result, without a network. A
 * fake transport keeps each request and gives a preset outcome, so a case sets the outcome, calls
 * `getVel` or `postfile`, then looks at what was sent, returned or toasted. Sent parameters are
 * deciphered again to compare their exact text, because key order and number spelling are part of
 * what is checked. The table of outcomes is tested directly on `outcomeToAbs`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ecb } from '@noble/ciphers/aes.js';
import { Real, parseJson } from '@/platform/real';
import { setSettingsForTests } from '@/platform/settings';
import { Loading } from '@/platform/loading';
import * as toast from '@/platform/toast';
import { FileStore } from '@/platform/files';
import { AESCipher } from './AESCipher';
import { HttpRequest, outcomeToAbs } from './HttpRequest';
import type { HttpTransport, TransportOutcome, TransportRequest } from './transport';

const KEY = '0123456789abcdef';

/**
 * Reverses `generateAesEcb`: each pair of digits becomes one byte, then the bytes are deciphered
 * and read as UTF-8. It works only while the settings hold the same KEY.
 */
function decipher(hex: string): string {
  const bytes = new Uint8Array(hex.match(/../g)!.map((b) => parseInt(b, 16)));
  return new TextDecoder().decode(ecb(new TextEncoder().encode(KEY)).decrypt(bytes));
}

/**
 * Keeps requests in `sent` in call order and answers each with `next`. When the request carries a
 * progress callback, it is called once with 5 of 10 before the answer, which gives the upload case
 * a known value.
 */
class FakeTransport implements HttpTransport {
  online = true;
  sent: TransportRequest[] = [];
  next: TransportOutcome = { kind: 'response', status: 200, body: { ResultID: '0', ResultDescription: '', Data: null } };
  isOnline() {
    return this.online;
  }
  async send(req: TransportRequest) {
    this.sent.push(req);
    if (req.onSendProgress) req.onSendProgress(5, 10);
    return this.next;
  }
}

let t: FakeTransport;
// The settings, the transport and `baseparam` are shared by the whole module, so each case gets
// them afresh; otherwise one case's identity values would appear in the next one's parameters.
beforeEach(() => {
  setSettingsForTests({ cipherKey: KEY, platform: 'Android', imageHost: 'http://img.test' });
  t = new FakeTransport();
  HttpRequest.setTransport(t);
  HttpRequest.baseparam = {};
});

/**
 * Opens the envelope of request `i` and returns the deciphered text of its "v" member, unparsed,
 * so that order and spelling can be compared.
 */
function sentParams(i = 0): string {
  const env = parseJson(t.sent[i].body as string) as Record<string, unknown>;
  return decipher(env.v as string);
}

describe('AESCipher', () => {
  it('matches the server for "{}"', () => {
    expect(AESCipher.generateAesEcb('{}', KEY)).toBe('CB70DDC25A2A2045B4C13084418A9ABB');
  });
  // Padding always adds at least one byte. 15 bytes fill one block of 16, which is 32 digits; 16
  // bytes need a whole further block, so 32 bytes and 64 digits. "中" is three UTF-8 bytes and fits
  // one block.
  it.each([
    ['a'.repeat(15), 32],
    ['a'.repeat(16), 64],
    ['中', 32],
  ])('%s gives %d hex digits', (text, digits) => {
    expect(AESCipher.generateAesEcb(text, KEY)).toMatch(new RegExp(`^[0-9A-F]{${digits}}$`));
  });
  it('enciphers non-ASCII as raw UTF-8', () => {
    expect(decipher(AESCipher.generateAesEcb('{"FName":"张伟"}', KEY))).toBe('{"FName":"张伟"}');
  });
});

describe('getVel parameters and envelope', () => {
  const base = {
    EID: 'E1', IMEI: 'I1', UID: 'U1', VersionKey: 'Vel_Qor_V9.0.0', FDBCString: 'DB', Edition: '0003', FAcctID: '19',
    FUserID: 16394, SystemVersion: 16394, Version: 16394,
  };

  // Assigning to an existing key keeps its position: FUserID stays second while its value goes
  // from 1 to 16394. The other base parameters are appended in the order of `INNER_BASE`; EID,
  // IMEI and UID travel only in the envelope.
  it('writes the base parameters in order, replacing a caller member in its place', async () => {
    HttpRequest.baseparam = { ...base };
    const params: Record<string, unknown> = { FInterID: 5, FUserID: 1 };
    await HttpRequest.getVel('DRU_GetBill', params as never);
    expect(sentParams()).toBe(
      '{"FInterID":5,"FUserID":16394,"FDBCString":"DB","Edition":"0003","FAcctID":"19","Version":16394,"SystemVersion":16394,"VersionKey":"Vel_Qor_V9.0.0"}',
    );
    // The caller's own map carries the base parameters afterwards.
    expect(params.FDBCString).toBe('DB');
  });

  // With `isnull` the parameters are copied without FBillNo, and the base parameters are written
  // to that copy. The caller's map therefore stays as it was, unlike in the case above.
  it('isnull leaves out null members of a copy and keeps the caller map', async () => {
    HttpRequest.baseparam = { ...base };
    const params = { FBillNo: null, FInterID: 1 };
    await HttpRequest.getVel('X', params, { isnull: true });
    expect(sentParams().startsWith('{"FInterID":1,"FDBCString":')).toBe(true);
    expect(params).toEqual({ FBillNo: null, FInterID: 1 });
  });

  // With `baseparam` empty, the seven inner keys are still written, each as null. The null filter
  // of `isnull` runs before they are added, so it would not remove them either.
  it('writes unset base parameters as null before any routing message', async () => {
    await HttpRequest.getVel('X', {});
    expect(sentParams()).toBe('{"FDBCString":null,"Edition":null,"FAcctID":null,"FUserID":null,"Version":null,"SystemVersion":null,"VersionKey":null}');
    const env = parseJson(t.sent[0].body as string) as Record<string, unknown>;
    expect(env.EID).toBeNull();
  });

  it('keeps reals as reals and non-ASCII raw', async () => {
    await HttpRequest.getVel('X', { FQty: new Real(5), FName: '螺丝' });
    expect(sentParams()).toMatch(/^\{"FQty":5\.0,"FName":"螺丝",/);
  });

  // IsCache is added last and for PG_GetReceiveList alone, so the end of the text tells the two
  // envelopes apart. The first seven keys must keep their order for both.
  it.each([
    ['PG_GetReceiveList', ',"IsCache":false}'],
    ['PG_GetMyPickList', '"VersionKey":"Vel_Qor_V9.0.0"}'],
  ])('envelope of %s', async (action, ending) => {
    HttpRequest.baseparam = { ...base };
    await HttpRequest.getVel(action, {});
    const body = t.sent[0].body as string;
    expect(body.endsWith(ending)).toBe(true);
    expect(Object.keys(JSON.parse(body)).slice(0, 7)).toEqual(['v', 'f', 'EID', 'IMEI', 'Moblie', 'UID', 'VersionKey']);
    expect(JSON.parse(body).Moblie).toBe('Android');
    expect(t.sent[0].headers).toMatchObject({ Accept: 'application/json', OS: 'Android', 'Content-Type': 'application/json; charset=utf-8' });
  });

  it('says IOS for every platform that is not Android', async () => {
    setSettingsForTests({ cipherKey: KEY, platform: 'IOS' });
    await HttpRequest.getVel('X', {});
    expect(JSON.parse(t.sent[0].body as string).Moblie).toBe('IOS');
  });

  // The connection is checked before `send`, so `sent` stays empty. With `parse: false` the caller
  // gets the whole result, code 404 included; the second call takes the data only and so causes
  // the toast.
  it('sends nothing without a connection and toasts "网络错误"', async () => {
    const spy = vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    t.online = false;
    const abs = await HttpRequest.getVel('X', {}, { parse: false });
    expect([abs.code, abs.message, t.sent.length]).toEqual([404, '网络错误', 0]);
    await HttpRequest.getVel('X', {});
    expect(spy).toHaveBeenCalledWith('网络错误', expect.objectContaining({ duration: 'short', position: 'bottom' }));
    spy.mockRestore();
  });

  // Both a missing answer and a failure without a message carry an empty message, yet only the
  // first is toasted.
  it.each<[string, TransportOutcome, string | undefined]>([
    ['no answer at all', { kind: 'noAnswer' }, '网络错误'],
    ['a refusal', { kind: 'response', status: 200, body: { ResultID: '1', ResultDescription: '单据不存在', Data: null } }, '单据不存在'],
    ['a failure without a message', { kind: 'response', status: 200, body: { ResultID: '1', ResultDescription: '', Data: null } }, undefined],
  ])('toasts %s when the caller takes the data only', async (_what, outcome, text) => {
    const spy = vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    t.next = outcome;
    await HttpRequest.getVel('X', {});
    expect(spy.mock.calls.map((c) => c[0])).toEqual(text === undefined ? [] : [text]);
    spy.mockRestore();
  });

  // The overlay text is checked inside `send`, while the exchange is running. The thrown error
  // must reach the caller and still leave `Loading.text` null.
  it('dismisses the overlay whatever the exchange ends with', async () => {
    t.send = async () => {
      expect(Loading.text).toBe('加载中...');
      throw new Error('boom');
    };
    await expect(HttpRequest.getVel('X', {}, { loadingText: '加载中...' })).rejects.toThrow('boom');
    expect(Loading.text).toBeNull();
  });
});

describe('outcome table', () => {
  const resp = (status: number, body: unknown): TransportOutcome => ({ kind: 'response', status, body: body as never });
  // Columns are the outcome, then the expected code, message and data. A 2xx body that can't be
  // read as a result gives code 404, with the HTTP status as message and the raw body as data.
  // Other statuses keep their own code and use the body as message, or the client's text when the
  // body is empty. ResultID must be text: "0x1F" reads as 31, while the number 0 is refused.
  it.each<[string, TransportOutcome, number, string, unknown]>([
    ['readable answer', resp(200, { ResultID: '0', ResultDescription: 'ok', Data: [1], DataEx: 'x' }), 0, 'ok', [1]],
    ['result code with spaces and sign', resp(201, { ResultID: ' -3 ', ResultDescription: 'bad', Data: null }), -3, 'bad', null],
    ['hex result code', resp(200, { ResultID: '0x1F', ResultDescription: '', Data: null }), 31, '', null],
    ['status 204 read like 200', resp(204, { ResultID: '90080', ResultDescription: '确认?', Data: null }), 90080, '确认?', null],
    ['ResultID as a number', resp(200, { ResultID: 0, ResultDescription: '', Data: 1 }), 404, '200', { ResultID: 0, ResultDescription: '', Data: 1 }],
    ['ResultDescription missing', resp(201, { ResultID: '0', Data: 1 }), 404, '201', { ResultID: '0', Data: 1 }],
    ['body not an object', resp(200, 'hello'), 404, '200', 'hello'],
    ['HTTP 500 with text body', resp(500, 'Internal error'), 500, 'Internal error', undefined],
    ['HTTP 400 with JSON body', resp(400, { error: '坏' }), 400, '{"error":"坏"}', undefined],
    ['HTTP 401 empty body', resp(401, ''), 401, 'token过期,请重新登录！', undefined],
    ['HTTP 404 empty object', resp(404, {}), 404, '网络错误', undefined],
    ['HTTP 502 empty list', resp(502, []), 502, '', undefined],
    ['connect time-out', { kind: 'connectTimeout' }, -2, '网络超时', undefined],
    ['no answer at all', { kind: 'noAnswer' }, 666, '', undefined],
  ])('%s', (_name, outcome, code, message, data) => {
    const abs = outcomeToAbs(outcome);
    expect(abs.code).toBe(code);
    expect(abs.message).toBe(message);
    expect(abs.data).toEqual(data);
    expect(abs.isSuccess).toBe(code === 0);
  });

  // Without CRLF even valid JSON stays a string. With CRLF the text is parsed, and 2.0 comes back
  // as a `Real`; text that doesn't parse makes the whole result unreadable, code 404, though its
  // ResultID was "0".
  it('decodes a "Data" text only when it holds CRLF', () => {
    const flat = outcomeToAbs(resp(200, { ResultID: '0', ResultDescription: '', Data: '[{"a":1},{"a":2.0}]' }));
    expect(flat.data).toBe('[{"a":1},{"a":2.0}]');
    const broken = outcomeToAbs(resp(200, { ResultID: '0', ResultDescription: '', Data: '[{"a":1},\r\n{"a":2.0}]' }));
    expect(broken.data).toEqual([{ a: 1 }, { a: new Real(2) }]);
    const bad = outcomeToAbs(resp(200, { ResultID: '0', ResultDescription: '', Data: 'line1\r\nline2' }));
    expect(bad.code).toBe(404);
  });
});

describe('postfile', () => {
  // The path is returned because the code is 0 and the data contains "Image". The one EID fills
  // both form fields.
  it('uploads under the file name with EID and RenterID and reports progress', async () => {
    HttpRequest.baseparam = { EID: 'E77' };
    t.next = { kind: 'response', status: 200, body: { ResultID: '0', ResultDescription: '', Data: '/Image/2026/12/a.png' } };
    const f = FileStore.put(new Blob(['abc']), 'a.png');
    const progress: number[][] = [];
    const stored = await HttpRequest.postfile(f.path, { onSendProgress: (s, total) => progress.push([s, total]) });
    expect(stored).toBe('/Image/2026/12/a.png');
    const req = t.sent[0];
    expect(req.url).toBe('http://img.test/File/Upload');
    const form = req.body as FormData;
    expect((form.get('file') as File).name).toBe('a.png');
    expect([form.get('EID'), form.get('RenterID')]).toEqual(['E77', 'E77']);
    expect(progress).toEqual([[5, 10]]);
  });

  // A data text without "Image" is shown ahead of the result's message, even with code 0 as in the
  // first case. A path or null as data falls back to the message.
  it.each([
    ['an error text of the image host', { ResultID: '0', ResultDescription: '', Data: '文件过大' }, '文件过大'],
    ['a failed result with a path', { ResultID: '1', ResultDescription: '上传失败', Data: '/Image/x.png' }, '上传失败'],
    ['a failed result with an error text', { ResultID: '1', ResultDescription: '上传失败', Data: '文件类型不支持' }, '文件类型不支持'],
    ['no data', { ResultID: '1', ResultDescription: '上传失败', Data: null }, '上传失败'],
  ])('returns nothing for %s and shows it', async (_n, body, shown) => {
    const spy = vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    t.next = { kind: 'response', status: 200, body: body as never };
    const f = FileStore.put(new Blob(['abc']), 'b.png');
    expect(await HttpRequest.postfile(f.path)).toBeUndefined();
    expect(spy).toHaveBeenCalledWith(shown, expect.anything());
    spy.mockRestore();
  });
});
