/*
 * Checks that an upload ending with neither a stored path nor a message still returns undefined
 * and shows a text. A stub transport supplies each outcome and a spy replaces the toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileStore } from '@/platform/files';
import { setSettingsForTests } from '@/platform/settings';
import * as toast from '@/platform/toast';
import { HttpRequest } from './HttpRequest';
import type { TransportOutcome } from './transport';

beforeEach(() => {
  setSettingsForTests({ platform: 'Android', imageHost: 'http://img.test' });
});
// The transport is a module-level variable, so a stub left in place would serve later cases too.
afterEach(() => {
  HttpRequest.resetTransport();
  vi.restoreAllMocks();
});

describe('an upload that gives no path and no message', () => {
  // In these cases `abs.message` is empty and there is no data text, so the words shown come from
  // `failureText`.
  it.each<[string, TransportOutcome, string]>([
    ['no answer at all', { kind: 'noAnswer' }, '网络错误'],
    ['an HTTP error with an empty body', { kind: 'response', status: 500, body: '' }, '上传失败'],
    ['a failed result without a message', { kind: 'response', status: 200, body: { ResultID: '1', ResultDescription: '', Data: null } }, '上传失败'],
  ])('%s still says so', async (_name, outcome, shown) => {
    HttpRequest.setTransport({ isOnline: () => true, send: async () => outcome });
    const spy = vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    const f = FileStore.put(new Blob(['abc']), 'c.png');
    expect(await HttpRequest.postfile(f.path)).toBeUndefined();
    expect(spy).toHaveBeenCalledWith(shown, expect.anything());
  });
});
