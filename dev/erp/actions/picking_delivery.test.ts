// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { erpForThisFile } from '../testing';

const stand = erpForThisFile();
const ME = { FUserID: 16394 };

/**
 * The params are spread last, so an FUserID among them would replace 16394. Calls for another user
 * go to stand.call directly.
 */
const call = (action: string, params: Record<string, unknown>) => stand.call(action, { ...ME, ...params });
const billNos = (a: any) => a.Data.map((r: any) => r.FBillNo);

// Without the reset the results would depend on test order: once 7001 is finished, JH2026120101 is
// missing from the undelivered list that the first test expects.
beforeEach(() => stand.erp.reset());

describe('deliveries and finishes in the stand-in', () => {
  it('lists the user\'s deliveries by status, search and period', async () => {
    // JH2026120105 is absent because it is already delivered; it shows under status 2 instead.
    expect(billNos(await call('PG_GetMyDeliveryList', { ThisPage: 1, PageSize: 20, FDeliveryStatus: 0 }))).toEqual([
      'JH2026120101', 'JH2026120102', 'JH2026120103', 'JH2026120104', 'JH2026120106',
    ]);
    expect(billNos(await call('PG_GetMyDeliveryList', { ThisPage: 1, PageSize: 20, FDeliveryStatus: 2 }))).toEqual(['JH2026120105']);
    // The search matches part of a bill number, so the digits 0103 are enough.
    expect(billNos(await call('PG_GetMyDeliveryList', { ThisPage: 1, PageSize: 20, FDeliveryStatus: 0, Search: '0103' }))).toEqual(['JH2026120103']);
    const period = await call('PG_GetMyDeliveryList', { ThisPage: 1, PageSize: 20, FDeliveryStatus: 0, StartDate: '2026-12-24', EndDate: '2026-12-25' });
    expect(billNos(period)).toEqual(['JH2026120103', 'JH2026120104']);
    expect(billNos(await stand.call('PG_GetMyDeliveryList', { FUserID: 1, ThisPage: 1, FDeliveryStatus: 0 }))).toEqual([]);
  });

  it('a finished delivery moves to the delivered list and its detail holds what was sent', async () => {
    // The photos travel as one text joined by commas; the detail gives them back as a list of URL
    // objects in the same order.
    const done = await call('PG_FinishDelivery', { FPickID: 7001, SceneImgIds: '/Image/a.png,/Image/b.png', SignatureImg: '/Image/s.png', Address: '上海市' });
    expect(done.ResultID).toBe('0');
    // toEqual compares order too: the newly finished list must come before JH2026120105.
    expect(billNos(await call('PG_GetMyDeliveryList', { ThisPage: 1, FDeliveryStatus: 2 }))).toEqual(['JH2026120101', 'JH2026120105']);
    const d = (await call('PG_GetDeliveryDetail', { FPickID: 7001 })).Data;
    expect(d).toMatchObject({ SceneImage: [{ URL: '/Image/a.png' }, { URL: '/Image/b.png' }], SignatureImage: '/Image/s.png', FDeliveryAddress: '上海市' });
    // The address is filled in here, so the refusal can come only from the list being delivered
    // already.
    expect((await call('PG_FinishDelivery', { FPickID: 7001, SceneImgIds: '', SignatureImg: '', Address: '上海市' })).ResultDescription).toBe('清单JH2026120101已配送');
    // 7002 is still undelivered, which leaves the empty address as the reason for the refusal.
    expect((await call('PG_FinishDelivery', { FPickID: 7002, SceneImgIds: '', SignatureImg: '', Address: '' })).ResultDescription).toBe('没有定位地址');
  });

  it('a give-back takes the list off the user\'s deliveries; a delivered one cannot be given back', async () => {
    expect((await call('PG_CancelDelivery', { FPickID: 7004 })).ResultID).toBe('0');
    expect(billNos(await call('PG_GetMyDeliveryList', { ThisPage: 1, FDeliveryStatus: 0 }))).not.toContain('JH2026120104');
    expect((await call('PG_CancelDelivery', { FPickID: 7005 })).ResultID).toBe('1');
    expect((await call('PG_CancelDelivery', { FPickID: 999 })).ResultDescription).toBe('清单不存在');
  });

  it('a deliveryman with more than a page: a give-back moves the first list of page 2 up to page 1', async () => {
    const his = (params: Record<string, unknown>) => stand.call('PG_GetMyDeliveryList', { FUserID: 16395, PageSize: 20, FDeliveryStatus: 0, ...params });
    const page1 = billNos(await his({ ThisPage: 1 }));
    const page2 = billNos(await his({ ThisPage: 2 }));
    // The user holds 23 lists, so a page size of 20 leaves 3 for the second page.
    expect([page1.length, page2.length]).toEqual([20, 3]);
    expect(page2[0]).toBe('JH2026120221');
    // Pages are cut from the lists still held: with 22 left, the 21st becomes the 20th. A screen
    // that had loaded page 1 before the give-back and then asked for page 2 would miss
    // JH2026120221.
    expect((await stand.call('PG_CancelDelivery', { FUserID: 16395, FPickID: 7202 })).ResultID).toBe('0');
    expect(billNos(await his({ ThisPage: 1 })).at(-1)).toBe('JH2026120221');
    expect(billNos(await his({ ThisPage: 2 }))).toEqual(['JH2026120222', 'JH2026120223']);
  });

  it('a finished pick keeps its photos per stage', async () => {
    const ok = await call('PG_FinishPick', { FPickID: 7101, OperateType: 0, SceneImgIds: '/Image/p.png', SignatureImg: '' });
    expect(ok.ResultID).toBe('0');
    const d = (await call('PG_GetPickDetail', { FPickID: 7101, OperateType: 0 })).Data;
    expect(d).toMatchObject({ SceneImage: [{ URL: '/Image/p.png' }], SignatureImage: '', StartTime: '2026-12-26 08:30:00' });
    expect((await call('PG_FinishPick', { FPickID: 7101, OperateType: 0, SceneImgIds: '', SignatureImg: '' })).ResultID).toBe('1');
    // Type 0 is picking and type 1 inspection. The picking photo must not show up under
    // inspection, which answers an empty list while it has no photos.
    expect((await call('PG_GetPickDetail', { FPickID: 7101, OperateType: 1 })).Data.SceneImage).toEqual([]);
    expect((await call('PG_GetPickDetail', { FPickID: 7101, OperateType: 3 })).ResultID).toBe('1');
  });

  it('a finish of one of the user\'s runs moves it to the done runs and keeps its detail', async () => {
    // The large page keeps paging from hiding a run, which would let the not.toContain check below
    // pass for the wrong reason.
    const runs = async (status: number) => billNos(await call('PG_GetMyPickList', { ThisPage: 1, PageSize: 100, FPickStatus: status, OperateType: 0 }));
    expect(await runs(0)).toContain('JH2026120001');
    expect((await call('PG_FinishPick', { FPickID: 3001, OperateType: 0, SceneImgIds: '/Image/r.png', SignatureImg: '/Image/s.png' })).ResultID).toBe('0');
    expect(await runs(0)).not.toContain('JH2026120001');
    // PG_GetMyPickList compares FPickStatus strictly with the number asked for, so the finish must
    // leave the number 2 on the very row that the list reads.
    expect(await runs(2)).toContain('JH2026120001');
    const d = (await call('PG_GetPickDetail', { FPickID: 3001, OperateType: 0 })).Data;
    expect(d).toMatchObject({ SceneImage: [{ URL: '/Image/r.png' }], SignatureImage: '/Image/s.png' });
    expect((await call('PG_FinishPick', { FPickID: 3001, OperateType: 0, SceneImgIds: '', SignatureImg: '' })).ResultDescription).toBe('清单JH2026120001已拣货');
  });
});
