/*
 * Sets up the shared filtered report controller with the delivery entry of STATISTICS.
 */
import { STATISTICS } from '@/report/frame/report_families';
import { FilteredReportLogic } from '@/report/frame/report_logic';

/** The delivery statistics report's controller. */
export class DeliveryStatisticsLogic extends FilteredReportLogic {
  constructor() {
    super(STATISTICS.delivery);
  }
}
