/*
 * Checks the print payload of a bill twice: as the object getValue111 builds, and as the text
 * startBillingPrint puts on the bridge. The bill is a head and lines made of field descriptors,
 * with a document type record beside them. A new channel over a fake bridge is set up before each
 * test, and the bridge's sent list is where the outgoing text is read back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HostChannel } from './HostChannel';
import { FormTypeEntity } from './common/model/FormTypeEntity';
import { FakeBridge, channelForTests } from './test/fakeBridge';
import { parseJson, Real, type JsonObject } from './platform/real';
import { setSettingsForTests } from './platform/settings';
import { Commodity } from './billing/model/Commodity';
import { lookup, num, txt } from '@dev/test-support/billing/bill_builders';

let bridge: FakeBridge;
let ch: HostChannel;
beforeEach(() => {
  setSettingsForTests({ platform: 'Android' });
  ({ ch, bridge } = channelForTests());
});

const formType = () => new FormTypeEntity().fromJson({ FFuncName: '销售出库', FClassTypeID: '21', FSysTable: 'ICStockBill', Fright: 3 });
const head = () => new Commodity([txt('FBillNo', 'XSCK2026112001'), lookup('FCustID', 1, 1, { FItemID: 501, FName: '联华超市' })]);
/**
 * Field positions matter to the tests below: index 0 is the item, 1 the quantity and 2 the price.
 * The quantity is passed as text, so "3.5" must reach the payload unchanged.
 */
const bodyLine = (qty: string) => new Commodity([lookup('FItemID', 1, 4, { FItemID: 1001, FName: '矿泉水' }), num('FQty', qty), num('FPrice', '36.0')], 1);

describe('bill print payload', () => {
  it('holds the head fields, one list per line, "FOutBill" null and the document type, in this order', () => {
    const h = head();
    const lines = [bodyLine('2'), bodyLine('3.5')];
    const p = ch.getValue111(h, lines, formType());
    // Comparing the key arrays makes the order count; toEqual on the objects themselves would
    // accept the keys in any order.
    expect(Object.keys(p)).toEqual(['head', 'body', 'FOutBill', 'FormType']);
    expect(p.FOutBill).toBeNull();
    const headOut = p.head as JsonObject[];
    expect(headOut).toHaveLength(2);
    expect(headOut[0]).toMatchObject({ FKey: 'FBillNo', FCtlType: 1, value: 'XSCK2026112001', showValue: 'XSCK2026112001' });
    // The record given to the lookup reaches the payload as its name, in both value and showValue,
    // while "otherData" stays null.
    expect(headOut[1]).toMatchObject({ FKey: 'FCustID', FCtlType: 1, FLookUpType: 1, FLookUpClassID: 1, value: '联华超市', showValue: '联华超市', otherData: null });
    expect(Object.keys(headOut[0])).toHaveLength(38);
    const body = p.body as JsonObject[][];
    expect(body.map((l) => l.length)).toEqual([3, 3]);
    expect(body.map((l) => l[1].value)).toEqual(['2', '3.5']);
    expect(Object.keys(body[0][0])).toHaveLength(38);
    expect(Object.keys(p.FormType as JsonObject)).toHaveLength(22);
    expect((p.FormType as JsonObject).FClassTypeID).toBe('21');
  });

  it('a bill without lines has an empty body', () => {
    expect(ch.getValue111(head(), [], formType()).body).toEqual([]);
  });

  it('a field locked through EnableEdit carries the marker and its flag', () => {
    const l = bodyLine('1');
    l.fields[2].EnableEdit = false;
    const p = ch.getValue111(head(), [l], formType());
    // The number is written out instead of taken from LOCK_MARKER, so a change of that constant
    // shows up here as a change of what the host receives.
    expect((p.body as JsonObject[][])[0][2]).toMatchObject({ FLock: 595802455, enableEdit: false });
  });

  it('startBillingPrint sends the payload as an object inside one message, without waiting', () => {
    const h = head();
    const l = bodyLine('2');
    l.fields[1].otherData = { rate: new Real(1.0) };
    ch.startBillingPrint(h, [l], formType());
    // Nothing is awaited before this line, so the message has to be on the bridge by the time the
    // call returns.
    expect(bridge.sent).toHaveLength(1);
    const msg = parseJson(bridge.sent[0]) as JsonObject;
    expect(msg.Key).toBe('startBillingPrint');
    const value = msg.Value as JsonObject;
    expect(Object.keys(value)).toEqual(['head', 'body', 'FOutBill', 'FormType']);
    expect((value.head as JsonObject[]).map((f) => f.FKey)).toEqual(['FBillNo', 'FCustID']);
    expect((value.body as JsonObject[][])[0].map((f) => [f.FKey, f.value])).toEqual([['FItemID', '矿泉水'], ['FQty', '2'], ['FPrice', '36.0']]);
    expect(value.FOutBill).toBeNull();
    expect((value.FormType as JsonObject).FFuncName).toBe('销售出库');
    // Checked on the raw text because a plain number would be written as 1; the Real keeps its
    // decimal.
    expect(bridge.sent[0]).toContain('"rate":1.0');
    expect(bridge.sent[0].startsWith('{"Key":"startBillingPrint","Value":{"head":[')).toBe(true);
  });
});
