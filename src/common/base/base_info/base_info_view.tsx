import { PendingPage } from '../../view/PendingPage';
import type { JsonObject } from '../../../platform/real';

export interface BaseInfoPageProps {
  title: string;
  onSelect: (records: JsonObject[]) => void;
  clsid: number | string;
  uptype?: number;
  fSysTable?: string;
  isMultiple?: boolean;
  isBackEmpty?: boolean;
  FFilter?: string;
  FDCStockID?: unknown;
  FEmpID?: unknown;
  parent?: number;
}

export function BaseInfoPage(props: BaseInfoPageProps) {
  return <PendingPage title={props.title} args={{ clsid: props.clsid }} />;
}
