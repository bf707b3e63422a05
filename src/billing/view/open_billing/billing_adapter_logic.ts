import { PrintUtils } from '@/common/utils/PrintUtils';
import { Controller } from '@/platform/registry';
import type { BillingEntity } from '@/billing/model/BillingEntity';
import type { Commodity } from '@/billing/model/Commodity';
import type { OpenBillingState } from './open_billing_state';

/** Which part of the bill a field list shows: -1 the head, else the line at that index. */
export class BillingAdapterState {
  index = -1;
}

/** The registry tag of a field list: "Head" for the head, "Body" and the index for a line. */
export function billingAdapterTag(index: number): string {
  return index === -1 ? 'Head' : `Body${index}`;
}

/** The controller of one field list (the bill head or one bill line). */
export class BillingAdapterLogic extends Controller {
  /** The state of the bill the list belongs to, given when the list is made. */
  readonly openBillingState: OpenBillingState;
  readonly state = new BillingAdapterState();

  constructor(index: number, openBillingState: OpenBillingState) {
    super();
    this.openBillingState = openBillingState;
    this.state.index = index;
    PrintUtils.p('create BillingAdapterState');
  }

  /** The head or the line the list shows; none before the layout loaded or when the line is gone. */
  get commodity(): Commodity | undefined {
    const fm = this.openBillingState.formulaManager;
    const i = this.state.index;
    return i === -1 ? fm.head : fm.Commoditys[i];
  }

  /** The number of fields shown (0 while the bill has no head). */
  getItemCount(): number {
    return this.commodity?.fields.length ?? 0;
  }

  getItem(i: number): BillingEntity {
    const c = this.commodity;
    if (!c || i < 0 || i >= c.fields.length) throw new RangeError(`no field ${i}`);
    return c.fields[i];
  }
}
