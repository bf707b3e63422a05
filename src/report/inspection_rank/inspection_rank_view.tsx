import { ReportPage } from '@/report/frame/report_page';
import { InspectionRankLogic } from './inspection_rank_logic';

/** The inspection ranking of the workers. */
export function InspectionRankPage() {
  return <ReportPage create={() => new InspectionRankLogic()} />;
}
