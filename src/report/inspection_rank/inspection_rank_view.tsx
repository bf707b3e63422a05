/*
 * Shows the pending page titled 验货排行, with no arguments.
 */
import { PendingPage } from '@/common/view/PendingPage';

export function InspectionRankPage() {
  return <PendingPage title={'验货排行'} args={{}} />;
}
