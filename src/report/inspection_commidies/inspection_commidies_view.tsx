import type { FormTypeEntity } from '@/common/model/FormTypeEntity';
import { Navigator } from '@/platform/navigator';
import { ReportPage, type CommodityDetailArgs } from '@/report/frame/report_page';
import { InspectionCommidiesLogic } from './inspection_commidies_logic';
import { InspectionCommodityDetailPage } from './inspection_commodity_detail_view';

const openDetail = (args: CommodityDetailArgs) => Navigator.push(<InspectionCommodityDetailPage {...args} />, { name: 'commodity-detail' });

/** The inspection goods report: goods with their totals; a goods row opens its documents. */
export function InspectionCommidiesPage({ formType }: { formType: FormTypeEntity }) {
  return <ReportPage create={() => new InspectionCommidiesLogic()} formType={formType} openDetail={openDetail} />;
}
