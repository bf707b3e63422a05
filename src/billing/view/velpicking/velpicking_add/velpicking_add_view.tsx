/*
 * Shows the shared PendingPage titled "新增拣货清单", without arguments.
 */
import { PendingPage } from '@/common/view/PendingPage';

export function VelpickingAddPage() {
  return <PendingPage title={'新增拣货清单'} args={{}} />;
}
