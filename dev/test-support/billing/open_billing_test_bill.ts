// A small sales out-bill for the tests of the bill screen: its document type, the layout
// "DRU_GetBill" answers and a saved bill "DRU_OpenBill" answers.
import { Abs } from '@/common/http/Abs';
import { FormTypeEntity } from '@/common/model/FormTypeEntity';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { parseJson, Real, stringifyJson } from '@/platform/real';

/**
 * Stays JSON text: formType parses it anew on each call, so a test that changes one document type
 * doesn't touch the next.
 */
export const FORM_TYPE =
  '{"FTopClassID":1,"FSubSysID":3,"FSubFuncID":30,"FDetailFuncID":3001,"FFuncName":"销售出库","FFuncName_CHT":"銷售出庫","FFuncName_EN":"","Fright":1,"FObjectType":1,"FObjectID":1,"Findex":1,"FBaseType":1,"FClassTypeID":"21","FSysTable":"ICStockBill","FImg":"","FPriceType":1,"AddFRight":1,"EditFRight":1,"DelRight":1,"AuditRight":1,"FTypeID":"","FTypeName":""}';

/**
 * Describes a visible, optional text field by default; o is spread last, so its entries win. FQty,
 * for example, turns FCtlType from 1 to 2 and FMustInput from 0 to 1 but keeps FScale '2' and
 * FVisible 1.
 */
const d = (key: string, caption: string, o: Record<string, unknown>) => ({
  FCaption_CHS: caption,
  FKey: key,
  FScale: '2',
  FCtlType: 1,
  FLookUpType: 0,
  FLookUpClassID: 0,
  FMustInput: 0,
  FVisible: 1,
  FLock: 0,
  ...o,
});

/** A small sales out-bill layout, as "DRU_GetBill" answers it. */
export const LAYOUT = {
  Head: [
    d('FBillNo', '单据编号', { FMustInput: 1, FLock: 1 }),
    d('FDate', '日期', { FCtlType: 0, FMustInput: 1 }),
    d('FCustID', '购货单位', { FLookUpType: 1, FLookUpClassID: 1, FMustInput: 1 }),
    d('FSaleStyle', '销售方式', { FCtlType: 8, FLookUpType: 1, FLookUpClassID: 10, FDefValue: '102' }),
    d('FNote', '摘要', {}),
    d('FCheckerID', '审核人', { FLookUpType: 1, FLookUpClassID: 99, FMustInput: 1, FVisible: 0 }),
  ],
  Body: [
    d('FItemID', '商品', { FLookUpType: 1, FLookUpClassID: 4, FMustInput: 1 }),
    d('FBatchNo', '批号', { FLookUpType: 8, FLookUpClassID: 18 }),
    d('FDCStockID', '发货仓库', { FLookUpType: 1, FLookUpClassID: 5 }),
    d('FQty', '实发数量', { FCtlType: 2, FMustInput: 1, FAction: 'Calculate{FAmount=FQty*FPrice}' }),
    d('FPrice', '单价', { FCtlType: 2, FDefValue: '28.8', FAction: 'Calculate{FAmount=FQty*FPrice}' }),
    d('FAmount', '金额', { FCtlType: 2, FLock: 1 }),
    d('FKFDate', '生产日期', { FCtlType: 0 }),
  ],
  BillBase: [
    { Key: 'FBillNo', Value: 'XOUT2026110007' },
    { Key: 'FDate', Value: '2026-11-20' },
  ],
  BillListCtl: [{ Key: 'FSaleStyle', Value: { Data: [{ FInterID: 101, FName: '现销' }, { FInterID: 102, FName: '赊销' }], IdField: 'FInterID', NameField: 'FName' } }],
};

/**
 * Mixes the shapes a value can take: the item record is an object in the first line and sits in a
 * one-element array in the second, and the quantity is a Real, then a plain number. Bill number
 * and sale style 101 differ from the layout's number and default 102, so a test can tell saved
 * values from preset ones.
 */
export const SAVED = {
  Head: [
    { Key: 'FBillNo', Value: 'XOUT2026110001' },
    { Key: 'FCustID', Value: { FItemID: 2001, FNumber: '01.001', FName: '上海华联超市有限公司' } },
    { Key: 'FSaleStyle', Value: 101 },
  ],
  Body: [
    [
      { Key: 'FItemID', Value: { FItemID: 40001, FName: '农夫山泉饮用天然水' } },
      { Key: 'FBatchNo', Value: '20261001' },
      { Key: 'FQty', Value: new Real(10) },
      { Key: 'FStatus', Value: 2 },
    ],
    [
      { Key: 'FItemID', Value: [{ FItemID: 40002, FName: '康师傅红烧牛肉面' }] },
      { Key: 'FQty', Value: 5 },
    ],
  ],
  SourceData: [{ FOutBillNo: 'SEORD2026110015' }, { FOutBillNo: 'SEORD2026110021' }],
};

/**
 * Wraps data as a successful answer, code 0 with no message. Writing and re-reading also gives
 * each call its own copy, so LAYOUT and SAVED stay unchanged when a test alters an answer.
 */
export function ok(data: unknown): Abs {
  // Through the number-keeping reader, as the client hands answers over.
  return new Abs(0, '', parseJson(stringifyJson(data)));
}

/** The document type, with another class type when one is given. */
export function formType(classType?: string): FormTypeEntity {
  const ft = JsonConvert.fromJsonAsT(FormTypeEntity, parseJson(FORM_TYPE))!;
  // Only undefined keeps the parsed "21"; an empty string would be written over it.
  if (classType !== undefined) ft.FClassTypeID = classType;
  return ft;
}
