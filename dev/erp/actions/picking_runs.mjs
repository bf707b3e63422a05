// The user's own picking and inspection runs: the lists of "我的拣货" / "我的验货" by status,
// period and search text, giving a list back, the goods entries of one run and saving the
// picked or inspected quantities. What a save writes stays in the store, so the next load of
// the run and of the list shows it; a save that leaves nothing to do asks for the completion.
import { num, real } from '../json.mjs';

/** The code of a save after which the run only needs finishing, and of the finish itself. */
const FINISH_CODE = 90070;

const text = (v) => (v === undefined || v === null ? '' : String(v));

function state(ctx) {
  if (!ctx.store.pickRuns) {
    const entries = ctx.fixture('picking_runs/entries');
    ctx.store.pickRuns = { lists: ctx.fixture('picking_runs/my_lists'), entries: {} };
    for (const [fid, list] of Object.entries(entries)) if (fid !== 'default') ctx.store.pickRuns.entries[fid] = list;
  }
  return ctx.store.pickRuns;
}

/** The runs' own lists, which the finish and the detail of a stage also look up. */
export function runLists(ctx) {
  return state(ctx).lists;
}

function findList(s, fid) {
  return s.lists.find((r) => text(r.FID) === text(fid).trim());
}

/** The entries of a run; a run without its own entries gets a copy of the template. */
function entriesOf(s, row, ctx) {
  const key = text(row.FID);
  if (!s.entries[key]) {
    const copy = ctx.fixture('picking_runs/entries').default;
    if (row.FPickStatus === 2) {
      for (const e of copy) {
        e.FPickStatus = 1;
        e.FPickQty = e.FQty;
      }
    }
    s.entries[key] = copy;
  }
  return s.entries[key];
}

const statusKey = (op) => (op === 1 ? 'FInspectionStatus' : 'FPickStatus');
const qtyKey = (op) => (op === 1 ? 'FInspectionQty' : 'FPickQty');

export function register(erp) {
  erp.action('PG_GetMyPickList', (params, ctx) => {
    const s = state(ctx);
    const op = num(params.OperateType) === 1 ? 1 : 0;
    const status = num(params.FPickStatus);
    const search = text(params.Search).trim();
    const start = text(params.StartDate);
    const end = text(params.EndDate);
    const rows = s.lists
      // A list reaches inspection once its picking is done.
      .filter((r) => op === 0 || r.FPickStatus === 2)
      .filter((r) => status === 999 || Number.isNaN(status) || r[statusKey(op)] === status)
      .filter((r) => !search || text(r.FBillNo).includes(search) || text(r.FNote).includes(search))
      .filter((r) => (!start || r.FDate >= start) && (!end || r.FDate <= end));
    return { data: ctx.page(rows, params) };
  });

  erp.action('PG_CancelPick', (params, ctx) => {
    const s = state(ctx);
    const op = num(params.OperateType) === 1 ? 1 : 0;
    const row = findList(s, params.FPickID);
    if (!row) return ctx.fail(1, '拣货清单不存在');
    const saved = (s.entries[text(row.FID)] ?? []).some((e) => e[statusKey(op)] !== 0);
    if (row[statusKey(op)] === 2 || saved) return ctx.fail(1, op === 1 ? '该清单已有验货记录，不能取消' : '该清单已有拣货记录，不能取消');
    s.lists.splice(s.lists.indexOf(row), 1);
    return { data: null };
  });

  erp.action('PG_GetMyPickEntry', (params, ctx) => {
    const s = state(ctx);
    const op = num(params.OperateType) === 1 ? 1 : 0;
    const row = findList(s, params.FPickID);
    if (!row) return ctx.fail(1, '拣货清单不存在');
    // The stage's own status travels as "FPickStatus" for both stages.
    return { data: entriesOf(s, row, ctx).map((e) => ({ ...e, FPickStatus: e[statusKey(op)] })) };
  });

  erp.action('PG_SavePickData', (params, ctx) => {
    const s = state(ctx);
    const op = num(params.OperateType) === 1 ? 1 : 0;
    const row = findList(s, params.FPickID);
    if (!row) return ctx.fail(1, '拣货清单不存在');
    const entries = entriesOf(s, row, ctx);
    const lines = Array.isArray(params.DetailData) ? params.DetailData : [];
    // Every line is checked before anything is written: a refused save changes nothing.
    const plan = [];
    for (const line of lines) {
      const e = entries.find((x) => text(x.FEntryID) === text(line?.FEntryID));
      if (!e) return ctx.fail(1, `明细不存在: ${text(line?.FEntryID)}`);
      const qty = num(line.FPickQty);
      if (Number.isNaN(qty) || qty < 0) return ctx.fail(1, `"${e.FName}"的数量不正确`);
      if (qty > num(e.FQty)) return ctx.fail(1, `"${e.FName}"的${op === 1 ? '验货' : '拣货'}数量超过了应拣数量`);
      plan.push([e, line.FPickQty]);
    }
    for (const [e, qty] of plan) {
      e[qtyKey(op)] = qty;
      e[statusKey(op)] = 1;
    }
    row[qtyKey(op)] = real(entries.reduce((t, e) => t + (num(e[qtyKey(op)]) || 0), 0));
    if (row[statusKey(op)] === 0 && plan.length) row[statusKey(op)] = 1;
    if (num(params.IsCheck) === FINISH_CODE) {
      row[statusKey(op)] = 2;
      row[op === 1 ? 'FInspectionSceneImgIds' : 'FPickSceneImgIds'] = text(params.SceneImgIds);
      row[op === 1 ? 'FInspectionSignatureImg' : 'FPickSignatureImg'] = text(params.SignatureImg);
      return { data: { FID: row.FID } };
    }
    const finished = entries.every((e) => e[statusKey(op)] !== 0);
    const data = { FID: row.FID, IsFinish: finished ? 1 : 0, PickSignature: row.PickSignature ?? 0, MustSignature: row.MustSignature ?? 0, MustPhoto: row.MustPhoto ?? 0 };
    if (finished) return { code: FINISH_CODE, message: op === 1 ? '商品已全部验完，请完成验货' : '商品已全部拣完，请完成拣货', data };
    return { data };
  });
}
