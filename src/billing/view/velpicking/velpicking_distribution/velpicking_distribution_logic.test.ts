/*
 * Checks the choice of the number to dial and the delivery controller's requests, against a fake
 * server made of one handler per action. loaded() builds a controller, installs the fake and loads
 * the first page, so call 0 is the list request and a test's own requests start at index 1. The
 * tests then compare the remaining rows, the recorded parameters and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Abs } from '@/common/http/Abs';
import { HttpRequest } from '@/common/http/HttpRequest';
import { FormTypeEntity } from '@/common/model/FormTypeEntity';
import { Real, type JsonObject, type JsonValue } from '@/platform/real';
import { showToast } from '@/platform/toast';
import { dialNumber, VelpickingDistributionLogic } from './velpicking_distribution_logic';

// Vitest hoists this above the imports, so the logic gets the mocked toast although it is imported
// earlier in the text.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }));

const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);
const row = (id: number): JsonObject => ({ FID: id, FBillNo: `JH${id}` });

type Handler = (params: JsonObject) => Abs | JsonValue;

function fakeServer(handlers: Record<string, Handler>) {
  const calls: Array<{ action: string; params: JsonObject }> = [];
  vi.spyOn(HttpRequest, 'getVel').mockImplementation((async (action: string, params: JsonObject) => {
    // A copy is recorded because the list keeps changing its params object; a stored reference
    // would show later values instead of those sent.
    calls.push({ action, params: structuredClone(params) });
    // An action without a handler throws here, so an unexpected request cannot pass unnoticed.
    return handlers[action](params);
  }) as never);
  return calls;
}

// The toast mock is created once for the whole file, so its calls have to be cleared or one test
// would see another's toasts.
beforeEach(() => vi.mocked(showToast).mockClear());
afterEach(() => vi.restoreAllMocks());

describe('dialNumber', () => {
  // The "/" in '139-1000-0001/138 0013 8000' ends the match, so only 13910000001 is dialled.
  // '+-()' holds no digit and gives undefined.
  it.each<[JsonValue | undefined, string | undefined]>([
    ['13800138000', '13800138000'],
    ['139-1000-0001', '13910000001'],
    ['+86 139 1000 0002', '+8613910000002'],
    ['(021) 6888.1234', '02168881234'],
    ['139-1000-0001/138 0013 8000', '13910000001'],
    ['021-6254 1234, 139 1000 0003', '02162541234'],
    ['021-62541234;13910000004', '02162541234'],
    ['张经理 139 1000 0005', '13910000005'],
    ['电话:021-62541234', '02162541234'],
    ['+ 5', '+5'],
    [13800138000, '13800138000'],
    [new Real(13800138000), '13800138000'],
    ['无', undefined],
    ['+-()', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j dials %j', (mobile, expected) => {
    expect(dialNumber(mobile)).toBe(expected);
  });
});

describe('VelpickingDistributionLogic', () => {
  async function loaded(rows: JsonObject[]) {
    // Id 3 is the refused delivery in both handlers: its cancel fails with a message, its finish
    // with an empty one. Other ids succeed.
    const logic = new VelpickingDistributionLogic(new FormTypeEntity());
    const calls = fakeServer({
      PG_GetMyDeliveryList: () => new Abs(0, '', rows),
      PG_CancelDelivery: (p) => (p.FPickID === 3 ? new Abs(1, '已出库') : new Abs(0, '')),
      PG_FinishDelivery: (p) => (p.FPickID === 3 ? new Abs(666, '') : new Abs(0, '')),
    });
    await logic.list.onLoad(0);
    return { logic, calls };
  }

  it('gives back a delivery by "FID": the row goes without a reload; a refusal keeps it', async () => {
    const { logic, calls } = await loaded([row(1), row(2), row(3)]);
    // A copy of the row (a rebuilt card) still finds its list entry.
    expect(await logic.cancePick({ ...row(2) })).toBe(true);
    expect(logic.rows!.map((r) => r.FID)).toEqual([1, 3]);
    expect(await logic.cancePick(row(3))).toBe(false);
    expect(toasts()).toEqual(['已出库']);
    expect(logic.rows!.map((r) => r.FID)).toEqual([1, 3]);
    // A single list request shows that the accepted cancel removed the row locally.
    expect(calls.map((c) => c.action)).toEqual(['PG_GetMyDeliveryList', 'PG_CancelDelivery', 'PG_CancelDelivery']);
    expect(calls[1].params).toEqual({ FPickID: 2 });
  });

  it('reloads page 1 when the given-back row is no longer in the list', async () => {
    const { logic } = await loaded([row(1)]);
    // The server accepts id 9, but no loaded row has it, so removal finds nothing and the list
    // starts over with null rows.
    await logic.cancePick(row(9));
    expect(logic.rows).toBeNull();
    expect(logic.list.params.ThisPage).toBe(1);
  });

  it('the status buttons start the list over with "FDeliveryStatus" from page 1', async () => {
    const { logic, calls } = await loaded([row(1)]);
    // Stands for a user who has scrolled on, so that the return to page 1 is visible.
    logic.list.params.ThisPage = 3;
    logic.setStatus(2);
    expect(logic.rows).toBeNull();
    // The rebuilt paged list asks for its first page.
    await logic.list.onLoad(0);
    expect(calls[1].params).toMatchObject({ ThisPage: 1, PageSize: 20, FDeliveryStatus: 2 });
  });

  it('finishes with the parameters in order, "" for no signature; a failure without a message says "网络错误"', async () => {
    const { logic, calls } = await loaded([]);
    expect(await logic.finishPick(5, '/Image/a.png', undefined, '上海')).toBe('success');
    // Compared as entries because toEqual on objects ignores the order of keys.
    expect(Object.entries(calls[1].params)).toEqual([
      ['FPickID', 5],
      ['SceneImgIds', '/Image/a.png'],
      ['SignatureImg', ''],
      ['Address', '上海'],
    ]);
    // Code 666 comes with an empty message, so the toast falls back to the general network text.
    expect(await logic.finishPick(3, '', '/Image/s.png', '上海')).toBeUndefined();
    expect(toasts()).toEqual(['网络错误']);
  });
});
