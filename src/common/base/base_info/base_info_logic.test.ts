/*
 * Exercises the record picker's logic with HttpRequest.getVel replaced by queued answers. The
 * tests configure a BaseInfoLogic, call onLoad in the order a list would (0 for the first load, 1
 * for a refresh, 2 for the next page) and compare the records and the page numbers sent. The later
 * cases cover searching, categories, multiple choice and the small helpers for groups, parents and
 * tags. Answers are used up in order, so the order of the calls is part of each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Abs } from '@/common/http/Abs';
import { HttpRequest } from '@/common/http/HttpRequest';
import { Real, type JsonObject, type JsonValue } from '@/platform/real';
import { Registry } from '@/platform/registry';
import { BaseInfoLogic, drawTag, emptyChoice, isGroup, parentIdOf } from './base_info_logic';

vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }));

// The registry outlives a single test; without the clearing, a logic put under a tag would still
// hold that tag in the next one.
afterEach(() => {
  vi.restoreAllMocks();
  Registry.deleteAll();
});

/**
 * Ids run on from the second argument: rows(5, 21) gives 21 to 25, which reads as the page after
 * rows(20).
 */
const rows = (n: number, from = 1): JsonObject[] =>
  Array.from({ length: n }, (_, i) => ({ FItemID: from + i, FName: `客户${from + i}`, FNumber: `C${from + i}` }));

/** The whole answer the client gives for data, or for a failure (undefined). */
const answerOf = (data: JsonValue | undefined) => (data === undefined ? new Abs(1, '查询失败') : new Abs(0, '', data));

/** Answers each request in turn; each answer is data or a failure (undefined). */
function serve(...answers: Array<JsonValue | undefined>) {
  const sent: Array<{ action: string; params: Record<string, unknown> }> = [];
  const spy = vi.spyOn(HttpRequest, 'getVel').mockImplementation((async (action: string, params: Record<string, unknown>) => {
    // A copy, because the query keeps changing: a stored reference would show the last page number
    // for each request.
    sent.push({ action, params: { ...params } });
    // Once the queue is empty, shift gives undefined and the request counts as failed, so a test
    // must list an answer for each load it expects to succeed.
    return answerOf(answers.shift());
  }) as never);
  return { sent, spy };
}

describe('query', () => {
  it('class id: every key in order, defaults filled', () => {
    const l = new BaseInfoLogic().configure({ clsid: 5 });
    expect(l.action).toBe('DRU_GetBillBase');
    // Compared as an array of pairs, so the order of the keys is checked along with their values.
    expect(Object.entries(l.query)).toEqual([
      ['ThisPage', 1], ['PageSize', 20], ['FLookUpClassID', 5], ['FLookUpType', 1], ['FSysTable', 'ICTransactionType'],
      ['FClassTypeID', '70'], ['FCuryID', '0'], ['FDCStockID', '0'], ['FEmpID', '0'], ['FFilter', ''], ['FFullNumber', ''],
      ['FSupID', '0'], ['FROB', '1'], ['FParentID', 0],
    ]);
  });

  it('action name: no class id, the same other keys', () => {
    const l = new BaseInfoLogic().configure({ clsid: 'PG_GetOutBillType' });
    expect(l.action).toBe('PG_GetOutBillType');
    expect(Object.keys(l.query)).not.toContain('FLookUpClassID');
    // The 14 keys of the class id query less FLookUpClassID.
    expect(Object.keys(l.query)).toHaveLength(13);
  });

  it('caller values, the employee also as currency; a class id as text stays text', () => {
    const l = new BaseInfoLogic().configure({
      clsid: '18', uptype: 8, fSysTable: 'ICStockBill', FFilter: 'FItemID = 1001', FDCStockID: 3, FEmpID: 102, parent: 12, isBackEmpty: false,
    });
    // FCuryID takes the 102 given as FEmpID, and the class id stays the text '18' rather than
    // becoming a number.
    expect(l.query).toMatchObject({ FLookUpClassID: '18', FLookUpType: 8, FSysTable: 'ICStockBill', FCuryID: 102, FDCStockID: 3, FEmpID: 102, FFilter: 'FItemID = 1001', FParentID: 12 });
    expect(l.isBackEmpty).toBe(false);
  });
});

describe('loading pages', () => {
  it('puts the empty choice before a non-empty first page only', async () => {
    serve(rows(20), rows(5, 21));
    const l = new BaseInfoLogic().configure({ clsid: 1 });
    const first = await l.onLoad(0);
    expect(first![0]).toEqual(emptyChoice());
    // 20 rows and the empty choice in front.
    expect(first).toHaveLength(21);
    const second = await l.onLoad(2);
    // The next page is appended to the same array, so a holder of the first result sees the new
    // rows too: 21 + 5 = 26.
    expect(second).toBe(first);
    expect(second).toHaveLength(26);
    expect(second!.filter((r) => r.FItemID === '0')).toHaveLength(1);
  });

  it.each<[string, boolean, JsonValue | undefined, JsonObject[] | null]>([
    ['an empty first page gets no empty choice', true, [], []],
    ['without the empty choice the rows come as sent', false, rows(1), [{ FItemID: 1, FName: '客户1', FNumber: 'C1', FDetail: 1 }]],
    ['a failure leaves the records absent', true, undefined, null],
    ['data that is not a list counts as no list', true, { Table: [] }, null],
  ])('%s', async (_name, isBackEmpty, answer, expected) => {
    serve(answer);
    const l = new BaseInfoLogic().configure({ clsid: 1, isBackEmpty });
    expect(await l.onLoad(0)).toEqual(expected);
    expect(l.records).toEqual(expected);
  });

  it('adds "FDetail" 1 when missing and copies the unit names', async () => {
    // The first record has FDetail false, which must survive; only the second lacks the key and
    // gets 1.
    serve([{ FItemID: 7, unitid_name: '箱', unitid_number: 'XIANG', FDetail: false }, { FItemID: 8, FName: '件' }]);
    const l = new BaseInfoLogic().configure({ clsid: 7, isBackEmpty: false });
    const [unit, piece] = (await l.onLoad(0))!;
    expect(unit).toEqual({ FItemID: 7, unitid_name: '箱', unitid_number: 'XIANG', FDetail: false, name: '箱', number: 'XIANG' });
    expect(piece.FDetail).toBe(1);
  });

  it('a failed next page is asked for again, an empty one is not', async () => {
    // Answers in order: page 1, a failure, page 2, an empty page 3, then three rows for page 4.
    const { sent } = serve(rows(20), undefined, rows(20, 21), [], rows(3, 41));
    const l = new BaseInfoLogic().configure({ clsid: 1 });
    await l.onLoad(0);
    await l.onLoad(2); // page 2 fails
    expect(l.records).toHaveLength(21);
    await l.onLoad(2); // page 2 again
    await l.onLoad(2); // page 3: empty
    await l.onLoad(2); // page 4
    // The failure did not move the page on, so 2 is sent twice; the empty page 3 did, so 4
    // follows.
    expect(sent.map((s) => s.params.ThisPage)).toEqual([1, 2, 2, 3, 4]);
    // The empty choice, 20 rows, 20 rows, none, and 3 rows make 44.
    expect(l.records).toHaveLength(44);
  });

  it('a refresh replaces the rows from page 1', async () => {
    const { sent } = serve(rows(20), rows(20, 21), rows(2, 100));
    const l = new BaseInfoLogic().configure({ clsid: 1 });
    await l.onLoad(0);
    await l.onLoad(2);
    const r = await l.onLoad(1);
    expect(sent.map((s) => s.params.ThisPage)).toEqual([1, 2, 1]);
    expect(r!.map((x) => x.FItemID)).toEqual(['0', 100, 101]);
  });

  it('after a failed refresh the old rows stay and the next page follows them, not page 2 again', async () => {
    const { sent } = serve(rows(20), rows(20, 21), undefined, rows(5, 41));
    const l = new BaseInfoLogic().configure({ clsid: 1 });
    await l.onLoad(0);
    await l.onLoad(2);
    expect(await l.onLoad(1)).toBeNull(); // the refresh fails
    // The empty choice and two pages of 20 are still there.
    expect(l.records).toHaveLength(41);
    await l.onLoad(2);
    expect(sent.map((s) => s.params.ThisPage)).toEqual([1, 2, 1, 3]);
    // Ids '0' and 1 to 45 are 46 different values; a page loaded twice or skipped would change the
    // count.
    expect(new Set(l.records!.map((r) => r.FItemID)).size).toBe(46);
  });

  it('a search after page 3 asks for page 1 with the new text and drops the late answer of the old query', async () => {
    // The promise callback runs while the array is built, so release is already the real resolver
    // when it is called further down.
    let release: (v: JsonValue) => void = () => {};
    const answers: Array<Promise<JsonValue>> = [Promise.resolve(rows(20)), Promise.resolve(rows(20, 21)), new Promise((r) => (release = r)), Promise.resolve(rows(1, 900))];
    const sent: Array<Record<string, unknown>> = [];
    vi.spyOn(HttpRequest, 'getVel').mockImplementation(((_a: string, params: Record<string, unknown>) => {
      sent.push({ ...params });
      return answers.shift()!.then(answerOf);
    }) as never);
    const l = new BaseInfoLogic().configure({ clsid: 1 });
    const update = vi.fn();
    l.subscribe(update);
    await l.onLoad(0);
    await l.onLoad(2);
    // Not awaited on purpose: the search has to arrive while this request is open.
    const late = l.onLoad(2); // page 3, still under way
    l.search('张');
    expect(l.records).toBeNull();
    expect(update).toHaveBeenCalled();
    const fresh = await l.onLoad(0);
    // The old answer comes after the new one has been taken in, the order in which it could
    // overwrite or extend the fresh rows.
    release(rows(20, 41));
    await late;
    expect(sent.map((p) => [p.ThisPage, p.FFullNumber])).toEqual([[1, ''], [2, ''], [3, ''], [1, '张']]);
    expect(fresh!.map((x) => x.FItemID)).toEqual(['0', 900]);
    // The empty choice and record 900; none of the 20 late rows was added.
    expect(l.records).toHaveLength(2);
    expect(l.query.ThisPage).toBe(1);
  });

  it('a category sets the header title and the parent; the empty choice puts both back', () => {
    const l = new BaseInfoLogic().configure({ clsid: 4 });
    // Set to an empty list first, so that the null checked below can only come from the choice of
    // a category.
    l.records = [];
    l.chooseCategory({ FItemID: 31, FName: '饮料', FNumber: '01.02', FDetail: true });
    expect([l.headerTitles[0], l.query.FParentID, l.query.ThisPage, l.records]).toEqual(['饮料', 31, 1, null]);
    l.chooseCategory(emptyChoice());
    // The parent is now the text '0' from the empty choice's FItemID, not the number 0 of a fresh
    // query.
    expect([l.headerTitles[0], l.query.FParentID]).toEqual(['分类', '0']);
  });

  it('multiple choice: the checked records in list order', async () => {
    serve(rows(4));
    const l = new BaseInfoLogic().configure({ clsid: 1, isBackEmpty: false });
    const list = (await l.onLoad(0))!;
    // Ticked as 4, 2, 3 and then 3 again, which unticks it. The result is 2, 4: list order, not
    // the order of the taps.
    l.toggle(list[3]);
    l.toggle(list[1]);
    l.toggle(list[2]);
    l.toggle(list[2]);
    expect(l.checked().map((r) => r.FItemID)).toEqual([2, 4]);
    expect(l.checked().every((r) => r.isCheck === true)).toBe(true);
  });
});

describe('record kinds and tags', () => {
  // Only false and 0, as values or as text, mark a group. A record without FDetail counts as a
  // single record, in line with the 1 filled in on loading.
  it.each<[JsonValue | undefined, boolean]>([
    [true, false], [1, false], ['true', false], [undefined, false], [false, true], [0, true], ['0', true], ['false', true],
  ])('FDetail %s -> group %s', (d, group) => {
    expect(isGroup(d === undefined ? {} : { FDetail: d })).toBe(group);
  });

  // Text is read as a number with spaces around it ignored; text that is no number, and null, fall
  // back to 0.
  it.each<[JsonValue, number]>([[12, 12], ['34', 34], [' 5 ', 5], [new Real(2900), 2900], ['x', 0], [null, 0]])('parent of FItemID %s is %i', (id, n) => {
    expect(parentIdOf({ FItemID: id })).toBe(n);
  });

  it('draws a tag below 1000 that no open picker holds', () => {
    Registry.put(new BaseInfoLogic(), '500');
    // The draws give 500, 500 and 123. The tag 500 is held by the logic put above, so it is passed
    // over twice before 123 is accepted.
    const seq = [0.5, 0.5, 0.123];
    expect(drawTag(() => seq.shift()!)).toBe('123');
  });
});
