import type { FormTypeEntity } from '@/common/model/FormTypeEntity';
import { Navigator } from '@/platform/navigator';
import { ReportPage, type CommodityDetailArgs } from '@/report/frame/report_page';
import { PickCommidiesLogic } from './pick_commidies_logic';
import { PickCommodityDetailPage } from './pick_commodity_detail_view';

const openDetail = (args: CommodityDetailArgs) => Navigator.push(<PickCommodityDetailPage {...args} />, { name: 'commodity-detail' });

/** The pick goods report: goods with their totals; a goods row opens its documents. */
export function PickCommidiesPage({ formType }: { formType: FormTypeEntity }) {
  return <ReportPage create={() => new PickCommidiesLogic()} formType={formType} openDetail={openDetail} />;
}
