import { ReportPage } from '@/report/frame/report_page';
import { PickRankLogic } from './pick_rank_logic';

/** The pick ranking of the workers. */
export function PickRankPage() {
  return <ReportPage create={() => new PickRankLogic()} />;
}
