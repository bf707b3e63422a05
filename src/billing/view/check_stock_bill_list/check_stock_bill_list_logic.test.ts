/*
 * Checks the stock-count bill list logic by running it over a faked transport and comparing the
 * requests it sent, the rows and selection it holds, and the toasts it raised. A test names the
 * actions it answers through `fakeServer`, drives the logic, then reads the recorded calls. Bill
 * rows, user rights and form rights come from small builders, so a test states just what differs.
 * The signed-in user, the platform setting, the transport and the toast mock are shared by the
 * tests; hooks set them up before a test and reset the user, transport and mock after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/App';
import { Abs } from '@/common/http/Abs';
import { FormTypeEntity } from '@/common/model/FormTypeEntity';
import { UserEntity } from '@/common/model/UserEntity';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import type { JsonObject, JsonValue } from '@/platform/real';
import { setSettingsForTests } from '@/platform/settings';
import { showToast } from '@/platform/toast';
import { CheckStockBillListLogic, type BillRow, type ConfirmChoice } from './check_stock_bill_list_logic';
import { fakeTransport, FakeResult } from '@/test/fakeTransport';
import { deferred } from '@dev/test-support/deferred';

// Vitest hoists this above the imports, so the logic's toast helper reaches the mock too and no
// real toast is needed.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }));

/**
 * Reduces recorded toasts to text and position. A call without a position counts as "bottom", so
 * `ToastUtils.center` and the plain toasts can be told apart.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([text, opts]) => [text, opts?.position ?? 'bottom']);

/**
 * `rights` is merged last and wins over the defaults. An explicit `undefined` is copied as well,
 * so `{ DelRight: undefined }` really takes the default 1 away.
 */
function formType(rights: Partial<FormTypeEntity> = {}): FormTypeEntity {
  return Object.assign(new FormTypeEntity(), { FFuncName: '盘点单', FClassTypeID: '9000010', EditFRight: 1, DelRight: 1 }, rights);
}

/**
 * Lists just the denied rights. With an empty list submissions go through, so a right without an
 * entry counts as granted.
 */
function setUser(denied: string[] = []): void {
  App.user = JsonConvert.fromJsonAsT(UserEntity, {
    FUserID: 16394,
    FName: '张伟',
    UserPermissions: denied.map((code) => ({ FRightID: code, HasPermission: 0 })),
  });
}

/**
 * `status` and `stock` are the fields selection depends on: a row needs status 1 and the same
 * stock name as the first ticked row. Ids start at 1001, so id 1003 gets the bill number
 * PD202612003.
 */
const bill = (id: number, status: number, stock: string): BillRow => ({
  FInterID: id,
  FClassTypeID: 9000010,
  FBillNo: `PD20261200${id - 1000}`,
  FDate: '2026-12-20',
  FStatus: status,
  FStockName: stock,
  FEmpName: '赵敏',
});

/**
 * What a faked action may answer: a plain value as the data, an `Abs` for a chosen code and
 * message, or 'noAnswer' for a lost connection. A promise lets the test decide when the answer
 * arrives.
 */
type Handler = (params: JsonObject) => JsonValue | Abs | 'noAnswer' | Promise<JsonValue | Abs | 'noAnswer'>;

/** The base parameters the client adds to every request. */
const BASE_KEYS = ['FDBCString', 'Edition', 'FAcctID', 'FUserID', 'Version', 'SystemVersion', 'VersionKey'];

/**
 * Fakes the server by action, under the real client: records each call's own parameters
 * as they went out (the base parameters left out).
 */
function fakeServer(handlers: Record<string, Handler>) {
  // Returned while still empty and filled as requests go out, so tests read it after driving the
  // logic.
  const calls: Array<{ action: string; params: JsonObject }> = [];
  const wire = fakeTransport(
    Object.fromEntries(
      Object.entries(handlers).map(([action, h]) => [
        action,
        async (params: JsonObject) => {
          const own = Object.fromEntries(Object.entries(params).filter(([k]) => !BASE_KEYS.includes(k)));
          // Recorded before the handler is awaited, so a request whose answer is still held back
          // is already in the list, and the order is that of sending.
          calls.push({ action, params: own });
          const a = await h(own);
          // An `Abs` is turned into a result with its own code, which is how refusals and
          // confirmation codes reach the client. Other values pass through untouched.
          return a instanceof Abs ? new FakeResult(a.code, a.message, a.data ?? null) : a;
        },
      ]),
    ),
  );
  unwire = wire.restore;
  return calls;
}
/**
 * Starts as a no-op so the cleanup hook can call it even when no server has been faked yet.
 * `fakeServer` above may assign it because it runs only once the tests do.
 */
let unwire = () => {};

beforeEach(() => {
  // Android is the base case because a confirmed submission on another platform shows the server's
  // message instead of the fixed text.
  setSettingsForTests({ platform: 'Android' });
  setUser();
});
afterEach(() => {
  unwire();
  vi.restoreAllMocks();
  // The toast mock belongs to the module and outlives a test; without clearing, one test's toasts
  // would show up in the next one's expectations.
  vi.mocked(showToast).mockClear();
  App.user = undefined;
});

describe('loading the list', () => {
  it('asks for page 1 with exactly the list parameters, without the base parameters leaking into them', async () => {
    const calls = fakeServer({ SC_GetCheckStockBillList: () => [bill(1001, 1, '成品仓')] });
    const logic = new CheckStockBillListLogic(formType());
    const rows = await logic.onLoad(0);
    expect(calls).toEqual([{ action: 'SC_GetCheckStockBillList', params: { ThisPage: 1, PageSize: 20, CheckType: 999 } }]);
    // Checks the logic's own parameter object after the request: the client must add its base
    // parameters to a copy, or they would stay here and travel on as filters.
    expect(Object.keys(logic.params)).toEqual(['ThisPage', 'PageSize', 'CheckType']);
    expect(rows).toBe(logic.billList);
    expect(rows).toHaveLength(1);
  });

  it('keeps filter keys in the order they were first set and only ever overwrites them', async () => {
    const calls = fakeServer({ SC_GetCheckStockBillList: () => [] });
    const logic = new CheckStockBillListLogic(formType());
    logic.search('年终');
    logic.setRecord(2, { FItemID: 501, FName: '成品仓' });
    logic.setDates('本日', '2026-12-21', '2026-12-21');
    logic.setStatus(3);
    logic.setRecord(3, { FItemID: '0', FName: '' });
    logic.search('');
    await logic.getData();
    // Compared as entries because `toEqual` on objects ignores key order. "FName" keeps fourth
    // place although it was rewritten last, and "CheckType" is 2 because option 3 maps to index -
    // 1.
    expect(Object.entries(calls[0].params)).toEqual([
      ['ThisPage', 1],
      ['PageSize', 20],
      ['CheckType', 2],
      ['FName', ''],
      ['FStockID', 501],
      ['StartDate', '2026-12-21'],
      ['EndDate', '2026-12-21'],
      ['FEmpID', '0'],
    ]);
    // The empty name in the last counter record brings back the default title "盘点人", while its id
    // '0' is still sent as given.
    expect(logic.titles).toEqual(['本日', '已盘点', '成品仓', '盘点人']);
  });

  it.each([
    [0, 999, '全部'],
    [1, 0, '未盘点'],
    [2, 1, '盘点中'],
    [3, 2, '已盘点'],
  ])('status option %i sends CheckType %i and shows %s', (index, checkType, title) => {
    const logic = new CheckStockBillListLogic(formType());
    // An empty list is not null, so finding null afterwards proves that the status change started
    // the list over.
    logic.billList = [];
    logic.setStatus(index);
    expect([logic.params.CheckType, logic.titles[1], logic.billList]).toEqual([checkType, title, null]);
  });

  it('appends later pages and keeps the selection; a refresh replaces the rows and clears it', async () => {
    const pages: Record<number, BillRow[]> = { 1: [bill(1001, 1, '成品仓'), bill(1002, 1, '成品仓')], 2: [bill(1003, 1, '成品仓')] };
    const calls = fakeServer({ SC_GetCheckStockBillList: (p) => pages[p.ThisPage as number] ?? [] });
    const logic = new CheckStockBillListLogic(formType());
    await logic.onLoad(0);
    const first = logic.billList![0];
    logic.toggleSelect(first);
    await logic.onLoad(2);
    expect(logic.billList!.map((r) => r.FInterID)).toEqual([1001, 1002, 1003]);
    expect(logic.selectedList).toEqual([first]);
    // Page 3 has no entry and answers an empty list: it is asked for, yet the three rows stay as
    // they are.
    await logic.onLoad(2);
    expect(logic.billList).toHaveLength(3);
    // The refresh goes back to page 1, and applying a first page is what empties the selection;
    // page 2 above left it alone.
    await logic.onLoad(1);
    expect(calls.map((c) => c.params.ThisPage)).toEqual([1, 2, 3, 1]);
    expect(logic.billList!.map((r) => r.FInterID)).toEqual([1001, 1002]);
    expect(logic.selectedList).toEqual([]);
  });

  it.each([
    ['a failed first page', 1, undefined],
    ['a first page that is not a list', 1, { Table: [] }],
  ])('%s leaves no rows', async (_name, page, answer) => {
    fakeServer({ SC_GetCheckStockBillList: (p) => (p.ThisPage === page ? (answer as JsonValue) : [bill(1001, 1, '成品仓')]) });
    const logic = new CheckStockBillListLogic(formType());
    // Null rather than an empty list matters: null is the state in which the paged list loads page
    // 1 again.
    expect(await logic.onLoad(0)).toBeNull();
    expect(logic.billList).toBeNull();
  });

  it.each([
    ['a refused page', new Abs(1, '查询失败'), '查询失败'],
    ['a lost connection', 'noAnswer' as const, '网络错误'],
  ])('%s after page 1 keeps the rows and the selection, toasts, and asks the same page next time', async (_name, failure, toast) => {
    // Only the first request for page 2 fails, so the second try reveals whether the failure moved
    // the page number on.
    let failNext = true;
    const calls = fakeServer({
      SC_GetCheckStockBillList: (p) => {
        if (p.ThisPage === 1) return [bill(1001, 1, '成品仓'), bill(1002, 1, '成品仓')];
        if (failNext) {
          failNext = false;
          return failure;
        }
        return [bill(1003, 1, '成品仓')];
      },
    });
    const logic = new CheckStockBillListLogic(formType());
    await logic.onLoad(0);
    const rows = logic.billList;
    logic.toggleSelect(rows![1]);
    await logic.onLoad(2);
    // The same array, not an equal one: selection works by row identity, so rebuilt rows would
    // lose their ticks.
    expect(logic.billList).toBe(rows);
    expect(logic.billList!.map((r) => r.FInterID)).toEqual([1001, 1002]);
    expect(logic.selectedList).toEqual([rows![1]]);
    expect(toasts()).toEqual([[toast, 'bottom']]);
    await logic.onLoad(2);
    expect(calls.map((c) => c.params.ThisPage)).toEqual([1, 2, 2]);
    expect(logic.billList!.map((r) => r.FInterID)).toEqual([1001, 1002, 1003]);
  });

  it('asks later pages with the filters page 1 was loaded with', async () => {
    const calls = fakeServer({ SC_GetCheckStockBillList: () => [bill(1001, 1, '成品仓')] });
    const logic = new CheckStockBillListLogic(formType());
    await logic.onLoad(0);
    // A filter written without starting over does not reach the rows already shown.
    logic.params.FName = '年终';
    await logic.onLoad(2);
    // Page 2 goes out without the name, so one list cannot mix rows from two different filters.
    expect(calls.map((c) => [c.params.ThisPage, c.params.FName])).toEqual([[1, undefined], [2, undefined]]);
  });

  it('drops an answer for a list that was started over while it was under way', async () => {
    const old = deferred<JsonValue>();
    let n = 0;
    fakeServer({ SC_GetCheckStockBillList: () => (++n === 1 ? old.promise : [bill(1002, 1, '原料仓')]) });
    const logic = new CheckStockBillListLogic(formType());
    const first = logic.getData();
    // Starts the list over while request 1 is still held. Request 2 then fills the list, and the
    // late answer with bill 1001 must not replace bill 1002.
    logic.setStatus(2);
    await logic.getData();
    old.resolve([bill(1001, 1, '成品仓')]);
    await first;
    expect(logic.billList!.map((r) => r.FInterID)).toEqual([1002]);
  });
});

describe('answers that arrive late', () => {
  it('asks again when the list was started over during a load and no new load was asked for', async () => {
    const old = deferred<JsonValue>();
    let n = 0;
    const calls = fakeServer({ SC_GetCheckStockBillList: () => (++n === 1 ? old.promise : [bill(1002, 1, '原料仓')]) });
    const logic = new CheckStockBillListLogic(formType());
    const first = logic.getData();
    // Unlike the case above, nobody calls `getData` again after this filter change. The pending
    // load has to notice it, send a second request with stock 502, and resolve its original
    // promise with those rows.
    logic.setRecord(2, { FItemID: 502, FName: '原料仓' });
    old.resolve([bill(1001, 1, '成品仓')]);
    expect(await first).toBe(logic.billList);
    expect(logic.billList!.map((r) => r.FInterID)).toEqual([1002]);
    expect(calls.map((c) => c.params.FStockID)).toEqual([undefined, 502]);
  });
});

describe('selection', () => {
  // The first ticked row sets the warehouse. With a1 ticked, b1 is refused and a2 accepted;
  // unticking a1 moves a2 to the front, and once a2 is gone too the selection is empty, so b1 may
  // start a new one.
  it('takes only bills being counted, all of one warehouse; unticking the first makes the next the reference', () => {
    const logic = new CheckStockBillListLogic(formType());
    const [a1, a2, b1, notCounted, counted] = [bill(1001, 1, '成品仓'), bill(1002, 1, '成品仓'), bill(1003, 1, '原料仓'), bill(1004, 0, '成品仓'), bill(1005, 2, '成品仓')];
    logic.toggleSelect(notCounted);
    logic.toggleSelect(counted);
    expect(logic.selectedList).toEqual([]);
    logic.toggleSelect(a1);
    logic.toggleSelect(b1);
    logic.toggleSelect(a2);
    expect(logic.selectedList).toEqual([a1, a2]);
    logic.toggleSelect(a1);
    expect(logic.selectedList).toEqual([a2]);
    logic.toggleSelect(a2);
    logic.toggleSelect(b1);
    expect(logic.selectedList).toEqual([b1]);
    expect(toasts()).toEqual([
      ['只能选择盘点中状态的单据进行提交', 'center'],
      ['只能选择盘点中状态的单据进行提交', 'center'],
      ['请选择成品仓的盘点单', 'bottom'],
    ]);
  });

  it('compares rows by identity, not by content', () => {
    const logic = new CheckStockBillListLogic(formType());
    const row = bill(1001, 1, '成品仓');
    logic.toggleSelect(row);
    expect(logic.isSelected(row)).toBe(true);
    // A copy with equal fields is not selected. Rows that a reload brings in are new objects, so
    // an old tick would not match them.
    expect(logic.isSelected({ ...row })).toBe(false);
  });
});

describe('submission and the confirmation code', () => {
  /** A logic with bills 1001 and 1002 of one warehouse selected in that order. */
  function selected() {
    const logic = new CheckStockBillListLogic(formType());
    // The third bill stays unticked, so a request for '1001,1002' shows that the selection was
    // sent and not the whole list. The ticks must use these very objects.
    logic.billList = [bill(1001, 1, '成品仓'), bill(1002, 1, '成品仓'), bill(1003, 1, '成品仓')];
    logic.toggleSelect(logic.billList[0]);
    logic.toggleSelect(logic.billList[1]);
    return logic;
  }

  function script(...answers: Abs[]) {
    // Answers are used up in order; once they run out, further submissions succeed.
    return fakeServer({ SC_SubmitCheckStockBill: () => answers.shift() ?? new Abs(0, '提交成功') });
  }

  // Falls back to 'cancel' when its choices run out, which ends the confirmation loop instead of
  // letting it go on.
  const asker = (...choices: ConfirmChoice[]) => vi.fn(async (_m: string, _c: number) => choices.shift() ?? 'cancel');

  it('sends the selected ids in selection order, the first row\'s class type and IsCheck 0', async () => {
    const calls = script(new Abs(0, 'ok'));
    const logic = selected();
    await logic.submit(asker());
    expect(calls.map((c) => c.params)).toEqual([{ FClassTypeID: 9000010, FInterID: '1001,1002', IsCheck: 0 }]);
    expect(toasts()).toEqual([['提交成功', 'center']]);
    expect([logic.billList, logic.selectedList]).toEqual([null, []]);
  });

  it('resends with each confirmed code until the server stops asking', async () => {
    const calls = script(new Abs(90080, '存在盘盈盘亏，是否继续？'), new Abs(90081, '还有商品未盘点，是否继续？'), new Abs(0, '完成'));
    const ask = asker('continue', 'continue');
    const logic = selected();
    await logic.submit(ask);
    expect(ask.mock.calls).toEqual([
      ['存在盘盈盘亏，是否继续？', 90080],
      ['还有商品未盘点，是否继续？', 90081],
    ]);
    // Traced: 0 is answered with 90080, the user continues and 90080 is resent; that is answered
    // with 90081, which is confirmed and resent in turn; code 0 ends the loop. Each resend carries
    // the latest code, not a collection of them.
    expect(calls.map((c) => c.params.IsCheck)).toEqual([0, 90080, 90081]);
    expect(calls.every((c) => c.params.FInterID === '1001,1002')).toBe(true);
    expect(logic.isCheckCode).toBe(0);
    expect(toasts()).toEqual([['提交成功', 'center']]);
    expect(logic.billList).toBeNull();
  });

  it.each<ConfirmChoice>(['cancel', 'dismissed'])('after "%s" the next submission starts again from 0 and the list stays', async (choice) => {
    const calls = script(new Abs(90080, '是否继续？'), new Abs(90080, '是否继续？'));
    const logic = selected();
    const rows = logic.billList;
    await logic.submit(asker(choice));
    expect(logic.isCheckCode).toBe(0);
    expect(logic.billList).toBe(rows);
    expect(logic.selectedList).toHaveLength(2);
    await logic.submit(asker('cancel'));
    // The second 0 is the point: a code the user did not accept must not be sent with a later
    // submission.
    expect(calls.map((c) => c.params.IsCheck)).toEqual([0, 0]);
  });

  it('a confirmed resend that is refused shows the message and resets the code', async () => {
    const calls = script(new Abs(90080, '是否继续？'), new Abs(1, '盘点单PD2026120001不是盘点中状态，不能提交'), new Abs(0, ''));
    const logic = selected();
    await logic.submit(asker('continue'));
    // Code 1 is below the threshold, so the loop ends with a toast. The selection survives for
    // another try, and that try starts from 0 instead of 90080.
    expect(toasts()).toEqual([['盘点单PD2026120001不是盘点中状态，不能提交', 'center']]);
    expect(logic.selectedList).toHaveLength(2);
    await logic.submit(asker());
    expect(calls.map((c) => c.params.IsCheck)).toEqual([0, 90080, 0]);
  });

  it.each([
    [-2, '网络超时'],
    [90079, '库存已结账'],
  ])('code %i below the threshold shows its message and opens no dialog', async (code, message) => {
    script(new Abs(code, message));
    const ask = asker();
    const logic = selected();
    await logic.submit(ask);
    expect(ask).not.toHaveBeenCalled();
    expect(toasts()).toEqual([[message, 'center']]);
    expect(logic.billList).not.toBeNull();
  });

  it('shows the server\'s words after a confirmation on iOS', async () => {
    setSettingsForTests({ platform: 'IOS' });
    script(new Abs(90080, '是否继续？'), new Abs(0, '2张盘点单已提交'));
    // Three things are needed for the server's text: a confirmation, a platform other than
    // Android, and a message that is not empty.
    await selected().submit(asker('continue'));
    expect(toasts()).toEqual([['2张盘点单已提交', 'center']]);
  });

  it('ignores "提交" while a submission is under way', async () => {
    const answer = deferred<Abs>();
    const calls = fakeServer({ SC_SubmitCheckStockBill: () => answer.promise });
    const logic = selected();
    const first = logic.submit(asker());
    // Returns at once, because the first call set its flag before it began waiting. The third call
    // below gets as far as the empty-selection toast, which shows that the flag was released
    // again.
    await logic.submit(asker());
    answer.resolve(new Abs(0, ''));
    await first;
    expect(calls).toHaveLength(1);
    await logic.submit(asker());
    expect(toasts()).toEqual([['提交成功', 'center'], ['请先选择盘点单', 'center']]);
  });

  it('resends for the bills that were submitted even when the list reloads meanwhile', async () => {
    const calls = script(new Abs(90080, '是否继续？'), new Abs(0, ''));
    const logic = selected();
    await logic.submit(async () => {
      // Empties the selection while the dialog is open. The resend still names both bills because
      // `submit` works on a copy taken before the first request.
      logic.selectedList = [];
      return 'continue';
    });
    expect(calls.map((c) => c.params.FInterID)).toEqual(['1001,1002', '1001,1002']);
  });

  // Rights are checked before the selection, and both checks come before anything is sent.
  it.each([
    ['without the right', ['PT_BMFX_PDD_Submit'], true, '没有提交权限！', 'bottom'],
    ['with nothing selected', [], false, '请先选择盘点单', 'center'],
  ])('%s nothing is sent', async (_name, denied, select, text, position) => {
    const calls = script();
    setUser(denied);
    const logic = select ? selected() : new CheckStockBillListLogic(formType());
    await logic.submit(asker());
    expect(calls).toEqual([]);
    expect(toasts()).toEqual([[text, position]]);
  });

  it('with no user sent yet the right is denied', async () => {
    const calls = script();
    const logic = selected();
    // Removed after the rows are ticked, since ticking asks for no right; the check happens at
    // submission.
    App.user = undefined;
    await logic.submit(asker());
    expect(calls).toEqual([]);
    expect(toasts()).toEqual([['没有提交权限！', 'bottom']]);
  });
});

describe('deletion', () => {
  it('removes the card and the selection entry without a reload', async () => {
    const calls = fakeServer({ SC_DeleteCheckStockBill: () => new Abs(0, '删除成功') });
    const logic = new CheckStockBillListLogic(formType());
    const rows = [bill(1001, 1, '成品仓'), bill(1002, 1, '成品仓')];
    logic.billList = rows;
    logic.toggleSelect(rows[0]);
    logic.toggleSelect(rows[1]);
    const onUpdate = vi.fn();
    logic.subscribe(onUpdate);
    await logic.deleteBill(rows[0]);
    // A single recorded request shows that no list reload followed. The id goes out as a number
    // here, whereas a submission joins its ids into text.
    expect(calls.map((c) => c.params)).toEqual([{ FClassTypeID: 9000010, FInterID: 1001 }]);
    // The row is cut out of the existing array, so `rows` and `billList` remain one object and the
    // remaining bill keeps its identity and its tick.
    expect(logic.billList).toBe(rows);
    expect(rows.map((r) => r.FInterID)).toEqual([1002]);
    expect(logic.selectedList.map((r) => r.FInterID)).toEqual([1002]);
    expect(onUpdate).toHaveBeenCalled();
    expect(toasts()).toEqual([['操作成功', 'center']]);
  });

  it('a refused delete shows the server\'s message and keeps the row', async () => {
    fakeServer({ SC_DeleteCheckStockBill: () => new Abs(1, '盘点单PD2026120006已提交，不能删除') });
    const logic = new CheckStockBillListLogic(formType());
    logic.billList = [bill(1006, 2, '成品仓')];
    await logic.deleteBill(logic.billList[0]);
    // The row is removed only after a successful answer, so a refusal leaves nothing to undo.
    expect(logic.billList).toHaveLength(1);
    expect(toasts()).toEqual([['盘点单PD2026120006已提交，不能删除', 'center']]);
  });

  // The right must be exactly 1: a missing value and even 2 are refused before any request.
  it.each([0, undefined, 2])('without the delete right (DelRight %s) nothing is sent', async (right) => {
    const calls = fakeServer({});
    const logic = new CheckStockBillListLogic(formType({ DelRight: right }));
    logic.billList = [bill(1001, 1, '成品仓')];
    await logic.deleteBill(logic.billList[0]);
    expect(calls).toEqual([]);
    expect(toasts()).toEqual([['没有删除权限', 'center']]);
  });
});
