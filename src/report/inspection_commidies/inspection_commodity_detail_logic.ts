/*
 * Ties the shared goods-detail logic to the inspection family; the goods row is required, while
 * the maker and operator ids may be left out.
 */
import type { JsonObject, JsonValue } from '@/platform/real';
import { DETAILS } from '@/report/frame/report_families';
import { CommodityDetailLogic } from '@/report/frame/report_logic';

/** The inspection goods-detail report's controller. */
export class InspectionCommodityDetailLogic extends CommodityDetailLogic {
  constructor(commodityRow: JsonObject, makerId?: JsonValue, operatorId?: JsonValue) {
    super(DETAILS.inspection, commodityRow, makerId, operatorId);
  }
}
