import { HttpRequest } from '@/common/http/HttpRequest';
import { ImageUtils } from '@/common/utils/ImageUtils';
import { ToastUtils } from '@/common/utils/ToastUtils';
import type { JsonObject } from '@/platform/real';
import { CompleteFormLogic } from '@/billing/view/velpicking/complete_form/complete_form_logic';
import { CompleteForm, openCompleteDialog, useCompleteForm } from '@/billing/view/velpicking/complete_form/complete_form_view';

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

/**
 * The finish of the picking form: from the run list the form sends "PG_FinishPick" itself;
 * from the run screen it hands the uploads to the run's own finish.
 */
export function pickFinish(props: PickCompleteProps) {
  return async (sceneImgIds: string, signatureImg: string | undefined): Promise<boolean> => {
    const { data, OperateType, finisher } = props;
    if (data.isList === true) {
      const abs = await HttpRequest.getVel(
        'PG_FinishPick',
        { FPickID: data.FID ?? null, OperateType: OperateType ?? null, SceneImgIds: sceneImgIds, SignatureImg: signatureImg ?? '' },
        { parse: false, loadingText: '加载中...' },
      );
      if (abs.isSuccess) return true;
      ToastUtils.failed(abs, '', 'toast');
      return false;
    }
    if (!finisher) return false;
    return (await finisher.finishPick(sceneImgIds, signatureImg ?? null)) === 'success';
  };
}

/** Picks photos for the picking form: a camera shot, or one or more album photos. */
async function pickPhotos(): Promise<string[] | undefined> {
  const files = await ImageUtils.getFileImagePaths();
  return files?.map((f) => f.path);
}

/** The picking completion form: scene photos and signature, then the finish. */
export function CompletePage(props: PickCompleteProps) {
  const logic = useCompleteForm(() => new CompleteFormLogic({ data: props.data, pickPhotos, finish: pickFinish(props), successToast: '成功' }));
  return <CompleteForm logic={logic} confirmText="完成验货" />;
}

/** Opens the form in a dialog titled `title`; resolves with "success" when a finish went through. */
export function openPickComplete(title: string, props: PickCompleteProps): Promise<string | undefined> {
  return openCompleteDialog(title, 'pick-complete', () => <CompletePage {...props} />);
}
