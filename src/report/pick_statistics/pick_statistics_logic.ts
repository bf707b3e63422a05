/*
 * Binds the shared filtered-report logic to the pick statistics family, adding nothing else.
 */
import { STATISTICS } from '@/report/frame/report_families';
import { FilteredReportLogic } from '@/report/frame/report_logic';

/** The pick statistics report's controller. */
export class PickStatisticsLogic extends FilteredReportLogic {
  constructor() {
    super(STATISTICS.pick);
  }
}
