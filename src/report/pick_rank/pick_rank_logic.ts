/*
 * Binds the shared ranking logic to the pick family, adding nothing else.
 */
import { RANKS } from '@/report/frame/report_families';
import { RankReportLogic } from '@/report/frame/report_logic';

/** The pick ranking's controller. */
export class PickRankLogic extends RankReportLogic {
  constructor() {
    super(RANKS.pick);
  }
}
