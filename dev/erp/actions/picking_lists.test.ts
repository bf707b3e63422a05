// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { erpForThisFile } from '../testing';

const stand = erpForThisFile();
afterEach(() => stand.erp.reset());

/**
 * A filter that is left out selects everything, so no arguments means the whole list, as long as
 * it fits in 100 rows.
 */
const list = async (params: Record<string, unknown> = {}) => (await stand.call('PG_GetPickGoodsList', { ThisPage: 1, PageSize: 100, ...params })).Data as any[];

describe('picking-list stand-in', () => {
  it('has lists in every stage state and priority, answered with status words', async () => {
    const rows = await list();
    expect(rows.length).toBeGreaterThan(20);
    // Comparing sets demands that each word occurs at least once and that no other value slips
    // through.
    expect(new Set(rows.map((r) => r.FPickStatus))).toEqual(new Set(['未拣货', '拣货中', '已拣货']));
    expect(new Set(rows.map((r) => r.FInspectionStatus))).toEqual(new Set(['未验货', '验货中', '已验货']));
    expect(new Set(rows.map((r) => r.FDeliveryStatus))).toEqual(new Set(['未配送', '已配送']));
    // A missing priority and a null one both count as null here, while the empty text must occur
    // separately.
    expect(new Set(rows.map((r) => r.FPriorityLevelStatus ?? null))).toEqual(new Set(['普通', '紧急', '加急', '', null]));
  });

  // The predicates test answered rows, which hold words. The delivery filter sends 1 for
  // delivered, although the rows store 2.
  it.each([
    [{ FPickStatus: 0 }, (r: any) => r.FPickStatus === '未拣货'],
    [{ FInspectionStatus: 2 }, (r: any) => r.FInspectionStatus === '已验货'],
    [{ FDeliveryStatus: 1 }, (r: any) => r.FDeliveryStatus === '已配送'],
    [{ FDeliveryStatus: 0 }, (r: any) => r.FDeliveryStatus === '未配送'],
    [{ FStatus: 0 }, (r: any) => !r.FPickUserID && !r.FInspectionUserID && !r.FDeliveryUserID],
    [{ FCreateType: 2 }, (r: any) => r.FCreateType === 2],
    [{ FPickUserID: 9903 }, (r: any) => r.FPickUserID === 9903],
    [{ FBiller: '9902' }, (r: any) => r.FBiller === 9902],
  ])('filter %j keeps only the matching lists', async (filter, keep) => {
    // 999 means no filter, so this is the full list in the same order as the filtered one.
    const all = await list({ FStatus: 999, FPickStatus: 999 });
    const got = await list(filter);
    // Without this, a filter that matches nothing could pass against a predicate that matches
    // nothing.
    expect(got.length).toBeGreaterThan(0);
    expect(got).toEqual(all.filter(keep));
  });

  it('allocation, priority and deletion change what later loads answer', async () => {
    // The ids travel as one comma-joined text and the user id as text, yet the row stores the
    // number 9904. Only the picking stage is touched, as no other user id is sent.
    const a = await stand.call('PG_AllocationPickGoodsBill', { FPickID: '5001,5008', FPickUserID: '9904', FPickUserName: '郑凯' });
    expect(a.ResultID).toBe('0');
    expect((await list({ FPickUserID: 9904 })).map((r) => r.FID)).toEqual(expect.arrayContaining([5001, 5008]));
    await stand.call('PG_UpdatePriorityLevel', { FPickID: 5001, FStatus: 1 });
    expect((await list()).find((r) => r.FID === 5001).FPriorityLevelStatus).toBe('紧急');
    const refused = await stand.call('PG_DeletePickGoodsBill', { FPickID: 5003 });
    expect([refused.ResultID, refused.ResultDescription]).toEqual(['1', '拣货清单JH2026120034已开始拣货，不能删除']);
    // 5001 now has a picker, but allocation leaves its pick status at 0, and deletion looks at
    // that status alone.
    await stand.call('PG_DeletePickGoodsBill', { FPickID: 5001 });
    expect((await list()).some((r) => r.FID === 5001)).toBe(false);
  });

  it('claim lists: limits per operation, a claim over the limit is refused, a claim moves the list to the user', async () => {
    const pick = await stand.call('PG_GetReceiveList', { ThisPage: 1, PageSize: 20, OperateType: 0, FUserID: 16394 });
    expect(pick.DataEx).toEqual([{ MaxBillNum: '5', NoFinishBillNum: '0', BillNum: '5' }]);
    const inspection = await stand.call('PG_GetReceiveList', { ThisPage: 1, PageSize: 20, OperateType: 1, FUserID: 16394 });
    expect(inspection.DataEx[0].MaxBillNum).toBe('不限制');
    const ids = (pick.Data as any[]).map((r) => r.FID);
    // Six is the smallest claim above the limit of 5. It is refused before any row is written, so
    // the first two ids can still be claimed next.
    const over = await stand.call('PG_ReceivePickGoodsBill', { FPickID: ids.slice(0, 6).join(','), OperateType: 0, FUserID: 16394 });
    expect(over.ResultID).toBe('1');
    const ok = await stand.call('PG_ReceivePickGoodsBill', { FPickID: ids.slice(0, 2).join(','), OperateType: 0, FUserID: 16394 });
    expect(ok.ResultID).toBe('0');
    const after = await stand.call('PG_GetReceiveList', { ThisPage: 1, PageSize: 20, OperateType: 0, FUserID: 16394 });
    // Claimed lists keep status 0 and count as unfinished, so 5 - 2 leaves 3.
    expect(after.DataEx[0]).toEqual({ MaxBillNum: '5', NoFinishBillNum: '2', BillNum: '3' });
    expect((after.Data as any[]).map((r) => r.FID)).not.toContain(ids[0]);
    expect((await list({ FPickUserID: 16394 })).map((r) => r.FPickUser)).toEqual(['张伟', '张伟']);
  });
});
