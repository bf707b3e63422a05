/*
 * Shows a PendingPage titled for inspection when the type is 1 and for picking otherwise, passing
 * both props on as its arguments.
 */
import { PendingPage } from '@/common/view/PendingPage';
import type { FormTypeEntity } from '@/common/model/FormTypeEntity';

export function StartVelpickingListPage({ type, formType }: { type: number; formType: FormTypeEntity }) {
  return <PendingPage title={type === 1 ? '我的验货' : '我的拣货'} args={{ type, formType }} />;
}
