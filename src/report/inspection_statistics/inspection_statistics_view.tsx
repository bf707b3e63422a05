import type { FormTypeEntity } from '@/common/model/FormTypeEntity';
import { ReportPage } from '@/report/frame/report_page';
import { InspectionStatisticsLogic } from './inspection_statistics_logic';

/** The inspection statistics report: documents with their totals, photos and bills. */
export function InspectionStatisticsPage({ formType }: { formType: FormTypeEntity }) {
  return <ReportPage create={() => new InspectionStatisticsLogic()} formType={formType} />;
}
