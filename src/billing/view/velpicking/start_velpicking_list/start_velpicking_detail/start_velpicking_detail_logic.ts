import { HttpRequest, type Params } from '@/common/http/HttpRequest';
import { PrintUtils } from '@/common/utils/PrintUtils';
import { isJsonObject, numText, type JsonObject, type JsonValue } from '@/platform/real';
import { Controller } from '@/platform/registry';

/** The stage word of 0 picking, 1 inspection, 2 delivery. */
export function stageWord(type: number): string {
  return ['拣货', '验货', '配送'][type] ?? '';
}

/** The stored paths of the scene photos: the "URL" text of each entry of "SceneImage" that has one. */
export function scenePaths(detail: JsonValue | null | undefined): string[] {
  if (!isJsonObject(detail) || !Array.isArray(detail.SceneImage)) return [];
  const out: string[] = [];
  for (const entry of detail.SceneImage) {
    if (!isJsonObject(entry)) continue;
    const url = entry.URL;
    if (typeof url === 'string' && url !== '') out.push(url);
  }
  return out;
}

/** The signature's stored path as a list of one, or an empty list when there is none. */
export function signaturePaths(detail: JsonValue | null | undefined): string[] {
  if (!isJsonObject(detail)) return [];
  const s = detail.SignatureImage;
  const text = typeof s === 'string' ? s : '';
  return text === '' || text === 'null' ? [] : [text];
}

/** A value of the detail in its text form; empty when absent. */
export function detailText(detail: JsonObject, key: string): string {
  return numText(detail[key]);
}

/** The detail of one stage of a picking list: photos, signature and times or location. */
export class StartVelpickingDetailLogic extends Controller {
  operateType = 0;
  params: Params = { OperateType: 0 };
  /** The detail answer; null until it arrived, and when it was no object. */
  detail: JsonObject | null = null;

  /** The stage and list the page was opened for. */
  openFor(type: number, fid: number): void {
    this.operateType = type;
    this.params.FPickID = fid;
  }

  async getData(): Promise<JsonObject | null> {
    PrintUtils.printE(`拣货详情参数OperateType：${this.operateType}`);
    if (this.detail === null) {
      this.params.OperateType = this.operateType;
      if (this.operateType === 2) delete this.params.OperateType;
    }
    const action = this.operateType === 2 ? 'PG_GetDeliveryDetail' : 'PG_GetPickDetail';
    let data: JsonValue | undefined;
    try {
      // The client adds the base parameters to the map it is given; ours stays as it is.
      data = await HttpRequest.getVel(action, { ...this.params });
    } catch {
      data = undefined;
    }
    this.detail = isJsonObject(data) ? data : null;
    return this.detail;
  }
}
