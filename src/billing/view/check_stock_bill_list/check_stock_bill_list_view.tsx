import { PendingPage } from '../../../common/view/PendingPage';
import type { FormTypeEntity } from '../../../common/model/FormTypeEntity';

export function CheckStockBillListPage({ formType }: { formType: FormTypeEntity }) {
  return <PendingPage title={'盘点单'} args={{ formType }} />;
}
