import type { BillingEntity, BillRecord } from './BillingEntity';
import type { Commodity } from './Commodity';

/** A scope that runs the formulas of a field of one head or line. */
export interface FieldFormulas {
  action(opts: { model?: BillingEntity | null }): Promise<unknown>;
}

/**
 * The open bill a head or line belongs to, as far as the model needs it. The bill's
 * controller fulfils it and hands itself to the head, the line template and the lines it
 * makes (a copy of a line belongs to the same bill), so a line always reaches its own bill,
 * whichever bill screen is on top.
 */
export interface OwningBill {
  /** The record of a list field's choice by its id, from the bill's list controls. */
  listIdToData(key: string, id: string): BillRecord | undefined;
  /** A scope for `line` in which its fields' formulas run. */
  formulasFor(line: Commodity): FieldFormulas;
}
