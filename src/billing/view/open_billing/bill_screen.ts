import { createContext, useContext } from 'react';
import { billingAdapterTag, BillingAdapterLogic } from './billing_adapter_logic';
import type { OpenBillingLogic } from './open_billing_logic';
import { SlidingPanel } from '@/common/view/SlidingPanel';

/**
 * The controllers of one bill screen: its bill, its line panel and the field lists of its
 * head ("Head") and lines ("Body" and the index). The screen's parts, the line editor it
 * opens included, get them from here, so two bill screens on the stack never share one.
 */
export class BillScreen {
  readonly panel = new SlidingPanel();
  private readonly fieldLists = new Map<string, BillingAdapterLogic>();

  constructor(readonly bill: OpenBillingLogic) {}

  /** The field list of the head (-1) or of the line at `index`, made on first use. */
  fieldList(index: number): BillingAdapterLogic {
    const tag = billingAdapterTag(index);
    let list = this.fieldLists.get(tag);
    if (!list) {
      list = new BillingAdapterLogic(index, this.bill.state);
      this.fieldLists.set(tag, list);
    }
    return list;
  }
}

/** The bill screen a part belongs to. */
export const BillScreenContext = createContext<BillScreen | null>(null);

/** The bill screen of the calling part; a part outside a bill screen is a programming error. */
export function useBillScreen(): BillScreen {
  const screen = useContext(BillScreenContext);
  if (!screen) throw new Error('a bill part is shown outside its bill screen');
  return screen;
}
