/*
 * Connects the shared goods-detail page to the inspection controller. The controller is passed as
 * a factory that captures the goods row and both ids, so the page decides when to build it.
 */
import { CommodityDetailReportPage } from '@/report/frame/commodity_detail_page';
import type { CommodityDetailArgs } from '@/report/frame/report_page';
import { InspectionCommodityDetailLogic } from './inspection_commodity_detail_logic';

/** The documents in which one goods item was handled (inspection). */
export function InspectionCommodityDetailPage({ commodityRow, documentType, makerId, operatorId }: CommodityDetailArgs) {
  return (
    <CommodityDetailReportPage
      create={() => new InspectionCommodityDetailLogic(commodityRow, makerId, operatorId)}
      commodityRow={commodityRow}
      documentType={documentType}
    />
  );
}
