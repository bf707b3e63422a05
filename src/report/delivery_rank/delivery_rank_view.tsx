/*
 * Shows the pending page under the ranking title, without arguments.
 */
import { PendingPage } from '@/common/view/PendingPage';

export function DeliveryRankPage() {
  return <PendingPage title={'配送排行'} args={{}} />;
}
