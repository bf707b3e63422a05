import { HttpRequest } from '@/common/http/HttpRequest';
import { DATE_RANGE_LABELS } from '@/common/view/CommonViewI';
import type { FormTypeEntity } from '@/common/model/FormTypeEntity';
import { ToastUtils } from '@/common/utils/ToastUtils';
import type { OptionList } from '@/common/view/DropdownMenu';
import { PagedList } from '@/common/view/PagedList';
import { isNum, type JsonObject, type JsonValue } from '@/platform/real';
import { Controller } from '@/platform/registry';

/**
 * The number to dial: the first telephone number in "ContactMobile". Its digits are kept
 * with the blanks, "-", "(", ")" and "." inside it dropped, and a "+" before it kept; a "/",
 * "," or ";" (or any other sign) ends it, so a second number is never run into the first.
 * Absent when the text holds no digit.
 */
export function dialNumber(mobile: JsonValue | undefined): string | undefined {
  // A number value is the whole number itself (a real's ".0" is no part of it).
  const text = isNum(mobile) ? Math.trunc(Number(mobile)).toFixed(0) : typeof mobile === 'string' ? mobile : '';
  const m = /(\+[\s().-]*)?\d[\d\s().-]*/.exec(text);
  if (!m) return undefined;
  const digits = m[0].replace(/\D/g, '');
  return m[1] ? `+${digits}` : digits;
}

/** "我的配送": the user's deliveries by status, period and search, and their cancel and finish. */
export class VelpickingDistributionLogic extends Controller {
  readonly formType: FormTypeEntity;
  titles: string[] = ['日期', 'ss', 'ss', 'ss'];
  menus: OptionList[] = [[...DATE_RANGE_LABELS, 0]];
  /** 0 not delivered yet, 2 delivered. */
  deliveryStatus = 0;
  readonly list = new PagedList<JsonObject>({
    action: 'PG_GetMyDeliveryList',
    filters: { FDeliveryStatus: 0 },
    idKey: 'FID',
    onUpdate: () => this.update(),
  });
  /** True while a cancel request runs. */
  cancelling = false;

  constructor(formType: FormTypeEntity) {
    super();
    this.formType = formType;
  }

  get rows(): JsonObject[] | null {
    return this.list.rows;
  }

  setStatus(status: 0 | 2): void {
    this.deliveryStatus = status;
    this.list.params.FDeliveryStatus = status;
    this.list.startOver();
  }

  search(text: string): void {
    this.list.params.Search = text;
    this.list.startOver();
  }

  setDates(label: string, start: string, end: string): void {
    this.list.params.StartDate = start;
    this.list.params.EndDate = end;
    this.titles[0] = label;
    this.list.startOver();
  }

  reload(): void {
    this.list.startOver();
  }

  /** Gives a delivery back; true when the server accepted (the row is then gone from the list). */
  async cancePick(row: JsonObject): Promise<boolean> {
    if (this.cancelling) return false;
    this.cancelling = true;
    try {
      const abs = await HttpRequest.getVel('PG_CancelDelivery', { FPickID: row.FID ?? null }, { parse: false, loadingText: '取消中...' });
      if (!abs.isSuccess) {
        ToastUtils.failed(abs, '', 'toast');
        return false;
      }
    } finally {
      this.cancelling = false;
    }
    if (!this.list.remove(row)) this.list.startOver();
    return true;
  }

  /** Finishes a delivery; "success" when the server accepted, else none (its message shown). */
  async finishPick(fid: JsonValue | undefined, sceneImgIds: string, signatureImg: string | undefined, address: string): Promise<'success' | undefined> {
    const abs = await HttpRequest.getVel(
      'PG_FinishDelivery',
      { FPickID: fid ?? null, SceneImgIds: sceneImgIds, SignatureImg: signatureImg ?? '', Address: address },
      { parse: false, loadingText: '加载中...' },
    );
    if (abs.isSuccess) return 'success';
    ToastUtils.failed(abs, '', 'toast');
    return undefined;
  }
}
