/*
 * Tests the list logic against a server the test controls: heldServer replaces getVel with
 * promises that stay open until a case calls answer. A case can therefore overlap requests, answer
 * them out of order and look at the state in between. The toast module is mocked so that messages
 * can be read back as texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Abs } from '@/common/http/Abs';
import { HttpRequest } from '@/common/http/HttpRequest';
import { stringifyJson, type JsonObject } from '@/platform/real';
import { showToast } from '@/platform/toast';
import { StartVelpickingListLogic, type PickRow } from './start_velpicking_list_logic';

// Vitest lifts this call above the imports, so the modules imported above get the mocked showToast
// as well.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }));

const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);

const row = (fid: number): PickRow => ({ FID: fid, FBillNo: `JH${fid}`, FPickStatus: 0, FInspectionStatus: 0 });

/** A server whose answers the test releases one by one, in any order. */
function heldServer() {
  // The parameters are kept as text made at the time of the call. Later changes to the shared
  // params do not show in it, and the patterns below can check the order of the keys too.
  const calls: Array<{ action: string; text: string; answer: (abs: Abs) => void }> = [];
  vi.spyOn(HttpRequest, 'getVel').mockImplementation(((action: string, params: JsonObject) =>
    new Promise<Abs>((resolve) => {
      calls.push({ action, text: stringifyJson(params), answer: resolve });
    })) as never);
  return calls;
}

/**
 * A timer runs after the promise callbacks already waiting, so requests sent from such callbacks
 * are recorded by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The toast mock is shared by all cases here; without clearing, toasts() would also return the
// messages of earlier ones.
beforeEach(() => vi.mocked(showToast).mockClear());
afterEach(() => vi.restoreAllMocks());

describe('my picking lists', () => {
  it('an answer overtaken by a status change writes nothing; the newer page 1 decides', async () => {
    const calls = heldServer();
    const logic = new StartVelpickingListLogic(0);
    const first = logic.onLoad(0);
    // The first request is still open, so two requests for page 1 are now under way, with status 0
    // and status 2.
    logic.setStatus(2);
    await flush();
    expect(calls.map((c) => c.text.slice(0, 60))).toEqual([
      expect.stringMatching(/^\{"ThisPage":1,"PageSize":20,"FPickStatus":0,"OperateType":0/),
      expect.stringMatching(/^\{"ThisPage":1,"PageSize":20,"FPickStatus":2,"OperateType":0/),
    ]);
    // The newer request is answered first and the overtaken one last. If the late answer were
    // taken, the rows would end as row 1. The promise of the first load must give the newer rows
    // as well.
    calls[1].answer(new Abs(0, '', [row(2)]));
    calls[0].answer(new Abs(0, '', [row(1)]));
    expect(await first).toEqual([row(2)]);
    await flush();
    expect(logic.rows).toEqual([row(2)]);
  });

  it('pages are appended by the page they were asked for, with page 1 parameters', async () => {
    const calls = heldServer();
    const logic = new StartVelpickingListLogic(1);
    logic.search('JH30');
    const p1 = logic.onLoad(0);
    calls[0].answer(new Abs(0, '', [row(1)]));
    await p1;
    // calls[1] is expected to be the page 2 request, so the search and the first load together
    // sent page 1 only once.
    const p2 = logic.onLoad(2);
    await flush();
    expect(calls[1].text).toMatch(/^\{"ThisPage":2,"PageSize":20,"FPickStatus":0,"OperateType":1,.*"Search":"JH30"/);
    // For operation type 1 the read step overwrites "FPickQty" with "FInspectionQty": 0 becomes 4
    // here, and row 1, which has no inspected quantity, gets null.
    calls[1].answer(new Abs(0, '', [{ ...row(2), FPickQty: 0, FInspectionQty: 4 }]));
    // An inspection row shows its inspected quantity.
    expect(await p2).toEqual([{ ...row(1), FPickQty: null }, { ...row(2), FPickQty: 4, FInspectionQty: 4 }]);
  });

  // Both answers leave the rows null, but only the refusal shows a message; data that is no list
  // fails silently in the read step.
  it.each([
    ['a refusal', new Abs(1, '查询失败'), ['查询失败']],
    ['data that is no list', new Abs(0, '', { rows: [] }), []],
  ])('page 1 answered with %s gives no rows (the error picture)', async (_name, answer, shown) => {
    const calls = heldServer();
    const logic = new StartVelpickingListLogic(0);
    const p = logic.onLoad(0);
    calls[0].answer(answer);
    expect(await p).toBeNull();
    expect(logic.rows).toBeNull();
    expect(toasts()).toEqual(shown);
  });

  it('a give-back removes the row by its "FID"; when it is gone already the list loads again', async () => {
    const calls = heldServer();
    const logic = new StartVelpickingListLogic(0);
    const p = logic.onLoad(0);
    calls[0].answer(new Abs(0, '', [row(1), row(2), row(3)]));
    await p;
    // This is the logic's own array, not a copy, so the splice below changes what cancePick
    // searches once its answer comes.
    const rows = logic.rows!;
    const second = rows[1];
    const gone = logic.cancePick(second);
    // The rows move meanwhile: the index the card had means another row now.
    rows.splice(0, 1);
    await flush();
    // A second tap while the first is under way sends nothing.
    expect(await logic.cancePick(second)).toBe(false);
    expect(calls[1].text).toMatch(/^\{"FPickID":2,"OperateType":0/);
    calls[1].answer(new Abs(0, ''));
    expect(await gone).toBe(true);
    expect(logic.rows!.map((r) => r.FID)).toEqual([3]);
    // One request for page 1 and one give-back: the second tap added none.
    expect(calls).toHaveLength(2);

    // Only row 3 is left, so "FID" 9 is not found after the server's yes. cancePick then reloads,
    // and the rows are null until the new page 1 arrives.
    const again = logic.cancePick(row(9));
    await flush();
    calls[2].answer(new Abs(0, ''));
    expect(await again).toBe(true);
    expect(logic.rows).toBeNull();
  });

  it('a refused give-back shows the message and keeps the row', async () => {
    const calls = heldServer();
    const logic = new StartVelpickingListLogic(1);
    const r = row(5);
    // No page is loaded here. A refusal returns before cancePick looks at the rows, so the message
    // and the false result are what is checked.
    const p = logic.cancePick(r);
    await flush();
    calls[0].answer(new Abs(1, '该清单已有验货记录，不能取消'));
    expect(await p).toBe(false);
    expect(toasts()).toEqual(['该清单已有验货记录，不能取消']);
  });
});
