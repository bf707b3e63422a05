/*
 * Binds the shared filtered-report logic to the inspection statistics family, adding nothing of
 * its own.
 */
import { STATISTICS } from '@/report/frame/report_families';
import { FilteredReportLogic } from '@/report/frame/report_logic';

/** The inspection statistics report's controller. */
export class InspectionStatisticsLogic extends FilteredReportLogic {
  constructor() {
    super(STATISTICS.inspection);
  }
}
