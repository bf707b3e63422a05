/*
 * Connects the shared goods-detail page to the pick controller. The page receives a factory, not
 * an instance, and the factory captures the goods row and both ids for later use.
 */
import { CommodityDetailReportPage } from '@/report/frame/commodity_detail_page';
import type { CommodityDetailArgs } from '@/report/frame/report_page';
import { PickCommodityDetailLogic } from './pick_commodity_detail_logic';

/** The documents in which one goods item was handled (pick). */
export function PickCommodityDetailPage({ commodityRow, documentType, makerId, operatorId }: CommodityDetailArgs) {
  return (
    <CommodityDetailReportPage
      create={() => new PickCommodityDetailLogic(commodityRow, makerId, operatorId)}
      commodityRow={commodityRow}
      documentType={documentType}
    />
  );
}
