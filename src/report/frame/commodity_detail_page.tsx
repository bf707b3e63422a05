/*
 * Draws the goods-detail report shared by the operations. The caller's factory supplies the
 * controller, which is registered while the page is mounted and whose updates redraw it. Titles
 * and labels come from the controller's family, totals and rows from the controller itself, and
 * the header from the goods row passed in.
 */
import type { FormTypeEntity } from '@/common/model/FormTypeEntity';
import { CommonView } from '@/common/view/CommonView';
import { LoadingView } from '@/common/view/LoadingView';
import { numText, type JsonObject } from '@/platform/real';
import { usePutController } from '@/platform/registry';
import type { CommodityDetailLogic } from './report_logic';
import { openRowBill } from './report_page';
import { DetailRow } from './report_rows';
import { cellText } from './report_values';
import './report.css';

/**
 * A goods-detail report: the goods item's header, two total boxes and its documents page
 * by page; a document opens read-only. No filters: it asks with what the goods row carried.
 */
export function CommodityDetailReportPage({
  create,
  commodityRow,
  documentType,
}: {
  /**
   * Used on the first render only, so an inline arrow is fine, but later changes to what it
   * captures do not reach the existing controller.
   */
  create: () => CommodityDetailLogic;
  commodityRow: JsonObject;
  /**
   * Handed to openRowBill together with the tapped row.
   */
  documentType: FormTypeEntity;
}) {
  const logic = usePutController(create);
  const family = logic.family;
  // May be absent, so the row builder checks each index and draws nothing for a missing row.
  const rows = logic.rows;
  const t = (k: string) => cellText(commodityRow[k]);
  return (
    <div className="page" data-testid="report-page" data-report={family.action}>
      {CommonView.appbar(null, family.title)}
      <div className="rp-body">
        <div className="rp-goods-head" data-testid="goods-head">
          <div>商品代码：{t('FNumber')}</div>
          <div>商品名称：{t('FName')}</div>
          <div>商品型号：{t('FModel')}</div>
        </div>
        <div className="rp-boxes" data-testid="summary-cards">
          <div className="rp-box" data-testid="card" style={{ color: '#0a80fa', background: '#ecf5ff' }}>
            <span>单据数量</span>
            <span data-testid="card-value">{numText(logic.totalBillQty)}</span>
          </div>
          <div className="rp-box" data-testid="card" style={{ color: '#59dbff', background: '#e5faff' }}>
            <span>{family.rightBox}</span>
            <span data-testid="card-value">{numText(logic.totalQty)}</span>
          </div>
        </div>
        <div className="rp-list">
          <LoadingView
            dataList={rows}
            showFooter
            rowHeight={100}
            overscan={2}
            rowBuilder={(i) => (rows?.[i] ? <DetailRow family={family} row={rows[i]} onOpen={() => openRowBill(logic, documentType, rows[i])} /> : null)}
            onLoad={logic.onLoad}
            onSuccess={logic.onSuccess}
          />
        </div>
      </div>
    </div>
  );
}
