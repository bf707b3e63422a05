import type { FormTypeEntity } from '@/common/model/FormTypeEntity';
import { Navigator } from '@/platform/navigator';
import { ReportPage, type CommodityDetailArgs } from '@/report/frame/report_page';
import { DeliveryCommidiesLogic } from './delivery_commidies_logic';
import { DeliveryCommodityDetailPage } from './delivery_commodity_detail_view';

const openDetail = (args: CommodityDetailArgs) => Navigator.push(<DeliveryCommodityDetailPage {...args} />, { name: 'commodity-detail' });

/** The delivery goods report: goods with their totals; a goods row opens its documents. */
export function DeliveryCommidiesPage({ formType }: { formType: FormTypeEntity }) {
  return <ReportPage create={() => new DeliveryCommidiesLogic()} formType={formType} openDetail={openDetail} />;
}
