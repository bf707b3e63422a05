// Counting a stock-count bill: its count lines, the barcode lookup of goods, saving the whole
// line set of a bill and deleting one counted line. Lines live in the store per bill, seeded
// from fixtures/checkstock_count/details.json; a save replaces a bill's lines, so a reload
// shows what was saved. Lookup values come back as the server sends them: the record's id
// under the field's key, its name and number under key + "_Name" and key + "_Number".
import { isLosslessNumber, num, parseJson, real } from '../json.mjs';

/** Line keys that hold a chosen record, and the catalogue table their ids come from. */
const LOOKUPS = {
  FItemID: 'goods',
  FUnitID: 'units',
  FShowUnitID: 'units',
  FStockID: 'stocks',
  FStockPlaceID: 'places',
  FAuxPropID: 'auxProps',
};

/** What the server adds to a line from its goods record (the goods' own switches). */
const GOODS_EXTRA = ['FISAuxi', 'FIsAuxi', 'FISKFPeriod', 'FAuxClassID', 'FBatchManager'];

/** Decimal columns of a line (written back as reals) and integer ones. */
const REAL_KEYS = new Set(['FQty', 'FShowQty', 'FDiffQty']);
const INT_KEYS = new Set(['FKFPeriod']);

function text(v) {
  if (v === null || v === undefined) return '';
  if (isLosslessNumber(v)) return v.value;
  return String(v);
}

function intOf(v) {
  const n = num(v);
  return Number.isInteger(n) ? n : null;
}

function catalogue(ctx) {
  return (ctx.store.checkStockCatalogue ??= ctx.fixture('checkstock_count/catalogue'));
}

/** Every bill's count lines by "FInterID" text, seeded once per reset. */
function lineStore(ctx) {
  return (ctx.store.checkStockLines ??= ctx.fixture('checkstock_count/details'));
}

function findRecord(ctx, table, id) {
  return catalogue(ctx)[table].find((r) => num(r.FItemID) === id);
}

/** A saved line object (key to value text) back as the server's row. */
function rowOf(ctx, saved, entryId) {
  const row = {};
  for (const [key, raw] of Object.entries(saved)) {
    if (key === 'FStatus') continue;
    const value = text(raw);
    if (key in LOOKUPS) {
      const id = intOf(value);
      if (id === null || id === 0) {
        row[key] = 0;
        continue;
      }
      const rec = findRecord(ctx, LOOKUPS[key], id);
      row[key] = id;
      row[`${key}_Name`] = rec ? rec.FName : '';
      row[`${key}_Number`] = rec ? rec.FNumber : '';
      if (key === 'FItemID' && rec) for (const k of GOODS_EXTRA) row[k] = rec[k];
    } else if (REAL_KEYS.has(key)) {
      row[key] = value === '' || !Number.isFinite(Number(value)) ? null : real(Number(value));
    } else if (INT_KEYS.has(key)) {
      row[key] = value === '' ? null : (intOf(value) ?? value);
    } else {
      row[key] = value;
    }
  }
  row.FEntryID = entryId;
  row.FStatus = intOf(text(saved.FStatus)) ?? 0;
  return row;
}

function detailList(raw) {
  if (Array.isArray(raw)) return raw;
  if (typeof raw === 'string') {
    try {
      const v = parseJson(raw);
      if (Array.isArray(v)) return v;
    } catch {
      // answered below
    }
  }
  return null;
}

export function register(erp) {
  erp.action('SC_GetCheckStockBillDetail', (params, ctx) => {
    const id = intOf(params.FInterID);
    if (id === null) return ctx.fail(1, '单据内码错误');
    return { data: lineStore(ctx)[String(id)] ?? [] };
  });

  erp.action('DRU_GetWlItemByBarCode', (params, ctx) => {
    const code = text(params.FBarCode).trim();
    if (!code) return ctx.fail(1, '请输入条码');
    const goods = catalogue(ctx).goods.find((g) => g.FBarCode === code);
    if (!goods) return ctx.fail(1, `条码[${code}]未找到对应商品`);
    const unit = findRecord(ctx, 'units', num(goods.FUnitID));
    const data = { FItemID: [goods] };
    if (unit) data.FShowUnitID = [unit];
    return { data };
  });

  erp.action('SC_SaveCheckStockData', (params, ctx) => {
    const id = intOf(params.FInterID);
    if (id === null || id === 0) return ctx.fail(1, '单据内码错误');
    const list = detailList(params.DetailData);
    if (!list || !list.every((o) => o && typeof o === 'object' && !Array.isArray(o))) return ctx.fail(1, '盘点明细格式错误');
    for (const o of list) {
      if (o.FShowQty !== undefined && text(o.FShowQty) !== '' && !Number.isFinite(Number(text(o.FShowQty)))) {
        return ctx.fail(1, `盘点数量[${text(o.FShowQty)}]不是有效数字`);
      }
    }
    // The count list's bill (when the list has been loaded): a submitted bill takes no counts.
    const listed = ctx.store.checkStock?.bills?.find((b) => num(b.FInterID) === id);
    if (listed && listed.FStatus === 2) return ctx.fail(1, `盘点单${listed.FBillNo}已提交，不能修改盘点数据`);
    const store = lineStore(ctx);
    const before = store[String(id)] ?? [];
    let next = before.reduce((m, r) => Math.max(m, num(r.FEntryID) || 0), 0);
    const taken = new Set();
    const rows = list.map((o) => {
      // A line keeps its entry when it has one of this bill; a new line gets the next.
      const entry = intOf(text(o.FEntryID));
      const own = entry !== null && entry > 0 && !taken.has(entry) && before.some((r) => num(r.FEntryID) === entry);
      const entryId = own ? entry : ++next;
      taken.add(entryId);
      return rowOf(ctx, o, entryId);
    });
    store[String(id)] = rows;
    if (listed) {
      // Saved counts make the bill "盘点中", and its counted lines are what a submission reports.
      if (listed.FStatus === 0) listed.FStatus = 1;
      const counts = ctx.store.checkStock.counts;
      if (counts) {
        counts[String(id)] = {
          ...counts[String(id)],
          FCheckType: counts[String(id)]?.FCheckType ?? '全盘',
          lines: rows
            .filter((r) => r.FStatus === 2)
            .map((r) => ({ FItemID: r.FItemID, FStockQty: r.FQty ?? real(0), FShowQty: r.FShowQty ?? real(0) })),
        };
      }
    }
    return { data: null, message: '保存成功' };
  });

  erp.action('SC_DeleteCheckStockData', (params, ctx) => {
    const id = intOf(params.FInterID);
    const entry = intOf(params.FEntryID);
    const rows = id === null ? undefined : lineStore(ctx)[String(id)];
    const at = rows ? rows.findIndex((r) => num(r.FEntryID) === entry) : -1;
    if (at < 0) return ctx.fail(1, '该分录不存在或已删除');
    rows.splice(at, 1);
    return { data: null };
  });
}
