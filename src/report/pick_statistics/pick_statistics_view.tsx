import type { FormTypeEntity } from '@/common/model/FormTypeEntity';
import { ReportPage } from '@/report/frame/report_page';
import { PickStatisticsLogic } from './pick_statistics_logic';

/** The pick statistics report: documents with their totals, photos and bills. */
export function PickStaticticsPage({ formType }: { formType: FormTypeEntity }) {
  return <ReportPage create={() => new PickStatisticsLogic()} formType={formType} />;
}
