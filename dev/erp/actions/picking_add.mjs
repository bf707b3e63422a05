// New picking lists: the head's start values ("PG_GetInitData"), the out-bills they are made
// from ("PG_GetOutBillList"), the stock check ("PG_CheckStockQty") and the creation with its
// confirmations ("PG_CreatePickGoodsBill"). Created lists join the shared picking lists.
//
// Switches: "DEV_SetPickingInit" merges its parameters into the start values ("BillCode",
// "IsUseSaleOrder", "IsUseByBill", "IsUseMerge", "IsUseSplit"; a null removes a key), kept
// until reset; a failure of "PG_GetInitData" goes through the server's /__erp/fail.
import { num, real } from '../json.mjs';
import { addPickList, nextPickId } from '../picking_store.mjs';
import { baseInfo } from './baseinfo.mjs';

const text = (v) => (v === undefined || v === null ? '' : String(v));
const isObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The code that asks the user to go on when an out-bill is short of stock. */
export const CODE_SHORT = 90010;
/** The second question, once the first was confirmed: the out-bill is in a picking list already. */
export const CODE_AGAIN = 90011;

function outBills(ctx) {
  return (ctx.store.outBills ??= ctx.fixture('picking_add/out_bills'));
}

function checks(ctx) {
  return (ctx.store.outBillChecks ??= ctx.fixture('picking_add/checks'));
}

/** Source state of each out-bill by "FInterID": 1 made into a picking list, 2 marked "不生成". */
function sourceStates(ctx) {
  return (ctx.store.outBillSource ??= {});
}

function initData(ctx) {
  const base = ctx.fixture('picking_add/init_data');
  const made = ctx.store.pickingAddMade ?? 0;
  // Each created list moves the proposed number on.
  if (typeof base.BillCode === 'string' && made > 0) {
    const m = /^(.*?)(\d+)$/.exec(base.BillCode);
    if (m) base.BillCode = `${m[1]}${String(Number(m[2]) + made).padStart(m[2].length, '0')}`;
  }
  for (const [k, v] of Object.entries(ctx.store.pickingAddInit ?? {})) {
    if (v === null) delete base[k];
    else base[k] = v;
  }
  return base;
}

/** "Search" finds the text in the bill number or the summary. */
function matches(row, params, states) {
  const search = text(params.Search).trim();
  if (search && !text(row.FBillNo).includes(search) && !text(row.FExplanation).includes(search)) return false;
  const start = text(params.StartDate);
  const end = text(params.EndDate);
  if (start && text(row.FDate) < start) return false;
  if (end && text(row.FDate) > end) return false;
  const type = text(params.FBillType).trim();
  if (type && num(type) !== num(row.FTranType)) return false;
  const audit = num(params.AuditType ?? 0);
  if (audit === 1 && num(row.FCheckStatus) !== 1) return false;
  if (audit === 2 && num(row.FCheckStatus) === 1) return false;
  for (const [key, column] of [
    ['RouteID', 'FRouteID'],
    ['Customer', 'FCustID'],
    ['Department', 'FDeptID'],
    ['Employee', 'FEmpID'],
    ['FBiller', 'FBillerID'],
  ]) {
    const id = text(params[key]).trim();
    if (id && id !== '0' && num(id) !== num(row[column])) return false;
  }
  const source = num(params.FSourceType ?? 0);
  const state = states[text(row.FInterID)] ?? 0;
  if (source === 1 && state !== 0) return false;
  if (source === 2 && state !== 2) return false;
  return true;
}

function sum(values) {
  return values.reduce((s, v) => s + (Number.isFinite(num(v)) ? num(v) : 0), 0);
}

/** A created list, with the keys the management cards read. */
function pickListRow(ctx, head, bills, billNo, createType, persons) {
  const qty = sum(bills.map((b) => b.FQty));
  return {
    FID: nextPickId(ctx),
    FBillNo: billNo,
    FDate: text(head.FDate),
    FPriorityLevelStatus: '普通',
    FQty: real(qty),
    FGoodClassNum: real(sum(bills.map((b) => b.FGoodClassNum))),
    FCreateType: createType,
    FStatus: 0,
    FPickUserID: num(head.FPickUserID) || 0,
    FPickUser: persons(head.FPickUserID),
    FPickQty: real(0),
    FPickStatus: 0,
    FInspectionUserID: num(head.FInspectionUserID) || 0,
    FInspectionUser: persons(head.FInspectionUserID),
    FInspectionQty: real(0),
    FInspectionStatus: 0,
    FDeliveryUserID: num(head.FDeliveryUserID) || 0,
    FDeliveryUser: persons(head.FDeliveryUserID),
    FDeliveryStatus: 0,
    FStockID: text(head.FStockID),
    FExplanation: text(head.FExplanation),
    FOutBillNo: bills.map((b) => text(b.FBillNo)).join(','),
  };
}

/** The out-bills a request names, or a failure naming what is wrong. */
function namedBills(ctx, params) {
  const head = params.HeadData;
  const detail = params.DetailData;
  if (!isObject(head)) throw ctx.fail(1, '表头数据格式错误');
  if (!Array.isArray(detail) || detail.length === 0) throw ctx.fail(1, '请选择出库单');
  const all = outBills(ctx);
  const bills = detail.map((d) => {
    const b = isObject(d) ? all.find((r) => text(r.FInterID) === text(d.FInterID)) : undefined;
    if (!b) throw ctx.fail(1, `出库单不存在: ${isObject(d) ? text(d.FOutBillNo) : ''}`);
    return b;
  });
  return { head, bills };
}

export function register(erp) {
  erp.action('DEV_SetPickingInit', (params, ctx) => {
    const init = (ctx.store.pickingAddInit ??= {});
    for (const [k, v] of Object.entries(params)) {
      if (['BillCode', 'IsUseSaleOrder', 'IsUseByBill', 'IsUseMerge', 'IsUseSplit'].includes(k)) init[k] = v;
    }
    return { data: initData(ctx) };
  });

  erp.action('PG_GetInitData', (_params, ctx) => ({ data: initData(ctx) }));

  erp.action('PG_GetOutBillList', (params, ctx) => {
    const states = sourceStates(ctx);
    const found = outBills(ctx).filter((r) => matches(r, params, states));
    return { data: ctx.page(found, params) };
  });

  erp.action('PG_CheckStockQty', (params, ctx) => {
    const { bills } = namedBills(ctx, params);
    const short = bills.filter((b) => checks(ctx).short.includes(num(b.FInterID)));
    if (short.length) return { code: 1, message: `库存不足：${short.map((b) => b.FBillNo).join('、')}` };
    return { message: '库存充足，可以生成' };
  });

  erp.action('PG_CreatePickGoodsBill', (params, ctx) => {
    const { head, bills } = namedBills(ctx, params);
    const mode = text(params.FCreateType);
    if (!['1', '2', '3', '4'].includes(mode)) throw ctx.fail(1, '生成方式错误');
    if (!text(head.FBillNo).trim()) throw ctx.fail(1, '单据编号不能为空');
    if (!text(head.FDate).trim()) throw ctx.fail(1, '单据日期不能为空');
    const isCheck = num(params.IsCheck ?? 0);
    const c = checks(ctx);
    const short = bills.filter((b) => c.short.includes(num(b.FInterID)));
    const again = bills.filter((b) => c.again.includes(num(b.FInterID)));
    // Each question is asked until its own code comes back: 90010 first, then 90011.
    if (short.length && isCheck !== CODE_SHORT && isCheck !== CODE_AGAIN) {
      return { code: CODE_SHORT, message: `出库单${short.map((b) => b.FBillNo).join('、')}库存不足，是否继续生成？` };
    }
    if (again.length && isCheck !== CODE_AGAIN) {
      return { code: CODE_AGAIN, message: `出库单${again.map((b) => b.FBillNo).join('、')}已生成过拣货清单，是否再次生成？` };
    }
    const states = sourceStates(ctx);
    if (mode === '4') {
      for (const b of bills) states[text(b.FInterID)] = 2;
      return { message: '操作成功' };
    }
    const names = new Map(baseInfo(ctx).classes['99'].map((p) => [text(p.FItemID), text(p.FName)]));
    const persons = (id) => names.get(text(id)) ?? '';
    const billNo = text(head.FBillNo);
    const groups = mode === '2' ? [bills] : bills.map((b) => [b]);
    // Each list is added before the next one is made, so each gets its own "FID".
    const made = groups.map((g, i) => addPickList(ctx, pickListRow(ctx, head, g, i === 0 ? billNo : `${billNo}-${i + 1}`, num(mode), persons)));
    for (const b of bills) states[text(b.FInterID)] = 1;
    ctx.store.pickingAddMade = (ctx.store.pickingAddMade ?? 0) + 1;
    return { message: `成功生成${made.length}张拣货清单`, data: made.map((r) => ({ FID: r.FID, FBillNo: r.FBillNo })) };
  });
}
