/*
 * Shows the shared PendingPage titled "我的配送" and passes the form type on.
 */
import { PendingPage } from '@/common/view/PendingPage';
import type { FormTypeEntity } from '@/common/model/FormTypeEntity';

export function VelpickingDistributionPage({ formType }: { formType: FormTypeEntity }) {
  return <PendingPage title={'我的配送'} args={{ formType }} />;
}
