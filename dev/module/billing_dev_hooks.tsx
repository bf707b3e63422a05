import { createElement } from 'react';
import { FormTypeEntity } from '@/common/model/FormTypeEntity';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { Navigator } from '@/platform/navigator';
import { parseJson } from '@/platform/real';
import { OpenBillingView, type BillMode } from '@/billing/view/open_billing/open_billing_view';

/** The bill screen's test hooks on `window.__velTest`. */
export interface BillingDevHooks {
  /**
   * Opens the bill screen as the other screens do, in any mode; resolves with what the
   * screen closed with ("success" after a save), or null.
   */
  openBill(formTypeText: string, interID: number, mode: BillMode): Promise<string | null>;
}

export function installBillingDevHooks(target: object): void {
  const hooks: BillingDevHooks = {
    async openBill(formTypeText, interID, mode) {
      const formType = JsonConvert.fromJsonAsT(FormTypeEntity, parseJson(formTypeText));
      if (!formType) throw new Error('not a document type');
      const result = await Navigator.push(createElement(OpenBillingView, { formType, interID, mode }), { name: '/billing/openbilling' });
      return typeof result === 'string' ? result : null;
    },
  };
  Object.assign(target, hooks);
}
