/*
 * Drives a StartVelpickingLogic through loading, grouping, confirming, scanning, saving and
 * finishing a run, with HttpRequest.getVel replaced by a fake that answers by action name. A test
 * normally gets a loaded logic and the list of recorded calls from one helper, acts on the entries
 * as the screen would, then checks the rows, the toasts and the exact request text. Quantities are
 * compared as JSON text, since 5 and 5.0 differ there but not as plain numbers. The toast mock and
 * App._systemConfig are shared by the whole module, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/App';
import { Abs } from '@/common/http/Abs';
import { HttpRequest } from '@/common/http/HttpRequest';
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '@/platform/real';
import { showToast } from '@/platform/toast';
import { StartVelpickingLogic, isHead, type PickEntry } from './start_velpicking_logic';

// Vitest hoists this above the imports, so the logic under test already receives the mocked
// showToast when it is loaded.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }));

/**
 * Only the first argument of each call, in calling order, so an expected list also proves that no
 * further toast appeared.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);

type Handler = (params: JsonObject) => Abs | Promise<Abs>;

/** Fakes the server by action; records each call's parameter text as it was sent. */
function fakeServer(handlers: Record<string, Handler>) {
  // The text is made at the moment of the call; params is the same object the caller holds and
  // would show later changes to it.
  const calls: Array<{ action: string; text: string; params: JsonObject; opts: unknown }> = [];
  // Calling fakeServer again within one test swaps the answers on the same spied method, and later
  // calls go into the new list only.
  vi.spyOn(HttpRequest, 'getVel').mockImplementation((async (action: string, params: JsonObject, opts: unknown) => {
    calls.push({ action, text: stringifyJson(params), params, opts });
    const h = handlers[action];
    // A request the test did not plan for rejects here instead of getting a made-up answer.
    if (!h) throw new Error(`unexpected ${action}`);
    return h(params);
  }) as never);
  return calls;
}

/** Entries as the server writes them (reals as reals). */
const ENTRIES = parseJson(`[
  {"FEntryID":1,"FItemID":40001,"FName":"农夫山泉","FItemName":"农夫山泉","FBarCode":"111","FQty":5.0,"FPickQty":0.0,"FInspectionQty":2.0,"FStockID":501,"FStockName":"成品仓","FPickStatus":0},
  {"FEntryID":2,"FItemID":40003,"FName":"伊利纯牛奶","FItemName":"伊利纯牛奶","FBarCode":"333","FQty":3.0,"FPickQty":3.0,"FInspectionQty":0.0,"FStockID":502,"FStockName":"食品仓","FPickStatus":0},
  {"FEntryID":3,"FItemID":40003,"FName":"伊利纯牛奶","FItemName":"伊利纯牛奶","FBarCode":"333","FQty":2.0,"FPickQty":0.0131,"FInspectionQty":0.0,"FStockID":501,"FStockName":"成品仓","FPickStatus":0},
  {"FEntryID":4,"FItemID":40004,"FName":"维达抽纸","FItemName":"维达抽纸","FBarCode":"444","FQty":6.0,"FPickQty":6.0,"FInspectionQty":1.0,"FStockID":503,"FStockName":"日化仓","FPickStatus":1},
  {"FEntryID":5,"FItemID":40005,"FName":"大米","FItemName":"大米","FBarCode":444,"FQty":1.0,"FStockID":503,"FStockName":"日化仓","FPickStatus":"0"}
]`) as PickEntry[];

/**
 * Scans and typing change entries in place, so each load needs its own copy; otherwise one test's
 * quantities would leak into the next.
 */
const entries = () => structuredCloneReal(ENTRIES);
/** A deep copy that keeps reals (structuredClone would drop their class). */
function structuredCloneReal<T>(v: T): T {
  return parseJson(stringifyJson(v)) as T;
}

/**
 * The default answer is built anew on each call, and the load is awaited, so both tabs are settled
 * before a test acts. A save is accepted with "IsFinish" 0 unless the test installs another fake.
 */
async function loaded(type = 0, answer: Abs = new Abs(0, '', entries())): Promise<{ logic: StartVelpickingLogic; calls: ReturnType<typeof fakeServer> }> {
  const calls = fakeServer({ PG_GetMyPickEntry: () => answer, PG_SavePickData: () => new Abs(0, '', { IsFinish: 0 }) });
  const logic = new StartVelpickingLogic(3001, type);
  await logic.getData();
  return { logic, calls };
}

/**
 * Searches both tabs, so an entry is still found after a confirm has moved it. It returns the
 * logic's own object, not a copy, which is what confirm and setQtyText need.
 */
const byId = (logic: StartVelpickingLogic, id: number) => [...logic.todoList, ...logic.doneList].find((e) => e.FEntryID === id)!;
const savedLines = (calls: ReturnType<typeof fakeServer>) => {
  const save = calls.filter((c) => c.action === 'PG_SavePickData').at(-1)!;
  // The match ends at the first closing bracket, which suffices because the sent lines hold no
  // nested list. Taking raw text keeps the field order and the ".0" visible.
  return /"DetailData":(\[.*?\])/.exec(save.text)?.[1];
};

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  // With no configuration a scan counts, which the scan tests rely on.
  App._systemConfig = undefined;
});
afterEach(() => vi.restoreAllMocks());

describe('loading a run', () => {
  it('splits by "FPickStatus" being the number 0 and groups each tab by warehouse in first-seen order', async () => {
    const { logic, calls } = await loaded();
    expect(calls[0].text).toMatch(/^\{"FPickID":3001,"OperateType":0/);
    expect(logic.todoList.map((e) => e.FEntryID)).toEqual([1, 2, 3]);
    // The text "0" is no number 0.
    expect(logic.doneList.map((e) => e.FEntryID)).toEqual([4, 5]);
    const items = logic.itemsOf(0);
    // Entry 3 comes before entry 2 although it was loaded later, because it shares warehouse 501
    // with entry 1, whose group was seen first.
    expect(items.map((r) => (isHead(r) ? `[${r.FStockName}]` : r.FEntryID))).toEqual(['[成品仓]', 1, 3, '[食品仓]', 2]);
  });

  it('shows the inspected quantity for inspection', async () => {
    const { logic } = await loaded(1);
    // Entry 1 has 0.0 picked, 2.0 inspected and 5.0 ordered, so this text can only come from
    // "FInspectionQty".
    expect(logic.qtyText(byId(logic, 1))).toBe('2.0');
  });

  it.each([
    ['data that is no list', new Abs(0, '', { rows: [] })],
    ['an entry that is no map', new Abs(0, '', [{ FEntryID: 1, FPickStatus: 0 }, 7])],
  ])('an answer with %s empties both tabs, shows the error state and "加载失败"', async (_name, answer) => {
    // In the second case the valid first entry is dropped together with the bad one: a load is
    // taken whole or not at all.
    const { logic } = await loaded(0, answer);
    expect(logic.loadState).toBe('failed');
    expect(logic.todoList).toEqual([]);
    expect(logic.doneList).toEqual([]);
    expect(toasts()).toEqual(['加载失败']);
  });

  it('a refused load shows the server message and the error state', async () => {
    const { logic } = await loaded(0, new Abs(1, '拣货清单不存在'));
    expect(logic.loadState).toBe('failed');
    expect(toasts()).toEqual(['拣货清单不存在']);
  });
});

describe('groups, confirm and scan', () => {
  it('a closed group stays closed through updates; a scan of its goods opens it and highlights the entry', async () => {
    const { logic } = await loaded();
    logic.toggleGroup(0, '501');
    expect(logic.itemsOf(0).filter((r) => !isHead(r)).map((r) => (r as PickEntry).FEntryID)).toEqual([2]);
    // Entry 2 was the last one of its warehouse, so its header goes too and only the closed header
    // 501 is left.
    logic.confirm(byId(logic, 2));
    expect(logic.itemsOf(0).map((r) => (isHead(r) ? r.key : r.FEntryID))).toEqual(['501']);
    const index = logic.scan(0, '111');
    expect(logic.itemsOf(0).map((r) => (isHead(r) ? r.key : r.FEntryID))).toEqual(['501', 1, 3]);
    // The index counts header rows: header 501 is row 0, so entry 1 is row 1.
    expect(index).toBe(1);
    expect(logic.todoIndex).toBe(1);
    expect(stringifyJson(byId(logic, 1).FPickQty)).toBe('1.0');
  });

  it('one scan adds 1 to one entry only: the first match still below its quantity, with a decimal sum', async () => {
    const { logic } = await loaded();
    // Entry 2 already has all 3; entry 3 is below its 2.
    const index = logic.scan(0, '333');
    expect(stringifyJson(byId(logic, 2).FPickQty)).toBe('3.0');
    // 0.0131 plus 1 has to read exactly 1.0131, with no binary rounding digits in the text that is
    // later sent.
    expect(stringifyJson(byId(logic, 3).FPickQty)).toBe('1.0131');
    expect(byId(logic, 3).isChange).toBe(true);
    expect(byId(logic, 2).isChange).toBeUndefined();
    expect(logic.itemsOf(0)[index]).toBe(byId(logic, 3));
  });

  it('when every match is full the first match gets the unit', async () => {
    const { logic } = await loaded();
    // Both goods with 444 are on the done tab, so a scan on the to-do tab finds nothing: only the
    // given tab is searched.
    logic.scan(0, '444');
    expect(toasts()).toEqual(['没有找到该条码！']);
    logic.scan(1, '444');
    // A barcode held as a number never matches.
    expect(stringifyJson(byId(logic, 4).FPickQty)).toBe('7.0');
    // Entry 5 has no picked quantity yet and would be the first match below its ordered amount, so
    // its staying untouched shows that the number 444 was not matched.
    expect(byId(logic, 5).FPickQty).toBeUndefined();
  });

  it('with "ScanCodeQtySet" on a scan only finds; without a configuration it counts', async () => {
    const { logic } = await loaded();
    // Set after the load, so this also shows that the setting is read at each scan. The scan still
    // returns row 1 but leaves the quantity and the change mark alone.
    App._systemConfig = new Map([['ScanCodeQtySet', { Sys_Code: 'ScanCodeQtySet', Sys_IsUse: '1' }]]);
    expect(logic.scan(0, '111')).toBe(1);
    expect(stringifyJson(byId(logic, 1).FPickQty)).toBe('0.0');
    expect(byId(logic, 1).isChange).toBeUndefined();
    App._systemConfig = undefined;
    logic.scan(0, '111');
    expect(stringifyJson(byId(logic, 1).FPickQty)).toBe('1.0');
  });

  it('a second confirm of the same entry changes nothing', async () => {
    const { logic } = await loaded();
    const water = byId(logic, 1);
    expect(logic.confirm(water)).toBe(true);
    expect(logic.confirm(water)).toBe(false);
    expect(logic.doneList.filter((e) => e === water)).toHaveLength(1);
  });
});

describe('save', () => {
  it.each([
    ['an empty done tab', (l: StartVelpickingLogic) => l.doneList.splice(0), '空数据!'],
    ['no changed done entry', () => undefined, '拣货数量未发生改变!'],
    [
      'more picked than ordered',
      (l: StartVelpickingLogic) => {
        // Entry 4 is already on the done tab with 6.0 ordered, so 6.5 is just over the limit and
        // needs no confirm first.
        l.setQtyText(byId(l, 4), '6.5');
      },
      '"维达抽纸"的拣货数量必须小于数量！',
    ],
    [
      'an emptied box',
      (l: StartVelpickingLogic) => {
        l.setQtyText(byId(l, 4), '');
      },
      '请输入维达抽纸的数量',
    ],
  ])('stops without a request on %s', async (_name, arrange, toast) => {
    const { logic, calls } = await loaded();
    arrange(logic);
    expect(await logic.save()).toBeNull();
    expect(toasts()).toEqual([toast]);
    expect(calls.filter((c) => c.action === 'PG_SavePickData')).toEqual([]);
  });

  it('sends the changed done entries in done order, typed and scanned quantities as reals, equal to ordered passing', async () => {
    const { logic, calls } = await loaded();
    // Exactly the ordered 5.0, which passes despite the toast's wording that the amount must be
    // less.
    logic.setQtyText(byId(logic, 1), '5');
    logic.scan(0, '333');
    // Entry 2 stays on the to-do tab, so its emptied box does not stop the save either.
    logic.setQtyText(byId(logic, 2), '');
    // A typed but not confirmed entry is not sent.
    logic.confirm(byId(logic, 3));
    logic.confirm(byId(logic, 1));
    await logic.save();
    const save = calls.at(-1)!;
    expect(save.text).toMatch(/^\{"FPickID":3001,"OperateType":0,"DetailData":/);
    // Entry 3 leads because it was confirmed first; entries 4 and 5 were done from the start but
    // unchanged, so they are left out.
    expect(savedLines(calls)).toBe('[{"FEntryID":3,"FItemID":40003,"FPickQty":1.0131},{"FEntryID":1,"FItemID":40001,"FPickQty":5.0}]');
    expect(save.opts).toMatchObject({ parse: false, loadingText: '保存中...' });
    expect(toasts()).toEqual(['保存成功！']);
    // The marks stay: a second save sends the same lines.
    await logic.save();
    expect(savedLines(calls)).toBe('[{"FEntryID":3,"FItemID":40003,"FPickQty":1.0131},{"FEntryID":1,"FItemID":40001,"FPickQty":5.0}]');
  });

  it('an emptied box keeps its empty text through updates and never sends the old number', async () => {
    const { logic, calls } = await loaded();
    const water = byId(logic, 1);
    logic.setQtyText(water, '3');
    // The earlier 3 is a valid number that could linger behind the empty text; both the save and
    // the finish must stop instead of sending it.
    logic.setQtyText(water, '');
    logic.confirm(water);
    expect(logic.qtyText(water)).toBe('');
    expect(await logic.save()).toBeNull();
    expect(await logic.finishPick('', null)).toBeNull();
    expect(toasts()).toEqual(['请输入农夫山泉的数量', '请输入农夫山泉的数量']);
    expect(calls.filter((c) => c.action === 'PG_SavePickData')).toEqual([]);
  });
});

/** Client failures arrive as results too. */
const CODES: Array<[string, Abs, JsonValue | null, string[], string | null]> = [
  ['0', new Abs(0, '保存了', { IsFinish: 0 }), { IsFinish: 0 }, ['保存成功！'], 'success'],
  ['90069', new Abs(90069, '清单已锁定'), null, ['清单已锁定'], null],
  ['90070', new Abs(90070, '请完成拣货', { IsFinish: 1 }), { IsFinish: 1 }, [], null],
  ['90071', new Abs(90071, '另有提示', { IsFinish: 0 }), { IsFinish: 0 }, [], null],
  ['-2 (time-out)', new Abs(-2, '网络超时'), null, ['网络超时'], null],
  ['404 (offline)', new Abs(404, '网络错误'), null, ['网络错误'], null],
  ['666 (no answer)', new Abs(666, ''), null, ['网络错误'], null],
];

describe('result codes', () => {
  // Of the refusals, 90070 and 90071 show no toast on a save and hand their data to the caller,
  // while the others show their message, or "网络错误" when it is empty.
  it.each(CODES)('save answered %s', async (_code, answer, data, shown) => {
    const { logic } = await loaded();
    logic.confirm(byId(logic, 1));
    // Installed only now, because the load before it needs its own successful answer; the confirm
    // has given the save a line to send.
    fakeServer({ PG_SavePickData: () => answer });
    const outcome = await logic.saveOutcome();
    expect(outcome?.data ?? null).toEqual(data);
    expect(outcome?.code).toBe(answer.code);
    expect(toasts()).toEqual(shown);
  });

  // No entry is confirmed here, since a finish is sent even without changed lines.
  it.each(CODES)('finish answered %s', async (_code, answer, _data, _shown, result) => {
    const { logic } = await loaded();
    fakeServer({ PG_SavePickData: () => answer });
    expect(await logic.finishPick('a,b', '/Image/s.png')).toBe(result);
    // Any refusal shows why; from 90070 up too.
    if (result === null) expect(toasts()).toEqual([answer.message || '网络错误']);
    else expect(toasts()).toEqual([]);
  });
});

describe('finishPick', () => {
  it('sends the parameters in their order with "IsCheck" 90070, also with empty "DetailData"', async () => {
    const { logic, calls } = await loaded(1);
    await logic.finishPick('', undefined);
    const finish = calls.at(-1)!;
    expect(finish.text).toMatch(/^\{"FPickID":3001,"DetailData":\[\],"OperateType":1,"SceneImgIds":"","SignatureImg":"","IsCheck":90070/);
    expect(finish.opts).toMatchObject({ parse: false, loadingText: '加载中...' });
    logic.confirm(byId(logic, 1));
    // Typing after the confirm still counts, and an inspected quantity also travels under the name
    // "FPickQty".
    logic.setQtyText(byId(logic, 1), '2.5');
    await logic.finishPick('/Image/a.png,/Image/b.png', '/Image/sign.png');
    expect(calls.at(-1)!.text).toMatch(
      /^\{"FPickID":3001,"DetailData":\[\{"FEntryID":1,"FItemID":40001,"FPickQty":2.5\}\],"OperateType":1,"SceneImgIds":"\/Image\/a.png,\/Image\/b.png","SignatureImg":"\/Image\/sign.png","IsCheck":90070/,
    );
  });

  it('stops on the quantity test without a request', async () => {
    const { logic, calls } = await loaded();
    // 9 against 6.0 ordered on an entry already done: a finish applies the same limit as a save.
    logic.setQtyText(byId(logic, 4), '9');
    expect(await logic.finishPick('', null)).toBeNull();
    expect(calls.filter((c) => c.action === 'PG_SavePickData')).toEqual([]);
  });
});
