import { GOODS } from '@/report/frame/report_families';
import { FilteredReportLogic } from '@/report/frame/report_logic';

/** The pick goods report's controller. */
export class PickCommidiesLogic extends FilteredReportLogic {
  constructor() {
    super(GOODS.pick);
  }
}
