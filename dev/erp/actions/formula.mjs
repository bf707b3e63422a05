// Formula actions of the bill fields: "TakeBaseData" answers the values that follow from a
// chosen record (goods: name, model, unit, price, barcode; customers: salesman, department),
// "GetStockQty" the stock of a goods item by warehouse and batch.
import { num, real } from '../json.mjs';

const text = (v) => (v === undefined || v === null ? '' : String(v));
/** "Any" for an id or batch parameter: absent, empty or "0". */
const anyValue = (v) => text(v).trim() === '' || text(v).trim() === '0';

/** The "target=source" pairs of a formula's parameter text "{...}". */
function actionPairs(actionUrl) {
  const inner = text(actionUrl).replace(/^\s*\{/, '').replace(/\}\s*$/, '');
  const pairs = [];
  for (const piece of inner.split(',')) {
    const at = piece.indexOf('=');
    if (at > 0) pairs.push([piece.slice(0, at).trim(), piece.slice(at + 1).trim()]);
  }
  return pairs;
}

const LAYOUTS = ['billing/layout_21', 'billing/layout_9000009'];

/** The bill layout that holds the field with this "FID", and that field. */
function layoutField(ctx, fid) {
  for (const name of LAYOUTS) {
    const layout = ctx.fixture(name);
    const fields = [...(layout.Head ?? []), ...(layout.Body ?? [])];
    const field = fields.find((f) => num(f.FID) === num(fid));
    if (field) return { fields, field };
  }
  return null;
}

/** A record of the record picker's catalogue (the same records the user chose from). */
function catalogueRecord(ctx, classId, itemId) {
  const rows = ctx.fixture('baseinfo')?.classes?.[String(num(classId))] ?? [];
  return rows.find((r) => num(r.FItemID) === num(itemId));
}

export function register(erp) {
  erp.action('TakeBaseData', (params, ctx) => {
    const base = ctx.fixture('formula_base_data');
    const found = layoutField(ctx, params.FID);
    // Fields of the served layouts answer from the picker's catalogue; the engine's own
    // sample fields (by "FID") from the formula fixture.
    let record = found ? catalogueRecord(ctx, found.field.FLookUpClassID, params.FValue) : undefined;
    if (!record) {
      const cls = base.fieldClasses[text(params.FID)] ?? 'goods';
      record = (base[cls] ?? []).find((r) => num(r.FItemID) === num(params.FValue));
    }
    if (!record) return ctx.fail(1, '未找到对应的基础资料');
    const pairs = actionPairs(params.FAction);
    if (pairs.length === 0) return { data: record };
    const data = {};
    for (const [target, source] of pairs) {
      let value = record[source];
      if (value === undefined) continue;
      // An id written into a lookup field goes back as the record it names, as the server does.
      const targetField = found?.fields.find((f) => text(f.FKey).toUpperCase() === target.toUpperCase());
      if (targetField && num(targetField.FLookUpClassID) > 0 && typeof value !== 'object') {
        value = catalogueRecord(ctx, targetField.FLookUpClassID, value) ?? value;
      }
      data[target] = value;
    }
    return { data };
  });

  erp.action('GetStockQty', (params, ctx) => {
    const base = ctx.fixture('formula_base_data');
    if (anyValue(params.FItemID)) return ctx.fail(1, '请先选择商品');
    const rows = base.stock.filter(
      (s) =>
        num(s.FItemID) === num(params.FItemID) &&
        (anyValue(params.FStockID) || num(s.FStockID) === num(params.FStockID)) &&
        (anyValue(params.FBatchNo) || text(s.FBatchNo) === text(params.FBatchNo).trim()),
    );
    const qty = rows.reduce((sum, s) => sum + num(s.FQty), 0);
    const data = [{ Key: 'FStockQty', Value: real(qty) }];
    // A batch kept in one warehouse only names that warehouse too.
    const stocks = [...new Set(rows.map((s) => num(s.FStockID)))];
    if (!anyValue(params.FBatchNo) && anyValue(params.FStockID) && stocks.length === 1) {
      const wh = base.warehouses.find((w) => num(w.FItemID) === stocks[0]);
      if (wh) data.push({ Key: 'FDCStockID', Value: wh });
    }
    return { data };
  });
}
