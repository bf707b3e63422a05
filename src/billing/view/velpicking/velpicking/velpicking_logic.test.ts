/*
 * Checks the picking-list logic with a faked server and a faked toast, so each case sees exactly
 * what would be sent and what the user would be told. A case sets the user's rights, registers an
 * answer per action, drives a `VelpickingLogic` through its public methods, and then compares the
 * recorded calls, the toasts and the logic's own state. Answers held back by `deferred` fix the
 * order in which overlapping requests finish. The current user and the toast mock are shared by
 * the whole module, so they are set up before and cleared after every case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/App';
import { Abs } from '@/common/http/Abs';
import { HttpRequest } from '@/common/http/HttpRequest';
import { UserEntity } from '@/common/model/UserEntity';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { Real, type JsonObject } from '@/platform/real';
import { setSettingsForTests } from '@/platform/settings';
import { showToast } from '@/platform/toast';
import { ADD_RIGHT, ALLOCATION, DELETE_RIGHT, MORE_CHOICES, VelpickingLogic, checkRight, markedOption, totalText, type PickRow } from './velpicking_logic';
import { deferred } from '@dev/test-support/deferred';

// Vitest hoists this call above the imports, so modules that import the toast get the fake even
// though they appear earlier in the text.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }));

/**
 * The first argument of each toast call, in the order shown, so an `toEqual` on it also proves
 * that no further toast appeared.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);

/**
 * Signs in a user whose permission list holds just the denied codes. With no argument the list is
 * empty, which the rights cases below expect to mean that everything is allowed.
 */
function setUser(denied: string[] = []): void {
  App.user = JsonConvert.fromJsonAsT(UserEntity, {
    FUserID: 16394,
    FName: '张伟',
    UserPermissions: denied.map((code) => ({ FRightID: code, HasPermission: 0 })),
  });
}

/**
 * `extra` is spread last and so overrides the defaults: `row(1, { FQty: new Real(0.1) })` keeps
 * "JH1" but has the quantity 0.1.
 */
const row = (fid: number, extra: JsonObject = {}): PickRow => ({ FID: fid, FBillNo: `JH${fid}`, FQty: new Real(1), FGoodClassNum: new Real(1), ...extra });
/**
 * Consecutive ids from `from`: `rows(100, 20)` gives 100 to 119. The row objects are new at each
 * call, which the selection case relies on.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));

type Answer = Abs | Promise<Abs>;

/** Fakes the server by action; records each call's parameters as they were sent. */
function fakeServer(handlers: Record<string, (params: JsonObject) => Answer>) {
  const calls: Array<{ action: string; params: JsonObject; loadingText?: string | null }> = [];
  vi.spyOn(HttpRequest, 'getVel').mockImplementation((async (action: string, params: JsonObject, opts?: { loadingText?: string | null }) => {
    // Recorded before the handler is looked up, so even an unexpected action shows up in `calls`.
    // The clone fixes the parameters as they were at this moment; a plain reference would show
    // later changes to the same object.
    calls.push({ action, params: structuredClone(params), loadingText: opts?.loadingText });
    const h = handlers[action];
    // In an async function this becomes a rejected promise. The logic's `send` turns a rejection
    // into a result with code 666, so for those actions the recorded call, not the error, is what
    // makes a case fail.
    if (!h) throw new Error(`unexpected ${action}`);
    return h(params);
  }) as never);
  return calls;
}

/**
 * Code 0 is the success result; the failing cases use other codes such as 1 and 5.
 */
const ok = (data: unknown = null, message = '') => new Abs(0, message, data as never);

beforeEach(() => {
  setSettingsForTests({ platform: 'Android' });
  setUser();
});
// The user and the recorded toasts outlive a single case. Without this cleanup, a toast from one
// case would appear in the exact lists the next one compares.
afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(showToast).mockClear();
  App.user = undefined;
});

describe('rights of the management screen', () => {
  const table = [
    ['新增', ADD_RIGHT, 'PT_BMFX_JHQD_XZ', '没有新增权限！'],
    ['执行分配', ALLOCATION[1], 'PT_BMFX_JHQD_FQ', '没有分配权限！'],
    ['取消分配', ALLOCATION[0], 'PT_BMFX_JHQD_QXFQ', '没有取消分配权限！'],
    ['删除', DELETE_RIGHT, 'PT_BMFX_JHQD_SC', '没有删除权限！'],
  ] as const;

  // Four checks run per right, and only the two refusals, by an explicit 0 and by the absent user,
  // may leave a toast. That is why the denial is expected exactly twice.
  it.each(table)('%s: allowed when the list lacks the right or grants it, refused with its toast otherwise and before any user', (_name, right, code, denied) => {
    expect(right.right).toBe(code);
    setUser();
    expect(checkRight(right)).toBe(true);
    App.user = JsonConvert.fromJsonAsT(UserEntity, { FUserID: 1, UserPermissions: [{ FRightID: code, HasPermission: 1 }] });
    expect(checkRight(right)).toBe(true);
    setUser([code]);
    expect(checkRight(right)).toBe(false);
    App.user = undefined;
    expect(checkRight(right)).toBe(false);
    expect(toasts()).toEqual([denied, denied]);
  });

  it('a refused allocation opens nothing and sends nothing', async () => {
    const calls = fakeServer({});
    setUser(['PT_BMFX_JHQD_FQ']);
    const logic = new VelpickingLogic();
    // Only the right for mode 1 is denied, so the cancellation, which has its own code, must still
    // pass.
    expect(logic.mayAllocate(1)).toBe(false);
    expect(logic.mayAllocate(0)).toBe(true);
    expect(calls).toEqual([]);
  });
});

describe('filters: stored choice and sent value', () => {
  // Every option of every choice row: "全部" is 999 stored and sent; the statuses go out as
  // the option index minus 1, "生成方式" as the index itself.
  const cases: Array<[string, string, number, number, number]> = [
    ['FCreateType', '全部', 0, 999, 999],
    ['FCreateType', '按单生成', 1, 1, 1],
    ['FCreateType', '合并生成', 2, 2, 2],
    ['FCreateType', '拆分生成', 3, 3, 3],
    ['FStatus', '全部', 0, 999, 999],
    ['FStatus', '未分配 ', 1, 1, 0],
    ['FStatus', '已分配', 2, 2, 1],
    ['FPickStatus', '全部', 0, 999, 999],
    ['FPickStatus', '未拣货 ', 1, 1, 0],
    ['FPickStatus', '拣货中', 2, 2, 1],
    ['FPickStatus', '已拣货', 3, 3, 2],
    ['FInspectionStatus', '全部', 0, 999, 999],
    ['FInspectionStatus', '未验货 ', 1, 1, 0],
    ['FInspectionStatus', '验货中', 2, 2, 1],
    ['FInspectionStatus', '已验货', 3, 3, 2],
    ['FDeliveryStatus', '全部', 0, 999, 999],
    ['FDeliveryStatus', '未配送 ', 1, 1, 0],
    ['FDeliveryStatus', '已配送', 2, 2, 1],
  ];

  // Compares key, text and order with the panel's own options, including the trailing space in
  // texts such as "未分配 ". An option added to `MORE_CHOICES` without a row in the table fails here.
  it('the table covers every option of the panel', () => {
    expect(cases.map(([k, t]) => `${k}:${t}`)).toEqual(MORE_CHOICES.flatMap((c) => c.options.map((o) => `${c.key}:${o}`)));
  });

  it.each(cases)('%s "%s" (option %s): stored %s, sent %s', (key, _text, option, stored, sent) => {
    const logic = new VelpickingLogic();
    logic.setChoice(key, option);
    expect(logic.params[key]).toBe(stored);
    // The mark must come from the stored value, not the sent one: "已分配" is stored as 2 and sent as
    // 1, and marking by the sent 1 would tick "未分配".
    expect(markedOption(logic.params[key])).toBe(option);
    expect(logic.wireParams()[key]).toBe(sent);
  });

  it('nothing stored marks "全部" and sends no key; "已配送" goes out as 1', () => {
    const logic = new VelpickingLogic();
    expect(markedOption(undefined)).toBe(0);
    expect(logic.wireParams()).toEqual({});
    logic.setChoice('FDeliveryStatus', 2);
    expect(logic.wireParams()).toEqual({ FDeliveryStatus: 1 });
  });
});

describe('loading', () => {
  it('a filter change after three pages asks page 1, then page 2 with the parameters of that page 1', async () => {
    // The page number goes into the ids, page 1 giving 100 to 119 and page 2 giving 200 to 219, so
    // rows of different pages never share an "FID".
    const calls = fakeServer({ PG_GetPickGoodsList: (p) => ok(rows(Number(p.ThisPage) * 100, 20)) });
    const logic = new VelpickingLogic();
    await logic.onLoad(0);
    await logic.onLoad(2);
    await logic.onLoad(2);
    logic.setChoice('FPickStatus', 3);
    // `setChoice` only stores the choice. `reload` copies it into the list's parameters and starts
    // over, so the following load asks page 1 again.
    logic.reload();
    await logic.onLoad(0);
    // Edited after page 1 went out: not part of its next page.
    logic.setChoice('FStatus', 1);
    // Kind 2 skips `applyFilters`, so the new "FStatus" waits in `params` for the next page 1. The
    // "FPickStatus" sent stays 2, which is option 3 minus 1.
    await logic.onLoad(2);
    expect(calls.map((c) => [c.params.ThisPage, c.params.FPickStatus, c.params.FStatus])).toEqual([
      [1, undefined, undefined],
      [2, undefined, undefined],
      [3, undefined, undefined],
      [1, 2, undefined],
      [2, 2, undefined],
    ]);
  });

  it('applies only the latest answer: a superseded page 1 writes no rows', async () => {
    const first = deferred<Abs>();
    let n = 0;
    // Only the first request waits on `first`; the second is answered at once, so the newer answer
    // arrives before the older one.
    fakeServer({ PG_GetPickGoodsList: () => (n++ === 0 ? first.promise : ok([row(2)])) });
    const logic = new VelpickingLogic();
    const a = logic.onLoad(0);
    logic.search('JH2');
    const b = logic.onLoad(0);
    await b;
    // The older answer arrives last, when row 2 is already in place. If it were applied, the list
    // would show row 1, which does not match the search.
    first.resolve(ok([row(1)]));
    await a;
    expect(logic.rows?.map((r) => r.FID)).toEqual([2]);
  });

  // The middle case has the success code 0 but an object instead of an array. The list's `read`
  // callback then shows the result's message and returns null, just as if the page had failed.
  it.each([
    ['a failed result', new Abs(5, '查询失败'), '查询失败'],
    ['data that is no list', ok({ rows: [] }, '数据格式不对'), '数据格式不对'],
    ['no answer at all', new Abs(666, ''), '网络错误'],
  ])('page 1 with %s: the message and the error state (no rows)', async (_n, abs, shown) => {
    fakeServer({ PG_GetPickGoodsList: () => abs });
    const logic = new VelpickingLogic();
    expect(await logic.onLoad(0)).toBeNull();
    expect(logic.rows).toBeNull();
    expect(toasts()).toEqual([shown]);
  });

  it('a failed next page keeps the rows and asks the same page next time', async () => {
    let fail = false;
    const calls = fakeServer({ PG_GetPickGoodsList: (p) => (fail ? new Abs(5, 'x') : ok(rows(Number(p.ThisPage) * 100, 20))) });
    const logic = new VelpickingLogic();
    await logic.onLoad(0);
    fail = true;
    await logic.onLoad(2);
    expect(logic.rows).toHaveLength(20);
    fail = false;
    await logic.onLoad(2);
    // The failed page 2 must not advance the page number. Otherwise the third request would ask
    // page 3 and 20 rows would be skipped without notice.
    expect(calls.map((c) => c.params.ThisPage)).toEqual([1, 2, 2]);
    expect(logic.rows).toHaveLength(40);
  });

  it('the selection survives searches and reloads, and pull-to-refresh empties it', async () => {
    fakeServer({ PG_GetPickGoodsList: () => ok(rows(1, 12)) });
    const logic = new VelpickingLogic();
    await logic.onLoad(0);
    // The selection is keyed by the "FID" as text, not by the row object, so it still matches
    // after the search has brought new objects for the same lists.
    logic.toggle(logic.rows![0]);
    logic.search('JH');
    await logic.onLoad(0);
    // A fresh row object of the same list shows ticked.
    expect(logic.isSelected(logic.rows![0])).toBe(true);
    // Kind 1 is the pull-to-refresh, the one kind of load that clears the selection.
    await logic.onLoad(1);
    expect(logic.selectedCount).toBe(0);
  });
});

describe('selection totals', () => {
  // Plain binary addition of 0.1 and 0.2 gives 0.30000000000000004, so the expected "0.3" proves
  // the decimal sum. The kinds come from a plain number and a `Real`, 2 + 1.5 = 3.5.
  it('sum decimally, a missing or unreadable value counting 0', () => {
    const logic = new VelpickingLogic();
    logic.toggle(row(1, { FQty: new Real(0.1), FGoodClassNum: 2 }));
    logic.toggle(row(2, { FQty: new Real(0.2), FGoodClassNum: new Real(1.5) }));
    logic.toggle({ FID: 3 });
    logic.toggle(row(4, { FQty: 'abc', FGoodClassNum: null }));
    expect(logic.selectedCount).toBe(4);
    expect(totalText(logic.selectionTotals.qty)).toBe('0.3');
    expect(totalText(logic.selectionTotals.kinds)).toBe('3.5');
    // This row has the quantity 1, but its "FID" is already selected, so the tap deselects the
    // stored row with 0.1 and leaves 0.2. The cached sums must be dropped for this to show.
    logic.toggle(row(1));
    expect(totalText(logic.selectionTotals.qty)).toBe('0.2');
    expect(totalText(new VelpickingLogic().selectionTotals.qty)).toBe('0.0');
  });
});

describe('allocation', () => {
  it('sends the map with the ids in the order of selection, shows the answer, and empties the selection on success', async () => {
    const calls = fakeServer({ PG_AllocationPickGoodsBill: () => ok(null, '分配成功') });
    const logic = new VelpickingLogic();
    // The ids are joined with commas in the order of the taps, and the person map is passed along
    // unchanged beside them.
    for (const id of [12, 15, 31]) logic.toggle(row(id));
    await logic.save(1, { FPickUserID: '9901', FPickUserName: '赵敏' });
    expect(calls).toEqual([
      { action: 'PG_AllocationPickGoodsBill', params: { FPickUserID: '9901', FPickUserName: '赵敏', FPickID: '12,15,31' }, loadingText: '生成中...' },
    ]);
    expect(toasts()).toEqual(['分配成功']);
    expect(logic.selectedCount).toBe(0);
  });

  it('a refusal shows the message and keeps the selection; a second "确认" while one runs sends nothing', async () => {
    const answer = deferred<Abs>();
    const calls = fakeServer({ PG_CancelAllocationPickGoodsBill: () => answer.promise });
    const logic = new VelpickingLogic();
    logic.toggle(row(7));
    // `save` runs up to its first await before returning, so the busy flag is already set when the
    // second call comes and that one returns at once.
    const a = logic.save(0, {});
    await logic.save(0, {});
    answer.resolve(new Abs(1, '已开始拣货，不能取消分配'));
    await a;
    expect(calls.map((c) => c.params)).toEqual([{ FPickID: '7' }]);
    expect(toasts()).toEqual(['已开始拣货，不能取消分配']);
    // Only a success takes lists out of the selection, so after a refusal the user can try again
    // without ticking them anew.
    expect(logic.selectedCount).toBe(1);
  });

  it('with nothing selected says "请选单！" and sends nothing', async () => {
    const calls = fakeServer({});
    await new VelpickingLogic().save(1, {});
    expect(calls).toEqual([]);
    expect(toasts()).toEqual(['请选单！']);
  });
});

describe('priority', () => {
  it.each([
    [2, '加急'],
    [1, '紧急'],
    [0, '普通'],
  ])('level %s: sends the row\'s id and sets the label %s', async (level, label) => {
    const calls = fakeServer({ PG_UpdatePriorityLevel: () => ok() });
    const logic = new VelpickingLogic();
    const r = row(9, { FPriorityLevelStatus: '加急' });
    expect(await logic.updatePriorityLevel(r, level)).toBe(true);
    // The id goes out as the row holds it, the number 9, whereas an allocation sends its ids
    // joined as text.
    expect(calls[0].params).toEqual({ FPickID: 9, FStatus: level });
    expect(r.FPriorityLevelStatus).toBe(label);
    expect(toasts()).toEqual([]);
  });

  it('a refusal leaves the label, and entries are ignored while a level is on its way', async () => {
    const answer = deferred<Abs>();
    const calls = fakeServer({ PG_UpdatePriorityLevel: () => answer.promise });
    const logic = new VelpickingLogic();
    const r = row(9, { FPriorityLevelStatus: '普通' });
    const a = logic.updatePriorityLevel(r, 2);
    // One flag covers all rows, so a second level is turned away with false, without a request or
    // a toast, until the first answer is in.
    expect(await logic.updatePriorityLevel(r, 1)).toBe(false);
    answer.resolve(new Abs(1, '已配送，不能修改优先级'));
    expect(await a).toBe(false);
    expect(calls).toHaveLength(1);
    expect(r.FPriorityLevelStatus).toBe('普通');
    expect(toasts()).toEqual(['已配送，不能修改优先级']);
  });
});

describe('deletion', () => {
  // The list action returns the same `n` rows with ids from 1 at every load, and each deletion
  // succeeds.
  async function loaded(n: number) {
    const calls = fakeServer({ PG_GetPickGoodsList: () => ok(rows(1, n)), PG_DeletePickGoodsBill: () => ok() });
    const logic = new VelpickingLogic();
    await logic.onLoad(0);
    return { logic, calls };
  }

  it('removes the list of the "FID" taken at the tap, even when the rows moved meanwhile, and drops it from the selection', async () => {
    const { logic, calls } = await loaded(12);
    logic.toggle(logic.rows![4]);
    // Index 4 holds "FID" 5. After the splice below, that list sits at index 3 and index 4 holds
    // 6, so a deletion by index would remove the wrong row.
    const fid = logic.rows![4].FID;
    // Another row went away before the answer: the index would now point at the wrong list.
    logic.rows!.splice(0, 1);
    await logic.deletePickGoodsBill(fid);
    expect(calls.at(-1)).toMatchObject({ action: 'PG_DeletePickGoodsBill', params: { FPickID: 5 } });
    // Twelve rows less the spliced one and the deleted one leave 10, which is not below 10, so the
    // rows stay and can be compared.
    expect(logic.rows!.map((r) => r.FID)).toEqual([2, 3, 4, 6, 7, 8, 9, 10, 11, 12]);
    expect(logic.selectedCount).toBe(0);
  });

  // The limit is checked after the removal: 11 rows become 10 and stay, while 10 become 9 and
  // cause the reload.
  it.each([
    [11, false],
    [10, true],
  ])('from %s rows: reloads page 1 when fewer than 10 are left (%s)', async (n, reloads) => {
    const { logic, calls } = await loaded(n);
    await logic.deletePickGoodsBill(1);
    // Absent rows make the paged list load page 1 again.
    expect(logic.rows === null).toBe(reloads);
    // Nothing calls `onLoad` after the reload here, so the rows stay null and count as 0.
    expect(logic.rows?.length ?? 0).toBe(reloads ? 0 : 10);
    expect(calls.filter((c) => c.action === 'PG_DeletePickGoodsBill')).toHaveLength(1);
  });

  it('a refusal changes nothing', async () => {
    const calls = fakeServer({ PG_GetPickGoodsList: () => ok(rows(1, 12)), PG_DeletePickGoodsBill: () => new Abs(1, '已开始拣货，不能删除') });
    const logic = new VelpickingLogic();
    await logic.onLoad(0);
    await logic.deletePickGoodsBill(3);
    expect(logic.rows).toHaveLength(12);
    expect(toasts()).toEqual(['已开始拣货，不能删除']);
    // One call for the page and one for the refused deletion: a refusal must not trigger a reload.
    expect(calls).toHaveLength(2);
  });
});

describe('filters of the header and the "更多" panel', () => {
  it('"重置" clears the panel\'s and the header\'s persons but keeps period and search, without loading', () => {
    const calls = fakeServer({});
    const logic = new VelpickingLogic();
    // Set directly, because `search` and `setPeriod` would each start a reload, and this case is
    // about a reset that loads nothing.
    logic.params = { Search: 'JH', StartDate: '2026-12-01', EndDate: '2026-12-26' };
    logic.titles[0] = '本月';
    logic.setMorePerson('biller', { FItemID: 9902, FName: '孙浩' });
    logic.setMorePerson('delivery', { FItemID: 9909, FName: '曹阳' });
    logic.setChoice('FStatus', 2);
    vi.mocked(HttpRequest.getVel).mockClear();
    logic.params.FPickUserID = 9901;
    logic.titles[1] = '赵敏';
    logic.resetMore();
    expect(logic.params).toEqual({ Search: 'JH', StartDate: '2026-12-01', EndDate: '2026-12-26' });
    // Only the two person titles go back to their defaults; "本月" stays because the period it names
    // is still in the filters.
    expect(logic.titles).toEqual(['本月', '拣货员', '验货员', '更多']);
    expect(calls).toEqual([]);
  });

  it('the empty first choice as picker sends "0" and leaves the title empty', () => {
    const logic = new VelpickingLogic();
    logic.setHeaderPerson(1, { FDetail: true, FName: '', FItemID: '0', FNumber: '' });
    // The person id is no status filter, so it is not lowered by 1, and the text "0" is sent as it
    // stands rather than dropped as if nothing were chosen.
    expect(logic.wireParams()).toEqual({ FPickUserID: '0' });
    expect(logic.titles[1]).toBe('');
  });

  it('the document type for "查看": the page\'s text as JSON, or the toast when absent or not JSON', () => {
    expect(new VelpickingLogic('{"FClassTypeID":"9000004","FFuncName":"拣货清单"}').formTypeForLook()?.FClassTypeID).toBe('9000004');
    expect(new VelpickingLogic(undefined).formTypeForLook()).toBeUndefined();
    expect(new VelpickingLogic('not json').formTypeForLook()).toBeUndefined();
    // The valid text adds no toast; the absent one and the unreadable one add one each.
    expect(toasts()).toEqual(['未获取到单据类型', '未获取到单据类型']);
  });
});
