/*
 * Shows the pending page titled 验货统计 and passes the form type along.
 */
import { PendingPage } from '@/common/view/PendingPage';
import type { FormTypeEntity } from '@/common/model/FormTypeEntity';

export function InspectionStatisticsPage({ formType }: { formType: FormTypeEntity }) {
  return <PendingPage title={'验货统计'} args={{ formType }} />;
}
