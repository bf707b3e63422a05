/*
 * Runs formula texts against small hand-built lines and checks the values, locks and requests that
 * result. Most tests go through `run`, which opens a bill, makes a scope for the line and awaits
 * its action. Requests are caught at `HttpRequest.getVel`, logged in `calls` and answered by
 * `answer`, both set anew before each test. The last block takes that stub away and puts a fake
 * transport beneath the real client, so that the enciphered text itself can be compared. Formulas
 * started by written fields are not awaited by the action, so the tests that look at them let a
 * timer turn pass first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ecb } from '@noble/ciphers/aes.js';
import { HttpRequest } from '@/common/http/HttpRequest';
import type { HttpTransport, TransportOutcome, TransportRequest } from '@/common/http/transport';
import { parseJson, Real, type JsonObject, type JsonValue } from '@/platform/real';
import { Registry } from '@/platform/registry';
import { setSettingsForTests } from '@/platform/settings';
import { date, field, line, lookup, num, openBill, txt } from '@dev/test-support/billing/bill_builders';
import type { BillingEntity } from '@/billing/model/BillingEntity';
import type { Commodity } from '@/billing/model/Commodity';
import { readBillDate, todayBillDate, writeBillDate } from './FormulaActions';
import { deferred } from '@dev/test-support/deferred';

interface Call {
  action: string;
  params: Record<string, unknown>;
}

/**
 * The requests of the current test in the order they were made.
 */
let calls: Call[];
/**
 * What the stubbed server returns. `undefined` plays a refused call, and a promise lets a test
 * hold an answer back.
 */
let answer: (action: string, params: Record<string, unknown>) => Promise<JsonValue | undefined> | JsonValue | undefined;

beforeEach(() => {
  calls = [];
  answer = () => undefined;
  HttpRequest.baseparam = { FUserID: 16394 };
  vi.spyOn(HttpRequest, 'getVel').mockImplementation((async (action: string, params: Record<string, unknown>) => {
    // The parameters are copied, so a later change to the same object cannot alter what was
    // recorded.
    calls.push({ action, params: { ...params } });
    return answer(action, params);
  }) as never);
});

// Spies, the faked clock and registered objects are global, so they would leak into the next test
// if left in place.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  Registry.deleteAll();
});

/** Runs `text` as the formulas of `model` (default: the line's first field) in a scope for the line. */
async function run(l: Commodity, text: string, model: BillingEntity | undefined = l.fields[0], head: Commodity = line()) {
  // The scope has to come from an open bill, because `newBody` fails on a scope that belongs to
  // none. Without a `head` argument the bill gets a head with no fields.
  const logic = openBill(head);
  const scope = logic.state.formulaManager.newBody(l);
  await scope.action({ model, actionStr: text });
  return scope;
}

/**
 * Reads the fields by key; a key the line does not have gives `undefined` instead of throwing.
 */
const values = (l: Commodity, ...keys: string[]) => keys.map((k) => l.getMap(k)?.value);

// The first parameter is the condition. The pairs after it name fields, with 1 for those to lock
// when it holds and 0 for those to unlock when it fails.
describe('LockField', () => {
  // The two target fields start in opposite states, FPrice editable and FAmount locked, so a field
  // that is left alone can be told from one that is changed.
  const bill = (qty: string) => line(num('FQty', qty), num('FPrice', '12.5', { FLock: 0 }), num('FAmount', '25', { FLock: 4 }));

  // With quantity 5 the condition holds: FPrice becomes locked and FAmount stays locked, so both
  // read false. With 0 it fails: FPrice stays editable and FAmount is unlocked, so both read true.
  it.each<[string, string, boolean, boolean]>([
    ['a holding condition locks the keys with 1 and leaves those with 0', '5', false, false],
    ['a failing condition unlocks the keys with 0 and leaves those with 1', '0', true, true],
  ])('%s', async (_n, qty, price, amount) => {
    const l = bill(qty);
    await run(l, 'LockField{FQty>0,FPrice=1,FAmount=0}');
    expect([l.getMap('FPrice')?.EnableEdit, l.getMap('FAmount')?.EnableEdit]).toEqual([price, amount]);
  });

  // ClearFieldValue is a switch among the pairs, not a field key. FNote is not named in the
  // formula and must keep "x" either way.
  it.each<[string, string, string[], boolean]>([
    ['ClearFieldValue=1 also clears the locked field', '1', ['', 'x'], true],
    ['ClearFieldValue=0 only locks', '0', ['12.5', 'x'], false],
  ])('%s', async (_n, flag, want, cleared) => {
    const l = line(num('FQty', '5'), lookup('FUnitID', 6, 7, { FItemID: 11, FName: '箱' }), num('FPrice', '12.5'), txt('FNote', 'x'));
    await run(l, `LockField{FQty>0,FPrice=1,FUnitID=1,ClearFieldValue=${flag}}`);
    expect(values(l, 'FPrice', 'FNote')).toEqual(want);
    // A lookup has to lose its chosen record and not just its text, since the record supplies the
    // id that the bill sends.
    expect(l.getMap('FUnitID')?.data === undefined).toBe(cleared);
    expect(l.getMap('FPrice')?.EnableEdit).toBe(false);
  });

  // Locking reaches both the line and the head, but clearing stays on the line: the head keeps "9"
  // while the line's price becomes empty.
  it('locks the head field of the same key too, but does not clear it', async () => {
    const head = line(num('FPrice', '9', { FLock: 0 }));
    const l = line(num('FQty', '5'), num('FPrice', '12.5', { FLock: 0 }));
    await run(l, 'LockField{FQty>0,FPrice=1,ClearFieldValue=1}', l.fields[0], head);
    expect([head.fields[0].EnableEdit, head.fields[0].value, l.getMap('FPrice')?.value]).toEqual([false, '9', '']);
  });

  // "FQty>0" takes up the first entry of the formula's pairs, but a bare "FFlag" has no operator
  // and makes no entry. Skipping the first pair regardless would lose FPrice=1 here.
  it('a condition without a comparison sign does not swallow the first field pair', async () => {
    const l = line(txt('FFlag', '1'), num('FPrice', '1', { FLock: 0 }));
    await run(l, 'LockField{FFlag,FPrice=1}');
    expect(l.getMap('FPrice')?.EnableEdit).toBe(false);
  });

  // An unknown key must not reject the run.
  it('a pair naming no field changes nothing', async () => {
    const l = bill('5');
    await expect(run(l, 'LockField{FQty>0,FNothing=1}')).resolves.toBeDefined();
  });
});

describe('Calculate', () => {
  // Pairs are worked on in order and see earlier results: FAmount becomes 2*1.5=3, then FTax
  // becomes 3*0.13=0.39. Target keys match without regard to case, and 2/3 is kept to ten
  // decimals. Spaces around "=" stay in the key, so "FAmount " finds no field and nothing is
  // written.
  it.each<[string, string, string]>([
    ['Calculate{FAmount=FQty*FPrice}', 'FAmount', '3'],
    ['Calculate{FAmount=FQty*FPrice,FTax=FAmount*0.13}', 'FTax', '0.39'],
    ['Calculate{famount=FQty+FPrice}', 'FAmount', '3.5'],
    ['Calculate{FAmount=FQty/3}', 'FAmount', '0.6666666667'],
    ['Calculate{FAmount = FQty*FPrice}', 'FAmount', ''],
    ['Calculate{FNothing=FQty*FPrice}', 'FAmount', ''],
  ])('%s gives %s %j', async (text, key, want) => {
    const l = line(num('FQty', '2'), num('FPrice', '1.5'), num('FAmount'), num('FTax'));
    await run(l, text);
    expect(l.getMap(key)?.value).toBe(want);
  });

  // Such a piece is stored under "ME", which stands for the calling field, here FQty: 2+1=3.
  // FAmount is not named and keeps 7.
  it('a piece without an operator writes into the field whose formulas run', async () => {
    const l = line(num('FQty', '2'), num('FAmount', '7'));
    await run(l, 'Calculate{FQty+1}');
    expect(values(l, 'FQty', 'FAmount')).toEqual(['3', '7']);
  });

  // 3*0.333 gives 0.999, which is stored in full. Rounding to two places happens in the display
  // text only, so later formulas calculate with the exact value.
  it('the value is not rounded; the scale applies only when shown', async () => {
    const l = line(num('FQty', '3'), num('FPrice', '0.333', { FScale: '2' }), num('FAmount', '', { FScale: '2' }));
    await run(l, 'Calculate{FAmount=FQty*FPrice}');
    expect([l.getMap('FAmount')?.value, l.getMap('FAmount')?.ShowValue]).toEqual(['0.999', '1.00']);
  });

  // A lookup target takes over the whole record instead of a calculated number, so both its text
  // (FName) and its id (FItemID) follow the source.
  it('copies the chosen record of the named field into a lookup target', async () => {
    const stock = { FItemID: 12, FName: '上海成品仓' };
    const l = line(lookup('FDCStockID', 1, 5, stock), lookup('FSCStockID', 1, 5));
    await run(l, 'Calculate{FSCStockID=FDCStockID}');
    expect([l.getMap('FSCStockID')?.value, l.getMap('FSCStockID')?.getValueID()]).toEqual(['上海成品仓', '12']);
  });

  // A list field needs a record, which a plain number cannot supply, so "=0" works as a way to
  // empty the field.
  it('a number as the value of a list target clears its record and value', async () => {
    const l = line(num('FQty', '1'), field({ FKey: 'FSettleID', FCtlType: 8 }));
    l.getMap('FSettleID')?.setData({ FItemID: '1', FName: '现金' });
    await run(l, 'Calculate{FSettleID=0}');
    expect([l.getMap('FSettleID')?.value, l.getMap('FSettleID')?.data]).toEqual(['', undefined]);
  });

  // The customer record carries an employee of its own under FEmpID. The target must receive that
  // entry, id 301, and not the customer record itself, id 501.
  it('between head fields writes the record\'s own entry under the target key', async () => {
    const head = line(
      lookup('FCustID', 1, 1, { FItemID: 501, FName: '联华超市', FEmpID: { FItemID: 301, FName: '王芳' } }, { isHead: true }),
      lookup('FEmpID', 1, 3, undefined, { isHead: true }),
    );
    const logic = openBill(head);
    // The head serves as the scope's own commodity here, so source and target are both head
    // fields.
    const scope = logic.state.formulaManager.newBody(head);
    await scope.action({ model: head.fields[0], actionStr: 'Calculate{FEmpID=FCustID}' });
    expect([head.getMap('FEmpID')?.value, head.getMap('FEmpID')?.getValueID()]).toEqual(['王芳', '301']);
  });

  // "abc"*2 cannot be evaluated. The promise rejects and the target keeps its old value.
  it('an evaluation that fails ends the run', async () => {
    const l = line(num('FQty', 'abc'), num('FAmount', '1'));
    await expect(run(l, 'Calculate{FAmount=FQty*2}')).rejects.toThrow();
    expect(l.getMap('FAmount')?.value).toBe('1');
  });
});

// Covers date plus or minus days, and the days between two dates. These steps follow rules of
// their own for empty and failing input, unlike plain arithmetic.
describe('Calculate with dates', () => {
  // FQty takes no part in the sums; it only serves as the calling field, so that no date field is
  // the caller.
  const bill = (kf: string, period: string, until: string) => line(date('FKFDate', kf), num('FKFPeriod', period), date('FPeriodDate', until), num('FQty', '1'));

  // Each expected result is written as "key=value". 2024-01-30 plus 2 is 2024-02-01 because
  // January has 31 days, and 2.9 days after "-" count as 2, so 2024-03-01 goes back over the leap
  // day to 2024-02-28. The daylight-saving row expects 31 although that span is an hour short in
  // some time zones, where rounding down elapsed time would give 30. An empty first date writes ""
  // over whatever the target held.
  it.each<[string, string, string, string, string, string]>([
    ['plus across a month end', '2024-01-30', '2', '', 'Calculate{FPeriodDate=FKFDate+FKFPeriod}', 'FPeriodDate=2024-02-01'],
    ['plus across a year end', '2024-12-30', '3', '', 'Calculate{FPeriodDate=FKFDate+FKFPeriod}', 'FPeriodDate=2025-01-02'],
    ['plus into a leap day', '2024-02-28', '1', '', 'Calculate{FPeriodDate=FKFDate+FKFPeriod}', 'FPeriodDate=2024-02-29'],
    ['plus zero', '2024-03-31', '0', '', 'Calculate{FPeriodDate=FKFDate+FKFPeriod}', 'FPeriodDate=2024-03-31'],
    ['plus a year of days', '2023-03-01', '366', '', 'Calculate{FPeriodDate=FKFDate+FKFPeriod}', 'FPeriodDate=2024-03-01'],
    ['minus across a month start', '', '2', '2024-02-01', 'Calculate{FKFDate=FPeriodDate-FKFPeriod}', 'FKFDate=2024-01-30'],
    ['minus across a year start', '', '1', '2025-01-01', 'Calculate{FKFDate=FPeriodDate-FKFPeriod}', 'FKFDate=2024-12-31'],
    ['minus a real day count cut toward zero', '', '2.9', '2024-03-01', 'Calculate{FKFDate=FPeriodDate-FKFPeriod}', 'FKFDate=2024-02-28'],
    ['the day difference', '2024-01-30', '', '2024-02-01', 'Calculate{FKFPeriod=FPeriodDate-FKFDate}', 'FKFPeriod=2'],
    ['the day difference across a year end', '2024-12-30', '', '2025-01-02', 'Calculate{FKFPeriod=FPeriodDate-FKFDate}', 'FKFPeriod=3'],
    ['a negative day difference', '2024-03-10', '', '2024-03-01', 'Calculate{FKFPeriod=FPeriodDate-FKFDate}', 'FKFPeriod=-9'],
    ['the difference across a spring daylight-saving change', '2024-03-09', '', '2024-04-09', 'Calculate{FKFPeriod=FPeriodDate-FKFDate}', 'FKFPeriod=31'],
    ['an empty start date gives ""', '', '2', '2024-05-05', 'Calculate{FPeriodDate=FKFDate+FKFPeriod}', 'FPeriodDate='],
    ['an empty start date for a difference gives ""', '', '5', '', 'Calculate{FKFPeriod=FPeriodDate-FKFDate}', 'FKFPeriod='],
    ['a date with a time part', '2024-01-30 08:30:00', '2', '', 'Calculate{FPeriodDate=FKFDate+FKFPeriod}', 'FPeriodDate=2024-02-01'],
  ])('%s', async (_n, kf, period, until, text, want) => {
    const l = bill(kf, period, until);
    await run(l, text, l.getMap('FQty'));
    const [key, value] = want.split('=');
    expect(l.getMap(key)?.value).toBe(value);
    // The display text must follow the value, or the screen would go on showing the old date.
    expect(l.getMap(key)?.showValue).toBe(value);
  });

  // Only the second date of a difference is replaced by today; an empty first date gives "". The
  // clock stands one minute before midnight to show that calendar days are counted: January 28 to
  // February 1 is 4, while elapsed time is barely over 3 days.
  it('counts from today when the other date is no date', async () => {
    // Only `Date` is faked, so real timers and promises go on working during the run.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 28, 23, 59));
    const l = bill('2024-02-01', '', '');
    await run(l, 'Calculate{FKFPeriod=FKFDate-FPeriodDate}', l.getMap('FQty'));
    expect(l.getMap('FKFPeriod')?.value).toBe('4');
  });

  // Unlike a failing arithmetic evaluation, a failing date step does not reject the run; the
  // target just keeps its old date. A fraction fails after "+", whereas after "-" it is cut to
  // whole days.
  it.each<[string, string, string]>([
    ['a day count that is no number', 'abc', 'Calculate{FPeriodDate=FKFDate+FKFPeriod}'],
    ['a real day count after "+"', '2.5', 'Calculate{FPeriodDate=FKFDate+FKFPeriod}'],
    ['a missing field', '2', 'Calculate{FPeriodDate=FKFDate+FNoSuchField}'],
    ['a missing second piece', '2', 'Calculate{FPeriodDate=FKFDate}'],
  ])('a date step that fails (%s) writes nothing', async (_n, period, text) => {
    const l = bill('2024-01-30', period, '2023-12-31');
    await expect(run(l, text, l.getMap('FQty'))).resolves.toBeDefined();
    expect(l.getMap('FPeriodDate')?.value).toBe('2023-12-31');
  });

  // Once a date has been written the remaining pairs are dropped, so FAmount=5 is never reached
  // and FAmount stays "0".
  it('a date target ends the action: the pairs after it are not worked on', async () => {
    const l = line(date('FKFDate', '2024-01-30'), num('FKFPeriod', '2'), date('FPeriodDate'), num('FQty', '1'), num('FAmount', '0'));
    await run(l, 'Calculate{FPeriodDate=FKFDate+FKFPeriod,FAmount=5}', l.getMap('FQty'));
    expect(values(l, 'FPeriodDate', 'FAmount')).toEqual(['2024-02-01', '0']);
  });

  // Only a successful date step ends the action. FNone does not exist, so the target keeps "keep"
  // and the next pair still sets FAmount to 5. The missing field also outweighs the empty start
  // date, which would otherwise have written "".
  it('a failed date step goes on with the next pair', async () => {
    const l = line(date('FKFDate', ''), num('FKFPeriod', 'x'), date('FPeriodDate', 'keep'), num('FQty', '1'), num('FAmount', '0'));
    await run(l, 'Calculate{FPeriodDate=FKFDate+FNone,FAmount=5}', l.getMap('FQty'));
    expect(values(l, 'FPeriodDate', 'FAmount')).toEqual(['keep', '5']);
  });

  // The date step changes its source field as well: the display text set by hand below is replaced
  // by the stored value.
  it('reading the start date makes its display text equal to its value', async () => {
    const l = bill('2024-01-30', '2', '');
    l.getMap('FKFDate')!.showValue = '1月30日';
    await run(l, 'Calculate{FPeriodDate=FKFDate+FKFPeriod}', l.getMap('FQty'));
    expect(l.getMap('FKFDate')?.showValue).toBe('2024-01-30');
  });
});

describe('calendar dates', () => {
  // Days that do not exist are refused, not rolled over, so 2023-02-29 does not turn into March 1.
  // Single digits are padded, a time part is dropped, and digits without dashes are not read as a
  // date.
  it.each<[string, string | undefined]>([
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', undefined],
    ['2024-13-01', undefined],
    ['2024-1-5', '2024-01-05'],
    ['2024-01-05T10:00:00', '2024-01-05'],
    ['', undefined],
    ['20240105', undefined],
  ])('%j reads as %s', (text, want) => {
    const d = readBillDate(text);
    expect(d === undefined ? undefined : writeBillDate(d)).toBe(want);
  });

  // Month 11 is December. One second before local midnight the UTC date is already the next day in
  // zones west of Greenwich, so the result has to come from the local calendar.
  it('today is the device\'s calendar date', () => {
    expect(writeBillDate(todayBillDate(new Date(2025, 11, 31, 23, 59, 59)))).toBe('2025-12-31');
  });
});

describe('TakeBaseData', () => {
  const goods = { FItemID: 1001, FName: '农夫山泉饮用天然水550ml' };

  // The record supplies FValue, so without one there is nothing to ask the server for, and the run
  // still resolves.
  it('sends nothing for a field without a chosen record', async () => {
    const l = line(lookup('FItemID', 1, 4, undefined, { FClassTypeID: 21, FID: 2001 }));
    await run(l, 'TakeBaseData{FPrice=FSalePrice}');
    expect(calls).toEqual([]);
  });

  it('sends its parameters in order and writes the answer into the fields of the same key', async () => {
    const l = line(lookup('FItemID', 1, 4, goods, { FClassTypeID: 21, FID: 2001 }), num('FPrice'), lookup('FUnitID', 6, 7), txt('FNote', 'x'));
    // Covers the answer's shapes at once: a key in another case still finds FPrice, a `Real` keeps
    // its decimal as "36.0", a list supplies the lookup's record, FNothing matches no field, and
    // null leaves FNote as it was.
    answer = () => ({ fprice: new Real(36.0), FUnitID: [{ FItemID: 11, FName: '箱' }], FNothing: 1, FNote: null });
    // The leading space and the part after "}:{" must not reach the server: the name is trimmed
    // and FAction ends at the first closing brace.
    await run(l, ' TakeBaseData{FPrice=FSalePrice,FUnitID=FUnitID}:{tail}');
    expect(calls).toEqual([{ action: 'TakeBaseData', params: { FUserID: 16394, FClassTypeID: 21, FAction: '{FPrice=FSalePrice,FUnitID=FUnitID}', FValue: 1001, FID: 2001 } }]);
    expect(values(l, 'FPrice', 'FUnitID', 'FNote')).toEqual(['36.0', '箱', 'x']);
  });

  it('sends the batch number of a batch field, and 0 for an absent class type and id', async () => {
    const l = line(lookup('FBatchNo', 8, 18, { FItemID: 77, FBatchNo: 'P20261101' }));
    l.fields[0].Value = 'P20261101';
    await run(l, 'TakeBaseData{FKFDate=FKFDate}');
    // Comparing entries instead of the object makes the key order count: FBatchNo stands between
    // FAction and FValue.
    expect(Object.entries(calls[0].params)).toEqual([
      ['FUserID', 16394], ['FClassTypeID', 0], ['FAction', '{FKFDate=FKFDate}'], ['FBatchNo', 'P20261101'], ['FValue', 77], ['FID', 0],
    ]);
  });

  // FItemClassID is taken from the "Key" entry (2001) of the other field's record, not from that
  // record's FItemID (3), and is added as the last parameter.
  it('an accounting item sends the item class of the line\'s "FItemClassID" record', async () => {
    const l = line(lookup('FItemClassID', 1, 9, { FItemID: 3, Key: 2001, FName: '客户' }), lookup('FAccItem', 1, 10, { FItemID: 9 }, { FCaption_CHS: '核算项目' }));
    await run(l, 'TakeBaseData{}', l.fields[1]);
    expect(calls[0].params).toMatchObject({ FValue: 9, FItemClassID: 2001 });
    expect(Object.keys(calls[0].params).at(-1)).toBe('FItemClassID');
  });

  // The rows hold functions, so each line is built inside its own test. The parameters must be
  // complete before the request goes out, hence the check that nothing was sent.
  it.each<[string, () => Commodity]>([
    ['no "FItemID" in the record', () => line(lookup('FItemID', 1, 4, { FName: 'x' }))],
    ['no item class field for an accounting item', () => line(lookup('FAcc', 1, 10, { FItemID: 9 }, { FCaption_CHS: '核算项目' }))],
  ])('fails without sending when a parameter is missing: %s', async (_n, make) => {
    await expect(run(make(), 'TakeBaseData{}')).rejects.toThrow();
    expect(calls).toEqual([]);
  });

  it('fails without sending when there is no user id', async () => {
    // The user id comes from the shared base parameters, which `beforeEach` fills again for the
    // next test.
    HttpRequest.baseparam = {};
    await expect(run(line(lookup('FItemID', 1, 4, goods)), 'TakeBaseData{}')).rejects.toThrow();
    expect(calls).toEqual([]);
  });

  // The two cases part here. A refused call is passed over and the Calculate after "|" sets 2; a
  // list in place of an object rejects the run, so the second Calculate never sets 3.
  it('a refused call changes nothing and the run goes on; an answer of another shape fails the run', async () => {
    const l = line(lookup('FItemID', 1, 4, goods), num('FPrice', '1'));
    answer = () => undefined;
    await run(l, 'TakeBaseData{}|Calculate{FPrice=2}');
    expect(l.getMap('FPrice')?.value).toBe('2');
    answer = () => [{ Key: 'FPrice', Value: 5 }];
    await expect(run(l, 'TakeBaseData{}|Calculate{FPrice=3}')).rejects.toThrow();
    expect(l.getMap('FPrice')?.value).toBe('2');
  });

  // FPrice has a formula that would set FAmount to 99. Values filled in by TakeBaseData must not
  // trigger it, in contrast to GetStockQty below.
  it('the fields it writes do not run their own formulas', async () => {
    const l = line(lookup('FItemID', 1, 4, goods), num('FPrice', '', { FAction: 'Calculate{FAmount=99}' }), num('FAmount', '0'));
    answer = () => ({ FPrice: '5' });
    await run(l, 'TakeBaseData{}');
    expect(values(l, 'FPrice', 'FAmount')).toEqual(['5', '0']);
  });
});

describe('GetStockQty', () => {
  // Field values travel as text ("1001"), while the class type of the calling field stays a
  // number. FDCStockID is not on this line, so its parameter falls back to "0".
  it('sends each pair\'s field value ("0" when there is none) and the class type', async () => {
    const l = line(lookup('FItemID', 1, 4, { FItemID: 1001 }, { FClassTypeID: 24 }), num('FStockQty'));
    answer = () => [];
    await run(l, 'GetStockQty{FItemID=FItemID,FStockID=FDCStockID}');
    expect(calls).toEqual([{ action: 'GetStockQty', params: { FItemID: '1001', FStockID: '0', FClassTypeID: 24 } }]);
  });

  // An empty lookup and an empty text field differ: the lookup sends "0" in place of a record id,
  // the text field sends its "". The field name after "=" is found without regard to case.
  it('sends "" as class type without one, and a lookup without record as "0"', async () => {
    const l = line(lookup('FItemID', 1, 4), lookup('FDCStockID', 1, 5), txt('FBatchNo', ''));
    answer = () => [];
    await run(l, 'GetStockQty{FItemID=FItemID,FStockID=fdcstockid,FBatchNo=FBatchNo}');
    expect(calls[0].params).toEqual({ FItemID: '0', FStockID: '0', FBatchNo: '', FClassTypeID: '' });
  });

  // This answer is a list of Key and Value entries, unlike the plain object of TakeBaseData, but
  // it is written by the same rules: case is ignored, and null or unknown keys change nothing.
  it('writes the answer entries into the fields of the same key and ignores unknown keys', async () => {
    const l = line(lookup('FItemID', 1, 4, { FItemID: 1001 }), num('FStockQty'), lookup('FUnitID', 6, 7), txt('FNote', 'x'));
    answer = () => [
      { Key: 'fstockqty', Value: new Real(120.0) },
      { Key: 'FUnitID', Value: [{ FItemID: 11, FName: '箱' }] },
      { Key: 'FNote', Value: null },
      { Key: 'FNothing', Value: 1 },
    ];
    await run(l, 'GetStockQty{FItemID=FItemID}');
    expect(values(l, 'FStockQty', 'FUnitID', 'FNote')).toEqual(['120.0', '箱', 'x']);
  });

  // GetStockQty is stricter than TakeBaseData: even a refused call rejects the run, so the
  // Calculate after it does not happen and FAmount keeps 1.
  it.each<[string, JsonValue | undefined]>([
    ['no data (a refused call)', undefined],
    ['an object', { FStockQty: 1 }],
    ['entries without a text key', [{ Key: 1, Value: 2 }]],
  ])('fails the run on %s', async (_n, data) => {
    const l = line(lookup('FItemID', 1, 4, { FItemID: 1001 }), num('FAmount', '1'));
    answer = () => data;
    await expect(run(l, 'GetStockQty{FItemID=FItemID}|Calculate{FAmount=2}')).rejects.toThrow();
    expect(l.getMap('FAmount')?.value).toBe('1');
  });

  /** A line whose stock answer writes "FStockQty" and the warehouse, each with its own formulas. */
  const stockLine = (caller: BillingEntity) =>
    line(
      caller,
      num('FStockQty', '', { FAction: 'Calculate{FFlagQty=1}' }),
      lookup('FDCStockID', 1, 5, undefined, { FAction: 'Calculate{FFlagStock=1}' }),
      num('FFlagQty', '0'),
      num('FFlagStock', '0'),
    );
  // Writes both fields that carry formulas, so the two flag fields show which of those formulas
  // were started.
  const stockAnswer = () => [{ Key: 'FStockQty', Value: new Real(48.0) }, { Key: 'FDCStockID', Value: { FItemID: 12, FName: '上海成品仓' } }];
  // Waits for a zero timer, which fires after the pending promise steps, so follow-up formulas
  // that nobody awaits have finished before the flags are read.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  // Same line and answer as the next test; only the calling field differs. With the batch field as
  // caller both flags turn to 1.
  it('from a batch field starts the formulas of every field it wrote, the warehouse included', async () => {
    const l = stockLine(lookup('FBatchNo', 8, 18, { FItemID: 5 }));
    answer = stockAnswer;
    await run(l, 'GetStockQty{FItemID=FItemID,FBatchNo=FBatchNo}');
    await settle();
    expect(values(l, 'FFlagQty', 'FFlagStock')).toEqual(['1', '1']);
  });

  // The warehouse value is still written, but its own formulas do not start, so FFlagStock stays
  // 0.
  it('from another field skips the warehouse\'s formulas', async () => {
    const l = stockLine(lookup('FItemID', 1, 4, { FItemID: 1001 }));
    answer = stockAnswer;
    await run(l, 'GetStockQty{FItemID=FItemID}');
    await settle();
    expect(values(l, 'FFlagQty', 'FFlagStock')).toEqual(['1', '0']);
  });

  // The follow-up request is held open on purpose. If the run waited for it, the `await` below
  // would never return.
  it('does not wait for the follow-up formulas, and the calling run keeps its own field', async () => {
    const logic = openBill(line());
    const held = deferred<JsonValue>();
    const caller = num('FQty', '2');
    const l = line(caller, num('FStockQty', '', { FAction: 'TakeBaseData{}' }), lookup('FItemID', 1, 4, { FItemID: 1001 }));
    // TakeBaseData sends nothing for a field without a record, so FStockQty needs one for its
    // follow-up request to appear in `calls`.
    l.getMap('FStockQty')!.data = { FItemID: 1 };
    answer = (action) => (action === 'GetStockQty' ? [{ Key: 'FStockQty', Value: 3 }] : held.promise);
    const scope = logic.state.formulaManager.newBody(l);
    // The trailing Calculate writes into the calling field ("ME").
    await scope.action({ model: caller, actionStr: 'GetStockQty{FItemID=FItemID}|Calculate{FQty*5}' });
    // 2*5=10 lands in FQty, the field that started the run. Had the follow-up changed the meaning
    // of "ME", the result would have overwritten the 3 in FStockQty.
    expect(caller.value).toBe('10');
    expect(l.getMap('FStockQty')?.value).toBe('3');
    await settle();
    expect(calls.map((c) => c.action)).toEqual(['GetStockQty', 'TakeBaseData']);
    // Lets the held follow-up finish, so that it does not stay pending after the test.
    held.resolve(null);
  });
});

// Runs the real client down to the transport, so the order, quoting and merging of parameters are
// checked as they are sent.
describe('on the wire', () => {
  // Sixteen characters make an AES-128 key. Client and test have to share it, or the sent text
  // could not be read back.
  const KEY = '0123456789abcdef';
  // Keeps each request and answers with status 200 and whatever `next` holds, so a test must set
  // `next` before it runs its formula.
  class FakeTransport implements HttpTransport {
    sent: TransportRequest[] = [];
    next: JsonObject = { ResultID: '0', ResultDescription: '', Data: null };
    isOnline() {
      return true;
    }
    async send(req: TransportRequest): Promise<TransportOutcome> {
      this.sent.push(req);
      return { kind: 'response', status: 200, body: this.next };
    }
  }
  // Turns each pair of hex digits into a byte, decrypts the bytes with AES in ECB mode and reads
  // the result as UTF-8 text.
  const decipher = (hex: string) =>
    new TextDecoder().decode(ecb(new TextEncoder().encode(KEY)).decrypt(new Uint8Array(hex.match(/../g)!.map((b) => parseInt(b, 16)))));
  // Looks at the first request only and returns the action name together with the deciphered
  // parameter text.
  const sentText = (t: FakeTransport) => {
    const env = parseJson(t.sent[0].body as string) as JsonObject;
    return [env.f, decipher(env.v as string)];
  };

  let t: FakeTransport;
  beforeEach(() => {
    // The outer `beforeEach` has already replaced `getVel`; that stub must go, or no request would
    // reach the transport.
    vi.restoreAllMocks();
    setSettingsForTests({ cipherKey: KEY, platform: 'Android' });
    t = new FakeTransport();
    HttpRequest.setTransport(t);
    // The order of these keys matters, because the tests compare the sent text character by
    // character.
    HttpRequest.baseparam = { FDBCString: 'DB', Edition: '0003', FAcctID: '19', FUserID: 16394, Version: 16394, SystemVersion: 16394, VersionKey: 'Vel_Qor_V9.0.0' };
  });
  // The transport is set on the shared client class, so the fake one has to be removed after each
  // test.
  afterEach(() => HttpRequest.resetTransport());

  it('TakeBaseData sends its parameters, then the base parameters', async () => {
    t.next = { ResultID: '0', ResultDescription: '', Data: { FPrice: new Real(36.0) } };
    const l = line(lookup('FItemID', 1, 4, { FItemID: 1001, FName: '水' }, { FClassTypeID: 21, FID: 2001 }), num('FPrice'));
    await run(l, 'TakeBaseData{FPrice=FSalePrice}');
    expect(sentText(t)).toEqual([
      'TakeBaseData',
      '{"FUserID":16394,"FClassTypeID":21,"FAction":"{FPrice=FSalePrice}","FValue":1001,"FID":2001,"FDBCString":"DB","Edition":"0003","FAcctID":"19","Version":16394,"SystemVersion":16394,"VersionKey":"Vel_Qor_V9.0.0"}',
    ]);
    expect(l.getMap('FPrice')?.value).toBe('36.0');
  });

  // The quotes count here: "1001" and "12" are text, 21 is not. FUserID is no parameter of this
  // action, so it appears among the base parameters, after FAcctID.
  it('GetStockQty sends the named values as text and the class type as a number', async () => {
    t.next = { ResultID: '0', ResultDescription: '', Data: [{ Key: 'FStockQty', Value: new Real(168.0) }] };
    const l = line(lookup('FItemID', 1, 4, { FItemID: 1001 }, { FClassTypeID: 21 }), lookup('FDCStockID', 1, 5, { FItemID: 12, FName: '上海成品仓' }), num('FStockQty'));
    await run(l, 'GetStockQty{FItemID=FItemID,FStockID=FDCStockID}');
    expect(sentText(t)[1]).toBe(
      '{"FItemID":"1001","FStockID":"12","FClassTypeID":21,"FDBCString":"DB","Edition":"0003","FAcctID":"19","FUserID":16394,"Version":16394,"SystemVersion":16394,"VersionKey":"Vel_Qor_V9.0.0"}',
    );
    expect(l.getMap('FStockQty')?.value).toBe('168.0');
  });
});
