/*
 * Shows the pending page titled 验货商品 and passes the form type along.
 */
import { PendingPage } from '@/common/view/PendingPage';
import type { FormTypeEntity } from '@/common/model/FormTypeEntity';

export function InspectionCommidiesPage({ formType }: { formType: FormTypeEntity }) {
  return <PendingPage title={'验货商品'} args={{ formType }} />;
}
