import { PendingPage } from '@/common/view/PendingPage';
import { Navigator } from '@/platform/navigator';
import type { JsonObject } from '@/platform/real';

/** What the run screen lends the form to finish a run it opened it for. */
export interface PickFinisher {
  /** Finishes the run with the uploaded photo ids and signature path; "success" or null. */
  finishPick(sceneImgIds: string, signatureImg?: string | null): Promise<string | null>;
}

export interface PickCompleteProps {
  /** The list row (with "isList" true, from the run list) or the run's save answer. */
  data: JsonObject;
  /** 0 picking, 1 inspection; absent when opened from the run screen. */
  OperateType?: number;
  /** The run screen's controller, when the form finishes a run of that screen. */
  finisher?: PickFinisher;
}

/** The picking completion form: scene photos and signature, then the finish. */
export function CompletePage(props: PickCompleteProps) {
  return <PendingPage title="完成" args={{ ...props }} />;
}

/** Opens the form in a dialog titled `title`; resolves with "success" when a finish went through. */
export function openPickComplete(title: string, props: PickCompleteProps): Promise<string | undefined> {
  return Navigator.push<string>(
    <div className="dialog-box">
      <div className="dialog-title">{title}</div>
      <CompletePage {...props} />
    </div>,
    { kind: 'dialog', name: 'pick-complete', barrierDismissible: false },
  );
}
