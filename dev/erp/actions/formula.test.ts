// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { erpForThisFile } from '../testing';

const stand = erpForThisFile();

/**
 * Answers are compared as text, since parsing would make 36.0 and 36 the same.
 */
const call = (action: string, params: unknown) => stand.callText(action, params);


describe('formula actions of the stand-in', () => {
  it('TakeBaseData answers the pairs of the formula from the chosen goods, reals as reals', async () => {
    const text = await call('TakeBaseData', { FUserID: 16394, FClassTypeID: 21, FAction: '{FItemName=FName,FPrice=FSalePrice,FUnitID=FUnitID}', FValue: 1001, FID: 2001 });
    expect(text).toContain('"Data":{"FItemName":"农夫山泉饮用天然水550ml","FPrice":36.0,"FUnitID":{"FItemID":11,"FName":"箱"');
  });

  it('TakeBaseData finds customers by the field id and refuses an unknown record', async () => {
    expect(await call('TakeBaseData', { FAction: '{FEmpID=FEmpID}', FValue: '502', FID: 1003 })).toContain('"Data":{"FEmpID":{"FItemID":302,"FName":"李强"');
    // The record is looked up before the formula's pairs are read, so an unknown id is refused
    // even with an empty formula.
    expect(JSON.parse(await call('TakeBaseData', { FAction: '{}', FValue: 9, FID: 2001 }))).toMatchObject({ ResultID: '1', Data: null });
  });

  // Warehouse "0" means any: 204 in total against 168 in warehouse 12. A batch asked for without a
  // warehouse also names the warehouse when only one holds it. A sum of nothing is answered as
  // 0.0, not refused.
  it.each<[Record<string, string>, string]>([
    [{ FItemID: '1001', FStockID: '12' }, '[{"Key":"FStockQty","Value":168.0}]'],
    [{ FItemID: '1001', FStockID: '0' }, '[{"Key":"FStockQty","Value":204.0}]'],
    [{ FItemID: '1001', FStockID: '0', FBatchNo: '20261115' }, '[{"Key":"FStockQty","Value":48.0},{"Key":"FDCStockID","Value":{"FItemID":12,"FName":"上海成品仓","FNumber":"CK01"}}]'],
    [{ FItemID: '1005', FStockID: '12' }, '[{"Key":"FStockQty","Value":0.0}]'],
  ])('GetStockQty %j', async (params, data) => {
    expect(await call('GetStockQty', { ...params, FClassTypeID: 21 })).toContain(`"Data":${data}`);
  });
});
