import { PendingPage } from '@/common/view/PendingPage';

export function VelpickingGoGetPage() {
  return <PendingPage title={'待领清单'} args={{}} />;
}
