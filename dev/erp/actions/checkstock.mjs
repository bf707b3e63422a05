// Stock count: the count-bill list, submission with its confirmation exchange, deletion, the
// count report and the cancelling of a submission. Bills, counts and submissions live in the
// store, so a submission, a deletion or a cancellation shows in the next list and report.
import { num, real } from '../json.mjs';

/** The confirmation code the server asks for before it submits count bills. */
const CONFIRM_CODE = 90080;

/**
 * Builds the stock-count state on first use and hands back the same object afterwards, so changes
 * last until the store is reset. Counts are keyed by the bill's FInterID as text. New submission
 * ids start above both 7000 and the highest id in the fixture: with none there the first is 7001,
 * with 7005 it is 7006.
 */
function state(ctx) {
  if (!ctx.store.checkStock) {
    const counts = ctx.fixture('check_stock_counts');
    ctx.store.checkStock = {
      bills: ctx.fixture('check_stock_bills'),
      counts,
      goods: new Map(ctx.fixture('check_stock_goods').map((g) => [g.FItemID, g])),
      nextSubmitId: 1 + Math.max(7000, ...Object.values(counts).map((c) => c.FSubmitID ?? 0)),
    };
  }
  return ctx.store.checkStock;
}

const text = (v) => (v === undefined || v === null ? '' : String(v));
/** "All" for an id filter: absent, empty or "0". */
const anyId = (v) => text(v) === '' || text(v) === '0';

/**
 * Compares ids as text, so 3001 and "3001" match, and trims the wanted id because a list such as
 * "3001, 3002" leaves a blank after the comma.
 */
function findBill(s, id) {
  return s.bills.find((b) => text(b.FInterID) === text(id).trim());
}

function pad(n) {
  return String(n).padStart(2, '0');
}

function nowText() {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The goods lines of a bill's count, with gain and loss. */
function reportLines(s, bill, ctx) {
  // A bill without a count entry yields no lines rather than an error.
  const count = s.counts[text(bill.FInterID)];
  // Goods counted on the counting screen may come from its own catalogue.
  const other = ctx.store.checkStockCatalogue?.goods ?? [];
  // Goods are looked up in this module's own map first, then in the counting screen's catalogue if
  // that has been loaded. A line whose goods are in neither still appears, with empty texts, so
  // its quantities stay in the totals.
  return (count?.lines ?? []).map((l) => {
    const g = s.goods.get(l.FItemID) ?? other.find((x) => num(x.FItemID) === num(l.FItemID)) ?? {};
    // Counted minus booked: 108 counted against 100 booked gives a gain of 8 and a loss of 0, and
    // 97 against 100 a gain of 0 and a loss of 3. At most one of the two is above zero.
    const diff = num(l.FShowQty) - num(l.FStockQty);
    return {
      FItemID: l.FItemID,
      FNumber: g.FNumber ?? '',
      FName: g.FName ?? '',
      FModel: g.FModel ?? '',
      FBarCode: g.FBarCode ?? '',
      FAuxPropName: g.FAuxPropName ?? '',
      FKFDate: g.FKFDate ?? '',
      FKFPeriod: g.FKFPeriod ?? '',
      FPeriodDate: g.FPeriodDate ?? '',
      FStockQty: l.FStockQty,
      FShowQty: l.FShowQty,
      FProfitQty: real(diff > 0 ? diff : 0),
      FLossQty: real(diff < 0 ? -diff : 0),
    };
  });
}

function sum(lines, key) {
  return real(lines.reduce((t, l) => t + num(l[key]), 0));
}

export function register(erp) {
  erp.action('SC_GetCheckStockBillList', (params, ctx) => {
    const s = state(ctx);
    const checkType = num(params.CheckType);
    const search = text(params.FName).trim();
    const start = text(params.StartDate);
    const end = text(params.EndDate);
    // Status 999, or one that reads as NaN, keeps every status. Dates are compared as text, which
    // needs year-first, zero-padded values; both bounds are inclusive and an empty one is skipped.
    // The filters produce a new array, so sorting newest first, then by higher id, leaves the
    // stored order alone.
    const rows = s.bills
      .filter((b) => checkType === 999 || Number.isNaN(checkType) || b.FStatus === checkType)
      .filter((b) => !search || b.FBillNo.includes(search) || text(b.FNote).includes(search))
      .filter((b) => (!start || b.FDate >= start) && (!end || b.FDate <= end))
      .filter((b) => anyId(params.FStockID) || text(b.FStockID) === text(params.FStockID))
      .filter((b) => anyId(params.FEmpID) || text(b.FEmpID) === text(params.FEmpID))
      .sort((a, b) => (a.FDate === b.FDate ? b.FInterID - a.FInterID : a.FDate < b.FDate ? 1 : -1));
    return { data: ctx.page(rows, params) };
  });

  // Takes two calls: the first answers with the confirmation code and a question and changes
  // nothing, the second sends that code back in IsCheck and submits. The checks run on both calls,
  // since a bill may have changed in between.
  erp.action('SC_SubmitCheckStockBill', (params, ctx) => {
    const s = state(ctx);
    const ids = text(params.FInterID).split(',').filter((x) => x.trim() !== '');
    if (!ids.length) return ctx.fail(1, '请选择要提交的盘点单');
    const bills = [];
    // Every bill is checked before any is changed, so one bad id refuses the whole request and
    // leaves the others as they were.
    for (const id of ids) {
      const bill = findBill(s, id);
      if (!bill) return ctx.fail(1, `盘点单(内码${id.trim()})不存在或已被删除`);
      if (bill.FStatus !== 1) return ctx.fail(1, `盘点单${bill.FBillNo}不是盘点中状态，不能提交`);
      if (bills.length && bill.FStockID !== bills[0].FStockID) return ctx.fail(1, '只能同时提交同一仓库的盘点单');
      // A bill needs at least one counted line, as the gain, loss and report are all worked out
      // from those lines.
      if (!s.counts[text(bill.FInterID)]?.lines?.length) return ctx.fail(1, `盘点单${bill.FBillNo}还没有盘点数据，不能提交`);
      bills.push(bill);
    }
    const isCheck = num(params.IsCheck);
    if (isCheck !== CONFIRM_CODE) {
      // Every new submission is asked once; only the echoed confirmation code goes through.
      const diffs = bills.reduce((n, b) => n + reportLines(s, b, ctx).filter((l) => num(l.FProfitQty) > 0 || num(l.FLossQty) > 0).length, 0);
      const message = diffs
        ? `本次提交${bills.length}张盘点单，共有${diffs}个商品存在盘盈盘亏，提交后将生成盘盈单和盘亏单，是否继续提交？`
        : `本次提交${bills.length}张盘点单，所有商品账实相符，提交后不能再修改盘点数据，是否继续提交？`;
      return { code: CONFIRM_CODE, message, data: null };
    }
    // Taken once, so bills submitted together share one time although each gets its own submission
    // id.
    const stamp = nowText();
    for (const bill of bills) {
      const lines = reportLines(s, bill, ctx);
      const count = s.counts[text(bill.FInterID)];
      // Drops the two-letter prefix so that the gain and loss bills carry the same digits:
      // PD2026110001 leads to PY2026110001 and PK2026110001.
      const no = bill.FBillNo.slice(2);
      // Status 2 marks the bill as submitted: deletion is then refused, and the report and the
      // cancellation become possible.
      bill.FStatus = 2;
      bill.FBillNum_PY = lines.some((l) => num(l.FProfitQty) > 0) ? `PY${no}` : '';
      // Each number is set only if some line has a gain or a loss of that kind, so a bill may end
      // up with both, one or neither.
      bill.FBillNum_PK = lines.some((l) => num(l.FLossQty) > 0) ? `PK${no}` : '';
      count.FSubmitID = s.nextSubmitId++;
      count.FSubmitTime = stamp;
      count.FSubmitUser = '张伟';
    }
    return { message: '提交成功', data: null };
  });

  erp.action('SC_DeleteCheckStockBill', (params, ctx) => {
    const s = state(ctx);
    const bill = findBill(s, params.FInterID);
    // The document class must match as well as the id; a mismatch is answered like a missing bill.
    if (!bill || text(bill.FClassTypeID) !== text(params.FClassTypeID)) return ctx.fail(1, '单据不存在或已被删除');
    if (bill.FStatus === 2) return ctx.fail(1, `盘点单${bill.FBillNo}已提交，不能删除`);
    s.bills = s.bills.filter((b) => b !== bill);
    // The count goes with its bill, because a cancellation searches the counts by submission id
    // and expects to find the bill behind each.
    delete s.counts[text(bill.FInterID)];
    return { message: '删除成功', data: null };
  });

  erp.action('SC_QueryReport', (params, ctx) => {
    const s = state(ctx);
    const bill = findBill(s, params.FInterID);
    if (!bill) return ctx.fail(1, '单据不存在或已被删除');
    const count = s.counts[text(bill.FInterID)];
    // The report needs both the submitted status and a submission id, which a submission sets
    // together and a cancellation takes away together.
    if (bill.FStatus !== 2 || !count?.FSubmitID) return ctx.fail(1, `盘点单${bill.FBillNo}尚未提交，没有盘点报告`);
    const search = text(params.Search).trim().toUpperCase();
    // The search ignores case and also narrows the totals below, which are summed over the lines
    // that remain and not over the whole bill.
    const lines = reportLines(s, bill, ctx).filter(
      (l) => !search || [l.FNumber, l.FName, l.FModel, l.FBarCode].some((v) => v.toUpperCase().includes(search)),
    );
    return {
      data: {
        FSubmitID: count.FSubmitID,
        FSubmitTime: count.FSubmitTime,
        FCheckType: count.FCheckType,
        FStockName: bill.FStockName,
        FSubmitUser: count.FSubmitUser,
        FStockQty: sum(lines, 'FStockQty'),
        FProfitQty: sum(lines, 'FProfitQty'),
        FShowQty: sum(lines, 'FShowQty'),
        FLossQty: sum(lines, 'FLossQty'),
        FBillNum: bill.FBillNo,
        DetailData: lines,
      },
    };
  });

  erp.action('SC_CancelSubmitCheckStockBill', (params, ctx) => {
    const s = state(ctx);
    const id = num(params.FSubmitID);
    // Counts without a submission are passed over first, so an absent id can't match one. The
    // entry's key is the bill's FInterID, which leads back to the bill.
    const entry = Object.entries(s.counts).find(([, c]) => c.FSubmitID && c.FSubmitID === id);
    const bill = entry && findBill(s, entry[0]);
    if (!entry || !bill || bill.FStatus !== 2) return ctx.fail(1, '未找到该盘点单的提交记录');
    const count = entry[1];
    if (count.FLocked) {
      // Names the gain bill if there is one, otherwise the loss bill, as the document that blocks
      // the cancellation.
      const which = bill.FBillNum_PY ? `盘盈单${bill.FBillNum_PY}` : `盘亏单${bill.FBillNum_PK}`;
      return ctx.fail(1, `${which}已审核，不能反提交`);
    }
    // Puts the bill back to counting but keeps its counted lines and check type, so it can be
    // submitted again. That submission takes a new id, as the counter never goes back.
    bill.FStatus = 1;
    bill.FBillNum_PY = '';
    bill.FBillNum_PK = '';
    delete count.FSubmitID;
    delete count.FSubmitTime;
    delete count.FSubmitUser;
    return { message: '反提交成功', data: null };
  });
}
