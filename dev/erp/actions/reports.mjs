// Reports: document statistics, goods totals, goods detail and worker rankings of picking,
// inspection and delivery, all worked out from the documents of one operation
// (fixtures/reports/<op>_docs.json, each with its goods lines). Filters narrow for real:
// "FStatus" (999 all), "StartDate"/"EndDate", "Search", "FOperateID" and "FBiller" ("0" or
// absent: all), "FItemID" (detail), "Sort" (rankings). Dates are day offsets from today.
// Totals are written as integers on some families and as reals on others, as servers do.
// `ctx.store.reportDocs[op]` replaces an operation's documents (the benchmark's big list).
import { num, real } from '../json.mjs';

const OPS = { Pick: 'pick', Inspection: 'inspection', Delivery: 'delivery' };

const text = (v) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v.value ?? v));
const anyId = (v) => text(v).trim() === '' || text(v).trim() === '0';
const pad = (n) => String(n).padStart(2, '0');

function dayText(offset) {
  const d = new Date();
  const at = new Date(d.getFullYear(), d.getMonth(), d.getDate() - (Number(offset) || 0));
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

function goodsById(ctx) {
  ctx.store.reportGoods ??= new Map(ctx.fixture('reports/goods').map((g) => [g.FItemID, g]));
  return ctx.store.reportGoods;
}

function docs(ctx, op) {
  ctx.store.reportDocs ??= {};
  ctx.store.reportDocs[op] ??= ctx.fixture(`reports/${op}_docs`);
  return ctx.store.reportDocs[op].map((d) => ({ ...d, FDate: dayText(d.DayOffset) }));
}

/** The documents that the period, person and document maker of a query select. */
function selected(ctx, op, params, { status = true } = {}) {
  const start = text(params.StartDate);
  const end = text(params.EndDate);
  const st = params.FStatus === undefined || params.FStatus === null ? 999 : num(params.FStatus);
  return docs(ctx, op).filter(
    (d) =>
      (!status || st === 999 || Number.isNaN(st) || d.FStatus === st) &&
      (!start || d.FDate >= start) &&
      (!end || d.FDate <= end) &&
      (anyId(params.FOperateID) || text(d.FOperateID) === text(params.FOperateID).trim()) &&
      (anyId(params.FBiller) || text(d.FBillerID) === text(params.FBiller).trim()),
  );
}

const sum = (xs) => xs.reduce((t, x) => t + x, 0);
const billQty = (d) => sum(d.Lines.map((l) => l.FBillQty));
const handledQty = (d) => sum(d.Lines.map((l) => l.FQty));

/** Writes a number as an integer or as a real. */
const writer = (asReal) => (n) => (asReal ? real(n) : n);

/** The six (delivery: four) totals of a document set; zero totals are left out when `omitZero`. */
function totals(list, op, { asReal, omitZero, qtyOf = billQty }) {
  const w = writer(asReal);
  const by = (s) => list.filter((d) => d.FStatus === s);
  const out = {};
  const put = (k, v, isQty) => {
    if (omitZero && v === 0) return;
    out[k] = isQty ? w(v) : v;
  };
  put('Wait_Num', by(0).length, false);
  put('Wait_Qty', sum(by(0).map(qtyOf)), true);
  if (op !== 'delivery') {
    put('InProgress_Num', by(1).length, false);
    put('InProgress_Qty', sum(by(1).map(qtyOf)), true);
  }
  put('Finish_Num', by(2).length, false);
  put('Finish_Qty', sum(by(2).map(qtyOf)), true);
  return out;
}

function statisticsRow(d, op, asReal) {
  const w = writer(asReal);
  const row = { FID: d.FID, FBillNo: d.FBillNo, FDate: d.FDate, FBillQty: w(billQty(d)), FStatus: d.FStatus };
  if (op === 'delivery') {
    if (d.FDeliveryUser !== undefined) row.FDeliveryUser = d.FDeliveryUser;
    if (d.FDeliveryClock) row.FDeliveryTime = `${d.FDate} ${d.FDeliveryClock}`;
    for (const k of ['FCustomer', 'Contact', 'ContactMobile', 'FAddress']) if (d[k] !== undefined) row[k] = d[k];
  } else {
    if (d.FUserName !== undefined) row.FUserName = d.FUserName;
    row.FQty = w(handledQty(d));
    if (d.FStartClock) row.FStartTime = `${d.FDate} ${d.FStartClock}`;
    if (d.FEndClock) row.FEndTime = `${d.FDate} ${d.FEndClock}`;
  }
  if (d.SceneImage !== undefined) row.SceneImage = d.SceneImage;
  return row;
}

function search(params) {
  return text(params.Search).trim();
}

export function register(erp) {
  for (const [Op, op] of Object.entries(OPS)) {
    // Statistics: picking writes integers and leaves zero totals out; inspection writes reals.
    const statReal = op === 'inspection';
    erp.action(`PG_Query${Op}Statistics`, (params, ctx) => {
      const key = search(params);
      const list = selected(ctx, op, params).filter(
        (d) => !key || d.FBillNo.includes(key) || (op === 'delivery' && text(d.FCustomer).includes(key)),
      );
      return {
        data: { ...totals(list, op, { asReal: statReal, omitZero: op === 'pick' }), DetailData: ctx.page(list.map((d) => statisticsRow(d, op, statReal)), params) },
      };
    });

    // Goods: counts are integers, quantities reals (delivery: integers).
    const goodsReal = op !== 'delivery';
    erp.action(`PG_Query${Op}Goods`, (params, ctx) => {
      const key = search(params);
      const list = selected(ctx, op, params);
      const catalogue = goodsById(ctx);
      const byItem = new Map();
      for (const d of list) {
        for (const l of d.Lines) {
          const t = byItem.get(l.FItemID) ?? { bill: 0, qty: 0 };
          t.bill += l.FBillQty;
          t.qty += l.FQty;
          byItem.set(l.FItemID, t);
        }
      }
      const w = writer(goodsReal);
      const rows = [...byItem.entries()]
        .sort((a, b) => a[0] - b[0])
        .map(([id, t]) => {
          const g = catalogue.get(id) ?? { FItemID: id, FName: `商品${id}` };
          const row = { ...g, FBillQty: w(t.bill), FQty: w(t.qty) };
          // One server writes this item's handled quantity as a text.
          if (id === 40050 && op === 'inspection') row.FQty = String(t.qty);
          return row;
        })
        .filter((r) => !key || text(r.FName).includes(key) || text(r.FNumber).includes(key));
      return { data: { ...totals(list, op, { asReal: goodsReal, omitZero: false }), DetailData: ctx.page(rows, params) } };
    });

    // Goods detail: the documents holding one goods item; totals reals (delivery: integers).
    const detailReal = op !== 'delivery';
    erp.action(`PG_Query${Op}GoodsDetail`, (params, ctx) => {
      const id = text(params.FItemID).trim();
      const w = writer(detailReal);
      const rows = [];
      for (const d of selected(ctx, op, params)) {
        const line = id ? d.Lines.find((l) => text(l.FItemID) === id) : undefined;
        if (!line) continue;
        const row = { FID: d.FID, FBillNo: d.FBillNo, FDate: d.FDate, FBillQty: w(line.FBillQty), FQty: w(line.FQty) };
        const person = op === 'delivery' ? d.FDeliveryUser : d.FUserName;
        if (person !== undefined) row[op === 'delivery' ? 'FBiller' : 'FUserName'] = person;
        const startClock = op === 'delivery' ? d.FDeliveryClock : d.FStartClock;
        if (startClock) row.FStartTime = `${d.FDate} ${startClock}`;
        if (op !== 'delivery' && d.FEndClock) row.FEndTime = `${d.FDate} ${d.FEndClock}`;
        rows.push(row);
      }
      return {
        data: { BillQty: w(sum(rows.map((r) => num(r.FBillQty)))), Qty: w(sum(rows.map((r) => num(r.FQty)))), DetailData: ctx.page(rows, params) },
      };
    });

    // Rankings: one row per worker, ordered by the metric "Sort" names (largest first).
    erp.action(`PG_Query${Op}GoodsRank`, (params, ctx) => {
      const key = search(params);
      const people = new Map(ctx.fixture('reports/people').map((p) => [p.FItemID, p]));
      const byUser = new Map();
      for (const d of selected(ctx, op, params, { status: false })) {
        const u = byUser.get(d.FOperateID) ?? { docs: [] };
        u.docs.push(d);
        byUser.set(d.FOperateID, u);
      }
      const rows = [...byUser.entries()].map(([uid, u]) => {
        const qty = sum(u.docs.map(handledQty));
        const items = new Set(u.docs.flatMap((d) => d.Lines.map((l) => l.FItemID))).size;
        const row = { FUserID: uid, FUserName: people.get(uid)?.FName ?? `员工${uid}`, FQty: qty, FBillNum: u.docs.length, FGoodClassNum: items };
        if (op !== 'delivery') {
          const hours = u.docs.length * 0.5 + (uid % 4) * 0.25;
          row.FAllTimeLen = real(hours);
          row.FAvgTimeLen = real(Math.round((hours / u.docs.length) * 100) / 100);
          // Workers who finished nothing have no average.
          if (u.docs.some((d) => d.FStatus === 2)) row.FAvgQty = real(Math.round((qty / u.docs.length) * 10) / 10);
        }
        return row;
      });
      const metric = ['FQty', 'FBillNum', 'FGoodClassNum', 'FAllTimeLen', 'FAvgTimeLen', 'FAvgQty'][num(params.Sort)] ?? 'FQty';
      rows.sort((a, b) => num(b[metric] ?? 0) - num(a[metric] ?? 0) || a.FUserID - b.FUserID);
      return { data: ctx.page(rows.filter((r) => !key || r.FUserName.includes(key)), params) };
    });
  }
}
