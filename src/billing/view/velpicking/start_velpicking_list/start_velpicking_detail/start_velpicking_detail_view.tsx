import { PendingPage } from '@/common/view/PendingPage';
import { Navigator } from '@/platform/navigator';

export interface VelPickingDetailProps {
  /** The stage: 0 picking, 1 inspection, 2 delivery. */
  type: number;
  /** The picking list's "FID", sent as "FPickID". */
  fid: number;
}

/** How one stage of a picking list was carried out. */
export function VelPickingDetailPage({ type, fid }: VelPickingDetailProps) {
  return <PendingPage title={['拣货', '验货', '配送'][type] + '详情'} args={{ type, fid }} />;
}

/** Pushes the detail page; resolves when it closes (no result). */
export function openVelPickingDetail(type: number, fid: number): Promise<void> {
  return Navigator.push(<VelPickingDetailPage type={type} fid={fid} />, { name: 'velpicking-detail' }).then(() => undefined);
}
