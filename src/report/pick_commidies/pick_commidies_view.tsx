/*
 * Shows the pending page titled 拣货商品 and passes the form type along.
 */
import { PendingPage } from '@/common/view/PendingPage';
import type { FormTypeEntity } from '@/common/model/FormTypeEntity';

export function PickCommidiesPage({ formType }: { formType: FormTypeEntity }) {
  return <PendingPage title={'拣货商品'} args={{ formType }} />;
}
