/*
 * Shows the pending page under the goods title, passing the form type along.
 */
import { PendingPage } from '@/common/view/PendingPage';
import type { FormTypeEntity } from '@/common/model/FormTypeEntity';

export function DeliveryCommidiesPage({ formType }: { formType: FormTypeEntity }) {
  return <PendingPage title={'配送商品'} args={{ formType }} />;
}
