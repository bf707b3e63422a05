/*
 * Binds the shared ranking logic to the inspection family, adding nothing else.
 */
import { RANKS } from '@/report/frame/report_families';
import { RankReportLogic } from '@/report/frame/report_logic';

/** The inspection ranking's controller. */
export class InspectionRankLogic extends RankReportLogic {
  constructor() {
    super(RANKS.inspection);
  }
}
