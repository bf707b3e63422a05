import type { FormTypeEntity } from '@/common/model/FormTypeEntity';
import { ReportPage } from '@/report/frame/report_page';
import { DeliveryStatisticsLogic } from './delivery_statistics_logic';

/** The delivery statistics report: documents with their totals, photos and bills. */
export function DeliveryStatisticsPage({ formType }: { formType: FormTypeEntity }) {
  return <ReportPage create={() => new DeliveryStatisticsLogic()} formType={formType} />;
}
