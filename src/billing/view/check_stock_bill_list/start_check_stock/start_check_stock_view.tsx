import { PendingPage } from '../../../../common/view/PendingPage';
import type { FormTypeEntity } from '../../../../common/model/FormTypeEntity';

/** The counting screen of one count bill. */
export function StartCheckStockPage({ interID, formType }: { interID: number; formType: FormTypeEntity }) {
  return <PendingPage title={'盘点单'} args={{ interID, formType }} />;
}
