import { PendingPage } from '@/common/view/PendingPage';

export function VelpickingPage({ formTypeText }: { formTypeText?: string }) {
  return <PendingPage title={'拣货清单生成'} args={{ formTypeText }} />;
}
