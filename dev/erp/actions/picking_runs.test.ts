// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { parseJson, real, stringifyJson } from '../json.mjs';
import { register } from './picking_runs.mjs';

const FIXTURES = join(fileURLToPath(new URL('.', import.meta.url)), '..', 'fixtures');
type Handler = (params: Record<string, unknown>, ctx: unknown) => { data?: unknown; code?: number; message?: string };

const handlers = new Map<string, Handler>();
register({ action: (name: string, fn: Handler) => handlers.set(name, fn) });

let ctx: { store: Record<string, unknown>; fixture(n: string): unknown; fail(code: number, message: string): unknown; page(rows: unknown[], p: Record<string, unknown>): unknown[] };
beforeEach(() => {
  ctx = {
    store: {},
    // The file is parsed anew on each call, so entries that a handler changes in place never leak
    // into another run or test.
    fixture: (n) => parseJson(readFileSync(join(FIXTURES, `${n}.json`), 'utf8')),
    // These handlers return the result of fail, so a plain object is enough here and nothing is
    // thrown.
    fail: (code, message) => ({ code, message, data: null }),
    // Pages count from 1: page 3 of 20 is slice(40, 60), and a page past the end is empty.
    page: (rows, p) => rows.slice((Number(p.ThisPage) - 1) * Number(p.PageSize ?? 20), Number(p.ThisPage) * Number(p.PageSize ?? 20)),
  };
});

function call(action: string, params: Record<string, unknown>) {
  const out = handlers.get(action)!(params, ctx);
  // The text keeps the serialized form for checks on key order, while the parsed copy turns reals
  // into plain numbers for comparing.
  return { text: stringifyJson(out.data ?? null), ...(JSON.parse(stringifyJson(out)) as { data?: any; code?: number; message?: string }) };
}

/**
 * A save finds its entry by FEntryID alone; entries 2, 3 and 6 below share one item, so the item
 * id could not tell them apart.
 */
const line = (FEntryID: number, FItemID: number, qty: number) => ({ FEntryID, FItemID, FPickQty: real(qty) });

describe('the runs stand-in', () => {
  it('lists by stage and status, three pages of not-started picking lists', () => {
    const page = (n: number, op = 0, status = 0) => call('PG_GetMyPickList', { ThisPage: n, PageSize: 20, FPickStatus: status, OperateType: op }).data;
    // 45 runs in all; the empty fourth page shows that nothing follows.
    expect([1, 2, 3, 4].map((n) => page(n).length)).toEqual([20, 20, 5, 0]);
    expect([0, 1, 2].map((s) => page(1, 1, s).length)).toEqual([4, 3, 3]);
    // Runs reach the inspection list only after their picking is done, even when inspection has
    // not started.
    expect(page(1, 1, 0).every((r: any) => r.FPickStatus === 2)).toBe(true);
  });

  it('keeps a save; a save that leaves nothing to do asks for the completion; a finish ends the stage', () => {
    const first = call('PG_SavePickData', { FPickID: 3001, OperateType: 0, DetailData: [line(1, 40001, 5)] });
    // An ordinary save carries no code, hence the fallback to 0.
    expect(first.code ?? 0).toBe(0);
    const entries = call('PG_GetMyPickEntry', { FPickID: 3001, OperateType: 0 });
    expect(entries.text).toContain('"FEntryID":1,"FItemID":40001,"FName":"农夫山泉饮用天然水"');
    expect(entries.data.find((e: any) => e.FEntryID === 1)).toMatchObject({ FPickQty: 5, FPickStatus: 1 });
    // With entry 1 saved before, these lines leave no entry at status 0. That status decides
    // completion, not whether the full quantity was picked.
    const rest = call('PG_SavePickData', { FPickID: 3001, OperateType: 0, DetailData: [line(2, 40003, 3), line(3, 40003, 2), line(4, 40002, 4), line(6, 40003, 1)] });
    expect(rest.code).toBe(90070);
    expect(rest.data.IsFinish).toBe(1);
    // The code that asked for completion is sent back as IsCheck, which sets the run to done even
    // with no lines.
    expect(call('PG_SavePickData', { FPickID: 3001, OperateType: 0, DetailData: [], SceneImgIds: '', SignatureImg: '', IsCheck: 90070 }).code ?? 0).toBe(0);
    expect(call('PG_GetMyPickList', { ThisPage: 1, PageSize: 20, FPickStatus: 2, OperateType: 0 }).data.map((r: any) => r.FID)).toContain(3001);
    // Now it awaits inspection, with nothing inspected yet.
    expect(call('PG_GetMyPickEntry', { FPickID: 3001, OperateType: 1 }).data.every((e: any) => e.FPickStatus === 0)).toBe(true);
  });

  it('refuses a quantity above the ordered one and writes nothing of that save', () => {
    // The first line is valid and the second is too large, so the check of entry 1 below shows
    // that lines are not written one by one.
    const refused = call('PG_SavePickData', { FPickID: 3001, OperateType: 0, DetailData: [line(1, 40001, 2), line(2, 40003, 9)] });
    expect(refused.code).toBe(1);
    expect(refused.message).toContain('超过');
    expect(call('PG_GetMyPickEntry', { FPickID: 3001, OperateType: 0 }).data.find((e: any) => e.FEntryID === 1)).toMatchObject({ FPickQty: 0, FPickStatus: 0 });
  });

  it('gives a list back only while nothing of it was saved', () => {
    expect(call('PG_CancelPick', { FPickID: 3002, OperateType: 0 }).code ?? 0).toBe(0);
    // The first give-back removed the run from the lists, so the second no longer finds it.
    expect(call('PG_CancelPick', { FPickID: 3002, OperateType: 0 }).code).toBe(1);
    // One saved entry is enough to block the give-back, even though the run is far from finished.
    call('PG_SavePickData', { FPickID: 3003, OperateType: 0, DetailData: [line(1, 40001, 1)] });
    expect(call('PG_CancelPick', { FPickID: 3003, OperateType: 0 }).message).toBe('该清单已有拣货记录，不能取消');
  });
});
