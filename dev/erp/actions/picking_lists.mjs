// Picking-list management and claiming: the manager's list ("PG_GetPickGoodsList"), allocation
// and its cancellation, priority, deletion, the claim lists ("PG_GetReceiveList") and claiming.
// Every action reads and changes the shared rows of picking_store.mjs, so a change shows in the
// next answer of any picking action, and lists that other actions add show here.
//
// Rows keep the stage statuses as codes ("FPickStatus", "FInspectionStatus": 0 not started,
// 1 in progress, 2 done; "FDeliveryStatus": 0 not delivered, 2 delivered); the management list
// answers them as words, as the server does. A status written as a word is read back too.
import { num } from '../json.mjs';
import { pickLists } from '../picking_store.mjs';

const text = (v) => (v === undefined || v === null ? '' : String(v?.value ?? v));
/** "All" for an id filter: absent, empty or "0". */
const anyId = (v) => text(v).trim() === '' || text(v).trim() === '0';
const ALL = 999;

const STAGES = [
  { word: '拣货', status: 'FPickStatus', userId: 'FPickUserID', user: 'FPickUser' },
  { word: '验货', status: 'FInspectionStatus', userId: 'FInspectionUserID', user: 'FInspectionUser' },
  { word: '配送', status: 'FDeliveryStatus', userId: 'FDeliveryUserID', user: 'FDeliveryUser' },
];

/** The users the stand-in knows by "FUserID", for the names a claim writes. */
const USERS = { 16394: '张伟' };

/** The claim limits per operation type: the most unfinished lists a user may hold. */
const MAX_BILLS = { 0: 5, 1: null, 2: 3 };

/** A stage status as its code, whether the row holds the code or the word. */
function statusCode(v, word) {
  if (typeof v === 'number') return v;
  const t = text(v).trim();
  if (t === `未${word}`) return 0;
  if (t === `${word}中`) return 1;
  if (t === `已${word}`) return 2;
  const n = Number(t);
  return t !== '' && Number.isFinite(n) ? n : 0;
}

function statusWord(v, word) {
  const c = statusCode(v, word);
  if (word === '配送') return c === 2 ? '已配送' : '未配送';
  return [`未${word}`, `${word}中`, `已${word}`][c] ?? text(v);
}

const hasUser = (row, stage) => !anyId(row[stage.userId]);
const isAllocated = (row) => STAGES.some((s) => hasUser(row, s));

/** The management list's filters, as the screen sends them. */
function matches(row, p) {
  const search = text(p.Search).trim();
  if (search && !text(row.FBillNo).includes(search)) return false;
  const start = text(p.StartDate);
  const end = text(p.EndDate);
  if (start && text(row.FDate) < start) return false;
  if (end && text(row.FDate) > end) return false;
  for (const [key, rowKey] of [
    ['FPickUserID', 'FPickUserID'],
    ['FInspectionUserID', 'FInspectionUserID'],
    ['FDeliveryUserID', 'FDeliveryUserID'],
    ['FBiller', 'FBiller'],
  ]) {
    if (!anyId(p[key]) && text(row[rowKey]) !== text(p[key]).trim()) return false;
  }
  const want = (key) => (p[key] === undefined || num(p[key]) === ALL ? null : num(p[key]));
  const createType = want('FCreateType');
  if (createType !== null && num(row.FCreateType) !== createType) return false;
  const allocated = want('FStatus');
  if (allocated !== null && (isAllocated(row) ? 1 : 0) !== allocated) return false;
  const pick = want('FPickStatus');
  if (pick !== null && statusCode(row.FPickStatus, '拣货') !== pick) return false;
  const inspection = want('FInspectionStatus');
  if (inspection !== null && statusCode(row.FInspectionStatus, '验货') !== inspection) return false;
  // This filter sends 1 for delivered, where the rows (and the delivery screens) use 2.
  const delivery = want('FDeliveryStatus');
  if (delivery !== null && (statusCode(row.FDeliveryStatus, '配送') === 2 ? 1 : 0) !== delivery) return false;
  return true;
}

function managementRow(row) {
  const out = { ...row };
  for (const s of STAGES) out[s.status] = statusWord(row[s.status], s.word);
  return out;
}

/** The ids of "FPickID": one number, or a text of ids joined by ",". */
function idsOf(v) {
  return text(v)
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x !== '');
}

function findRows(ctx, ids) {
  const rows = pickLists(ctx);
  const found = [];
  for (const id of ids) {
    const row = rows.find((r) => text(r.FID) === id);
    if (!row) throw ctx.fail(1, `拣货清单(内码${id})不存在或已被删除`);
    found.push(row);
  }
  return found;
}

/** Claimable for a stage: nobody holds that stage and it has not started. */
function claimable(row, stage) {
  return !hasUser(row, stage) && statusCode(row[stage.status], stage.word) === 0;
}

function stageOf(ctx, p) {
  const t = num(p.OperateType);
  const stage = STAGES[t];
  if (!stage) throw ctx.fail(1, '操作类型错误');
  return { type: t, stage };
}

function limits(ctx, type, stage, userId) {
  const max = MAX_BILLS[type];
  const unfinished = pickLists(ctx).filter((r) => text(r[stage.userId]) === text(userId) && statusCode(r[stage.status], stage.word) !== 2).length;
  return {
    max,
    unfinished,
    left: max === null ? null : Math.max(0, max - unfinished),
  };
}

export function register(erp) {
  erp.action('PG_GetPickGoodsList', (params, ctx) => {
    const rows = pickLists(ctx).filter((r) => matches(r, params));
    return { data: ctx.page(rows, params).map(managementRow) };
  });

  erp.action('PG_AllocationPickGoodsBill', (params, ctx) => {
    const ids = idsOf(params.FPickID);
    if (!ids.length) throw ctx.fail(1, '请选择拣货清单');
    const rows = findRows(ctx, ids);
    const given = STAGES.filter((s) => params[s.userId] !== undefined);
    if (!given.length) throw ctx.fail(1, '请选择要分配的人员');
    for (const row of rows) {
      for (const s of given) {
        if (statusCode(row[s.status], s.word) !== 0) throw ctx.fail(1, `拣货清单${row.FBillNo}已开始${s.word}，不能重新分配`);
      }
    }
    for (const row of rows) {
      for (const s of given) {
        row[s.userId] = anyId(params[s.userId]) ? 0 : Number(text(params[s.userId])) || text(params[s.userId]);
        row[s.user] = anyId(params[s.userId]) ? '' : text(params[s.user.replace(/User$/, 'UserName')]);
      }
    }
    return { message: `分配成功，共${rows.length}单` };
  });

  erp.action('PG_CancelAllocationPickGoodsBill', (params, ctx) => {
    const ids = idsOf(params.FPickID);
    if (!ids.length) throw ctx.fail(1, '请选择拣货清单');
    const rows = findRows(ctx, ids);
    for (const row of rows) {
      if (statusCode(row.FPickStatus, '拣货') !== 0) throw ctx.fail(1, `拣货清单${row.FBillNo}已开始拣货，不能取消分配`);
    }
    for (const row of rows) {
      for (const s of STAGES) {
        row[s.userId] = 0;
        row[s.user] = '';
      }
    }
    return { message: `取消分配成功，共${rows.length}单` };
  });

  erp.action('PG_UpdatePriorityLevel', (params, ctx) => {
    const [row] = findRows(ctx, idsOf(params.FPickID).slice(0, 1));
    if (!row) throw ctx.fail(1, '请选择拣货清单');
    const label = { 0: '普通', 1: '紧急', 2: '加急' }[num(params.FStatus)];
    if (!label) throw ctx.fail(1, '优先级错误');
    if (statusCode(row.FDeliveryStatus, '配送') === 2) throw ctx.fail(1, `拣货清单${row.FBillNo}已配送，不能修改优先级`);
    row.FPriorityLevelStatus = label;
    return {};
  });

  erp.action('PG_DeletePickGoodsBill', (params, ctx) => {
    const [row] = findRows(ctx, idsOf(params.FPickID).slice(0, 1));
    if (!row) throw ctx.fail(1, '请选择拣货清单');
    if (statusCode(row.FPickStatus, '拣货') !== 0) throw ctx.fail(1, `拣货清单${row.FBillNo}已开始拣货，不能删除`);
    const rows = pickLists(ctx);
    rows.splice(rows.indexOf(row), 1);
    return {};
  });

  erp.action('PG_GetReceiveList', (params, ctx) => {
    const { type, stage } = stageOf(ctx, params);
    const search = text(params.Search).trim();
    const rows = pickLists(ctx).filter((r) => claimable(r, stage) && (!search || text(r.FBillNo).includes(search)));
    const l = limits(ctx, type, stage, params.FUserID);
    const dataEx = [
      {
        MaxBillNum: l.max === null ? '不限制' : String(l.max),
        NoFinishBillNum: String(l.unfinished),
        BillNum: l.left === null ? '不限制' : String(l.left),
      },
    ];
    const page = ctx.page(rows, params).map((r) => ({ FID: r.FID, FBillNo: r.FBillNo, FTranTypeName: r.FTranTypeName, FDate: r.FDate, FQty: r.FQty }));
    return { data: page, dataEx };
  });

  erp.action('PG_ReceivePickGoodsBill', (params, ctx) => {
    const { type, stage } = stageOf(ctx, params);
    const ids = idsOf(params.FPickID);
    if (!ids.length) throw ctx.fail(1, '请选择要领取的清单');
    const rows = findRows(ctx, ids);
    const l = limits(ctx, type, stage, params.FUserID);
    if (l.left !== null && rows.length > l.left) {
      throw ctx.fail(1, `最多可领取${l.max}单，未完成${l.unfinished}单，本次最多还能领取${l.left}单`);
    }
    for (const row of rows) if (!claimable(row, stage)) throw ctx.fail(1, `拣货清单${row.FBillNo}已被领取`);
    for (const row of rows) {
      row[stage.userId] = num(params.FUserID);
      row[stage.user] = USERS[text(params.FUserID)] ?? `用户${text(params.FUserID)}`;
    }
    return { message: `领取成功，共${rows.length}单` };
  });
}
