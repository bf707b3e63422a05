import type { BillingEntity, ValueMap } from './BillingEntity';
import type { OwningBill } from './OwningBill';

/**
 * An ordered list of bill fields: the bill head, one bill line or the line template.
 * Fields are found by key in any letter case.
 */
export class Commodity {
  /** The fields in the server's order. */
  fields: BillingEntity[];
  /** The line status, the server's "FStatus" (the stock count reads 2 as counted). */
  status?: number;
  /** The bill this head or line belongs to; set by the bill controller that made it. */
  bill?: OwningBill;
  private keyIndex?: Map<string, BillingEntity>;
  /** The field list and length the index was built from. */
  private indexed?: { fields: BillingEntity[]; length: number };

  constructor(fields: BillingEntity[] = [], status?: number) {
    this.fields = fields;
    this.status = status;
  }

  /**
   * Upper-cased key to field, built on first use and built again once the field list has
   * been replaced or has grown or shrunk; of two keys equal apart from letter case the
   * later field is found.
   */
  toMap(): Map<string, BillingEntity> {
    const fields = this.fields;
    if (!this.keyIndex || this.indexed?.fields !== fields || this.indexed.length !== fields.length) {
      const m = new Map<string, BillingEntity>();
      for (const f of fields) m.set(f.keyUpper, f);
      this.keyIndex = m;
      this.indexed = { fields, length: fields.length };
    }
    return this.keyIndex;
  }

  /** The field with that key in any letter case. */
  getMap(key: string | null | undefined): BillingEntity | undefined {
    if (key === null || key === undefined) return undefined;
    return this.toMap().get(key.toUpperCase());
  }

  /** Value of the "FBarCode" field. */
  getBarCode(): string | undefined {
    return this.getMap('FBarCode')?.value;
  }

  /** The quantity field "FShowQty". */
  getNumWidget(): BillingEntity | undefined {
    return this.getMap('FShowQty');
  }

  /** The quantity ("FShowQty"'s value), "" without that field. */
  getNum(): string {
    return this.getNumWidget()?.value ?? '';
  }

  /** The goods field "FItemID". */
  get ItemEntity(): BillingEntity | undefined {
    return this.getMap('FItemID');
  }

  /** Loads every field from the map (or its default), in order. */
  settingValue(map: ValueMap): void {
    for (const f of this.fields) f.inflateDefaultData(map, this.bill);
  }

  /**
   * Sets the quantity and runs the quantity field's formulas in a scope for this line;
   * completes when they have run. Fails when the line belongs to no bill.
   */
  async setNum(text: string): Promise<void> {
    const field = this.getNumWidget();
    if (!field) return;
    field.Value = text;
    const bill = this.bill;
    if (!bill) throw new Error('the line belongs to no open bill');
    await bill.formulasFor(this).action({ model: field });
  }
}
