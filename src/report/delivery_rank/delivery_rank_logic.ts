/*
 * Sets up the shared ranking controller with the delivery entry of RANKS.
 */
import { RANKS } from '@/report/frame/report_families';
import { RankReportLogic } from '@/report/frame/report_logic';

/** The delivery ranking's controller. */
export class DeliveryRankLogic extends RankReportLogic {
  constructor() {
    super(RANKS.delivery);
  }
}
