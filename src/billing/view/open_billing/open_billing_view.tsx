import { PendingPage } from '../../../common/view/PendingPage';
import type { FormTypeEntity } from '../../../common/model/FormTypeEntity';

export type BillMode = 'add' | 'edit' | 'look';

export function OpenBillingView({ formType, interID, mode }: { formType: FormTypeEntity; interID?: number; mode: BillMode }) {
  return <PendingPage title={formType.FFuncName ?? '单据'} args={{ formType, interID, mode }} />;
}
