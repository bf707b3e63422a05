import { PendingPage } from '../../../common/view/PendingPage';

export function AccessoryPage({ paths, readOnly }: { paths: string[]; readOnly?: boolean }) {
  return <PendingPage title="附件" args={{ paths, readOnly }} />;
}
