/*
 * Shows the pending page titled 拣货排行, with no arguments.
 */
import { PendingPage } from '@/common/view/PendingPage';

export function PickRankPage() {
  return <PendingPage title={'拣货排行'} args={{}} />;
}
