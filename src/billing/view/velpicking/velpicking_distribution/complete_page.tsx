/*
 * Connects the shared completion form to the delivery list's logic. openDeliveryComplete shows
 * CompletePage in a dialog, and the form logic built there gets its photo picker, its wish for a
 * location and its finish step from here.
 */
import { ImageUtils } from '@/common/utils/ImageUtils';
import type { JsonObject } from '@/platform/real';
import { CompleteFormLogic } from '@/billing/view/velpicking/complete_form/complete_form_logic';
import { CompleteForm, openCompleteDialog, useCompleteForm } from '@/billing/view/velpicking/complete_form/complete_form_view';
import type { VelpickingDistributionLogic } from './velpicking_distribution_logic';

async function pickPhoto(): Promise<string[] | undefined> {
  // The form takes a list, so the one path is wrapped; without a path the result is undefined, not
  // an empty list.
  const path = await ImageUtils.getFileImagePath();
  return path ? [path] : undefined;
}

/** The delivery completion form: photos, signature and the location, then "PG_FinishDelivery". */
export function CompletePage({ data, logic }: { data: JsonObject; logic: VelpickingDistributionLogic }) {
  const form = useCompleteForm(
    () =>
      new CompleteFormLogic({
        data,
        pickPhotos: pickPhoto,
        askLocation: true,
        // Turns finishPick's "success" or undefined into true or false; on a refusal finishPick
        // has already shown the message.
        finish: async (ids, signature, address) => (await logic.finishPick(data.FID, ids, signature, address ?? '')) === 'success',
      }),
  );
  return <CompleteForm logic={form} confirmText="完成配送" />;
}

/** Opens the delivery form in the dialog "完成配送"; resolves with "success" after a finish. */
export function openDeliveryComplete(logic: VelpickingDistributionLogic, row: JsonObject): Promise<string | undefined> {
  return openCompleteDialog('完成配送', 'delivery-complete', () => <CompletePage data={row} logic={logic} />);
}
