/*
 * Draws the count report of one bill: a search box, the summary and a tile for each goods line,
 * with app bar actions to share the report or cancel its submission. The page gives its controller
 * the bill's id, loads once mounted and calls `update()` when the load settles, so that the new
 * cells and lines are drawn. Sharing passes on the held answer, while a successful cancel closes
 * the page with a result for its opener. The views below the page keep no state and work from
 * their props.
 */
import { useEffect } from 'react';
import { HostChannel } from '@/HostChannel';
import { CommonView } from '@/common/view/CommonView';
import { useRoute } from '@/platform/navigator';
import { numText, type JsonObject, type JsonValue } from '@/platform/real';
import { NumberUtils } from '@/common/utils/NumberUtils';
import { ToastUtils } from '@/common/utils/ToastUtils';
import { usePutController } from '@/platform/registry';
import { h, w } from '@/platform/scale';
import { showActionSheet } from '@/billing/view/check_stock_bill_list/check_stock_sheets';
import { CheckStockReportLogic, type SummaryCell } from './check_stock_report_logic';
import '@/billing/view/check_stock_bill_list/check_stock.css';

/** The count report of one submitted count bill. */
export function CheckStockReportPage({ interID }: { interID: number }) {
  const route = useRoute();
  // The id is set before the first load. Each request copies `params`, so searches carry it too:
  // for bill 42 the first one sends an empty "Search" and "FInterID" 42.
  const logic = usePutController(() => {
    const l = new CheckStockReportLogic();
    l.params.FInterID = interID;
    return l;
  });

  useEffect(() => {
    // The load can settle after the page is gone; the flag then keeps this effect from calling
    // `update()`.
    let live = true;
    void logic.getData().then(() => {
      if (live) logic.update();
    });
    return () => {
      live = false;
    };
  }, [logic]);

  const share = () => HostChannel.instance.toExcel(logic.data, '盘点报告');

  const more = async () => {
    // Read before the sheet opens, so the cancel applies to the report held at the tap even if a
    // search replaces it meanwhile.
    const submitId = logic.submitId;
    if (!logic.data || submitId === 0) {
      ToastUtils.short('未获取到盘点报告数据');
      return;
    }
    // Closing the sheet without a choice gives undefined, which ends here with no request and no
    // toast.
    if ((await showActionSheet(['反提交'])) !== '反提交') return;
    const abs = await logic.cancelSubmit(submitId);
    // Undefined means the request threw; an answer that refuses the cancel is handled next, with
    // its own toast.
    if (!abs) {
      ToastUtils.short('请求失败');
      return;
    }
    if (!abs.isSuccess) {
      ToastUtils.failed(abs);
      return;
    }
    ToastUtils.short(abs.message);
    // The opener receives this object as the result of its push and can tell a cancelled
    // submission from a plain close.
    route.pop({ cancelSubmit: true });
  };

  return (
    <div className="page">
      {CommonView.appbar(null, '盘点报告', {
        actions: [
          <button key="share" type="button" className="cs-appbar-action" onClick={share}>
            分享
          </button>,
          <button key="more" type="button" className="cs-appbar-action" onClick={() => void more()}>
            更多
          </button>,
        ],
      })}
      {CommonView.searchBox(null, numText(logic.params.Search), '物料编码、名称、型号、条码', (text) => void logic.search(text), { isQrCode: true })}
      <StatisticsCollectView cells={logic.summaryList} />
      {logic.detailData.length > 0 && (
        <div className="cs-tiles" data-testid="report-tiles">
          {logic.detailData.map((row, i) => (
            <ItemView key={i} row={row} />
          ))}
        </div>
      )}
    </div>
  );
}

/** The summary: two cells a row, the bill number alone on the last row. */
function StatisticsCollectView({ cells }: { cells: SummaryCell[] }) {
  // Index 8 is the ninth cell: eight cells of 182 pair up into four rows of 364, and the ninth
  // takes a full row. Adding or reordering summary cells means changing this index, and the fixed
  // height has to fit the rows.
  return (
    <div className="cs-summary" style={{ height: h(135) }} data-testid="report-summary">
      {cells.map((c, i) => (
        <div key={c.key} className="cs-summary-cell" style={{ width: w(i === 8 ? 364 : 182) }}>
          <span className="cs-summary-label">{c.key}</span>
          <span className="cs-summary-value">{numText(c.value)}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Null and missing values become empty text, but a 0 becomes "0", which is truthy and so still
 * counts as present in the checks below.
 */
const text = (v: JsonValue | undefined) => numText(v ?? '');

function ItemView({ row }: { row: JsonObject }) {
  const model = text(row.FModel);
  // An empty entry is drawn as a gap, not skipped, so a tile keeps three line places whatever is
  // missing.
  const lines: Array<string | null> = [
    text(row.FNumber) && `代码：${text(row.FNumber)}`,
    text(row.FBarCode) && `条码：${text(row.FBarCode)}`,
    text(row.FAuxPropName) || null,
  ];
  // Decimal numbers; anything else counts as neither gain nor loss.
  const profit = NumberUtils.doubleOf(row.FProfitQty) ?? 0;
  const loss = NumberUtils.doubleOf(row.FLossQty) ?? 0;
  // Gain is tested before loss, so 3.0 and 1.0 together show as a gain of 3.0. The numbers only
  // pick the case; the value shown is the field's own text, which keeps "1.0" from turning into
  // "1".
  const result =
    profit > 0
      ? { label: '盘盈', value: text(row.FProfitQty), cls: 'cs-gain' }
      : loss > 0
        ? { label: '盘亏', value: text(row.FLossQty), cls: 'cs-loss' }
        : { label: '平', value: '0', cls: '' };
  // "FKFDate" alone decides on the date row: when it is empty, a shelf life or expiry date that is
  // set stays hidden too.
  return (
    <div className="cs-tile" data-testid="report-tile">
      <div className="cs-tile-title">
        {text(row.FName)}
        {model ? `(${model})` : ''}
      </div>
      {lines.map((l, i) => (l ? <div key={i} className="cs-tile-line">{l}</div> : <div key={i} className="cs-tile-gap" />))}
      {text(row.FKFDate) ? (
        <div className="cs-tile-dates">
          <span>{text(row.FKFDate)}</span>
          <span>{text(row.FKFPeriod)}</span>
          <span>{text(row.FPeriodDate)}</span>
        </div>
      ) : (
        <div className="cs-tile-gap" />
      )}
      <div className="cs-numbers">
        <NumberWidget label="库存数量" value={text(row.FStockQty)} />
        <NumberWidget label="盘点数" value={text(row.FShowQty)} />
        <NumberWidget label={result.label} value={result.value} cls={result.cls} />
      </div>
    </div>
  );
}

function NumberWidget({ label, value, cls = '' }: { label: string; value: string; cls?: string }) {
  return (
    <div className={`cs-number ${cls}`} data-testid="number-widget">
      <span>{label}</span>
      <span className="cs-number-value">{value}</span>
    </div>
  );
}
