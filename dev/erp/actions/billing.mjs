// Bills: the server-defined layouts ("DRU_GetBill"), the saved bills ("DRU_OpenBill") and
// saving ("DRU_GetSaveBill"). A save is kept in the store and answered back by the next
// open, lookups resolved to their records, so a reopened bill shows what was saved.
//
// Two families of document types: the sales out-bill (class type 21, and 9000004, which the
// picking routes write into the out-bills they open) and the stock-count bill (9000009; the
// host's sample count type 9000010 too).
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { num } from '../json.mjs';

/** More saved bills, one fixture file per screen family: dev/erp/fixtures/billing/saved/*.json. */
const SAVED_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'billing', 'saved');

function savedFixtureNames() {
  try {
    return readdirSync(SAVED_DIR)
      .filter((f) => f.endsWith('.json'))
      .sort()
      .map((f) => `billing/saved/${f.slice(0, -5)}`);
  } catch {
    return [];
  }
}

const FAMILIES = {
  21: 'sales',
  9000004: 'sales',
  9000009: 'count',
  9000010: 'count',
};

const LAYOUT_FIXTURE = { sales: 'billing/layout_21', count: 'billing/layout_9000009' };
const BILL_NO_PREFIX = { sales: 'XOUT', count: 'PD' };
const FIRST_NEW_ID = { sales: 1003, count: 3003 };

function familyOf(classType) {
  const f = FAMILIES[String(classType ?? '').trim()];
  return f ?? null;
}

function text(v) {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : String(v.value ?? v);
}

function isBatch(field) {
  return field.FLookUpType === 8 && field.FLookUpClassID === 18;
}

/** The field kinds the server stores differently: records for lookups, ids for list fields. */
function kindOf(field) {
  if (field.FCtlType === 8) return 'list';
  if (field.FCtlType === 1 && field.FLookUpType !== 0 && field.FLookUpClassID !== 0) return isBatch(field) ? 'plain' : 'lookup';
  return 'plain';
}

function today() {
  const d = new Date();
  const p = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The billing part of the store: saved bills by family and id, and the number counters. */
function billing(ctx) {
  if (!ctx.store.billing) {
    const bills = new Map();
    for (const b of [ctx.fixture('billing/bills'), ...savedFixtureNames().map((n) => ctx.fixture(n))].flat()) {
      const family = familyOf(b.FClassTypeID);
      const key = `${family}:${b.FInterID}`;
      // Two fixture files giving one bill would have one screen show the other's bill.
      if (bills.has(key)) throw new Error(`saved bill ${key} is given twice in the fixtures`);
      bills.set(key, b);
    }
    ctx.store.billing = { bills, nextId: { ...FIRST_NEW_ID }, nextNo: { sales: 3, count: 3 } };
  }
  return ctx.store.billing;
}

/** A saved bill in the form "DRU_OpenBill" answers it, or null. */
export function savedBill(ctx, classType, interId) {
  const family = familyOf(classType);
  if (!family) return null;
  const store = billing(ctx);
  const key = `${family}:${num(interId)}`;
  if (!store.bills.has(key) && family === 'count') {
    const listed = countBillOfList(ctx, interId);
    if (listed) store.bills.set(key, listed);
  }
  return store.bills.get(key) ?? null;
}

/**
 * A count bill that the stock-count list knows but no one has saved through the bill
 * screen yet: its head comes from the list's row; its lines are the counting screen's.
 */
function countBillOfList(ctx, interId) {
  let rows;
  try {
    rows = ctx.fixture('check_stock_bills');
  } catch {
    return null;
  }
  const row = Array.isArray(rows) ? rows.find((r) => text(r.FInterID) === text(interId)) : undefined;
  if (!row) return null;
  const record = (id, name) => (id === undefined || id === null || text(id) === '0' ? null : { FItemID: id, FNumber: '', FName: text(name) });
  return {
    FClassTypeID: text(row.FClassTypeID),
    FInterID: num(row.FInterID),
    Head: [
      { Key: 'FBillNo', Value: row.FBillNo ?? '' },
      { Key: 'FDate', Value: row.FDate ?? '' },
      { Key: 'FDCStockID', Value: record(row.FStockID, row.FStockName) },
      { Key: 'FEmpID', Value: record(row.FEmpID, row.FEmpName) },
      { Key: 'FNote', Value: row.FNote ?? '' },
    ],
    Body: [],
  };
}

function layoutOf(ctx, family) {
  return ctx.fixture(LAYOUT_FIXTURE[family]);
}

/**
 * The record behind a lookup id: from the records the record picker offers ("baseinfo"),
 * else from the bill samples' own records; an id no one knows keeps its id as its name.
 */
function resolveRecord(ctx, classId, id) {
  return findRecord(ctx, classId, id) ?? { FItemID: num(id), FNumber: '', FName: text(id) };
}

function findRecord(ctx, classId, id) {
  const find = (rows) => (Array.isArray(rows) ? rows.find((r) => text(r.FItemID) === text(id)) : undefined);
  let found;
  try {
    found = find(ctx.fixture('baseinfo')?.classes?.[String(classId)]);
  } catch {
    found = undefined;
  }
  found ??= find(ctx.fixture('billing/records')[String(classId)]);
  if (!found) return undefined;
  const record = { ...found };
  delete record.FDetail;
  delete record.FParentID;
  return record;
}

function nextBillNo(store, family) {
  const d = today().replace(/-/g, '').slice(0, 6);
  return `${BILL_NO_PREFIX[family]}${d}${String(store.nextNo[family]).padStart(4, '0')}`;
}

function requireFamily(ctx, params) {
  const family = familyOf(params.FClassTypeID);
  if (!family) throw ctx.fail(1, `未找到单据模板: ${text(params.FClassTypeID)}`);
  return family;
}

/** One sent head or line object (values and lookup ids) in the stored key-value form. */
function toKeyValues(ctx, fields, sent) {
  const byKey = new Map(fields.map((f) => [f.FKey, f]));
  const out = [];
  for (const [key, value] of Object.entries(sent)) {
    const field = byKey.get(key);
    // Keys the layout does not hold (the source-bills pseudo field) are not stored.
    if (!field) continue;
    const kind = kindOf(field);
    if (kind === 'lookup') {
      const empty = value === null || value === undefined || text(value) === '' || text(value) === '0';
      out.push({ Key: key, Value: empty ? null : resolveRecord(ctx, field.FLookUpClassID, value) });
    } else if (kind === 'list') {
      const id = text(value);
      out.push({ Key: key, Value: id === '' ? null : Number.isFinite(Number(id)) ? Number(id) : id });
    } else {
      out.push({ Key: key, Value: value === null || value === undefined ? '' : value });
    }
  }
  return out;
}

function valueOf(kv, key) {
  return kv.find((e) => e.Key === key)?.Value;
}

export function register(erp) {
  erp.action('DRU_GetBill', (params, ctx) => {
    const family = requireFamily(ctx, params);
    const layout = layoutOf(ctx, family);
    const store = billing(ctx);
    // Defaults of a new bill: its number and today's date; new lines take the head's warehouse.
    const billBase = [
      { Key: 'FBillNo', Value: nextBillNo(store, family) },
      { Key: 'FDate', Value: today() },
    ];
    if (family === 'count') billBase.push({ Key: 'FStockID', Value: { FItemID: 501, FNumber: 'CK01', FName: '成品仓' } });
    return {
      data: {
        Head: layout.Head,
        Body: layout.Body,
        BillBase: billBase,
        BillListCtl: layout.BillListCtl ?? [],
      },
    };
  });

  erp.action('DRU_OpenBill', (params, ctx) => {
    requireFamily(ctx, params);
    const bill = savedBill(ctx, params.FClassTypeID, params.FInterID);
    if (!bill) throw ctx.fail(1, '单据不存在或已被删除');
    const data = { Head: bill.Head, Body: bill.Body };
    if (bill.SourceData) data.SourceData = bill.SourceData;
    return { data };
  });

  erp.action('DRU_GetSaveBill', (params, ctx) => {
    const family = requireFamily(ctx, params);
    const head = params.HeadData;
    const lines = params.DetailData;
    if (!head || typeof head !== 'object' || Array.isArray(head)) throw ctx.fail(1, '表头数据格式错误');
    if (!Array.isArray(lines) || lines.some((l) => !l || typeof l !== 'object' || Array.isArray(l))) throw ctx.fail(1, '表体数据格式错误');
    if (family === 'sales' && lines.length === 0) throw ctx.fail(1, '表体没有分录，不能保存');

    const store = billing(ctx);
    const layout = layoutOf(ctx, family);
    const interId = num(params.FInterID);
    const old = interId > 0 ? store.bills.get(`${family}:${interId}`) : null;
    if (interId > 0 && !old) throw ctx.fail(1, '单据不存在或已被删除');

    const id = old ? interId : store.nextId[family]++;
    const headKv = toKeyValues(ctx, layout.Head, head);
    let billNo = text(valueOf(headKv, 'FBillNo'));
    if (!billNo) {
      billNo = nextBillNo(store, family);
      const entry = headKv.find((e) => e.Key === 'FBillNo');
      if (entry) entry.Value = billNo;
      else headKv.unshift({ Key: 'FBillNo', Value: billNo });
    }
    if (!old) store.nextNo[family]++;

    // Lines keep their entry id and status; new lines get the next entry id.
    const oldLines = old?.Body ?? [];
    let nextEntry = oldLines.reduce((m, l) => Math.max(m, num(valueOf(l, 'FEntryID')) || 0), 0) + 1;
    const body = lines.map((sent) => {
      const kv = toKeyValues(ctx, layout.Body, sent);
      const entryId = num(valueOf(kv, 'FEntryID'));
      const before = Number.isInteger(entryId) && entryId > 0 ? oldLines.find((l) => num(valueOf(l, 'FEntryID')) === entryId) : undefined;
      const entry = kv.find((e) => e.Key === 'FEntryID');
      const assigned = before ? entryId : nextEntry++;
      if (entry) entry.Value = assigned;
      else kv.push({ Key: 'FEntryID', Value: assigned });
      kv.push({ Key: 'FStatus', Value: before ? (valueOf(before, 'FStatus') ?? 0) : 0 });
      return kv;
    });

    const saved = { FClassTypeID: text(params.FClassTypeID), FInterID: id, Head: headKv, Body: body };
    if (old?.SourceData) saved.SourceData = old.SourceData;
    store.bills.set(`${family}:${id}`, saved);
    return { data: { FInterID: id, FBillNo: billNo } };
  });
}
