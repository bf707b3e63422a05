/*
 * Binds the shared filtered-report logic to the inspection goods family, adding nothing else.
 */
import { GOODS } from '@/report/frame/report_families';
import { FilteredReportLogic } from '@/report/frame/report_logic';

/** The inspection goods report's controller. */
export class InspectionCommidiesLogic extends FilteredReportLogic {
  constructor() {
    super(GOODS.inspection);
  }
}
