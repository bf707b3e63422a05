/*
 * Checks the logic behind the detail page in two parts: the pure functions that turn an answer
 * into lists of photo paths, and the request that fetches the answer. The request cases put a spy
 * in place of HttpRequest.getVel, so no request goes out and the arguments can be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpRequest } from '@/common/http/HttpRequest';
import type { JsonObject, JsonValue } from '@/platform/real';
import { scenePaths, signaturePaths, StartVelpickingDetailLogic } from './start_velpicking_detail_logic';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the detail photo lists', () => {
  it.each<[string, JsonValue | undefined, string[]]>([
    ['three photos in order', { SceneImage: [{ URL: '/Image/a.png' }, { URL: '/Image/b.png' }, { URL: '/Image/c.png' }] }, ['/Image/a.png', '/Image/b.png', '/Image/c.png']],
    ['entries without a "URL" text left out', { SceneImage: [{ URL: '/Image/a.png' }, { FName: 'x' }, 'y', { URL: 12 }, { URL: '' }, null] }, ['/Image/a.png']],
    ['no "SceneImage"', {}, []],
    ['a "SceneImage" that is not a list', { SceneImage: '/Image/a.png' }, []],
    ['a detail that is no object', [{ URL: '/Image/a.png' }], []],
    ['no detail', undefined, []],
  ])('%s', (_name, detail, expected) => {
    expect(scenePaths(detail)).toEqual(expected);
  });

  it.each<[JsonValue | undefined, string[]]>([
    ['/Image/s.png', ['/Image/s.png']],
    ['', []],
    [null, []],
    [undefined, []],
    [5, []],
  ])('a "SignatureImage" of %j gives %j', (sig, expected) => {
    // An undefined case builds a detail without the key at all, so it checks a missing
    // "SignatureImage" and not one that is present but undefined.
    expect(signaturePaths(sig === undefined ? {} : { SignatureImage: sig })).toEqual(expected);
  });
});

describe('StartVelpickingDetailLogic', () => {
  function fake(answer: JsonValue | undefined) {
    const calls: Array<{ action: string; params: JsonObject }> = [];
    vi.spyOn(HttpRequest, 'getVel').mockImplementation((async (action: string, params: JsonObject) => {
      // The map is copied at the moment of the call, so a later change to it cannot alter what was
      // recorded.
      calls.push({ action, params: structuredClone(params) });
      return answer;
    }) as never);
    return calls;
  }

  // The logic's params start with "OperateType" 0. Stages 0 and 1 overwrite it, while stage 2
  // deletes it before asking the delivery action, hence the shorter map in the last case.
  it.each([
    [0, 'PG_GetPickDetail', { OperateType: 0, FPickID: 9 }],
    [1, 'PG_GetPickDetail', { OperateType: 1, FPickID: 9 }],
    [2, 'PG_GetDeliveryDetail', { FPickID: 9 }],
  ])('stage %i asks %s with %j', async (stage, action, params) => {
    const calls = fake({ SceneImage: [] });
    const logic = new StartVelpickingDetailLogic();
    logic.operateType = stage;
    logic.params.FPickID = 9;
    await logic.getData();
    expect(calls).toEqual([{ action, params }]);
    expect(logic.detail).toEqual({ SceneImage: [] });
  });

  // getData keeps an answer only when isJsonObject accepts it, so a list or a text ends as null
  // just like an absent answer.
  it.each<[string, JsonValue | undefined]>([
    ['an absent answer', undefined],
    ['a list', [1, 2]],
    ['a text', 'x'],
  ])('%s leaves no detail', async (_name, answer) => {
    fake(answer);
    const logic = new StartVelpickingDetailLogic();
    expect(await logic.getData()).toBeNull();
  });
});
