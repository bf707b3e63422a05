/*
 * Shows the pending page under the statistics title, passing the form type along.
 */
import { PendingPage } from '@/common/view/PendingPage';
import type { FormTypeEntity } from '@/common/model/FormTypeEntity';

export function DeliveryStatisticsPage({ formType }: { formType: FormTypeEntity }) {
  return <PendingPage title={'配送统计'} args={{ formType }} />;
}
