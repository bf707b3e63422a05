/*
 * Sets up the shared filtered report controller with the delivery entry of GOODS.
 */
import { GOODS } from '@/report/frame/report_families';
import { FilteredReportLogic } from '@/report/frame/report_logic';

/** The delivery goods report's controller. */
export class DeliveryCommidiesLogic extends FilteredReportLogic {
  constructor() {
    super(GOODS.delivery);
  }
}
