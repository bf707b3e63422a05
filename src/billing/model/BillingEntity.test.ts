/*
 * Pins down how a bill field descriptor behaves: reading and writing its JSON, deciding whether it
 * is editable and shown, choosing its kind, and holding a value next to the record picked for it.
 * Much of the later behaviour follows from the control and lookup numbers, which decide whether a
 * value is rounded, taken from a record or sent as an id. Most cases are tables of a descriptor
 * and the expected outcome. The last group also opens bills, because a list field given a bare
 * number finds its record through the bill it belongs to.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { parseJson, Real, stringifyJson, type JsonObject } from '@/platform/real';
import { Registry } from '@/platform/registry';
import { field, line, lookup, openBill } from '@dev/test-support/billing/bill_builders';
import { BillingEntity, LOCK_MARKER, UnsetMemberError } from './BillingEntity';

// Empties the registry after each test, so that no controller registered by one test is found by
// the next.
afterEach(() => Registry.deleteAll());

/**
 * The order is part of the contract: the written JSON is compared with this list position by
 * position.
 */
const KEYS = [
  'FAction', 'FLoadAction', 'FActionVariable', 'FCaption_CHS', 'FCaption_CHT', 'FCaption_EN', 'FClassTypeID', 'FCtlType',
  'FDSPFieldName', 'FDefValue', 'FEditlen', 'FEnable', 'FFieldName', 'FFilter', 'FFont', 'FID', 'FKey', 'FScale', 'FKeyWord',
  'FProperty', 'FLayer', 'FLeft', 'FListClassName', 'FLock', 'FLookUpClassID', 'FLookUpList', 'FLookUpType', 'FMustInput',
  'FTableName', 'FVisible', 'otherData', 'enableEdit', 'value', 'showValue', 'maxLenth', 'showIn', 'show', 'isHead',
];

describe('JSON of a field descriptor', () => {
  it('writes all 38 keys in order, with the defaults and null for unset members', () => {
    // An empty object leaves each member at its starting state, so the text below shows which
    // members have a default, such as "showIn" -1 and "FMustInput" 0, and which are written as
    // null.
    const f = new BillingEntity().fromJson({});
    const json = f.toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(stringifyJson(json)).toBe(
      '{"FAction":null,"FLoadAction":null,"FActionVariable":null,"FCaption_CHS":null,"FCaption_CHT":null,"FCaption_EN":null,' +
        '"FClassTypeID":null,"FCtlType":null,"FDSPFieldName":null,"FDefValue":null,"FEditlen":null,"FEnable":null,"FFieldName":null,' +
        '"FFilter":"","FFont":null,"FID":null,"FKey":null,"FScale":null,"FKeyWord":null,"FProperty":"","FLayer":null,"FLeft":null,' +
        '"FListClassName":null,"FLock":null,"FLookUpClassID":null,"FLookUpList":null,"FLookUpType":null,"FMustInput":0,' +
        '"FTableName":null,"FVisible":null,"otherData":null,"enableEdit":false,"value":"","showValue":"","maxLenth":null,' +
        '"showIn":-1,"show":false,"isHead":false}',
    );
  });

  it('reads a server descriptor and writes it back the same, numbers and lists as they came', () => {
    const text =
      '{"FAction":"Calculate{FAmount=FQty*FPrice}","FLoadAction":null,"FActionVariable":[{"a":1.0}],"FCaption_CHS":"数量","FCaption_CHT":"數量",' +
      '"FCaption_EN":"Qty","FClassTypeID":21,"FCtlType":2,"FDSPFieldName":null,"FDefValue":"1","FEditlen":12,"FEnable":1,"FFieldName":"FQty",' +
      '"FFilter":"","FFont":null,"FID":2009,"FKey":"FQty","FScale":"2","FKeyWord":null,"FProperty":"","FLayer":0,"FLeft":3,' +
      '"FListClassName":0,"FLock":0,"FLookUpClassID":0,"FLookUpList":null,"FLookUpType":0,"FMustInput":1,"FTableName":"ICStockBillEntry",' +
      '"FVisible":1,"otherData":{"src":[1,2.5]},"enableEdit":true,"value":"3.0","showValue":"3.00","maxLenth":100,"showIn":-1,"show":true,"isHead":false}';
    // parseJson is needed here: the built-in parser would turn 1.0 into 1, and the comparison with
    // the original text would fail.
    const f = new BillingEntity().fromJson(parseJson(text));
    expect(stringifyJson(f.toJson())).toBe(text);
  });

  // Integer members accept text with blanks around it and in hexadecimal, so " 0x10 " gives 16,
  // while "2a" gives undefined without an error. A real loses its fraction toward zero, -4.7
  // becoming -4 and not -5. Text members keep a number's written form: 2 gives "2", Real(3.0)
  // gives "3.0".
  it.each<[string, JsonObject, Partial<Record<string, unknown>>]>([
    ['an integer text', { FCtlType: '2', FID: ' 0x10 ' }, { FCtlType: 2, FID: 16 }],
    ['a text that is no integer', { FCtlType: '2a' }, { FCtlType: undefined }],
    ['a real cut toward zero', { FLock: new Real(-4.7), FVisible: new Real(1.0) }, { FLock: -4, FVisible: 1 }],
    ['numbers as text members', { FKey: 5, FScale: 2, value: new Real(3.0), FDefValue: 7 }, { _FKey: '5', _FScale: '2', value: '3.0', FDefValue: '7' }],
    ['null keeps the defaults', { FFilter: null, FMustInput: null, showIn: null, enableEdit: null }, { FFilter: '', FMustInput: 0, showIn: -1, enableEdit: false }],
  ])('reads %s', (_n, json, want) => {
    const f = new BillingEntity().fromJson(json) as unknown as Record<string, unknown>;
    for (const [k, v] of Object.entries(want)) expect(f[k]).toEqual(v);
  });

  // Members with a default are stricter than the optional integers: "yes" in "FMustInput" throws,
  // whereas "2a" in "FCtlType" is merely left unset. A boolean or a list in an integer member
  // throws as well.
  it.each<[string, JsonObject]>([
    ['"enableEdit" that is no boolean', { enableEdit: 'true' }],
    ['"show" that is no boolean', { show: 1 }],
    ['"isHead" that is no boolean', { isHead: 'false' }],
    ['"FMustInput" that gives no integer', { FMustInput: 'yes' }],
    ['"showIn" that gives no integer', { showIn: 'x' }],
    ['"FActionVariable" that is no list', { FActionVariable: 'a' }],
    ['an integer key holding a boolean', { FLock: true }],
    ['an integer key holding a list', { FCtlType: [1] }],
  ])('fails on %s', (_n, json) => {
    expect(() => new BillingEntity().fromJson(json)).toThrow();
  });

  it('reads lists of descriptors as bill fields first', () => {
    const fields = JsonConvert.fromJsonAsListT(BillingEntity, [{ FKey: 'FQty' }, { FKey: 'FPrice' }]);
    // An element of another class would map to false, so this one comparison covers class, key and
    // order.
    expect(fields.map((f) => f instanceof BillingEntity && f.FKey)).toEqual(['FQty', 'FPrice']);
  });

  it('treats the required members as unset until given', () => {
    const f = new BillingEntity().fromJson({});
    // Reading an unset required member throws, although toJson writes the same member as null
    // without failing.
    expect(() => f.FKey).toThrow(UnsetMemberError);
    expect(() => f.FCaption_CHS).toThrow(UnsetMemberError);
    expect(() => f.FScale).toThrow(UnsetMemberError);
    f.FKey = 'FNote';
    expect(f.FKey).toBe('FNote');
    expect(f.keyUpper).toBe('FNOTE');
  });
});

describe('EnableEdit', () => {
  // For the listed numbers from 0 up, the editable ones are 0 or sums of 2, 8 and 16, such as 26 =
  // 16 + 8 + 2. One that contains 1, 4 or 32 is not editable, such as 12 = 8 + 4. Negative numbers
  // do not follow this: -100 has the bit for 4 set in two's complement and is still editable.
  it.each<[number | undefined, boolean]>([
    [0, true], [1, false], [2, true], [3, false], [4, false], [5, false], [8, true], [10, true], [16, true], [18, true],
    [24, true], [26, true], [12, false], [31, false], [32, false], [595, false], [-1, false], [-2, true], [-100, true],
  ])('"FLock" %s: editable %s', (lock, editable) => {
    // The stored flag starts as the opposite of the expected answer, so a getter that just
    // returned the flag would fail each row.
    const f = field({ FKey: 'FQty', FLock: lock ?? null, enableEdit: !editable });
    expect(f.EnableEdit).toBe(editable);
    // What was decided is stored for the JSON.
    expect(f.toJson().enableEdit).toBe(editable);
  });

  it.each([true, false])('without "FLock" the stored flag (%s) decides', (flag) => {
    expect(field({ FKey: 'FQty', enableEdit: flag }).EnableEdit).toBe(flag);
  });

  it('defaults to not editable without "FLock" and flag', () => {
    expect(field({ FKey: 'FQty' }).EnableEdit).toBe(false);
  });

  it('setter marks "FLock" so the flag decides from then on, also in the JSON', () => {
    // "FLock" 5 on its own means not editable, so the true read back below can only come from the
    // flag.
    const f = field({ FKey: 'FQty', FLock: 5 });
    f.EnableEdit = true;
    expect(f.EnableEdit).toBe(true);
    expect(f.toJson()).toMatchObject({ FLock: LOCK_MARKER, enableEdit: true });
    // The marker has to survive the JSON; with the old 5 in "FLock" the reloaded field would be
    // locked again.
    const back = new BillingEntity().fromJson(f.toJson());
    expect(back.EnableEdit).toBe(true);
  });
});

describe('Show', () => {
  // The odd values 1 and 3 show the field and the even values 0 and 2 hide it. "show" is stored as
  // the opposite, which proves it is ignored while "showIn" is at its default of -1.
  it.each<[number, boolean]>([[1, true], [3, true], [0, false], [2, false]])('"FVisible" %s: shown %s', (vis, shown) => {
    expect(field({ FKey: 'a', FVisible: vis, show: !shown }).Show).toBe(shown);
  });

  it('a forced field is shown whatever "FVisible" says; the argument is ignored', () => {
    const f = field({ FKey: 'a', FVisible: 0 });
    // Assigning false still forces the field to be shown: the setter stores "showIn" 1 and "show"
    // true whatever it is given.
    f.Show = false;
    expect(f.Show).toBe(true);
    expect(f.toJson()).toMatchObject({ showIn: 1, show: true });
  });

  it('a stored "showIn" other than -1 lets "show" decide', () => {
    // "FVisible" 1 would show the field, but "showIn" 0 hands the decision to "show", which is
    // false.
    expect(field({ FKey: 'a', FVisible: 1, showIn: 0, show: false }).Show).toBe(false);
  });
});

describe('field kinds', () => {
  // A lookup needs control 1 with both lookup members present and not zero. Control 3 is a number
  // only if the lookup type is really 0; an absent one makes it text. Control 2 needs no lookup
  // members at all.
  it.each<[string, number | null, number | null, number | null, string]>([
    ['date', 0, 0, 0, 'date'],
    ['date control with a lookup', 0, 1, 4, 'text'],
    ['text', 1, 0, 0, 'text'],
    ['lookup', 1, 1, 4, 'lookup'],
    ['control 1 with one lookup member zero', 1, 0, 4, 'text'],
    ['control 1 with absent lookup members', 1, null, null, 'text'],
    ['number 2', 2, null, null, 'number'],
    ['number 3', 3, 0, 0, 'number'],
    ['control 3 with an absent lookup type', 3, null, 0, 'text'],
    ['list', 8, null, null, 'list'],
    ['source bills', 11001010, null, null, 'sourceBills'],
    ['any other control', 7, 0, 0, 'text'],
    ['no control type', null, 0, 0, 'text'],
  ])('%s', (_n, ctl, type, cls, kind) => {
    expect(field({ FKey: 'a', FCtlType: ctl, FLookUpType: type, FLookUpClassID: cls }).kind).toBe(kind);
  });
});

describe('ShowValue', () => {
  // Rounding applies to number fields only. "2.675" at scale 2 gives "2.67" because the nearest
  // binary double lies slightly below 2.675. A whole number is not padded, so "3" does not become
  // "3.00", and a missing or unreadable scale leaves the value as it is.
  it.each<[string, JsonObject, string]>([
    ['rounds to "FScale"', { FCtlType: 2, value: '3.14159', FScale: '2' }, '3.14'],
    ['pads to "FScale"', { FCtlType: 2, value: '3.1', FScale: 3 }, '3.100'],
    ['a whole number keeps its display text', { FCtlType: 2, value: '3', showValue: '3', FScale: '2' }, '3'],
    ['no number is shown as it is', { FCtlType: 2, value: '1.2.3', FScale: '2' }, '1.2.3'],
    ['a scale that is no integer leaves the value', { FCtlType: 2, value: '2.555', FScale: 'x' }, '2.555'],
    ['control 3 without lookup', { FCtlType: 3, FLookUpType: 0, FLookUpClassID: 0, value: '2.675', FScale: '2' }, '2.67'],
    ['control 3 with an absent lookup type is not rounded', { FCtlType: 3, FLookUpClassID: 0, value: '3.14159', showValue: '3.14159', FScale: '2' }, '3.14159'],
    ['a text field is not rounded', { FCtlType: 1, value: '3.14159', showValue: '3.14159', FScale: '2' }, '3.14159'],
    ['a real without a scale is shown unrounded', { FCtlType: 2, value: '3.14159' }, '3.14159'],
  ])('%s', (_n, desc, shown) => {
    const f = new BillingEntity().fromJson({ FKey: 'a', ...desc });
    expect(f.ShowValue).toBe(shown);
  });

  it('getShowValue makes the display text the value', () => {
    const f = field({ FKey: 'a', FCtlType: 1, value: 'x', showValue: 'y' });
    expect(f.getShowValue()).toBe('x');
    // The getter has a side effect: the earlier display text "y" is overwritten by the value.
    expect(f.showValue).toBe('x');
  });
});

describe('getValueID', () => {
  // An ordinary lookup sends nothing without a record, so the text "typed" is dropped, while the
  // lookup with type 8 and class 18 sends what was typed. Ids go out as text in the form they
  // arrived, so Real(7.0) gives "7.0".
  it.each<[string, JsonObject, JsonObject | undefined, string | undefined]>([
    ['a lookup sends its record id as text', { FCtlType: 1, FLookUpType: 1, FLookUpClassID: 4 }, { FItemID: 1001, FName: '矿泉水' }, '1001'],
    ['a lookup keeps a real id as the server wrote it', { FCtlType: 1, FLookUpType: 1, FLookUpClassID: 4 }, { FItemID: new Real(7.0) }, '7.0'],
    ['a lookup without record sends none', { FCtlType: 1, FLookUpType: 1, FLookUpClassID: 4, value: 'typed' }, undefined, undefined],
    ['a list sends its record id', { FCtlType: 8 }, { FItemID: '3', FName: '月结' }, '3'],
    ['a batch lookup sends its typed value', { FCtlType: 1, FLookUpType: 8, FLookUpClassID: 18, value: 'B2026' }, undefined, 'B2026'],
    ['a text field sends its value', { FCtlType: 1, FLookUpType: 0, FLookUpClassID: 0, value: 'x' }, undefined, 'x'],
    ['a number field sends its value', { FCtlType: 2, value: '3.50' }, undefined, '3.50'],
  ])('%s', (_n, desc, record, sent) => {
    const f = field({ FKey: 'a', ...desc });
    // The record is assigned directly and not through setData, which would also rewrite the value
    // under test.
    if (record) f.data = record;
    expect(f.getValueID()).toBe(sent);
  });
});

describe('setData', () => {
  // The shown text comes from the column named in "FDSPFieldName", or from "FName" if none is
  // given. Passing no record clears the value of a lookup, but a plain text field keeps its own.
  it.each<[string, JsonObject, JsonObject | undefined, string]>([
    ['a lookup shows the record name', { FCtlType: 1, FLookUpType: 1, FLookUpClassID: 1 }, { FItemID: 501, FName: '联华超市' }, '联华超市'],
    ['a lookup shows its display key', { FCtlType: 1, FLookUpType: 1, FLookUpClassID: 4, FDSPFieldName: 'FNumber' }, { FName: '水', FNumber: '01.01' }, '01.01'],
    ['a list shows "FName"', { FCtlType: 8 }, { FID: 1, FName: '现金' }, '现金'],
    ['a list without "FName" shows "error"', { FCtlType: 8 }, { FID: 1 }, 'error'],
    ['no record empties the value', { FCtlType: 1, FLookUpType: 1, FLookUpClassID: 4, value: 'old' }, undefined, ''],
    ['a text field keeps its value', { FCtlType: 1, FLookUpType: 0, FLookUpClassID: 0, value: 'keep' }, { FName: 'x' }, 'keep'],
  ])('%s', (_n, desc, record, value) => {
    const f = field({ FKey: 'a', ...desc });
    f.setData(record);
    expect(f.value).toBe(value);
    // The identity check requires the very object passed in, even for the text field whose value
    // did not change.
    expect(f.data).toBe(record);
  });

  it('drops the case-insensitive copy when a record is stored', () => {
    const f = lookup('FItemID', 1, 4, { FNumber: 'A' });
    // This first read is needed so that a case-insensitive copy exists before the record is
    // replaced; a stale copy would still answer "A" below.
    expect(f.dataModelIgnoreCase('fnumber')).toBe('A');
    f.setData({ fNumber: 'B' });
    expect(f.dataModelIgnoreCase('FNUMBER')).toBe('B');
    expect(f.dataModelIgnoreCase('FName')).toBeUndefined();
  });
});

describe('inflateDefaultData', () => {
  const lk = () => lookup('FCustID', 1, 1);

  it('takes the map value under the key, as text', () => {
    const f = field({ FKey: 'FQty', FCtlType: 2 });
    // The source may be a Map, as here, or a plain object, as in the next test.
    f.inflateDefaultData(new Map([['FQty', new Real(12.0)]]));
    expect([f.value, f.showValue, f.maxLenth]).toEqual(['12.0', '12.0', 100]);
  });

  it('falls back to the default when the map has nothing', () => {
    const f = field({ FKey: 'FNote', FCtlType: 1, FDefValue: '当日送达' });
    f.inflateDefaultData({});
    expect(f.value).toBe('当日送达');
  });

  // The text "null" counts as no value, just like an empty text: the old value stays, yet
  // "maxLenth" is still set to 100.
  it.each<[string, unknown]>([['"null"', 'null'], ['an empty text', '']])('changes nothing more for %s (but sets maxLenth)', (_n, v) => {
    const f = field({ FKey: 'FNote', FCtlType: 1, value: 'old' });
    f.inflateDefaultData(new Map([['FNote', v as string]]));
    expect([f.value, f.maxLenth]).toEqual(['old', 100]);
  });

  it('takes the first record of a list and the object of a record', () => {
    // Only the first of the two records is used, so 501 is the id that gets sent.
    const a = lk();
    a.inflateDefaultData({ FCustID: [{ FItemID: 501, FName: '联华超市' }, { FItemID: 502, FName: '物美' }] });
    expect([a.value, a.getValueID()]).toEqual(['联华超市', '501']);
    const b = lk();
    b.inflateDefaultData({ FCustID: { FItemID: 503, FName: '永辉' } });
    expect(b.getValueID()).toBe('503');
  });

  it('leaves the field alone for an empty list', () => {
    const f = lookup('FCustID', 1, 1, { FItemID: 1, FName: '旧' });
    // An empty list differs from a missing key: the field keeps its earlier record's name and is
    // not reset.
    f.inflateDefaultData({ FCustID: [] });
    expect(f.value).toBe('旧');
  });

  // One list control as a bill holds it: its key matches the field's key, and "IdField" and
  // "NameField" name the columns that carry the id and the text.
  const settle = (name: string) => [{ Key: 'FSettleID', Value: { Data: [{ FID: 2, FName: name }], IdField: 'FID', NameField: 'FName' } }];

  it('a list field with a number takes its record from its own bill\'s list controls', () => {
    const logic = openBill();
    logic.state.formulaManager.billListCtl = settle('银行转账');
    const f = field({ FKey: 'FSettleID', FCtlType: 8 });
    // The bare 2 is matched against "FID" in the bill's list data, and the row found becomes the
    // field's record.
    f.inflateDefaultData({ FSettleID: 2 }, logic);
    expect([f.value, f.getValueID()]).toEqual(['银行转账', '2']);
    const none = field({ FKey: 'FSettleID', FCtlType: 8, value: 'x' });
    none.inflateDefaultData({ FSettleID: '9' }, logic);
    // An id with no matching row clears the field: the earlier "x" is gone and no record is set.
    expect([none.value, none.data]).toEqual(['', undefined]);
  });

  it('a head loads its list fields from its own bill, not from a bill opened over it', () => {
    const first = openBill(line(field({ FKey: 'FSettleID', FCtlType: 8 })));
    first.state.formulaManager.billListCtl = settle('现金');
    // The second bill is opened later and has another name for the same id 2, so a field that
    // asked the newest bill would show that name.
    openBill().state.formulaManager.billListCtl = settle('银行转账');
    first.head!.settingValue({ FSettleID: 2 });
    expect(first.head!.fields[0].value).toBe('现金');
  });

  it('a list field with a number fails without an open bill', () => {
    // Neither a bill argument nor an open bill is there to supply the list data, so the number
    // cannot be resolved and the call throws instead of leaving the field empty.
    expect(() => field({ FKey: 'FSettleID', FCtlType: 8 }).inflateDefaultData({ FSettleID: 2 })).toThrow();
  });
});
