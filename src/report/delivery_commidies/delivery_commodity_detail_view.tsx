/*
 * Binds the shared goods-detail page to delivery. The row goes both to the controller, with the
 * maker and operator ids, and to the page for its header, while the document type goes to the page
 * alone.
 */
import { CommodityDetailReportPage } from '@/report/frame/commodity_detail_page';
import type { CommodityDetailArgs } from '@/report/frame/report_page';
import { DeliveryCommodityDetailLogic } from './delivery_commodity_detail_logic';

/** The documents in which one goods item was handled (delivery). */
export function DeliveryCommodityDetailPage({ commodityRow, documentType, makerId, operatorId }: CommodityDetailArgs) {
  return (
    <CommodityDetailReportPage
      create={() => new DeliveryCommodityDetailLogic(commodityRow, makerId, operatorId)}
      commodityRow={commodityRow}
      documentType={documentType}
    />
  );
}
