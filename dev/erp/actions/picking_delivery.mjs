// Deliveries, the detail of a stage and the finishing of picking, inspection and delivery.
// The lists live in the shared picking-list store (this file adds its own sample lists to
// it on first use), and a finish keeps its photos, signature and location, so the detail
// page shows what the completion form sent.
import { num } from '../json.mjs';
import { pickLists } from '../picking_store.mjs';
import { runLists } from './picking_runs.mjs';

const text = (v) => (v === undefined || v === null ? '' : String(v));

function pad(n) {
  return String(n).padStart(2, '0');
}

/**
 * Local time, as "2026-01-05 09:07:03"; "PG_FinishPick" parses this form back to work out a
 * duration.
 */
function nowText(d = new Date()) {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The shared lists, with this file's sample lists added once per store. */
function lists(ctx) {
  const all = pickLists(ctx);
  if (!ctx.store.pickingDelivery) {
    // A sample list whose id is already in the store is skipped. The samples are pushed only once,
    // so this relies on "pickLists" returning the stored array itself; pushed into a copy, they
    // would be gone on the next call.
    const known = new Set(all.map((r) => text(r.FID)));
    for (const row of ctx.fixture('picking_delivery/lists')) if (!known.has(text(row.FID))) all.push(row);
    ctx.store.pickingDelivery = { details: ctx.fixture('picking_delivery/details') };
  }
  return all;
}

function details(ctx) {
  // Called for its side effect: it creates the "pickingDelivery" entry read on the next line.
  lists(ctx);
  return ctx.store.pickingDelivery.details;
}

function findList(ctx, id) {
  // An empty id matches nothing, not even a row without an id.
  const same = (r) => text(r.FID) === text(id).trim() && text(id).trim() !== '';
  // The user's runs keep their lists apart; their finish and stage detail come here too.
  const row = lists(ctx).find(same) ?? runLists(ctx).find(same);
  // Thrown, not returned, so callers can use the row without checking it.
  if (!row) throw ctx.fail(1, '清单不存在');
  return row;
}

/** The current user's deliveries: lists whose deliveryman is the user. */
function isMine(row, params) {
  // The second test keeps unassigned lists, with deliveryman 0, from matching a user id of 0.
  return num(row.FDeliveryUserID) === num(params.FUserID) && num(row.FDeliveryUserID) > 0;
}

function inPeriod(row, params) {
  // Dates compare as text, both ends included. Cutting off the time keeps "2026-12-26 18:00:00"
  // within an end date of "2026-12-26".
  const d = text(row.FDate).slice(0, 10);
  const start = text(params.StartDate);
  const end = text(params.EndDate);
  return (!start || d >= start) && (!end || d <= end);
}

function sceneList(ids) {
  return text(ids)
    .split(',')
    .filter((p) => p !== '')
    .map((p) => ({ URL: p }));
}

function minutesText(ms) {
  // 125400 ms gives "2分5秒"; hours stay in the minutes, and a start after the end counts as 0.
  const s = Math.max(0, Math.round(ms / 1000));
  return `${Math.floor(s / 60)}分${s % 60}秒`;
}

export function register(erp) {
  erp.action('PG_GetMyDeliveryList', (params, ctx) => {
    const status = num(params.FDeliveryStatus);
    if (status !== 0 && status !== 2) return ctx.fail(1, '配送状态错误');
    const search = text(params.Search).trim();
    const rows = lists(ctx).filter(
      (r) => isMine(r, params) && num(r.FDeliveryStatus) === status && inPeriod(r, params) && (!search || text(r.FBillNo).includes(search)),
    );
    return { data: ctx.page(rows, params) };
  });

  erp.action('PG_CancelDelivery', (params, ctx) => {
    const row = findList(ctx, params.FPickID);
    if (!isMine(row, params)) return ctx.fail(1, '不是您的配送清单');
    if (num(row.FDeliveryStatus) === 2) return ctx.fail(1, `清单${text(row.FBillNo)}已配送，不能取消`);
    // Clearing the deliveryman takes the list out of the user's deliveries, so a second cancel is
    // refused as not theirs.
    row.FDeliveryUserID = 0;
    row.FDeliveryUser = '';
    return { data: null };
  });

  erp.action('PG_FinishDelivery', (params, ctx) => {
    const row = findList(ctx, params.FPickID);
    if (num(row.FDeliveryStatus) === 2) return ctx.fail(1, `清单${text(row.FBillNo)}已配送`);
    if (text(params.Address).trim() === '') return ctx.fail(1, '没有定位地址');
    // The key uses the row's own id, not the parameter, which may carry spaces;
    // "PG_GetDeliveryDetail" builds the same key.
    details(ctx)[`delivery:${text(row.FID)}`] = {
      SceneImage: sceneList(params.SceneImgIds),
      SignatureImage: text(params.SignatureImg),
      FDeliveryAddress: text(params.Address),
      FDeliveryTime: nowText(),
    };
    row.FDeliveryStatus = 2;
    row.FDeliveryStatusName = '已配送';
    return { data: null };
  });

  erp.action('PG_FinishPick', (params, ctx) => {
    const stage = num(params.OperateType);
    if (stage !== 0 && stage !== 1) return ctx.fail(1, '操作类型错误');
    const row = findList(ctx, params.FPickID);
    // Picking and inspection have separate statuses and separate detail keys, so each can be
    // finished once on the same list.
    const key = stage === 0 ? 'FPickStatus' : 'FInspectionStatus';
    if (num(row[key]) === 2) return ctx.fail(1, `清单${text(row.FBillNo)}已${stage === 0 ? '拣货' : '验货'}`);
    const end = new Date();
    // A list without a start time starts at its end, which gives a length of at most one second.
    const startText = text(row.FPickStartTime) || nowText(end);
    // With the "T" the text parses as local time, matching what "nowText" writes.
    const start = new Date(startText.replace(' ', 'T'));
    details(ctx)[`pick:${text(row.FID)}:${stage}`] = {
      SceneImage: sceneList(params.SceneImgIds),
      SignatureImage: text(params.SignatureImg),
      StartTime: startText,
      EndTime: nowText(end),
      TimeLength: minutesText(end.getTime() - (Number.isNaN(start.getTime()) ? end.getTime() : start.getTime())),
    };
    row[key] = 2;
    return { data: null };
  });

  erp.action('PG_GetPickDetail', (params, ctx) => {
    const stage = num(params.OperateType);
    if (stage !== 0 && stage !== 1) return ctx.fail(1, '操作类型错误');
    const row = findList(ctx, params.FPickID);
    const d = details(ctx)[`pick:${text(row.FID)}:${stage}`];
    // A stage without a kept detail answers the same keys with empty values, even if its list is
    // already marked finished.
    return { data: d ?? { SceneImage: [], SignatureImage: '', StartTime: '', EndTime: '', TimeLength: '' } };
  });

  erp.action('PG_GetDeliveryDetail', (params, ctx) => {
    const row = findList(ctx, params.FPickID);
    const d = details(ctx)[`delivery:${text(row.FID)}`];
    return { data: d ?? { SceneImage: [], SignatureImage: '', FDeliveryAddress: '', FDeliveryTime: '' } };
  });
}
