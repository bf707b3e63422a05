// Record picker: base records by lookup class ("DRU_GetBillBase"), the goods categories
// ("GetItemWLFL"), out-bill types ("PG_GetOutBillType") and delivery routes
// ("VS_GetRouteList"), each paged by "ThisPage"/"PageSize", searched by "FFullNumber",
// listed one level of "FParentID" at a time and narrowed by a simple "FFilter".
import { num } from '../json.mjs';

const text = (v) => (v === undefined || v === null ? '' : String(v));

/** The records the record picker offers, read once per reset. */
export function baseInfo(ctx) {
  return (ctx.store.baseInfo ??= ctx.fixture('baseinfo'));
}

/** A parent id as a number; anything unreadable counts as the top level. */
function parentOf(params) {
  const n = Number(text(params.FParentID).trim());
  return Number.isFinite(n) ? n : 0;
}

/** The category and every category below it. */
function categoryFamily(categories, id) {
  const ids = new Set([id]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const c of categories) {
      if (ids.has(num(c.FParentID)) && !ids.has(num(c.FItemID))) {
        ids.add(num(c.FItemID));
        grew = true;
      }
    }
  }
  return ids;
}

/** One level of a tree: the rows whose "FParentID" is the parent (rows without one are top level). */
function level(rows, parent) {
  return rows.filter((r) => num(r.FParentID ?? 0) === parent);
}

/**
 * "FFilter" as the bill lookups build it: "[alias.]Column = value", optionally quoted. A value
 * that names a column ("FItemID = FItemID") compares the column with itself and keeps every
 * row; a column that no row holds leaves the rows as they are.
 */
function applyFilter(rows, filter) {
  const f = text(filter).trim();
  if (!f) return rows;
  const m = /^(?:(\w+)\.)?(\w+)\s*=\s*(?:'([^']*)'|(\S+))$/.exec(f);
  if (!m) return rows;
  const [, alias, column, quoted, bare] = m;
  if (quoted === undefined && /^[A-Za-z_]\w*$/.test(bare)) return rows;
  const value = quoted ?? bare;
  const key = alias ? `${alias}.${column}` : column;
  const has = (r) => key in r || column in r;
  if (!rows.some(has)) return rows;
  return rows.filter((r) => text(key in r ? r[key] : r[column]).trim() === value.trim());
}

function applySearch(rows, search) {
  const s = text(search).trim().toLowerCase();
  if (!s) return rows;
  return rows.filter((r) => ['FName', 'FNumber', 'FTranTypeName', 'FBatchNo', 'FBarCode'].some((k) => text(r[k]).toLowerCase().includes(s)));
}

/** Keys that only the stand-in uses to join rows are not sent. */
function visible(row) {
  const out = {};
  for (const [k, v] of Object.entries(row)) if (!k.includes('.')) out[k] = v;
  return out;
}

function answer(ctx, rows, params) {
  const found = applySearch(applyFilter(rows, params.FFilter), params.FFullNumber);
  return { data: ctx.page(found, params).map(visible) };
}

export function register(erp) {
  erp.action('DRU_GetBillBase', (params, ctx) => {
    const cls = text(params.FLookUpClassID).trim();
    const d = baseInfo(ctx);
    const rows = d.classes[cls];
    if (!rows) throw ctx.fail(1, `不支持的基础资料类别: ${cls || '(空)'}`);
    const parent = parentOf(params);
    const searching = text(params.FFullNumber).trim() !== '';
    let shown;
    if (cls === '4') {
      // Goods hang under categories: the top level is every goods item, a category lists
      // the goods of it and of the categories below it.
      const family = parent === 0 ? null : categoryFamily(d.categories, parent);
      shown = family ? rows.filter((g) => family.has(num(g.FParentID))) : rows;
    } else {
      // A search at the top level looks through every level.
      shown = searching && parent === 0 ? rows : level(rows, parent);
    }
    return answer(ctx, shown, params);
  });

  erp.action('GetItemWLFL', (params, ctx) => {
    const { categories } = baseInfo(ctx);
    const parent = parentOf(params);
    const searching = text(params.FFullNumber).trim() !== '';
    return answer(ctx, searching && parent === 0 ? categories : level(categories, parent), params);
  });

  erp.action('PG_GetOutBillType', (params, ctx) => answer(ctx, baseInfo(ctx).outBillTypes, params));

  erp.action('VS_GetRouteList', (params, ctx) => answer(ctx, baseInfo(ctx).routes, params));
}
