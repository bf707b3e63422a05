import { ReportPage } from '@/report/frame/report_page';
import { DeliveryRankLogic } from './delivery_rank_logic';

/** The delivery ranking of the workers. */
export function DeliveryRankPage() {
  return <ReportPage create={() => new DeliveryRankLogic()} />;
}
