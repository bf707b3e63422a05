/*
 * Checks how a list of bill fields finds, loads and changes its fields, and what the
 * `BillingUtils` conversions keep or drop. Fields from the builders go into a `Commodity`, which
 * is then searched by key, filled from a map or given a quantity whose formulas run through its
 * bill. Key lookups are cached, so the lookup tests search, change the list and search again, and
 * that order of steps matters. Copies are checked for what they carry over and for sharing no
 * objects with their source.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Real, stringifyJson } from '@/platform/real';
import { Registry } from '@/platform/registry';
import { field, line, lookup, num, openBill, txt } from '@dev/test-support/billing/bill_builders';
import { BillingUtils } from '@/billing/util/BillingUtils';
import { Commodity } from './Commodity';

afterEach(() => Registry.deleteAll());

describe('Commodity', () => {
  it('finds fields by key in any letter case; the later of two equal keys wins', () => {
    const a = txt('FNote', 'first');
    const b = txt('FNOTE', 'second');
    // Both notes index under "FNOTE"; the one at position 2 overwrites the one at position 1.
    const c = line(txt('FBarCode', '6921168509256'), a, b, num('FShowQty', '4'), lookup('FItemID', 1, 4));
    expect(c.getMap('fnote')).toBe(b);
    expect(c.getMap(undefined)).toBeUndefined();
    expect(c.getBarCode()).toBe('6921168509256');
    expect(c.getNum()).toBe('4');
    expect(c.ItemEntity?.FKey).toBe('FItemID');
  });

  it('builds its key index again when the fields are replaced or added to', () => {
    const note = txt('FNote');
    const c = line(note, txt('FSource'));
    // This first lookup builds the index, so the next ones prove that it is rebuilt.
    expect(c.getMap('FSource')).toBeDefined();
    // The head drops a field by replacing its list: the dropped field is no longer found.
    c.fields = c.fields.filter((f) => f.FKey !== 'FSource');
    expect(c.getMap('fsource')).toBeUndefined();
    expect(c.getMap('fnote')).toBe(note);
    const extra = txt('FExtra');
    // The array stays the same and only its length changes, from 1 to 2, which is enough to
    // rebuild the index.
    c.fields.push(extra);
    expect(c.getMap('FEXTRA')).toBe(extra);
  });

  it('a line copied from the template finds its own fields by the template\'s keys, also after the line changes', () => {
    const template = line(txt('FNote'), txt('FNOTE', 'later'), num('FShowQty', '1'), lookup('FItemID', 1, 4));
    const copy = BillingUtils.copyCommodity(template);
    // The later of two equal keys, and the copy's field, never the template's.
    expect(copy.getMap('fnote')).toBe(copy.fields[1]);
    expect(copy.getMap('FSHOWQTY')).toBe(copy.fields[2]);
    expect(copy.getMap('FBatchNo')).toBeUndefined();
    // A field put in another's place is found by its own key, and the one it replaced is gone.
    const other = txt('FOther');
    // Array and length stay as they were, so only the key shows the change: "FSHOWQTY" still leads
    // to position 2, the field there answers "FOTHER", and `getMap` turns to the line's own index,
    // first built after this swap.
    copy.fields[2] = other;
    expect(copy.getMap('FShowQty')).toBeUndefined();
    expect(copy.getMap('FOther')).toBe(other);
    // A field added to the line is found; the template is left as it was.
    const extra = txt('FExtra');
    copy.fields.push(extra);
    expect(copy.getMap('fextra')).toBe(extra);
    expect(template.getMap('FExtra')).toBeUndefined();
    expect(template.getMap('FShowQty')).toBe(template.fields[2]);
  });

  it('without "FShowQty" the quantity is "" and setNum changes nothing, even without an open bill', async () => {
    const c = line(txt('FNote', 'x'));
    expect(c.getNum()).toBe('');
    expect(c.getNumWidget()).toBeUndefined();
    // Returns at the missing field, before the bill is asked for, so nothing is thrown.
    await c.setNum('5');
    expect(c.fields[0].value).toBe('x');
  });

  it('setNum writes the quantity and runs its formulas in a scope for the line', async () => {
    const bill = openBill(line());
    const c = line(num('FShowQty', '', { FAction: 'Calculate{FAmount=FShowQty*FPrice}' }), num('FPrice', '2.5'), num('FAmount'));
    // The line is not among the bill's own; this reference alone lets `setNum` reach the formulas:
    // 4 * 2.5 gives "10".
    c.bill = bill;
    await c.setNum('4');
    expect([c.getNum(), c.getMap('FAmount')?.value]).toEqual(['4', '10']);
    // A copy of the line (a new line from the template) belongs to the same bill.
    const copy = BillingUtils.copyCommodity(c);
    expect(copy.bill).toBe(bill);
    await copy.setNum('2');
    expect(copy.getMap('FAmount')?.value).toBe('5');
  });

  it('setNum fails without an open bill after writing the quantity', async () => {
    const c = line(num('FShowQty', '1'));
    // The quantity is written before the bill is checked, so "3" stays although the promise
    // rejects.
    await expect(c.setNum('3')).rejects.toThrow();
    expect(c.getNum()).toBe('3');
  });

  it('settingValue loads every field from the map', () => {
    const c = line(txt('FBillNo'), num('FQty'), txt('FNote', '', { FDefValue: '无' }));
    // "FNote" is left out, so its default is used; the `Real` keeps its decimal and loads as
    // "2.0".
    c.settingValue(new Map<string, never>([['FBillNo', 'XSCK001' as never], ['FQty', new Real(2.0) as never]]));
    expect(c.fields.map((f) => f.value)).toEqual(['XSCK001', '2.0', '无']);
  });
});

describe('BillingUtils', () => {
  it('toCommodity reads a descriptor list into fields, without status', () => {
    const c = BillingUtils.toCommodity('[{"FKey":"FQty","FCtlType":2,"value":"1.0"},{"FKey":"FItemID","FCtlType":1}]');
    expect(c.fields.map((f) => [f.FKey, f.value])).toEqual([['FQty', '1.0'], ['FItemID', '']]);
    expect(c.status).toBeUndefined();
  });

  it('copyCommodity keeps every JSON member and the chosen records, not the status', () => {
    const unit = lookup('FUnitID', 6, 7, { FItemID: 11, FName: '箱', FRate: new Real(1.0) });
    const qty = num('FQty', '3.0', { FActionVariable: [{ k: new Real(2.0) }], otherData: { s: [1] } });
    // The setter also writes the lock marker to `FLock`, so the copy has to carry both members.
    qty.EnableEdit = false;
    const src = new Commodity([unit, qty], 2);
    const copy = BillingUtils.copyCommodity(src);
    // Comparing text also catches a changed key order or a 3.0 turned into 3.
    expect(stringifyJson(copy.fields.map((f) => f.toJson()))).toBe(stringifyJson(src.fields.map((f) => f.toJson())));
    expect(copy.status).toBeUndefined();
    // The default unit still sends its id from the copy.
    expect(copy.getMap('FUnitID')?.getValueID()).toBe('11');
    expect(stringifyJson(copy.getMap('FUnitID')?.data)).toBe('{"FItemID":11,"FName":"箱","FRate":1.0}');
    // Nothing is shared with the source.
    expect(copy.fields[0]).not.toBe(src.fields[0]);
    expect(copy.fields[0].data).not.toBe(src.fields[0].data);
    // The push goes into a nested array, so a shallow copy of `otherData` would fail here.
    (copy.fields[1].otherData as { s: number[] }).s.push(2);
    expect(stringifyJson(src.fields[1].otherData)).toBe('{"s":[1]}');
  });

  it('copyEntity copies the JSON of one field without its record', () => {
    const f = lookup('FCustID', 1, 1, { FItemID: 501, FName: '联华超市' }, { FCaption_CHS: '购货单位' });
    const c = BillingUtils.copyEntity(f);
    // The shown text survives as `value`, but without a record this lookup copy has no id to send.
    expect([c.FKey, c.FCaption_CHS, c.value, c.data]).toEqual(['FCustID', '购货单位', '联华超市', undefined]);
  });

  it('jsonToMap keeps the later of two equal keys and objects unchanged', () => {
    const rec = { FItemID: 12, FName: '上海成品仓' };
    const m = BillingUtils.jsonToMap([{ Key: 'FNote', Value: 'a' }, { Key: 'FDCStockID', Value: rec }, { Key: 'FNote', Value: 'b' }]);
    // A repeated key keeps its first place in the map while taking the later value.
    expect([...m.keys()]).toEqual(['FNote', 'FDCStockID']);
    expect(m.get('FNote')).toBe('b');
    expect(m.get('FDCStockID')).toBe(rec);
  });

  // The rows are a key that is not text, an entry without a key, and an argument that is no list.
  it.each([[[{ Key: 1, Value: 'a' }]], [[{ Value: 'a' }]], ['not a list']])('jsonToMap fails on %j', (list) => {
    expect(() => BillingUtils.jsonToMap(list as never)).toThrow();
  });

  it('copyEntity needs a field', () => {
    expect(() => BillingUtils.copyEntity(undefined as never)).toThrow();
    expect(field({ FKey: 'a' })).toBeDefined();
  });
});
