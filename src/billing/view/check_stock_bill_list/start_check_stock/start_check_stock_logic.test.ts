import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/App';
import { HostChannel } from '@/HostChannel';
import { SpUtils } from '@/common/utils/SpUtils';
import { ItemScrollController } from '@/common/view/LoadingView';
import { parseJson, Real, stringifyJson, type JsonObject, type JsonValue } from '@/platform/real';
import { Registry } from '@/platform/registry';
import { Commodity } from '@/billing/model/Commodity';
import { BillingEntity } from '@/billing/model/BillingEntity';
import { COUNT_FIXTURE, countWorld, sampleRows, settle, val, type CountWorld } from '@dev/test-support/billing/count_test_world';
import { CHECK_STOCK_PREF } from './start_check_stock_logic';

// Messages shown the way the server client shows them.
const shown = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/toast')>()),
  showToast: (text: string) => {
    shown.push(text);
  },
}));

let world: CountWorld;

beforeEach(() => {
  shown.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  Registry.deleteAll();
  App._systemConfig = undefined;
  HostChannel.resetForTests();
  vi.restoreAllMocks();
});

async function opened(rows?: JsonObject[]): Promise<CountWorld> {
  world = countWorld(rows);
  await world.logic.getData();
  await settle();
  return world;
}

const names = (lines: Commodity[]) => lines.map((l) => val(l, 'FItemName'));

describe('loading a count bill', () => {
  it('builds every line from the template, in load order, on the tab its status gives', async () => {
    const { logic, billing } = await opened();
    const lines = billing.state.formulaManager.Commoditys;
    expect(lines).toHaveLength(6);
    expect(names(logic.uncheckedList)).toEqual(['农夫山泉饮用天然水', '康师傅红烧牛肉面', '蓝月亮深层洁净洗衣液', '伊利纯牛奶']);
    expect(names(logic.checkedList)).toEqual(['维达超韧抽纸', '伊利纯牛奶']);
    // The tabs hold the bill's own lines.
    expect(logic.uncheckedList[0]).toBe(lines[0]);
    expect(logic.checkedList[1]).toBe(lines[5]);
    expect(lines.map((l) => l.status)).toEqual([1, undefined, 0, 1, 2, 2]);
    expect(lines[0].fields.map((f) => f.FKey)).toEqual(billing.state.formulaManager.rawbodydData.fields.map((f) => f.FKey));
    expect(world.callsOf('SC_GetCheckStockBillDetail')[0]).toMatchObject({ text: '{"FInterID":1001}', options: { loadingText: '打开中....' } });
  });

  it('takes values, lookup records with name and number, and the goods switches into the goods record', async () => {
    const { logic } = await opened();
    const water = logic.uncheckedList[0];
    expect(water.getNum()).toBe('4.0');
    expect(water.getMap('FItemID')!.data).toEqual({
      FItemID: 3001,
      FName: '农夫山泉饮用天然水',
      FNumber: '01.01.0001',
      FISAuxi: 0,
      FIsAuxi: 0,
      FISKFPeriod: 1,
      FAuxClassID: 0,
      FAuxPropID: 0,
      FBatchManager: 1,
    });
    expect(val(water, 'FItemID')).toBe('农夫山泉饮用天然水');
    expect(water.getMap('FStockID')!.getValueID()).toBe('501');
    expect(val(water, 'FBatchNo')).toBe('20261008');
    expect(val(water, 'FKFPeriod')).toBe('365');
  });

  it('keeps the template default for a value that is null, missing or empty; a lookup value of the number 0 clears the default record', async () => {
    world = countWorld();
    // The layout gives every line the warehouse 599.
    world.handlers.set('DRU_GetBill', () => ({
      data: { Head: COUNT_FIXTURE.Head, BillBase: [{ Key: 'FStockID', Value: [{ FItemID: 599, FName: '默认仓', FNumber: 'CK99' }] }], Body: COUNT_FIXTURE.Body, BillListCtl: COUNT_FIXTURE.BillListCtl },
    }));
    const [sample] = sampleRows();
    // [row's FStockID, warehouse the line ends with]
    const table: [JsonValue | undefined, string | undefined][] = [
      [0, undefined],
      [new Real(0), undefined],
      [null, '599'],
      [undefined, '599'],
      ['', '599'],
      ['0', '0'],
      [501, '501'],
    ];
    sample.FBatchNo = '';
    sample.FKFDate = null;
    delete sample.FModel;
    const lines = (v: JsonValue | undefined) => {
      const r = parseJson(stringifyJson(sample)) as JsonObject;
      if (v === undefined) delete r.FStockID;
      else r.FStockID = v;
      return r;
    };
    world.handlers.set('SC_GetCheckStockBillDetail', () => ({ data: table.map(([v]) => lines(v)) }));
    await world.logic.getData();
    await settle();
    const template = world.billing.state.formulaManager.rawbodydData;
    expect(template.getMap('FStockID')!.getValueID()).toBe('599');
    const built = world.billing.state.formulaManager.Commoditys;
    expect(built.map((l) => l.getMap('FStockID')!.getValueID())).toEqual(table.map(([, want]) => want));
    // Cleared, the warehouse shows nothing either.
    expect(built[0].getMap('FStockID')!.value).toBe('');
    for (const key of ['FBatchNo', 'FKFDate', 'FModel']) expect(val(built[0], key)).toBe(val(template, key));
  });

  it('runs the lines\' load formulas: the batch of goods without batches is locked', async () => {
    const { logic } = await opened();
    expect(logic.uncheckedList[0].getMap('FBatchNo')!.EnableEdit).toBe(true);
    // 蓝月亮 keeps no batches and no shelf life.
    const soap = logic.uncheckedList[2];
    expect(soap.getMap('FBatchNo')!.EnableEdit).toBe(false);
    expect(soap.getMap('FKFDate')!.EnableEdit).toBe(false);
    expect(soap.getMap('FKFPeriod')!.EnableEdit).toBe(false);
  });

  it('reads the display settings on every load', async () => {
    await SpUtils.setStorage(CHECK_STOCK_PREF, { daima: false });
    const { logic } = await opened();
    expect(logic.setting).toEqual({ daima: false });
    await SpUtils.setStorage(CHECK_STOCK_PREF, '{}');
  });

  it('opens a bill without lines with both tabs empty', async () => {
    const { logic } = await opened([]);
    expect(logic.uncheckedList).toEqual([]);
    expect(logic.checkedList).toEqual([]);
  });

  it('a failed line load keeps the lines the bill had; a failed layout load builds none', async () => {
    const w = await opened();
    w.handlers.set('SC_GetCheckStockBillDetail', () => ({ code: 1, message: '单据不存在' }));
    await w.logic.getData();
    expect(w.clientToasts).toEqual(['单据不存在']);
    expect(w.logic.uncheckedList).toHaveLength(4);
    expect(w.logic.checkedList).toHaveLength(2);

    Registry.deleteAll();
    vi.restoreAllMocks();
    world = countWorld();
    world.handlers.set('DRU_GetBill', () => ({ code: 1, message: '未找到单据模板' }));
    await world.logic.getData();
    expect(world.toasts).toContain('未找到单据模板');
    expect(world.logic.uncheckedList).toEqual([]);
    expect(world.billing.state.formulaManager.Commoditys).toEqual([]);
  });

  it('an older load that completes after a newer one changes nothing', async () => {
    const w = await opened();
    let release!: () => void;
    const rows = sampleRows().slice(0, 1);
    w.handlers.set('SC_GetCheckStockBillDetail', () => new Promise((r) => (release = () => r({ data: rows }))));
    const slow = w.logic.getData();
    await settle();
    w.handlers.set('SC_GetCheckStockBillDetail', () => ({ data: sampleRows() }));
    await w.logic.getData();
    release();
    await slow;
    expect(w.billing.state.formulaManager.Commoditys).toHaveLength(6);
  });
});

describe('saving', () => {
  it('sends every line of both tabs, field by field, with its status', async () => {
    const w = await opened();
    const [water, noodles] = w.logic.uncheckedList;
    water.getNumWidget()!.Value = '0.00';
    noodles.status = undefined;
    w.logic.checkedList[0].getNumWidget()!.Value = '0';
    await w.logic.save();
    const [call] = w.callsOf('SC_SaveCheckStockData');
    expect(call.options).toEqual({ parse: false, loadingText: '保存中...', isnull: true });
    expect(Object.keys(call.params)).toEqual(['DetailData', 'FClassTypeID', 'FInterID']);
    expect(call.params.FClassTypeID).toBe(9000010);
    expect(call.params.FInterID).toBe(1001);
    const detail = call.params.DetailData as JsonObject[];
    expect(detail).toHaveLength(6);
    expect(detail[0]).toMatchObject({ FItemID: '3001', FItemName: '农夫山泉饮用天然水', FStockID: '501', FBatchNo: '20261008', FShowQty: '', FEntryID: '1', FStatus: '1' });
    // A lookup without a record sends nothing for its key; a plain field always sends its value.
    expect('FAuxPropID' in detail[0]).toBe(false);
    expect(Object.keys(detail[0]).at(-1)).toBe('FStatus');
    expect(detail[1].FStatus).toBe('0');
    expect(detail[4]).toMatchObject({ FShowQty: '', FStatus: '2' });
    expect(detail[5]).toMatchObject({ FShowQty: '2.5', FStatus: '2' });
  });

  it('on success shows "保存成功！" at once and loads the bill again; a refusal shows the message and keeps everything', async () => {
    const w = await opened();
    w.logic.uncheckedIndex = 2;
    await w.logic.save();
    expect(w.toasts).toEqual(['保存成功！']);
    await settle();
    expect(w.callsOf('SC_GetCheckStockBillDetail')).toHaveLength(2);
    expect(w.logic.uncheckedIndex).toBe(2);

    w.handlers.set('SC_SaveCheckStockData', () => ({ code: 1, message: '盘点单已提交，不能修改盘点数据' }));
    const before = [...w.logic.uncheckedList];
    await w.logic.save();
    await settle();
    expect(w.toasts.at(-1)).toBe('盘点单已提交，不能修改盘点数据');
    expect(w.callsOf('SC_GetCheckStockBillDetail')).toHaveLength(2);
    expect(w.logic.uncheckedList).toEqual(before);
  });

  it.each([
    ['the count lines', 'SC_GetCheckStockBillDetail', '单据不存在'],
    ['the layout', 'DRU_GetBill', '未找到单据模板'],
  ])('sends nothing when %s never loaded, so the lines on the server are not wiped', async (_what, action, message) => {
    world = countWorld();
    world.handlers.set(action, () => ({ code: 1, message }));
    await world.logic.getData();
    await world.logic.save();
    expect(world.callsOf('SC_SaveCheckStockData')).toEqual([]);
    expect(world.toasts.at(-1)).toBe('盘点明细未能加载，不能保存，请返回后重新打开');

    // Once the lines have come, a save goes out again, also after a later failed reload.
    world.handlers.delete(action);
    world.handlers.set(action, action === 'DRU_GetBill'
      ? () => ({ data: { Head: COUNT_FIXTURE.Head, BillBase: [], Body: COUNT_FIXTURE.Body, BillListCtl: COUNT_FIXTURE.BillListCtl } })
      : () => ({ data: sampleRows() }));
    await world.logic.getData();
    world.handlers.set('SC_GetCheckStockBillDetail', () => ({ code: 1, message: '网络异常' }));
    await world.logic.getData();
    await world.logic.save();
    expect((world.callsOf('SC_SaveCheckStockData')[0].params.DetailData as JsonObject[]).length).toBe(6);
  });

  it('a second "保存" while the save runs sends nothing; once it is answered, the next one goes out', async () => {
    const w = await opened();
    let answer: (a: { data: null }) => void = () => {};
    w.handlers.set('SC_SaveCheckStockData', () => new Promise((r) => (answer = r)));
    const first = w.logic.save();
    // A tap while the save waits for the formulas under way, and one while its request runs.
    await w.logic.save();
    await vi.waitFor(() => expect(w.callsOf('SC_SaveCheckStockData')).toHaveLength(1));
    await w.logic.save();
    expect(w.callsOf('SC_SaveCheckStockData')).toHaveLength(1);
    answer({ data: null });
    await first;
    expect(w.toasts).toEqual(['保存成功！']);
    w.handlers.set('SC_SaveCheckStockData', () => ({ data: null }));
    await w.logic.save();
    expect(w.callsOf('SC_SaveCheckStockData')).toHaveLength(2);
  });

  it('a save that gets no answer at all says "网络错误" and keeps the lines', async () => {
    const w = await opened();
    const before = [...w.logic.uncheckedList];
    w.handlers.set('SC_SaveCheckStockData', () => ({ code: 666, message: '' }));
    await w.logic.save();
    await settle();
    expect(w.toasts).toEqual(['网络错误']);
    expect(w.callsOf('SC_GetCheckStockBillDetail')).toHaveLength(1);
    expect(w.logic.uncheckedList).toEqual(before);
    // The next tap sends again.
    await w.logic.save();
    expect(w.callsOf('SC_SaveCheckStockData')).toHaveLength(2);
  });

  it('a bill the server answered without a line list is loaded, with no lines, and can be saved', async () => {
    world = countWorld();
    world.handlers.set('SC_GetCheckStockBillDetail', () => ({ data: null }));
    await world.logic.getData();
    expect(world.logic.uncheckedList).toEqual([]);
    await world.logic.save();
    expect(world.callsOf('SC_SaveCheckStockData')).toHaveLength(1);
  });
});

describe('search', () => {
  it.each([
    ['a barcode', '6920152400777', 1],
    ['the goods as shown, trimmed', ' 伊利纯牛奶 ', 3],
    ['part of a name', '月亮', 2],
    ['the empty text', '', 0],
    ['nothing that matches', '6900000000000', -1],
    ['a barcode with spaces (not trimmed)', ' 6920152400777', -1],
  ])('finds %s', async (_what, text, index) => {
    const { logic } = await opened();
    expect(logic.search(0, text)).toBe(index);
  });

  it('looks in the counted tab for any tab but 0', async () => {
    const { logic } = await opened();
    expect(logic.search(1, '伊利')).toBe(1);
    expect(logic.search(7, '维达')).toBe(0);
  });
});

describe('scanning', () => {
  it('with the switch on, adds 1 to the line the barcode finds, highlights it and jumps there', async () => {
    const w = await opened();
    const scroll = new ItemScrollController();
    const jump = vi.spyOn(scroll, 'jumpTo');
    w.logic.setScrollController(0, scroll);
    const updates = vi.fn();
    w.logic.subscribe(updates);
    w.scans.push('6921168509256');
    await w.logic.scan();
    const water = w.logic.uncheckedList[0];
    expect(water.getNum()).toBe('5.0');
    expect(w.logic.uncheckedIndex).toBe(0);
    expect(jump).toHaveBeenCalledWith(0);
    expect(updates).toHaveBeenCalled();
    await settle();
    // The quantity's formulas ran: the difference follows.
    expect(val(water, 'FDiffQty')).toBe('-182');

    w.scans.push('6920152400777');
    await w.logic.scan();
    expect(w.logic.uncheckedList[1].getNum()).toBe('1.0');
    expect(w.logic.uncheckedIndex).toBe(1);
  });

  it('with the switch off, only highlights the line', async () => {
    const w = await opened();
    w.setSwitch(false);
    w.scans.push('6907992500133');
    await w.logic.scan();
    expect(w.logic.uncheckedIndex).toBe(3);
    expect(w.logic.uncheckedList[3].getNum()).toBe('3.0');
  });

  it('looks only in the to-count tab and never matches a name that merely contains the code', async () => {
    const w = await opened();
    w.handlers.set('DRU_GetWlItemByBarCode', () => ({ code: 1, message: '条码[维达]未找到对应商品' }));
    w.scans.push('维达', '农夫');
    await w.logic.scan();
    await w.logic.scan();
    expect(w.callsOf('DRU_GetWlItemByBarCode')).toHaveLength(2);
    expect(w.logic.uncheckedIndex).toBe(-1);
  });

  it('a code no to-count line has becomes a new line with quantity 1 at the end, highlighted', async () => {
    const w = await opened();
    const goods = { FItemID: 3004, FNumber: '01.03.0011', FName: '伊利纯牛奶', FBarCode: '6907992500133', FBatchManager: 1, FISKFPeriod: 1 };
    w.handlers.set('DRU_GetWlItemByBarCode', () => ({ data: { FItemID: [goods], FShowUnitID: [{ FItemID: 1401, FName: '箱' }] } }));
    w.handlers.set('TakeBaseData', () => ({ data: { FItemName: '伊利纯牛奶', FBarCode: '6907992500133' } }));
    // Counted already, but a scan only looks at the lines still to count.
    w.logic.uncheckedList.splice(3, 1);
    w.scans.push('6907992500133');
    await w.logic.scan();
    const added = w.logic.uncheckedList.at(-1)!;
    expect(w.logic.uncheckedIndex).toBe(3);
    expect(w.billing.state.formulaManager.Commoditys.at(-1)).toBe(added);
    expect(added.getNum()).toBe('1');
    expect(added.getMap('FItemID')!.data).toEqual(goods);
    expect(added.getMap('FShowUnitID')!.getValueID()).toBe('1401');
    expect(val(added, 'FItemName')).toBe('伊利纯牛奶');
    expect(added.status).toBeUndefined();
    const [lookup] = w.callsOf('DRU_GetWlItemByBarCode');
    expect(lookup.text).toBe('{"FBarCode":"6907992500133","FROB":"1","FlDisType":"0","FClassTypeID":"9000010","FSupID":"0","FCuryID":"0","FEmpID":"0","FDCStockID":"0"}');
    expect(lookup.options).toEqual({ loadingText: '获取中...' });
  });

  it('sends the head\'s supplier, else its customer, else "0", and its counter and warehouse', async () => {
    const w = await opened();
    const head = w.billing.state.formulaManager.head!;
    head.getMap('FEmpID')!.setData({ FItemID: 9901, FName: '赵敏' });
    head.getMap('FDCStockID')!.setData({ FItemID: 501, FName: '成品仓' });
    const lookupField = (key: string, id: number) => {
      const f = new BillingEntity().fromJson({ FKey: key, FCaption_CHS: key, FScale: '0', FCtlType: 1, FLookUpType: 1, FLookUpClassID: 1 });
      f.setData({ FItemID: id, FName: key });
      return f;
    };
    const withHead = (fields: BillingEntity[]) => {
      w.billing.state.formulaManager.head = new Commodity([...head.fields, ...fields]);
    };
    const sentSup = async () => {
      w.scans.push('123');
      await w.logic.scan();
      const p = w.callsOf('DRU_GetWlItemByBarCode').at(-1)!.params;
      return [p.FSupID, p.FEmpID, p.FDCStockID];
    };
    expect(await sentSup()).toEqual(['0', '9901', '501']);
    withHead([lookupField('FCustID', 2001)]);
    expect(await sentSup()).toEqual(['2001', '9901', '501']);
    withHead([lookupField('FCustID', 2001), lookupField('FSupplyID', 7001)]);
    expect(await sentSup()).toEqual(['7001', '9901', '501']);
  });

  it('a code the server does not know, an answer without goods or a cancelled scan adds nothing', async () => {
    const w = await opened();
    w.logic.uncheckedIndex = 2;
    w.handlers.set('DRU_GetWlItemByBarCode', () => ({ code: 1, message: '条码[1]未找到对应商品' }));
    w.scans.push('1', undefined, '');
    await w.logic.scan();
    expect(w.clientToasts).toEqual(['条码[1]未找到对应商品']);
    w.handlers.set('DRU_GetWlItemByBarCode', () => ({ data: { FItemID: [] } }));
    w.scans.unshift('2');
    await w.logic.scan();
    expect(w.toasts).toEqual(['未找到条码2对应的商品']);
    await w.logic.scan();
    await w.logic.scan();
    expect(w.logic.uncheckedList).toHaveLength(4);
    expect(w.logic.uncheckedIndex).toBe(2);
    expect(w.callsOf('DRU_GetWlItemByBarCode')).toHaveLength(2);
  });

  it('a quantity that is no number is not counted up, and says so', async () => {
    const w = await opened();
    w.logic.uncheckedList[0].getNumWidget()!.Value = 'abc';
    w.scans.push('6921168509256');
    await w.logic.scan();
    expect(w.logic.uncheckedList[0].getNum()).toBe('abc');
    expect(w.logic.uncheckedIndex).toBe(0);
    expect(w.toasts).toEqual(['盘点数量“abc”不是数字，未累加']);
  });
});

describe('adding goods from the picker', () => {
  const records = [
    { FItemID: 3009, FName: '百岁山天然矿泉水', FNumber: '01.01.0003' },
    { FItemID: 3002, FName: '怡宝纯净水', FNumber: '01.01.0002' },
    { FItemID: 3010, FName: '景田纯净水', FNumber: '01.01.0004' },
  ];

  it('adds one line per record in the picker\'s order once all their goods formulas ran, and highlights the last', async () => {
    const w = await opened();
    const pending: Array<() => void> = [];
    w.handlers.set('TakeBaseData', (p) => new Promise((r) => pending.push(() => r({ data: { FItemName: `名称${String(p.FValue)}` } }))));
    const adding = w.logic.addChosen(records);
    await settle();
    expect(w.logic.uncheckedList).toHaveLength(4);
    pending.reverse().forEach((go) => go());
    await adding;
    expect(names(w.logic.uncheckedList.slice(4))).toEqual(['名称3009', '名称3002', '名称3010']);
    expect(w.logic.uncheckedIndex).toBe(6);
    expect(w.billing.state.formulaManager.Commoditys).toHaveLength(9);
  });

  it('adds nothing when a goods formula run fails', async () => {
    const w = await opened();
    w.handlers.set('TakeBaseData', () => ({ data: [1, 2] }));
    await w.logic.addChosen(records);
    expect(w.logic.uncheckedList).toHaveLength(4);
    expect(w.billing.state.formulaManager.Commoditys).toHaveLength(6);
  });
});

describe('deleting a counted line', () => {
  it('removes the line from the counted tab and the bill when the server accepts', async () => {
    const w = await opened();
    const line = w.logic.checkedList[0];
    await w.logic.deleteCheckStockData(line);
    expect(w.callsOf('SC_DeleteCheckStockData')[0]).toMatchObject({ text: '{"FEntryID":5,"FInterID":1001,"FClassTypeID":9000010}', options: { loadingText: '刪除中...', parse: false } });
    expect(w.logic.checkedList).not.toContain(line);
    expect(w.billing.state.formulaManager.Commoditys).not.toContain(line);
  });

  it('reads an entry id the server wrote as a real', async () => {
    const w = await opened();
    const line = w.logic.checkedList[1];
    line.getMap('FEntryID')!.Value = '6.0';
    await w.logic.deleteCheckStockData(line);
    expect(w.callsOf('SC_DeleteCheckStockData')[0].params.FEntryID).toBe(6);
  });

  it('a refused delete keeps the line and shows the server\'s message', async () => {
    const w = await opened();
    w.handlers.set('SC_DeleteCheckStockData', () => ({ code: 1, message: '该分录不存在或已删除' }));
    const line = w.logic.checkedList[0];
    await w.logic.deleteCheckStockData(line);
    expect(w.logic.checkedList).toContain(line);
    expect(w.billing.state.formulaManager.Commoditys).toContain(line);
    expect(w.toasts).toEqual(['该分录不存在或已删除']);
  });

  it('a line that never reached the server is removed here without asking it', async () => {
    const w = await opened();
    const line = new Commodity([new BillingEntity().fromJson(parseJson('{"FKey":"FEntryID","FCaption_CHS":"分录号","FScale":"0","FCtlType":3}') as JsonObject)]);
    w.logic.checkedList.push(line);
    w.billing.state.formulaManager.Commoditys.push(line);
    await w.logic.deleteCheckStockData(line);
    expect(w.callsOf('SC_DeleteCheckStockData')).toEqual([]);
    expect(w.logic.checkedList).not.toContain(line);
  });
});
